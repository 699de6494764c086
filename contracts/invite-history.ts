import { get, Int, p, Page, params, Rec, Type, type Static } from './schema'

// The user's invitation history: how many friends joined through their link, month by month.

/** One month of the history. */
export const InviteMonth = Rec({
  /** "YYYY-MM". */
  month: Type.String({ pattern: '^\\d{4}-\\d{2}$' }),
  count: Int,
})
export type InviteMonth = Static<typeof InviteMonth>

export const inviteHistoryApi = {
  /** The months in which friends joined through the caller's link, the latest first. */
  history: get('/invite/history', params(p.paging()), Page(InviteMonth)),
}
