import { get, post } from './endpoint'

export type { CouponOffer, CouponUser } from '@contracts/coupons'

export const getCouponUserLists = (data: { page_no: number; page_size: number; is_used?: number; money?: string }) => get('/couponUser/lists', data)

/** The coupons on offer, page by page. */
export const getCouponOffers = (data: { page_no: number; page_size: number }) => get('/coupon/lists', data, { isAuth: true })
/** Claims one coupon of an offer; answers with the offer as it now stands. */
export const receiveCoupon = (id: number) => post('/coupon/receive', { id }, { isAuth: true })
