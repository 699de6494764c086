import type { ArticleCard, ArticleCate, ArticleDetail } from '@contracts/article'
import { get, post } from './endpoint'

export type { ArticleCate, ArticleDetail }
/** An article as the lists show it (without its body). */
export type Article = ArticleCard

export const getArticleCate = () => get('/article/cate')
/** One category's articles (every article when `cid` is empty), newest first. */
export const getArticleList = (data: { cid?: number | string; page_no: number; page_size: number }) => get('/article/lists', data)
export const getArticleDetail = (data: { id: number | string }) => get('/article/detail', data)
export const addCollect = (data: { id: number | string }) => post('/article/addCollect', data, { isAuth: true })
export const cancelCollect = (data: { id: number | string }) => post('/article/cancelCollect', data, { isAuth: true })
