import type { ParamsOf, Wire } from '@contracts/schema'
import type { serviceUpgradeApi } from '@contracts/service-upgrade'
import { get, post } from './endpoint'

export type { UpgradeInfo, UpgradeOrder, UpgradeProject } from '@contracts/service-upgrade'

type Api = typeof serviceUpgradeApi
type In<K extends keyof Api> = Wire<ParamsOf<Api[K]>>

/** A running order's upgrade figures: the units it may add and the projects it may switch to. */
export const getUpgradeInfo = (data: In<'info'>) => get('/order/upgradeInfo', data)
/** Makes the supplementary order that the payment popup then pays. */
export const getUpgradeOrder = (data: In<'getUpgradeOrder'>) => post('/order/getUpgradeOrder', data)
