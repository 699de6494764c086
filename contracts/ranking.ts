import { Int, p, params, post, Rec, Type, type Static } from './schema'
import { ServiceProvider } from './home'
import { RANKING_PERIODS } from './ranking-rules'

// The provider ranking: providers by the orders they finished in a period, per city and category.

export { RANKING_PERIODS, RANKING_SIZE, type RankingPeriod } from './ranking-rules'

/** One place of the ranking. */
export const RankEntry = Rec({
  /** 1 upwards. */
  rank: Int,
  /** Orders finished in the period. */
  orders: Int,
  worker: ServiceProvider,
})
export type RankEntry = Static<typeof RankEntry>

export const rankingApi = {
  /** The ranking of a period, optionally of one city (`region_id`) and category (`cate_id`); 0 or none for all. */
  ranking: post(
    '/worker/ranking',
    params({ period: p.oneOf(RANKING_PERIODS.map((r) => r.type), '排行周期'), region_id: p.int(0), cate_id: p.int(0) }, ['period']),
    Rec({ lists: Type.Array(RankEntry), since: Int }),
  ),
}
