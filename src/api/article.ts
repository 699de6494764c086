import { request } from './client'
import type { ListAnswer } from './types'

export interface ArticleCate {
  id: number
  name: string
}

export interface Article {
  id: number
  title: string
  image?: string
  intro?: string
  content?: string
  click?: number
  create_time?: string
  collect?: boolean
}

export const getArticleCate = () => request.get<ArticleCate[]>({ url: '/article/cate' })
export const getArticleList = (data: { cid?: number; page_no: number; page_size: number }) => request.get<ListAnswer<Article>>({ url: '/article/lists', data })
export const getArticleDetail = (data: { id: number | string }) => request.get<Article>({ url: '/article/detail', data })
export const addCollect = (data: { id: number | string }) => request.post<void>({ url: '/article/addCollect', data }, { isAuth: true })
export const cancelCollect = (data: { id: number | string }) => request.post<void>({ url: '/article/cancelCollect', data }, { isAuth: true })
