/** The parts of WeChat's web SDK (`wx`) the bridge uses; callbacks as the SDK calls them. */
export interface WxCallbacks<R = Record<string, unknown>> {
  success?: (res: R) => void
  fail?: (err: { errMsg?: string }) => void
  cancel?: (err: { errMsg?: string }) => void
  complete?: (res: { errMsg?: string }) => void
}

export interface WxConfig {
  debug: boolean
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  jsApiList: string[]
}

export interface WxSdk {
  config(conf: WxConfig): void
  ready(fn: () => void): void
  error(fn: (err: { errMsg?: string }) => void): void
  checkJsApi(o: { jsApiList: string[] } & WxCallbacks<{ checkResult?: Record<string, boolean>; errMsg?: string }>): void
  chooseWXPay(o: { timestamp: number | string; nonceStr: string; package: string; signType: string; paySign: string } & WxCallbacks): void
  updateAppMessageShareData(o: { title: string; desc: string; link: string; imgUrl: string } & WxCallbacks): void
  updateTimelineShareData(o: { title: string; link: string; imgUrl: string } & WxCallbacks): void
  openAddress(o: WxCallbacks): void
  getLocation(o: { type: 'gcj02' | 'wgs84' } & WxCallbacks): void
  hideMenuItems(o: { menuList: string[] } & WxCallbacks): void
  showMenuItems(o: { menuList: string[] } & WxCallbacks): void
}

/** WeChat's native page bridge (`window.WeixinJSBridge`). */
export interface WeixinJSBridgeLike {
  invoke(name: string, params: Record<string, unknown>, callback: (res: { err_msg?: string; [k: string]: unknown }) => void): void
}

/** What the WeChat bridge needs from the browser beyond the shared platform. */
export interface WechatHost {
  /** The browser's user-agent text. */
  userAgent(): string
  /** Moves the window to `url`, keeping the current page in the history (unlike `replaceLocation`). */
  assign(url: string): void
  /** Loads WeChat's web SDK; call it only inside WeChat's browser. */
  loadSdk(): Promise<WxSdk>
  /** WeChat's native bridge, when the page runs inside WeChat. */
  jsBridge(): WeixinJSBridgeLike | undefined
}
