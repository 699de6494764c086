import { get, Int, Money, p, Page, params, post, Rec, Type, type Static } from './schema'

// After-sales of service orders: what an order may still ask back, the requests and their states.
// The amount rule and the states are in ./service-extra-rules.

/** What the request form needs of an order. */
export const RefundInfo = Rec({
  order_id: Int,
  status: Int,
  serve_name: Type.String(),
  serve_cover: Type.String(),
  worker_name: Type.String(),
  /** What was paid on the order, its supplements included. */
  paid_amount: Money,
  refunded_amount: Money,
  /** What may be asked back now (less what an open request holds). */
  refundable: Money,
  /** 1 while a request of this order is under review. */
  pending: Int,
  reasons: Type.Array(Type.String()),
})
export type RefundInfo = Static<typeof RefundInfo>

/** One after-sales request. */
export const RefundRecord = Rec({
  id: Int,
  order_id: Int,
  order_sn: Type.String(),
  serve_name: Type.String(),
  serve_cover: Type.String(),
  worker_name: Type.String(),
  amount: Money,
  reason: Type.String(),
  description: Type.String(),
  images: Type.Array(Type.String()),
  /** 0 审核中, 1 已同意, 2 已拒绝, 3 已退款. */
  status: Int,
  status_text: Type.String(),
  /** Why it was refused; empty otherwise. */
  reply: Type.String(),
  /** Where the money went back: "账户余额", "微信支付", or both. */
  refund_to: Type.String(),
  /** Epoch seconds; 0 while not reached. */
  create_time: Int,
  handle_time: Int,
})
export type RefundRecord = Static<typeof RefundRecord>

export const serviceRefundApi = {
  /** What an order may still ask back. */
  info: get('/order/refundInfo', params({ order_id: p.id('订单') }, ['order_id']), RefundInfo),
  /** Asks for `amount` back with a reason, a description and own uploaded photos; the order waits in 退款中. */
  apply: post(
    '/order/refundApply',
    params({ order_id: p.id('订单'), reason: p.text(40, '退款原因'), amount: p.amount('退款金额'), description: p.text(200, '问题描述'), images: p.files('图片') }, ['order_id', 'reason', 'amount']),
    RefundRecord,
  ),
  /** The user's requests, newest first. */
  list: get('/order/refundList', params(p.paging()), Page(RefundRecord)),
}
