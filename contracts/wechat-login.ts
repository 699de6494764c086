import { Int, p, params, post, Rec, Type } from './schema'

/**
 * What the exchange of a WeChat authorisation code answers: a sign-in token when the WeChat user is
 * linked to an account (`bound` 1), else a short-lived ticket with which the phone is bound (`bound` 0).
 */
export const WechatLoginAnswer = Rec({
  bound: Int,
  token: Type.String(),
  ticket: Type.String(),
  nickname: Type.String(),
})

export const wechatLoginApi = {
  /** Exchanges the `code` WeChat's authorisation returned with for a sign-in or a bind ticket. */
  oaLogin: post('/login/oaLogin', params({ code: p.text(128, '授权码') }), WechatLoginAnswer),
  /** Links the WeChat user of `ticket` to the phone the SMS code proves (a new account when none has it) and signs in. */
  oaBind: post('/login/oaBind', params({ ticket: p.text(128), mobile: p.text(20, '手机号'), code: p.text(16, '验证码') }), Rec({ token: Type.String() })),
}
