import { request } from './client'
import { toQueryString } from '@/platform/url'
import type { ListAnswer } from './types'

/** Team figures of the officer dashboard. */
export interface SunTeam {
  userCount?: number | string
  total?: number | string
  consume?: number | string
  userCountZhitui?: number | string
  sunCheckCount?: number | string
  sunCount?: number | string
}

/** Figures of the current month. */
export interface SunMonth {
  zhishuMonth?: number | string
  dishuMonth?: number | string
  /** Commission of the month (the back-end spells it with one m). */
  comissionMonth?: number | string
  newUserMonth?: number | string
  newUserYesterday?: number | string
}

export interface SunDefaultData {
  points?: number | string
  game_coupon?: number | string
  commission?: number | string
  game_url?: string
  team?: SunTeam
  month?: SunMonth
}

/** The invitation poster's address and the sign-up link. */
export interface InvitationPoster {
  poster_url?: string
  url?: string
}

/** A member the user invited directly. */
export interface SunMember {
  id?: number
  avatar?: string
  nickname?: string
  create_time?: string
}

export const getUserQrCode = () => request.get<InvitationPoster>({ url: '/sun.sun/getUserQrCOde' })
export const getSunInviteData = () => request.get<InvitationPoster>({ url: '/sun.invite/invite' })
export const getSunDefaultData = () => request.get<SunDefaultData>({ url: '/sun.sun/default_data' })
/** Member list; this endpoint takes its parameters in the path's query string only. */
export const getSunInviteList = (params: { page_no: number; page_size: number; create_time?: string }) =>
  request.get<ListAnswer<SunMember>>({ url: `/sun.sun/invite?${toQueryString(params)}` })
