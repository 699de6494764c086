import { openableAddress } from '../url'
import type { WechatHost, WeixinJSBridgeLike, WxSdk } from './types'

let sdk: Promise<WxSdk> | undefined

/** The browser side: user agent, window location, the SDK package (its own chunk) and `WeixinJSBridge`. */
export function createWebWechatHost(): WechatHost {
  return {
    userAgent: () => navigator.userAgent,
    assign(url) {
      const href = openableAddress(url, window.location.origin, 'web')
      if (href) window.location.assign(href)
    },
    loadSdk() {
      // The SDK touches `window` when evaluated, so it is only imported where it is used.
      sdk ??= import('weixin-js-sdk').then((m) => ((m as { default?: unknown }).default ?? m) as unknown as WxSdk)
      sdk.catch(() => {
        sdk = undefined
      })
      return sdk
    },
    jsBridge: () => (window as Window & { WeixinJSBridge?: WeixinJSBridgeLike }).WeixinJSBridge,
  }
}
