import { get, post } from './endpoint'

export interface AccountLoginParams {
  /** 1 password, 2 SMS code. */
  scene: number
  account: string
  password?: string
  code?: string
  terminal: number
}

/** Purpose of an SMS code: sign-in, binding a first number, changing the number. */
export type SmsScene = 'login' | 'bind_mobile' | 'change_mobile' | 'register' | 'forget_pwd'

/** Attributes the profile change request can set: the nickname text, or the gender (1 male, 2 female). */
export type ProfileField = 'nickname' | 'sex'

/** Account login by password (`scene` 1) or SMS code (`scene` 2). */
export const accountLogin = (data: AccountLoginParams) => post('/login/account', data)
/** User-info request; `token` overrides the stored one (sent as the header only, never in the address). */
export const getUserInfo = (token?: string) => get('/user/info', undefined, token ? { token } : undefined)
/** Sets the first password (no `old_password`) or changes it. */
export const changePassword = (data: { password: string; password_confirm: string; old_password?: string }) =>
  post('/user/changePassword', data, { isAuth: true })
/** Profile change request. */
export const setUserInfo = (data: { field: ProfileField; value: string | number }) => post('/user/setInfo', data, { isAuth: true })
/** Ends the sign-in of `token` on the back-end, so the token stops answering anywhere. */
export const revokeToken = (token: string) => post('/login/logout', undefined, { token })
/** Cancels the signed-in account for good. */
export const cancellation = () => post('/UserCancellation/cancellation')
/** SMS code request. */
/** SMS code request; binding and changing a phone need the (temporary) token, since they tell whether a number is taken. */
export const sendSmsCode = (data: { scene: SmsScene; mobile: string }, token?: string) =>
  post('/sms/sendCode', data, token ? { token } : undefined)
/** Phone-binding request; the bind-phone screen passes the temporary token. */
export const bindMobile = (data: { type: 'bind' | 'change'; mobile: string; code: string }, token?: string) =>
  post('/user/bindMobile', data, token ? { token } : undefined)
/** Agreement text by type ("service" or "privacy"). */
export const getAgreement = (data: { type: string }) => get('/index/policy', data)

/** The fields of the registration and password-recovery forms. */
export interface SmsPasswordForm {
  mobile: string
  code: string
  password: string
  password_confirm: string
}
/** Registers a new account by SMS code with its first password; answers a sign-in token. */
export const registerAccount = (data: SmsPasswordForm & { invite_code?: string }) => post('/login/register', data)
/** Sets a new password by SMS code for a forgotten one. */
export const forgotPassword = (data: SmsPasswordForm) => post('/login/forgotPassword', data)
