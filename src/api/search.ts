/*
 * Two GETs for article search: the hot list, and keyword results page by page.
 */
import type { HotSearch } from '@contracts/article'
import { get } from './endpoint'

export type { HotSearch }

export const getHotLists = () => get('/search/hotLists')
/** Article search by keyword. */
export const search = (data: { keyword: string; page_no: number; page_size: number }) => get('/search/lists', data)
