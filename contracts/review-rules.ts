// What a review of a service order must be, checked alike by the review form and the server.

/** The aspects a buyer rates, each 1 to 5 stars, in the order the form shows them. */
export const REVIEW_ASPECTS = [
  { key: 'attitude', name: '服务态度' },
  { key: 'skill', name: '专业程度' },
  { key: 'punctual', name: '准时守约' },
] as const
export type ReviewAspect = (typeof REVIEW_ASPECTS)[number]['key']

/** Most characters of a review's text. */
export const MAX_REVIEW_TEXT = 300
/** Most photos of a review. */
export const MAX_REVIEW_PHOTOS = 6
/** Most labels one review may carry. */
export const MAX_REVIEW_LABELS = 5

/** What a review is sent with. */
export interface ReviewDraft {
  attitude: number
  skill: number
  punctual: number
  labels: readonly string[]
  content: string
  photos: readonly string[]
}

/** Characters as a reader counts them (an emoji is one). */
export const textLength = (s: string) => [...s].length

const isStars = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5

/**
 * The first fault of a review, in the form's order: every aspect rated, something said (text or a
 * label), the text within its length, the labels known and few enough, the photos few enough.
 * '' when it may be sent. `known` are the labels offered; unset skips that check.
 */
export function reviewFault(d: ReviewDraft, known?: readonly string[]): string {
  for (const a of REVIEW_ASPECTS) if (!isStars(d[a.key])) return `请为${a.name}评分`
  if (!d.content.trim() && !d.labels.length) return '请填写评价内容或选择评价标签'
  if (textLength(d.content) > MAX_REVIEW_TEXT) return `评价内容不能超过${MAX_REVIEW_TEXT}个字`
  if (d.labels.length > MAX_REVIEW_LABELS) return `最多选择${MAX_REVIEW_LABELS}个标签`
  if (known && d.labels.some((l) => !known.includes(l))) return '评价标签无效，请重新选择'
  if (d.photos.length > MAX_REVIEW_PHOTOS) return `最多上传${MAX_REVIEW_PHOTOS}张图片`
  return ''
}

/** The review's stars as one figure: the aspects' mean, to the nearest whole star. */
export const overallStars = (d: Pick<ReviewDraft, ReviewAspect>) => Math.round((d.attitude + d.skill + d.punctual) / 3)
