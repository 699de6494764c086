import type { ParamsOf, Wire } from '@contracts/schema'
import type { serviceTipApi } from '@contracts/service-tip'
import { get, post } from './endpoint'

export type { TipInfo, TipOrder, TipRecord } from '@contracts/service-tip'

type Api = typeof serviceTipApi
type In<K extends keyof Api> = Wire<ParamsOf<Api[K]>>

/** An order as the tip screen shows it, with what was tipped on it. */
export const getTipInfo = (data: In<'info'>) => get('/order/rewardInfo', data)
/** Tips an order: Pirel at once (`pay_way` 5), or a pay order for the payment popup. */
export const tipOrder = (data: In<'reward'>) => post('/order/reward', data)
/** A provider's paid tips, newest first. */
export const getProviderTips = (data: In<'list'>) => get('/worker/rewardList', data)
