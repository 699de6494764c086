import { get, Int, p, Page, params, post, Rec, TimeText, Type, type Static } from './schema'

// Coupons: the user's own and the ones on offer. (How much a coupon takes off is the rule in
// ./coupon, kept free of the schema library for the client's bundle.)

/** An amount in units without trailing zeros: "20", "8.5", "0". */
const ShortAmount = Type.String({ pattern: '^-?\\d+(\\.\\d{1,2})?$' })

/** A coupon of the user, as the coupon list shows it and hands it to an order screen. */
export const CouponUser = Rec({
  id: Int,
  name: Type.String(),
  /** 1 a discount ("8.5折"); any other value cash off ("¥20"). */
  type: Int,
  amount: ShortAmount,
  /** The order amount from which the coupon may be used; "0" = no minimum. */
  mini_charge: ShortAmount,
  /** A date-time text; 0 = no expiry. */
  expired_time: Type.Union([TimeText, Type.Literal(0)]),
  is_used: Int,
  /** A date-time text once used, else empty. */
  use_time: Type.String(),
  create_time: TimeText,
})
export type CouponUser = Static<typeof CouponUser>

/** A coupon the platform offers for claiming, with the caller's own count. */
export const CouponOffer = Rec({
  id: Int,
  name: Type.String(),
  /** 1 a discount ("8.8折"); any other value cash off ("¥20"). */
  type: Int,
  amount: ShortAmount,
  /** The order amount from which the coupon may be used; "0" = no minimum. */
  mini_charge: ShortAmount,
  /** Days a claimed coupon stays valid; 0 = until `end_time`. */
  valid_days: Int,
  /** Last moment to claim, a date-time text; 0 = none. */
  end_time: Type.Union([TimeText, Type.Literal(0)]),
  /** How many one user may claim, and how many the caller has. */
  per_user: Int,
  user_num: Int,
  /** How many are left to claim. */
  surplus: Int,
})
export type CouponOffer = Static<typeof CouponOffer>

export const couponApi = {
  /** The user's coupons waiting for use (`is_used` 0, not expired) or used (1). */
  /** The user's coupons; with `money` (an order's amount), those it reaches first, across every page. */
  mine: get('/couponUser/lists', params({ ...p.paging(), is_used: p.oneOf([0, 1]), money: p.amount('订单金额') }), Page(CouponUser)),
  /** The coupons on offer that can still be claimed at some point. */
  offers: get('/coupon/lists', params(p.paging()), Page(CouponOffer)),
  /** Claims one coupon of an offer; answers with the offer as it now stands. */
  receive: post('/coupon/receive', params({ id: p.id('优惠券') }, ['id']), Rec({ coupon_user_id: Int, coupon: CouponOffer })),
}
