import { get, p, Page, params } from './schema'
import { CouponOffer } from './coupons'

// The coupons waiting for the caller to claim them: the badge of the coupon centre and its list.

export const couponPendingApi = {
  /** Offers the caller can claim right now: on offer, in their claiming time, with stock left and under the caller's own limit. */
  pending: get('/couponUser/pending', params(p.paging()), Page(CouponOffer)),
}
