import { get } from './endpoint'
import type { PageParams } from './types'

/** The coupons the user can claim right now, page by page; `count` is the coupon centre's badge. */
export const getPendingCoupons = (data: PageParams) => get('/couponUser/pending', data)
