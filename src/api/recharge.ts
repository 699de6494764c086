import { request } from './client'
import type { ListAnswer } from './types'

/** A paid recharge as the records screen lists it. */
export interface RechargeRecord {
  id: number
  tips: string
  order_amount: string
  create_time: string
}

/** What can be recharged. */
export type RechargeTarget = 'balance' | 'pirel' | 'lumet'

/** The unpaid order a recharge creates; paid through the payment popup. */
export interface RechargeOrder {
  order_id: number
  from: string
  order_sn: string
  order_amount: string
}

export const getRechargeLists = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<RechargeRecord>>({ url: '/recharge/lists', data }, { isAuth: true })
/** Creates a recharge of `money` (the quantity of the target) and its order. */
export const recharge = (data: { type: RechargeTarget; money: string }) => request.post<RechargeOrder>({ url: '/recharge/recharge', data }, { isAuth: true })
