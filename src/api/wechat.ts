/*
 * Asks the back-end for a login address for a given page URL, and for the signed values that
 * configure the WeChat JS SDK on a page.
 */
import { request } from './client'

export interface JsConfig {
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  jsApiList?: string[]
}

export const getCodeUrl = (data: { url: string; scope?: string }) => request.get<{ url: string }>({ url: '/login/codeUrl', data })
export const getJsConfig = (data: { url: string }) => request.get<JsConfig>({ url: '/wechat/jsConfig', data })
