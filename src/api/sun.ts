import { request } from './client'
import { toQueryString } from '@/platform/url'
import { get, type GetAnswer } from './endpoint'

export type { InvitationPoster, SunDefaultData, SunMember } from '@contracts/sun'

/** Team figures of the officer dashboard. */
export type SunTeam = GetAnswer<'/sun.sun/default_data'>['team']
/** Figures of the current month. */
export type SunMonth = GetAnswer<'/sun.sun/default_data'>['month']

export const getUserQrCode = () => get('/sun.sun/getUserQrCOde')
export const getSunInviteData = () => get('/sun.invite/invite')
export const getSunDefaultData = () => get('/sun.sun/default_data')
/** Member list; this endpoint takes its parameters in the path's query string only. */
export const getSunInviteList = (params: { page_no: number; page_size: number; create_time?: string }) =>
  request.get<GetAnswer<'/sun.sun/invite'>>({ url: `/sun.sun/invite?${toQueryString(params)}` })
