import { get, Int, Money, noParams, p, params, post, Rec, Type, type Static } from './schema'

// Membership plans and their orders.

/** A membership plan on sale. */
export const LevelPlan = Rec({
  level: Int,
  name: Type.String(),
  buy_price: Money,
  cost_buy_price: Money,
  /** Paid share of the full price in percent; below 100 the plan carries a discount tag. */
  discount_rate: Int,
})
export type LevelPlan = Static<typeof LevelPlan>

/** A membership order, ready for the payment popup. */
export const LevelOrder = Rec({ id: Int, order_sn: Type.String(), order_amount: Money, level: Int, name: Type.String(), from: Type.String() })
export type LevelOrder = Static<typeof LevelOrder>

export const memberApi = {
  plans: get('/UserLevel/levelList', noParams(), Type.Array(LevelPlan)),
  order: post('/UserLevel/createOrder', params({ level: p.int(undefined, undefined, '会员套餐') }), LevelOrder),
}
