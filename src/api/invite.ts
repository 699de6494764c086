import { request } from './client'
import type { ListAnswer, PageParams } from './types'

/** The signed-in user's invitation: code, sign-up link, its QR picture and how many joined. */
export interface InvitationInfo {
  code: string
  link: string
  /** Address of the link's QR picture on this server. */
  qrcode: string
  count: number
}

/** A friend who signed up through the user's link; the number comes masked. */
export interface InvitedFriend {
  id: number
  nickname: string
  avatar: string
  mobile: string
  create_time: string
}

/** The user's invitation code and link. */
export const getInvitation = () => request.get<InvitationInfo>({ url: '/user/invitation' })
/** Friends who joined through the user's link, newest first. */
export const getInvitationList = (data: PageParams) => request.get<ListAnswer<InvitedFriend>>({ url: '/user/invitationList', data })
/** The public face of whoever owns an invitation code. */
export const getInviter = (code: string) => request.get<{ nickname: string; avatar: string }>({ url: '/share/inviter', data: { code } })
