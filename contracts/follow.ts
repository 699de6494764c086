import { Int, Money, noParams, p, params, post, Rec, Type, type Static } from './schema'

// Followed providers.

/** One followed provider, with when it can next be booked. */
export const FollowEntry = Rec({
  /** The follow's own id. */
  id: Int,
  worker_id: Int,
  worker: Rec({
    id: Int,
    avatar: Type.String(),
    nickname: Type.String(),
    /** `work_status` 3: can serve now; 1: can be booked. */
    work_status_text: Rec({ work_status: Int, text: Type.String() }),
    /** "今天 14:30", "明天 09:00"; null when booked out for the day. */
    earliest_time: Type.Union([Type.String(), Type.Null()]),
    score: Money,
    order_quantity: Int,
  }),
})
export type FollowEntry = Static<typeof FollowEntry>

export const followApi = {
  /** The providers the user follows (the list itself, not a page). */
  lists: post('/user/collection_list', noParams(), Type.Array(FollowEntry)),
  /** Follows (`type` 1) or unfollows (2) a provider. */
  set: post('/user/collection', params({ worker_id: p.id('服务者'), type: p.int() }), Rec({ follow_status: Int })),
}
