import { request } from './client'
import type { UserRecord } from './types'

export interface AccountLoginParams {
  /** 1 password, 2 SMS code. */
  scene: number
  account: string
  password?: string
  code?: string
  terminal: number
}

export type SmsScene = 'login' | 'bind_mobile' | 'change_mobile'

export const accountLogin = (data: AccountLoginParams) => request.post<{ token: string; mobile?: string }>({ url: '/login/account', data })
/** User-info request; `token` overrides the stored one. */
export const getUserInfo = (token?: string) =>
  request.get<UserRecord>({ url: '/user/info', data: token ? { token } : undefined }, token ? { token } : undefined)
export const changePassword = (data: { password: string; password_confirm: string; old_password?: string }) =>
  request.post<void>({ url: '/user/changePassword', data }, { isAuth: true })
export const setUserInfo = (data: { field: string; value: string | number }) => request.post<void>({ url: '/user/setInfo', data }, { isAuth: true })
export const cancellation = () => request.post<void>({ url: '/UserCancellation/cancellation' })
/** SMS code request. */
export const sendSmsCode = (data: { scene: SmsScene; mobile: string }) => request.post<void>({ url: '/sms/sendCode', data })
/** Phone-binding request; the bind-phone screen passes the temporary token. */
export const bindMobile = (data: { type: 'bind' | 'change'; mobile: string; code: string }, token?: string) =>
  request.post<void>({ url: '/user/bindMobile', data }, token ? { token } : undefined)
/** Agreement text by type ("service" or "privacy"). */
export const getAgreement = (data: { type: string }) => request.get<{ title: string; content: string }>({ url: '/index/policy', data })
