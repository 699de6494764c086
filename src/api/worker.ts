import { request } from './client'

/** An expert group of providers. */
export interface WorkerGroup {
  id: number
  thumb: string
  title: string
  content: string
  workers: number
}

/** Expert groups, a plain list. */
export const getGroupList = (data: { page_no: number; page_size: number }) => request.post<WorkerGroup[]>({ url: '/worker/groupList', data })
export const getSimilarMerchants = (data: Record<string, unknown>) => request.post({ url: '/worker/getSimilarMerchants', data })
export const getWorkerLevel = (data?: Record<string, unknown>) => request.post({ url: '/worker/getWorkerLevel', data })
export const getWorkerRanking = (data?: Record<string, unknown>) => request.post({ url: '/worker/ranking', data })
/** Provider detail. */
export const getWorkerDetail = (data: { id: number | string }) => request.get<Record<string, unknown>>({ url: '/worker/detail', data })
export const getCollectionList = () => request.post<Record<string, unknown>>({ url: '/user/collection_list' })
export const setCollection = (data: { worker_id: number | string; type: number }) => request.post<void>({ url: '/user/collection', data })
export const shieldUser = (data: Record<string, unknown>) => request.post({ url: '/user/shield', data })
export const getWechatOrder = (data?: Record<string, unknown>) => request.get({ url: '/OrderWechat/getWechat', data })
