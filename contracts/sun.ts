import { get, Int, Money, noParams, p, Page, params, Rec, TimeText, Type, type Static } from './schema'

// The experience-officer programme: the dashboard's figures, the invitation poster and the members invited.

/** The invitation poster's address and the sign-up link. */
export const InvitationPoster = Rec({ poster_url: Type.String(), url: Type.String() })
export type InvitationPoster = Static<typeof InvitationPoster>

/** The officer dashboard's figures. */
export const SunDefaultData = Rec({
  points: Money,
  game_coupon: Money,
  commission: Money,
  game_url: Type.String(),
  team: Rec({
    userCount: Int,
    total: Money,
    consume: Money,
    userCountZhitui: Int,
    sunCheckCount: Int,
    sunCount: Int,
  }),
  month: Rec({
    zhishuMonth: Money,
    dishuMonth: Money,
    /** Commission of the month (spelt with one m). */
    comissionMonth: Money,
    newUserMonth: Int,
    newUserYesterday: Int,
  }),
})
export type SunDefaultData = Static<typeof SunDefaultData>

/** A member the user invited directly. */
export const SunMember = Rec({ id: Int, nickname: Type.String(), avatar: Type.String(), create_time: TimeText })
export type SunMember = Static<typeof SunMember>

export const sunApi = {
  dashboard: get('/sun.sun/default_data', noParams(), SunDefaultData),
  /** The poster, for experience officers only. */
  officerPoster: get('/sun.sun/getUserQrCOde', noParams(), InvitationPoster),
  poster: get('/sun.invite/invite', noParams(), InvitationPoster),
  /** Members invited directly, newest first; `create_time` "start,end" in epoch seconds limits their join times. */
  members: get('/sun.sun/invite', params({ ...p.paging(), create_time: p.text(40, '时间范围') }), Page(SunMember)),
}
