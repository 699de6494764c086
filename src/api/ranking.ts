import type { RankEntry, rankingApi } from '@contracts/ranking'
import type { ParamsOf, Wire } from '@contracts/schema'
import { post } from './endpoint'

export type { RankEntry }

/** The provider ranking of a period, city and category. */
export const getRanking = (data: Wire<ParamsOf<typeof rankingApi.ranking>>) => post('/worker/ranking', data)
