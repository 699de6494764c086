import { get, post } from './endpoint'

export type { RechargeOrder, RechargeRecord } from '@contracts/recharge'

/** What can be recharged. */
export type RechargeTarget = 'balance' | 'pirel' | 'lumet'

export const getRechargeLists = (data: { page_no: number; page_size: number }) => get('/recharge/lists', data, { isAuth: true })
/** Creates a recharge of `money` (the quantity of the target) and its order. */
export const recharge = (data: { type: RechargeTarget; money: string }) => post('/recharge/recharge', data, { isAuth: true })
