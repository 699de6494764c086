import { request } from './client'
import type { ListAnswer } from './types'

export const getHotLists = () => request.get<Array<{ name: string }>>({ url: '/search/hotLists' })
/** Search. */
export const search = (data: { keyword: string; page_no: number; page_size: number }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/search/lists', data })
