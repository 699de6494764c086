import { Int, None, p, Page, params, post, Rec, Type, type Static } from './schema'
import { COMMENT_MAX, POST_MAX } from './dynamic-rules'

// The social feed: posts (动态) with photos or a video, likes, comments and replies, follows
// between users, and the blocks that hide an author's posts from the one who blocked them. Text
// limits sit above the handlers' own, so their messages ("评论不能超过200个字") still apply.

export { COMMENT_MAX, PLACE_MAX, POST_MAX, POST_PHOTOS, VISIBILITY } from './dynamic-rules'

/** One post, as the viewer sees it. */
export const DynamicPost = Rec({
  id: Int,
  user_id: Int,
  nickname: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  /** Photo addresses, in the author's order; empty when the post has a video. */
  images: Type.Array(Type.String()),
  /** A video address, or ''. */
  video: Type.String(),
  city_name: Type.String(),
  /** The place the author named, or ''. */
  address: Type.String(),
  /** 1 public, 2 only the author's followers. */
  visibility: Int,
  like_count: Int,
  comment_count: Int,
  /** 1 when the viewer likes it. */
  is_like: Int,
  /** 1 when the viewer wrote it. */
  is_mine: Int,
  /** 1 when the viewer follows its author. */
  is_follow: Int,
  /** Epoch seconds. */
  create_time: Int,
})
export type DynamicPost = Static<typeof DynamicPost>

/** A user shown beside a post: a liker. */
export const DynamicUser = Rec({ user_id: Int, nickname: Type.String(), avatar: Type.String() })
export type DynamicUser = Static<typeof DynamicUser>

/** One comment, or a reply to one (then `reply_id` and `reply_nickname` name the comment replied to). */
export const DynamicComment = Rec({
  id: Int,
  post_id: Int,
  user_id: Int,
  nickname: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  reply_id: Int,
  reply_nickname: Type.String(),
  is_mine: Int,
  create_time: Int,
})
export type DynamicComment = Static<typeof DynamicComment>

/** The fields a post is published or edited with; the handler checks them in the form's order. */
const postForm = {
  content: p.text(POST_MAX * 2, '动态内容'),
  images: p.files('图片'),
  video: p.text(500, '视频'),
  address: p.text(100, '位置'),
  city_id: p.int(0, undefined, '城市'),
  visibility: p.oneOf([1, 2], '可见范围'),
}

export const dynamicApi = {
  /**
   * The feed, newest first: `tab` "all" every city, "city" one city (`city_id`), "follow" the
   * authors the viewer follows (signed in only), "mine" the viewer's own.
   */
  lists: post('/dynamic/dynamicList', params({ ...p.paging(), tab: p.oneOf(['all', 'city', 'follow', 'mine'], '分类'), city_id: p.int(0, undefined, '城市') }, ['page_no', 'page_size']), Page(DynamicPost)),
  /** One post and the latest of its likers. */
  detail: post('/dynamic/detail', params({ id: p.id('动态') }, ['id']), Rec({ post: DynamicPost, likers: Type.Array(DynamicUser) })),
  /** Sets the viewer's like (`like` 1) or takes it back (0); the same request twice changes nothing more. */
  like: post('/dynamic/dynamicLike', params({ id: p.id('动态'), like: p.oneOf([0, 1], '点赞') }, ['id', 'like']), Rec({ is_like: Int, like_count: Int })),
  publish: post('/dynamic/publish', params(postForm), Rec({ id: Int })),
  /** Only the author's own post. */
  edit: post('/dynamic/edit', params({ ...postForm, id: p.id('动态') }, ['id']), Rec({ id: Int })),
  /** Only the author's own post. */
  del: post('/dynamic/delete', params({ id: p.id('动态') }, ['id']), None),
  /** A post's comments and replies, newest first. */
  comments: post('/dynamic/comments', params({ id: p.id('动态'), ...p.paging() }, ['id', 'page_no', 'page_size']), Page(DynamicComment)),
  /** Comments on a post, or replies to one of its comments (`reply_id`). */
  comment: post('/dynamic/comment', params({ id: p.id('动态'), content: p.text(COMMENT_MAX * 2, '评论内容'), reply_id: p.int(0, undefined, '回复') }, ['id']), DynamicComment),
  /** Only the writer's own comment. */
  delComment: post('/dynamic/deleteComment', params({ id: p.id('评论') }, ['id']), None),
  /** Follows (`follow` 1) or unfollows (0) a post's author. */
  follow: post('/dynamic/follow', params({ user_id: p.id('用户'), follow: p.oneOf([0, 1], '关注') }, ['user_id', 'follow']), Rec({ is_follow: Int })),
  /** Blocks a user: their posts and comments no longer show to the viewer. */
  block: post('/dynamic/block', params({ user_id: p.id('用户') }, ['user_id']), None),
}
