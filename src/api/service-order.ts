import type { ParamsOf, Wire } from '@contracts/schema'
import type { serviceOrderApi } from '@contracts/service-order'
import { get, post } from './endpoint'

export type { OrderAddon, PayOrderRecord, PriceRecord, ServeProject, ServiceOrder, SlotRecord, TimelineStep, WorkHours } from '@contracts/service-order'

type Api = typeof serviceOrderApi
type In<K extends keyof Api> = Wire<ParamsOf<Api[K]>>

// Providers' days and the signed-in provider (the provider pages' calls are in ./worker).
/** The half-hour start times of one day for `units` of a project: free, taken or past. */
export const getServeTimes = (data: In<'serveTimes'>) => get('/worker/serveTimes', data)
/** The provider record the signed-in user serves as (`{}` when none). */
export const getMyWorker = () => get('/worker/myWorker')

// The buyer's orders.
/** The figure an order would have; the server's, never the client's. */
export const computeServicePrice = (data: In<'computePrice'>) => post('/order/computePrice', data)
/** Places an unpaid order, holding its slot and coupon for 30 minutes. */
export const placeServiceOrder = (data: In<'placeOrder'>) => post('/order/placeOrder', data)
/** Starts paying an unpaid order directly (the payment popup pays through the pay module instead). */
export const prepayServiceOrder = (data: In<'prepay'>) => post('/order/prepay', data)
/** An unpaid order still open, to pay again ("去支付"). */
export const repayServiceOrder = (data: In<'repayOrder'>) => post('/order/repayOrder', data)
/** The user's orders of one tab. */
export const getServiceOrders = (data: In<'lists'>) => get('/order/lists', data)
/** One order and its timeline. */
export const getServiceOrderDetail = (data: In<'detail'>) => get('/order/detail', data)
/** Cancels with a reason; a paid order is refunded by its state. */
export const cancelServiceOrder = (data: In<'cancelOrder'>) => post('/order/cancelOrder', data)
/** Reminds the provider ("催单"). */
export const hurryServiceOrder = (data: In<'hurryup'>) => post('/order/hurryup', data)

// The provider's side.
/** The orders the signed-in provider serves, of one tab. */
export const getWorkerOrders = (data: In<'workerOrders'>) => get('/order/workerOrders', data)
/** The provider's next move on an order. */
export const moveWorkerOrder = (data: In<'workerMove'>) => post('/order/workerMove', data)
