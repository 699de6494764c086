import { request } from './client'
import type { ListAnswer } from './types'

export interface ArticleCate {
  id: number | string
  name: string
}

/** An article as the lists (without `content`) and the detail answer it. */
export interface Article {
  id: number
  cid?: number
  title: string
  author?: string
  image?: string
  abstract?: string
  /** Rich-text body (markup); only in the detail. */
  content?: string
  /** Number of views. */
  click?: number
  create_time?: string
  /** True when the signed-in user keeps it as a favourite. */
  collect?: boolean
}

export const getArticleCate = () => request.get<ArticleCate[]>({ url: '/article/cate' })
/** One category's articles (every article when `cid` is empty), newest first. */
export const getArticleList = (data: { cid?: number | string; page_no: number; page_size: number }) => request.get<ListAnswer<Article>>({ url: '/article/lists', data })
export const getArticleDetail = (data: { id: number | string }) => request.get<Article>({ url: '/article/detail', data })
export const addCollect = (data: { id: number | string }) => request.post<void>({ url: '/article/addCollect', data }, { isAuth: true })
export const cancelCollect = (data: { id: number | string }) => request.post<void>({ url: '/article/cancelCollect', data }, { isAuth: true })
