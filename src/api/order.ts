import type { PayResult, PayStart } from '@contracts/pay'
import type { ParamsOf, Wire } from '@contracts/schema'
import type { shopApi } from '@contracts/shop'
import { post, get } from './endpoint'

/** Merchant-order pay request; `terminal` tells the back-end whether to answer with a pay page or JS-bridge parameters. */
export const merchantOrderPay = (data: { pay_way: number; buy_num?: number; merchant_order_id: number | string; redirect?: string; terminal?: number }) =>
  post('/merchant.merchant_order/pay', data)
export const paymentStatus = (data: { type: string | number; order_id: number | string }) => post('/order/paymentStatus', data)
export const merchantOrderCreate = (data: Wire<ParamsOf<typeof shopApi.create>>) => post('/merchant.merchantOrder/create', data)
/** Payment result request. */
export const getPayResult = (data: { order_id: number | string; from: string }) => get('/pay/payResult', data)

/** The payment result request's answer. */
export type PayResultAnswer = PayResult

/** The answer of the prepay request: settled at once (balance) or the WeChat pay parameters in `config`. */
export type PrepayAnswer = PayStart

/** Starts paying an order of kind `from` with `pay_way`; `redirect` is where a pay page returns to. */
export const prepay = (data: { order_id: number | string; from: string; pay_way: number; redirect?: string; terminal?: number }) => post('/pay/prepay', data)
