import { get, Int, Money, None, noParams, p, params, post, Rec, TimeText, Type, type Static } from './schema'

// Signing in and out, the signed-in user, and the account: SMS codes, phone binding, password,
// profile, registration, password recovery and cancellation.

/** A running membership: its level and end. */
export const UserVip = Rec({
  level: Int,
  /** Epoch seconds. */
  end_time: Int,
  end_time_text: TimeText,
})
export type UserVip = Static<typeof UserVip>

/** The signed-in user as the user-info request returns it. */
export const UserRecord = Rec({
  id: Int,
  sn: Type.String(),
  mobile: Type.String(),
  account: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** 0 unknown, 1 male, 2 female. */
  sex: Int,
  /** The membership level; 0 when not a member (or it ran out). */
  level: Int,
  /** Membership period: empty text when not a member or without an end. */
  user_vip: Type.Union([Type.Literal(''), UserVip]),
  /** 1 when the user is an experience officer. */
  is_sun: Int,
  create_time: TimeText,
  /** Account (cash) balance. */
  user_money: Money,
  /** Lumet holding and its frozen part. */
  yuanbao: Money,
  frozen_yuanbao: Money,
  pirel: Money,
  pirel_coupon: Money,
  contrib_points: Money,
  /** Game points and coupons, as numbers of units. */
  points: Type.Number(),
  game_coupon: Type.Number(),
  /** Earned commission that may be withdrawn. */
  income: Money,
  /** Who invited the user, if anyone. */
  inviter_id: Type.Union([Int, Type.Null()]),
  has_password: Type.Boolean(),
  /** The Lumet unit price of the day. */
  lumetPrice: Type.Number(),
  follow_status: Int,
  /** How many providers the user blocked; lists asked without a sign-in are asked again when any. */
  shield_count: Type.Optional(Int),
})
export type UserRecord = Static<typeof UserRecord>

/** A sign-in token. */
export const TokenAnswer = Rec({ token: Type.String() })

/** The fields of the registration and password-recovery forms; the server checks their content in the forms' order. */
const smsPasswordForm = {
  mobile: p.text(20, '手机号'),
  code: p.text(16, '验证码'),
  password: p.text(64, '密码'),
  password_confirm: p.text(64, '确认密码'),
}

export const userApi = {
  /** Signs in by password (`scene` 1) or SMS code (`scene` 2). */
  login: post('/login/account', params({ scene: p.int(), account: p.text(64, '账号'), password: p.text(64), code: p.text(16, '验证码'), terminal: p.int() }), TokenAnswer),
  /** Ends the sign-in of the token sent, so it stops answering anywhere. */
  logout: post('/login/logout', noParams(), None),
  info: get('/user/info', noParams(), UserRecord),
  /** Sends an SMS code; binding and changing a phone need the (temporary) token. */
  sendCode: post('/sms/sendCode', params({ scene: p.text(32), mobile: p.text(20, '手机号') }), None),
  /** Sets the first password (no `old_password`) or changes it. */
  changePassword: post('/user/changePassword', params({ old_password: p.text(64), password: p.text(64), password_confirm: p.text(64) }), None),
  /** Sets the nickname (text) or the gender (1 male, 2 female). */
  setInfo: post('/user/setInfo', params({ field: p.text(32), value: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64 }) }), None),
  /** Binds a first phone number or changes it, by an SMS code sent to it. */
  bindMobile: post('/user/bindMobile', params({ type: p.text(16), mobile: p.text(20, '手机号'), code: p.text(16, '验证码') }), None),
  /** Cancels the signed-in account for good. */
  cancellation: post('/UserCancellation/cancellation', noParams(), None),
  /** WeChat's sign-in address that returns to `url`. */
  codeUrl: get('/login/codeUrl', params({ url: p.text(2000, '回调地址'), scope: p.text(32) }), Rec({ url: Type.String() })),
  /** An agreement's text by type ("service" or "privacy"). */
  policy: get('/index/policy', params({ type: p.text(32) }), Rec({ title: Type.String(), content: Type.String() })),
  /** Registers a new account by SMS code with its first password; answers a sign-in token. */
  register: post('/login/register', params({ ...smsPasswordForm, invite_code: p.text(64, '邀请码') }), TokenAnswer),
  /** Sets a new password by SMS code for a forgotten one. */
  forgotPassword: post('/login/forgotPassword', params(smsPasswordForm), None),
}
