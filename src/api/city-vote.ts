import type { CityServiceState, VoteCity } from '@contracts/city-vote'
import { get, post } from './endpoint'

export type { CityServiceState, VoteCity }

/** Cities without service, ranked by votes; `keyword` searches. */
export const getVoteCities = (data: { page_no: number; page_size: number; keyword?: string }) => get('/cityVote/lists', data)
/** Whether the named city has service, and its vote when not. */
export const getCityServiceState = (data: { name: string }) => get('/cityVote/state', data)
/** Today's vote for a city. */
export const voteCity = (data: { region_id: number }) => post('/cityVote/vote', data)
