import { request } from './client'
import type { ListAnswer } from './types'

export const getLotteryIndex = () => request.get<Record<string, unknown>>({ url: '/lottery/index' })
export const drawLottery = () => request.post<Record<string, unknown>>({ url: '/lottery/choujiang' })
/** Prize records; this endpoint pages with `page` and `size`. */
export const getLotteryRecord = (data: { page: number; size: number }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/lottery/record', data })
