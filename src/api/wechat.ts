import { get, type GetAnswer } from './endpoint'

/** The JS-SDK configuration signed for a page. */
export type JsConfig = GetAnswer<'/wechat/jsConfig'>

export const getCodeUrl = (data: { url: string; scope?: string }) => get('/login/codeUrl', data)
export const getJsConfig = (data: { url: string }) => get('/wechat/jsConfig', data)
