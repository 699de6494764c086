// The ranking's periods, which the board's tabs and the server share.

export const RANKING_PERIODS = [
  { type: 'week', name: '周榜' },
  { type: 'month', name: '月榜' },
  { type: 'all', name: '总榜' },
] as const
export type RankingPeriod = (typeof RANKING_PERIODS)[number]['type']

/** Most places a ranking shows. */
export const RANKING_SIZE = 50
