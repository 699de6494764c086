import { get, post } from './endpoint'

export type { ProductRecord, ReviewRecord, ShopOrder } from '@contracts/shop'

/** Products of the shop, page by page. */
export const getProductList = (data: { page_no: number; page_size: number }) => get('/merchant.merchantCombo/lists', data)
/** Product-detail request. */
export const getProductDetail = (data: { id: number | string }) => get('/merchant.merchantCombo/detail', data)
/** Product-review list request. */
export const getProductReviews = (data: { page_no: number; page_size: number; merchant_combo_id: number | string }) => get('/merchant.merchantCombo/comments', data)
/** Default address; an empty record when the user has none. */
export const getDefaultAddress = () => get('/address/getDefault', {})
/** The user's shop orders; `status` "" for all. */
export const getShopOrders = (data: { page_no: number; page_size: number; status: number | '' }) => get('/merchant.merchantOrder/lists', data)
export const getShopOrder = (data: { id: number | string }) => get('/merchant.merchantOrder/detail', data)
/** Cancels an unpaid order; its stock and coupon go back. */
export const cancelShopOrder = (data: { id: number }) => post('/merchant.merchantOrder/cancel', data)
