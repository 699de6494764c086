import { request } from './client'

export const merchantOrderPay = (data: { pay_way: number; buy_num?: number; merchant_order_id: number | string; redirect?: string }) =>
  request.post<Record<string, unknown>>({ url: '/merchant.merchant_order/pay', data })
export const paymentStatus = (data: { type: string | number; order_id: number | string }) =>
  request.post<{ pay_status: number; [k: string]: unknown }>({ url: '/order/paymentStatus', data })
export const merchantOrderCreate = (data: Record<string, unknown>) => request.post<{ id: number; [k: string]: unknown }>({ url: '/merchant.merchantOrder/create', data })
export const repayOrder = (data: Record<string, unknown>) => request.post({ url: '/order/repayOrder', data })
export const evaluateLabel = (data?: Record<string, unknown>) => request.post({ url: '/order/evaluate_label', data })
export const cancelOrder = (data: Record<string, unknown>) => request.post({ url: '/order/cancelOrder', data })
export const evaluateCreate = (data: Record<string, unknown>) => request.post({ url: '/order/evaluate_create', data })
export const getUpgradeOrder = (data: Record<string, unknown>) => request.post({ url: '/order/getUpgradeOrder', data })
export const hurryUp = (data: Record<string, unknown>) => request.post({ url: '/order/hurryup', data })
/** Payment result request. */
export const getPayResult = (data: { order_id: number | string; from: string }) =>
  request.get<{ pay_status: number; order: Record<string, unknown>; [k: string]: unknown }>({ url: '/pay/payResult', data })
