/*
 * Turns the two SMS-code forms into account changes: one creates a user, the other replaces the
 * password of an existing one. Each route checks the form with readForm, passes the code to
 * useCode, and then looks the number up. The database writes follow in one transaction.
 * Registration answers with a token, recovery with an empty list.
 */
import type { ServerModule } from '../lib/context'
import { ApiError, str } from '../lib/context'
import { useCode } from './account'
import { createUser, issueToken, setPassword, userIdByMobile } from './user'
import { recordInvitation } from './invite'
import { userApi } from '../../contracts/user'
import type { ParamsOf } from '../../contracts/schema'
import { ACCOUNT_PHONE_RULE } from '../../contracts/phone'
import { PASSWORD_FAULT, PASSWORD_RULE } from '../../contracts/password'
import { revokeUserSessions } from '../lib/session'

/** The fields both forms send, checked in the forms' own order. */
function readForm(params: ParamsOf<typeof userApi.forgotPassword>) {
  const mobile = str(params.mobile)
  const code = str(params.code)
  // A missing password becomes '' here, because String(undefined) would be the non-empty text
  // "undefined" and slip past the empty check below.
  const password = String(params.password ?? '')
  const confirm = String(params.password_confirm ?? '')
  if (!mobile) throw new ApiError('请输入手机号码')
  if (!ACCOUNT_PHONE_RULE.test(mobile)) throw new ApiError('手机号不正确')
  if (!code) throw new ApiError('请输入验证码')
  if (!password) throw new ApiError('请输入密码')
  if (!PASSWORD_RULE.test(password)) throw new ApiError(PASSWORD_FAULT)
  if (password !== confirm) throw new ApiError('两次输入的密码不一致')
  return { mobile, code, password }
}

// Registration and password recovery. Both take an SMS code first, so whether a number is
// registered is told only to whoever holds that phone.
const register: ServerModule = {
  name: 'register',
  order: 20,
  routes(ctx) {
    ctx.route(userApi.register, {}, ({ params, req }) => {
      const { mobile, code, password } = readForm(params)
      useCode(ctx, mobile, 'register', code, req.ip)
      if (userIdByMobile(ctx, mobile) !== undefined) throw new ApiError('该手机号已注册，请直接登录')
      // The user and the invitation are written together, so a throw while recording the
      // invitation leaves no half-registered account.
      const id = ctx.tx(() => {
        const id = createUser(ctx, { mobile, password })
        recordInvitation(ctx, id, str(params.invite_code))
        return id
      })
      return { token: issueToken(ctx, id) }
    })

    ctx.route(userApi.forgotPassword, {}, ({ params, req }) => {
      const { mobile, code, password } = readForm(params)
      useCode(ctx, mobile, 'forget_pwd', code, req.ip)
      const id = userIdByMobile(ctx, mobile)
      if (id === undefined) throw new ApiError('该手机号未注册')
      // The password change and the sign-out succeed or fail together.
      ctx.tx(() => {
        setPassword(ctx, id, password)
        // Whoever knew the old password is signed out everywhere.
        revokeUserSessions(ctx.db, id)
      })
      return []
    })
  },
}

export default register
