import { request } from './client'
import type { ListAnswer } from './types'

/** A coupon of the user, as the coupon list shows it and hands it to an order screen. */
export interface CouponUser {
  id: number
  name: string
  /** 1 a discount ("8.5折"); any other value cash off ("¥20"). */
  type: number
  amount: string | number
  /** The order amount from which the coupon may be used; 0 = no minimum. */
  mini_charge: string | number
  /** 0 = no expiry, else a date-time text. */
  expired_time: string | number
  is_used?: number
}

export const getCouponUserLists = (data: { page_no: number; page_size: number; is_used?: number }) =>
  request.get<ListAnswer<CouponUser>>({ url: '/couponUser/lists', data })

/** A coupon the platform offers for claiming, with the caller's own count. */
export interface CouponOffer {
  id: number
  name: string
  /** 1 a discount ("8.8折"); any other value cash off ("¥20"). */
  type: number
  amount: string
  /** The order amount from which the coupon may be used; "0" = no minimum. */
  mini_charge: string
  /** Days a claimed coupon stays valid; 0 = until `end_time`. */
  valid_days: number
  /** Last moment to claim, a date-time text; 0 = none. */
  end_time: string | number
  /** How many one user may claim, and how many the caller has. */
  per_user: number
  user_num: number
  /** How many are left to claim. */
  surplus: number
}

/** The coupons on offer, page by page. */
export const getCouponOffers = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<CouponOffer>>({ url: '/coupon/lists', data }, { isAuth: true })
/** Claims one coupon of an offer; answers with the offer as it now stands. */
export const receiveCoupon = (id: number) => request.post<{ coupon_user_id: number; coupon: CouponOffer }>({ url: '/coupon/receive', data: { id } }, { isAuth: true })
