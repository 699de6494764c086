import { get, post, type GetAnswer } from './endpoint'

/** The JS-SDK configuration signed for a page. */
export type JsConfig = GetAnswer<'/wechat/jsConfig'>

export const getCodeUrl = (data: { url: string; scope?: string }) => get('/login/codeUrl', data)
export const getJsConfig = (data: { url: string }) => get('/wechat/jsConfig', data)
/** Exchanges the code WeChat's authorisation returned with: a sign-in token, or a ticket to bind a phone with. */
export const wechatLogin = (data: { code: string }) => post('/login/oaLogin', data)
/** Binds the phone the SMS code proves to the WeChat user of `ticket` and signs in. */
export const wechatBindMobile = (data: { ticket: string; mobile: string; code: string }) => post('/login/oaBind', data)
