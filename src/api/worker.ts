import { request } from './client'
import { get } from './endpoint'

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
/** Provider detail. */
export const getWorkerDetail = (data: { id: number | string }) => get('/worker/detail', data)
/** One followed provider. */
export interface FollowEntry {
  worker_id: number
  worker: {
    id: number
    avatar: string
    nickname: string
    /** `work_status` 3: can serve now. */
    work_status_text?: { work_status?: number | string; [k: string]: unknown }
    earliest_time?: string | null
    score?: string | number
    order_quantity?: number | string
    [k: string]: unknown
  }
}

/** The providers the user follows (the list itself, not a page). */
export const getCollectionList = () => request.post<FollowEntry[]>({ url: '/user/collection_list', data: {} })
export const setCollection = (data: { worker_id: number | string; type: number }) => request.post<void>({ url: '/user/collection', data })
