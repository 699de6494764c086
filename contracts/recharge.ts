import { get, Int, Money, p, Page, params, post, Rec, TimeText, Type, type Static } from './schema'

// Recharging the balance, Pirel or Lumet, and the paid recharges.

/** A paid recharge as the records screen lists it. */
export const RechargeRecord = Rec({ id: Int, tips: Type.String(), order_amount: Money, create_time: TimeText })
export type RechargeRecord = Static<typeof RechargeRecord>

/** The unpaid order a recharge creates; paid through the payment popup. */
export const RechargeOrder = Rec({ order_id: Int, id: Int, from: Type.String(), order_sn: Type.String(), order_amount: Money })
export type RechargeOrder = Static<typeof RechargeOrder>

export const rechargeApi = {
  /** Creates a recharge of `money` (the quantity of the target: "balance", "pirel", "lumet") and its order. */
  recharge: post('/recharge/recharge', params({ type: p.text(32, '充值类型'), money: p.amount('充值金额') }), RechargeOrder),
  records: get('/recharge/lists', params(p.paging()), Page(RechargeRecord)),
}
