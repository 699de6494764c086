import { request } from './client'
import type { ListAnswer } from './types'

/** Product-detail request. */
export const getProductDetail = (data: { id: number | string }) => request.get<Record<string, unknown>>({ url: '/merchant.merchantCombo/detail', data })
/** Product-review list request. */
export const getProductReviews = (data: { page_no: number; page_size: number; merchant_combo_id: number | string }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/merchant.merchantCombo/comments', data })
/** Default address. */
export const getDefaultAddress = () =>
  request.get<{ id: number; latitude: number | string; longitude: number | string; [k: string]: unknown }>({ url: '/address/getDefault', data: {} })
