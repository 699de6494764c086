import { request } from './client'

/** Merchant-order pay request; `terminal` tells the back-end whether to answer with a pay page or JS-bridge parameters. */
export const merchantOrderPay = (data: { pay_way: number; buy_num?: number; merchant_order_id: number | string; redirect?: string; terminal?: number }) =>
  request.post<Record<string, unknown>>({ url: '/merchant.merchant_order/pay', data })
export const paymentStatus = (data: { type: string | number; order_id: number | string }) =>
  request.post<{ pay_status: number }>({ url: '/order/paymentStatus', data })
export const merchantOrderCreate = (data: Record<string, unknown>) => request.post<{ id: number }>({ url: '/merchant.merchantOrder/create', data })
/** Payment result request. */
export const getPayResult = (data: { order_id: number | string; from: string }) => request.get<PayResultAnswer>({ url: '/pay/payResult', data })

/** The payment result request's answer. */
export interface PayResultAnswer {
  /** true or 1 when paid. */
  pay_status: number | boolean
  order: { order_amount?: string | number; order_sn?: string; pay_time?: string; pay_way?: string }
}

/** The answer of the prepay request: settled at once (balance) or the WeChat pay parameters in `config`. */
export interface PrepayAnswer {
  pay_way: number
  order_id: number
  /** 1 when the order is already settled (balance). */
  pay_status?: number
  /** WeChat Pay: the pay page address (web) or the JSAPI parameters (WeChat's browser). */
  config?: string | Record<string, unknown>
}

/** Starts paying an order of kind `from` with `pay_way`; `redirect` is where a pay page returns to. */
export const prepay = (data: { order_id: number | string; from: string; pay_way: number; redirect?: string; terminal?: number }) =>
  request.post<PrepayAnswer>({ url: '/pay/prepay', data })
