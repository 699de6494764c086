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
export const getCouponUserPending = (data?: Record<string, unknown>) => request.get({ url: '/couponUser/pending', data })
