import { request } from './client'

export const getLevelList = () => request.get<Record<string, unknown>>({ url: '/UserLevel/levelList' })
export const createLevelOrder = (data: { level: number | string }) => request.post<Record<string, unknown>>({ url: '/UserLevel/createOrder', data })
