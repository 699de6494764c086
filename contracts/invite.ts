import { get, Int, noParams, p, Page, params, Rec, TimeText, Type, type Static } from './schema'

// Invitations: the user's code and link, the friends who joined, and the inviter a link names.

/** The signed-in user's invitation: code, sign-up link, its QR picture and how many joined. */
export const InvitationInfo = Rec({
  code: Type.String(),
  link: Type.String(),
  /** Address of the link's QR picture on this server. */
  qrcode: Type.String(),
  count: Int,
})
export type InvitationInfo = Static<typeof InvitationInfo>

/** A friend who signed up through the user's link; the number comes masked. */
export const InvitedFriend = Rec({ id: Int, nickname: Type.String(), avatar: Type.String(), mobile: Type.String(), create_time: TimeText })
export type InvitedFriend = Static<typeof InvitedFriend>

export const inviteApi = {
  invitation: get('/user/invitation', noParams(), InvitationInfo),
  /** Friends who joined through the user's link, newest first. */
  friends: get('/user/invitationList', params(p.paging()), Page(InvitedFriend)),
  /** The public face of whoever owns an invitation code. */
  inviter: get('/share/inviter', params({ code: p.text(64, '邀请码') }), Rec({ nickname: Type.String(), avatar: Type.String() })),
}
