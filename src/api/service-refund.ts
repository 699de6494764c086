import type { ParamsOf, Wire } from '@contracts/schema'
import type { serviceRefundApi } from '@contracts/service-refund'
import { get, post } from './endpoint'

export type { RefundInfo, RefundRecord } from '@contracts/service-refund'

type Api = typeof serviceRefundApi
type In<K extends keyof Api> = Wire<ParamsOf<Api[K]>>

/** What an order may still ask back. */
export const getRefundInfo = (data: In<'info'>) => get('/order/refundInfo', data)
/** Files an after-sales request. */
export const applyRefund = (data: In<'apply'>) => post('/order/refundApply', data)
/** The user's after-sales requests. */
export const getRefundList = (data: In<'list'>) => get('/order/refundList', data)
