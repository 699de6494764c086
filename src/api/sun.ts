import { request } from './client'
import { toQueryString } from '@/platform/url'
import type { ListAnswer } from './types'

export const getUserQrCode = () => request.get<Record<string, unknown>>({ url: '/sun.sun/getUserQrCOde' })
export const getSunInviteData = () => request.get<Record<string, unknown>>({ url: '/sun.invite/invite' })
export const getSunDefaultData = () => request.get<Record<string, unknown>>({ url: '/sun.sun/default_data' })
/** Member list; this endpoint takes its parameters in the path's query string only. */
export const getSunInviteList = (params: { page_no: number; page_size: number; create_time?: string }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: `/sun.sun/invite?${toQueryString(params)}` })
