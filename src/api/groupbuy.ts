import type { ParamsOf, Wire } from '@contracts/schema'
import type { groupBuyApi } from '@contracts/groupbuy'
import { get, post } from './endpoint'

export type { DealBrief, DealDetail, GroupBuyOrder, GroupBuyOrderDetail, MerchantCard, MerchantDetail, MerchantReview, RedeemCode, StoreOrder } from '@contracts/groupbuy'

type Api = typeof groupBuyApi
type In<K extends keyof Api> = Wire<ParamsOf<Api[K]>>

// Merchants and deals (public).
/** A city's merchants of one category, in the chosen order. */
export const getMerchants = (data: In<'merchants'>) => get('/groupbuy.merchant/lists', data)
export const getMerchant = (data: In<'merchant'>) => get('/groupbuy.merchant/detail', data)
export const getMerchantReviews = (data: In<'reviews'>) => get('/groupbuy.merchant/reviews', data)
/** Follows (`type` 1) or unfollows (2). */
export const followMerchant = (data: In<'follow'>) => post('/groupbuy.merchant/follow', data)
export const getDeal = (data: In<'deal'>) => get('/groupbuy.deal/detail', data)

// The buyer's orders.
/** An unpaid order at the server's prices; paid through the payment popup. */
export const createGroupBuyOrder = (data: In<'create'>) => post('/groupbuy.order/create', data)
export const getGroupBuyOrders = (data: In<'orders'>) => get('/groupbuy.order/lists', data)
export const getGroupBuyOrder = (data: In<'order'>) => get('/groupbuy.order/detail', data)
export const cancelGroupBuyOrder = (data: In<'cancel'>) => post('/groupbuy.order/cancel', data)
/** Refunds the chosen unused codes. */
export const refundGroupBuyCodes = (data: In<'refund'>) => post('/groupbuy.order/refund', data)
export const reviewGroupBuyOrder = (data: In<'review'>) => post('/groupbuy.order/review', data)

// The merchant's own shop.
/** The user's settled shop, or `merchant: null`. */
export const getMyStore = () => get('/groupbuy.store/mine', {})
export const getStoreOrders = (data: In<'storeOrders'>) => get('/groupbuy.store/orders', data)
export const redeemCode = (data: In<'redeem'>) => post('/groupbuy.store/redeem', data)
