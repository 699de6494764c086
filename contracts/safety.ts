import type { AnyEndpoint } from './index'

// Which endpoints a check of a back-end may call. Every GET but a listed few only reads; these POSTs only read too
// (lists and figures asked by POST), and these writes may be repeated with the same parameters
// without changing anything more than the first call did. Anything else is never called by a check.

type PostPath = Extract<AnyEndpoint, { method: 'POST' }>['path']
type GetPath = Extract<AnyEndpoint, { method: 'GET' }>['path']

/** GET endpoints that change something all the same (the new-user check hands out the new-user gift once). */
export const WRITING_GETS: readonly GetPath[] = ['/index/checkUserNew']

/** POST endpoints that change nothing. */
export const READ_ONLY_POSTS: readonly PostPath[] = [
  '/appointment/activity',
  '/appointment/activityInfo',
  '/OrderAppointment/lists',
  '/OrderAppointment/order_info',
  '/region/getCityId',
  '/index/getDictionary',
  '/index/getUserFeedback',
  '/user/collection_list',
  '/worker/getWorkerLevel',
  '/worker/getSimilarMerchants',
  '/worker/groupList',
  '/order/computePrice',
  '/order/paymentStatus',
]

/** Writes that leave the same state however often they are repeated (marking messages read). */
export const REPEATABLE_WRITES: readonly PostPath[] = ['/chatMessage/read', '/settlement/passwordSeen']
