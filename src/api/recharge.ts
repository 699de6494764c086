import { request } from './client'
import type { ListAnswer } from './types'

export const getRechargeLists = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/recharge/lists', data }, { isAuth: true })
export const recharge = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/recharge/recharge', data }, { isAuth: true })
