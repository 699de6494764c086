import { get, Int, None, p, Page, params, noParams, post, Rec, Type, type Static } from './schema'

// The help centre's articles, favourites among them, and the article search.

export const ArticleCate = Rec({ id: Int, name: Type.String() })
export type ArticleCate = Static<typeof ArticleCate>

const cardFields = {
  id: Int,
  cid: Int,
  title: Type.String(),
  author: Type.String(),
  image: Type.String(),
  abstract: Type.String(),
  /** Number of views. */
  click: Int,
  create_time: Type.String(),
}

/** An article as the lists show it: everything but the body. */
export const ArticleCard = Rec(cardFields)
export type ArticleCard = Static<typeof ArticleCard>

/** An article with its body. */
export const ArticleDetail = Rec({
  ...cardFields,
  /** Rich-text body (markup), this server's own addresses written in full. */
  content: Type.String(),
  /** True when the signed-in user keeps it as a favourite. */
  collect: Type.Boolean(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

/** The published hot keywords: shown only when `status` is 1. */
export const HotSearch = Rec({ status: Int, data: Type.Array(Rec({ name: Type.String() })) })
export type HotSearch = Static<typeof HotSearch>

const articleId = () => params({ id: p.id('文章') })

export const articleApi = {
  cate: get('/article/cate', noParams(), Type.Array(ArticleCate)),
  /** One category's articles, newest first; no category means all of them. */
  lists: get('/article/lists', params({ ...p.paging(), cid: p.int(0, undefined, '分类') }), Page(ArticleCard)),
  /** Counts one view per reader and window. */
  detail: get('/article/detail', articleId(), ArticleDetail),
  addCollect: post('/article/addCollect', articleId(), None),
  cancelCollect: post('/article/cancelCollect', articleId(), None),
  hotLists: get('/search/hotLists', noParams(), HotSearch),
  /** Articles whose title or abstract contain the keyword, most viewed first. */
  search: get('/search/lists', params({ ...p.paging(), keyword: p.text(200, '关键词') }), Page(ArticleCard)),
}
