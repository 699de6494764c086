import { request } from './client'

/** A membership plan on sale. */
export interface LevelPlan {
  level: number
  name: string
  buy_price: string | number
  cost_buy_price: string | number
  /** Paid share of the full price in percent; below 100 the plan carries a discount tag. */
  discount_rate: number | string
}

/** A membership order, ready for the payment popup. */
export interface LevelOrder {
  id: number
  order_sn?: string
  order_amount?: string | number
}

export const getLevelList = () => request.get<LevelPlan[]>({ url: '/UserLevel/levelList' })
export const createLevelOrder = (data: { level: number | string }) => request.post<LevelOrder>({ url: '/UserLevel/createOrder', data })
