import { get, post } from './endpoint'

export type { FollowEntry } from '@contracts/follow'
export type { WorkerGroup } from '@contracts/worker-group'

/** Expert groups, a plain list. */
export const getGroupList = (data: { page_no: number; page_size: number }) => post('/worker/groupList', data)
/** Provider detail. */
export const getWorkerDetail = (data: { id: number | string }) => get('/worker/detail', data)

/** The providers the user follows (the list itself, not a page). */
export const getCollectionList = () => post('/user/collection_list', {})
export const setCollection = (data: { worker_id: number | string; type: number }) => post('/user/collection', data)
