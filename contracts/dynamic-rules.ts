// Rules of the social feed that the client runs too (free of the schema library).

/** Who may see a post: everyone, or only the author's followers. */
export const VISIBILITY = { PUBLIC: 1, FOLLOWERS: 2 } as const

/** Longest text of a post and of a comment, and of a post's place. */
export const POST_MAX = 1000
export const COMMENT_MAX = 200
export const PLACE_MAX = 50
/** Most photos of a post (or one video instead). */
export const POST_PHOTOS = 9
