import { get, Int, p, Page, params, post, Rec, Type, type Static } from './schema'

// The city vote: cities where the service has not opened yet, ranked by votes; one vote per user,
// city and day.

/** A city not yet served, with its votes and the signed-in user's vote of today. */
export const VoteCity = Rec({
  id: Int,
  name: Type.String(),
  province: Type.String(),
  votes: Int,
  /** Its place in the ranking, from 1. */
  rank: Int,
  /** 1 when the signed-in user voted for it today. */
  voted_today: Int,
})
export type VoteCity = Static<typeof VoteCity>

/** Whether a city is served, and its vote when it is not. */
export const CityServiceState = Rec({
  id: Int,
  name: Type.String(),
  /** 1 when the city has service. */
  is_open: Int,
  votes: Int,
  rank: Int,
  voted_today: Int,
})
export type CityServiceState = Static<typeof CityServiceState>

export const cityVoteApi = {
  /** Ranked by votes (most first), then by name; `keyword` searches names and pinyin. */
  lists: get('/cityVote/lists', params({ ...p.paging(), keyword: p.text(40, '城市') }), Page(VoteCity)),
  /** The state of the city named (with or without its suffix). */
  state: get('/cityVote/state', params({ name: p.text(40, '城市') }, ['name']), CityServiceState),
  /** One vote for a city today; a second one the same day is refused with "今日已投票". */
  vote: post('/cityVote/vote', params({ region_id: p.id('城市') }, ['region_id']), VoteCity),
}
