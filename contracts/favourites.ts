import { get, p, Page, params } from './schema'
import { ArticleCard } from './article'

// The articles a user keeps as favourites ("我的收藏"), kept with the star on an article.

export const favouritesApi = {
  /** One page of the signed-in user's favourite articles, the latest kept first. */
  articles: get('/article/collectLists', params({ ...p.paging() }), Page(ArticleCard)),
}
