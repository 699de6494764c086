import type { homeApi } from '@contracts/home'
import type { ParamsOf, Wire } from '@contracts/schema'
import { get, post } from './endpoint'

export type { ServiceProvider } from '@contracts/home'
export type { FollowEntry } from '@contracts/follow'
export type { WorkerGroup } from '@contracts/worker-group'
export type { ServeProject, WorkerLevel, WorkerReview, WorkHours } from '@contracts/service-order'

/** What a provider list is asked with: paging, category, group, region, keyword, order, online only, position. */
export type ProviderListParams = Wire<ParamsOf<typeof homeApi.serviceList>>

/** Expert groups, a plain list. */
export const getGroupList = (data: { page_no: number; page_size: number }) => post('/worker/groupList', data)
/** Provider detail. */
export const getWorkerDetail = (data: { id: number | string }) => get('/worker/detail', data)
/** One page of providers for the provider lists (the home keeps its own call). */
export const getWorkerList = (data: ProviderListParams) => get('/index/serviceList', data)
/** A provider's level, with its rating and the next level. */
export const getWorkerLevel = (data: { worker_id: number | string }) => post('/worker/getWorkerLevel', data)
/** A few listed providers like this one, never itself. */
export const getSimilarWorkers = (data: { worker_id: number | string }) => post('/worker/getSimilarMerchants', data)
/** A provider's service projects and working hours. */
export const getServeList = (data: { worker_id: number | string }) => get('/worker/serveList', data)
/** A provider's reviews, newest first, each with the labels chosen with it. */
export const getCommentList = (data: { worker_id: number | string; page_no: number; page_size: number }) => get('/worker/commentList', data)
/** One service project with its provider and the provider's hours. */
export const getServeDetail = (data: { id: number | string }) => get('/worker/serveDetail', data)

/** The providers the user follows (the list itself, not a page). */
export const getCollectionList = () => post('/user/collection_list', {})
export const setCollection = (data: { worker_id: number | string; type: number }) => post('/user/collection', data)
