import { get, Int, noParams, p, Page, params, post, Rec, Type, type Static } from './schema'

// Reviews of finished service orders: the labels offered, writing one (once per order, by its
// buyer), reading it back with the provider's reply, and the buyer's own reviews. The form's
// checks are in ./review-rules.

/** A review as its writer reads it back. */
export const OrderReview = Rec({
  id: Int,
  order_id: Int,
  worker_id: Int,
  worker_name: Type.String(),
  worker_avatar: Type.String(),
  serve_name: Type.String(),
  serve_cover: Type.String(),
  /** Stars of the whole review (the aspects' mean), 1 to 5. */
  score: Int,
  attitude: Int,
  skill: Int,
  punctual: Int,
  labels: Type.Array(Type.String()),
  content: Type.String(),
  photos: Type.Array(Type.String()),
  /** 1: shown to others without the writer's name and picture. */
  anonymous: Int,
  /** The provider's reply; empty while there is none. */
  reply: Type.String(),
  /** Epoch seconds; 0 while there is no reply. */
  reply_time: Int,
  create_time: Int,
})
export type OrderReview = Static<typeof OrderReview>

const orderId = () => params({ order_id: p.id('订单') }, ['order_id'])
// Bounds sit above the form's own (./review-rules), so its messages still apply.
const stars = (title: string) => p.int(0, 5, title)

export const reviewApi = {
  /** The labels a review may carry. */
  labels: post('/order/evaluate_label', noParams(), Type.Array(Type.String())),
  /** Reviews a finished order of the user's, once; the provider's rating follows. */
  create: post(
    '/order/evaluate_create',
    params(
      {
        order_id: p.id('订单'),
        attitude: stars('服务态度'),
        skill: stars('专业程度'),
        punctual: stars('准时守约'),
        labels: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20, title: '评价标签' }),
        content: p.text(1000, '评价内容'),
        photos: p.files('图片'),
        anonymous: p.int(0, 1),
      },
      ['order_id', 'attitude', 'skill', 'punctual'],
    ),
    OrderReview,
  ),
  /** The review of one of the user's orders. */
  detail: get('/order/evaluate_detail', orderId(), OrderReview),
  /** The user's reviews, newest first. */
  lists: get('/order/evaluate_lists', params({ ...p.paging() }), Page(OrderReview)),
}
