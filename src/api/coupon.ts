import { request } from './client'
import type { ListAnswer } from './types'

export interface CouponUser {
  id: number
  name: string
  money: string | number
  condition_money?: string | number
  is_used: number
  invalid_time?: string
  [k: string]: unknown
}

export const getCouponUserLists = (data: { page_no: number; page_size: number; is_used?: number }) =>
  request.get<ListAnswer<CouponUser>>({ url: '/couponUser/lists', data })
export const getCouponUserPending = (data?: Record<string, unknown>) => request.get({ url: '/couponUser/pending', data })
