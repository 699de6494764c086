import { get, Int, Money, p, Page, params, post, Rec, Type, type Static } from './schema'

// Tips on service orders: what the tip screen shows of an order, giving a tip (Pirel at once or a
// pay order for the payment popup) and a provider's tips. Bounds and presets are in ./service-extra-rules.

/** What the tip screen needs of an order. */
export const TipInfo = Rec({
  order_id: Int,
  status: Int,
  status_text: Type.String(),
  worker_id: Int,
  worker_name: Type.String(),
  worker_avatar: Type.String(),
  serve_name: Type.String(),
  serve_cover: Type.String(),
  /** 1 while the order may be tipped (in service or finished). */
  can_tip: Int,
  /** What the buyer tipped on this order so far, "0.00" when nothing. */
  tipped_amount: Money,
  /** Amounts offered at a tap, "5.00". */
  presets: Type.Array(Money),
  /** The most one tip may be. */
  max_amount: Money,
  /** The buyer's Pirel, for paying at once. */
  pirel: Money,
})
export type TipInfo = Static<typeof TipInfo>

/** A tip given: settled at once (`pay_status` 1, Pirel) or a pay order for the payment popup. */
export const TipOrder = Rec({
  id: Int,
  order_amount: Money,
  pay_status: Int,
  /** The order kind the popup pays. */
  from: Type.String(),
})
export type TipOrder = Static<typeof TipOrder>

/** One tip of a provider's list. */
export const TipRecord = Rec({
  id: Int,
  nickname: Type.String(),
  avatar: Type.String(),
  amount: Money,
  message: Type.String(),
  serve_name: Type.String(),
  /** Epoch seconds it was paid. */
  create_time: Int,
})
export type TipRecord = Static<typeof TipRecord>

export const serviceTipApi = {
  /** The order as the tip screen shows it, with what was tipped on it. */
  info: get('/order/rewardInfo', params({ order_id: p.id('订单') }, ['order_id']), TipInfo),
  /** Tips an order: `pay_way` 5 moves Pirel at once; 1 or 2 make a pay order that the payment popup pays. */
  reward: post(
    '/order/reward',
    params({ order_id: p.id('订单'), amount: p.amount('打赏金额'), message: p.text(50, '留言'), pay_way: p.oneOf([1, 2, 5], '支付方式') }, ['order_id', 'amount', 'pay_way']),
    TipOrder,
  ),
  /** A provider's paid tips, newest first. */
  list: get('/worker/rewardList', params({ ...p.paging(), worker_id: p.id('服务者') }, ['worker_id']), Page(TipRecord)),
}
