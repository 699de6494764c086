import { request } from './client'
import type { Article } from './article'
import type { ListAnswer } from './types'

/** The published hot keywords: shown only when `status` is 1. */
export interface HotSearch {
  status: number
  data: Array<{ name?: string }>
}

export const getHotLists = () => request.get<HotSearch>({ url: '/search/hotLists' })
/** Article search by keyword. */
export const search = (data: { keyword: string; page_no: number; page_size: number }) => request.get<ListAnswer<Article>>({ url: '/search/lists', data })
