import { get } from './endpoint'
import type { PageParams } from './types'

export type { InvitationInfo, InvitedFriend } from '@contracts/invite'

/** The user's invitation code and link. */
export const getInvitation = () => get('/user/invitation')
/** Friends who joined through the user's link, newest first. */
export const getInvitationList = (data: PageParams) => get('/user/invitationList', data)
/** The public face of whoever owns an invitation code. */
export const getInviter = (code: string) => get('/share/inviter', { code })
