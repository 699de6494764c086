/*
 * Serves the signed-in user's starred articles one page at a time. It has no table of its own: the
 * route turns the request into a limit and offset and leaves the query to the article module.
 */
import { paging, type ServerModule } from '../lib/context'
import { favouritesApi } from '../../contracts/favourites'
import { favouriteArticles, keepFirstFavourites } from './article'
import { userIdByMobile } from './user'

// "我的收藏": the signed-in user's favourite articles; the article area keeps them.
const favourites: ServerModule = {
  name: 'favourites',
  order: 41,
  seed(ctx) {
    const demo = userIdByMobile(ctx, ctx.settings.demoMobile)
    // Without a user for the demo mobile, nothing is seeded.
    if (demo !== undefined) keepFirstFavourites(ctx, demo, 3)
  },
  routes(ctx) {
    ctx.route(favouritesApi.articles, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params)
      return favouriteArticles(ctx, user.id, limit, offset)
    })
  },
}

export default favourites
