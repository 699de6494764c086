import { request } from './client'
import { get } from './endpoint'
import type { ListAnswer } from './types'

/** A product of the Pirel shop; amounts are decimal text. */
export interface ProductRecord {
  id: number
  name: string
  classify_text: string
  /** Average rating, e.g. "4.80". */
  score: string
  /** The purchase count shown to buyers. */
  order_quantity_fake: number
  price: string
  banners?: string[]
  description: string
  images?: string[]
  /** Stock left; 0 or below is sold out. */
  max_quantity: number
  cover: string
  /** Pirel coupons given per piece when paid. */
  pirel_coupon: string
}

/** A buyer's review of a product. */
export interface ReviewRecord {
  id: number
  /** Missing when the account is gone. */
  user?: { avatar: string; nickname: string }
  /** Epoch seconds. */
  create_time: number
  score: string
  content: string
  photos?: string[]
}

/** A shop order; `status` 0 unpaid, 1 paid (awaiting shipping), 2 shipped, 3 done, 4 closed. */
export interface ShopOrder {
  id: number
  order_sn: string
  merchant_combo_id: number
  name: string
  cover: string
  classify_text: string
  price: string
  buy_num: number
  total_amount: string
  discount_amount: string
  order_amount: string
  pirel_coupon: string
  is_ziti: number
  contact_name: string
  contact_mobile: string
  address: string
  status: number
  status_text: string
  pay_way: number
  pay_way_text: string
  create_time: number
  /** Epoch seconds after which an unpaid order closes. */
  expire_time: number
  pay_time: number
  ship_time: number
  finish_time: number
}

/** Products of the shop, page by page. */
export const getProductList = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<ProductRecord>>({ url: '/merchant.merchantCombo/lists', data })
/** Product-detail request. */
export const getProductDetail = (data: { id: number | string }) => request.get<ProductRecord>({ url: '/merchant.merchantCombo/detail', data })
/** Product-review list request. */
export const getProductReviews = (data: { page_no: number; page_size: number; merchant_combo_id: number | string }) =>
  request.get<ListAnswer<ReviewRecord>>({ url: '/merchant.merchantCombo/comments', data })
/** Default address; an empty record when the user has none. */
export const getDefaultAddress = () => get('/address/getDefault', {})
/** The user's shop orders; `status` "" for all. */
export const getShopOrders = (data: { page_no: number; page_size: number; status: number | '' }) => request.get<ListAnswer<ShopOrder>>({ url: '/merchant.merchantOrder/lists', data })
export const getShopOrder = (data: { id: number | string }) => request.get<ShopOrder>({ url: '/merchant.merchantOrder/detail', data })
/** Cancels an unpaid order; its stock and coupon go back. */
export const cancelShopOrder = (data: { id: number }) => request.post({ url: '/merchant.merchantOrder/cancel', data })
