import { platform } from '@/platform'
import type { WxCallbacks, WxSdk } from '@/platform/wechat'
import { getCodeUrl, getJsConfig } from '@/api/wechat'
import { failureText } from '@/api/failure'
import { openableAddress, toQueryString } from '@/platform/url'
import { USER_INFO_KEY } from '@/stores/user'
import { getSignLink as recordedSignLink, recordSignLink } from './sign-link'

/** Messages of the operations outside the web build. */
export const H5_ONLY = {
  auth: '微信功能仅在H5环境下可用',
  pay: '微信支付功能仅在H5环境下可用',
  share: '微信分享功能仅在H5环境下可用',
  address: '微信地址功能仅在H5环境下可用',
  location: '微信定位功能仅在H5环境下可用',
  transfer: '微信确认收款功能仅在H5环境下可用',
} as const

export const CONFIG_TIMEOUT_MSG = 'wx.config/ready 超时'
export const NO_LOCATION_MSG = 'location 对象不可用'
/** In the web build but outside WeChat's browser, where the SDK cannot work. */
export const OPEN_IN_WECHAT_MSG = '请在微信中打开'

const JS_API_LIST = [
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'chooseWXPay',
  'openAddress',
  'getLocation',
  'hideMenuItems',
  'showMenuItems',
  'checkJsApi',
  'requestMerchantTransfer',
]

/** Pay parameters of WeChat's JSAPI payment, as the back-end sends them (`timeStamp` with a capital S). */
export interface WxPayParams {
  timeStamp: string | number
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [k: string]: unknown
}

export interface WxAddress {
  userName?: string
  telNumber?: string
  provinceName?: string
  cityName?: string
  countryName?: string
  detailInfo?: string
  [k: string]: unknown
}

/** Why a WeChat call did not go through, as the screens tell the user. */
export type WechatFailReason = 'cancel' | 'fail' | 'config-timeout' | 'config-error' | 'unavailable'

/** A WeChat call that did not go through; the message is WeChat's (or the bridge's) own. */
export class WechatError extends Error {
  constructor(
    message: string,
    readonly reason: WechatFailReason,
  ) {
    super(message)
    this.name = 'WechatError'
  }
}

/** The reason behind a failure of the bridge; anything not from WeChat itself counts as "unavailable". */
export function wechatFailReason(e: unknown): WechatFailReason {
  return e instanceof WechatError ? e.reason : 'unavailable'
}

/** What the user is told when WeChat could not be set up for the page, and what to do about it. */
export function configFailureText(reason: WechatFailReason): string {
  if (reason === 'config-timeout') return '连接微信超时，请检查网络后重试'
  if (reason === 'config-error') return '微信功能初始化失败，请刷新页面后重试'
  return '微信功能暂时无法使用，请稍后重试'
}

export interface AuthData {
  code: string
  scene: string
}

/** True in the web build (a browser window with an address); any error while asking means no. */
export function isWebBuild(): boolean {
  try {
    return !!platform().system.location()
  } catch {
    return false
  }
}

/** WeChat's own browser, not a mini program's web view. */
export function isWeChatBrowser(): boolean {
  try {
    const ua = platform().wechatHost.userAgent().toLowerCase()
    return ua.includes('micromessenger') && !ua.includes('miniprogram')
  } catch {
    return false
  }
}

/** Android's WeChat signs the address shown now; iOS's the one the page landed on. */
function signsCurrentAddress(): boolean {
  return platform().system.os() !== 'ios'
}

const log = (message: string, detail?: unknown) => platform().system.log('error', 'utils/wechat', message, detail)

let configuring: { url: string; promise: Promise<WxSdk>; pending: boolean } | undefined
let authData: AuthData = { code: '', scene: '' }
let configuredAppId = ''

/** The address to sign ("" outside the web build). */
function getSignLink(): string {
  if (!isWebBuild()) return ''
  const href = platform().system.location()?.href ?? ''
  if (signsCurrentAddress()) return href.replace(/#.*$/s, '')
  return recordedSignLink() || recordSignLink(href)
}

/**
 * The SDK, configured for the address to sign. One configuration at a time: while one runs, or once one
 * succeeded for this address, callers share it; a failed one is forgotten, so the next call tries again.
 */
function configure(timeout: number): Promise<WxSdk> {
  const url = getSignLink()
  if (configuring && (configuring.pending || configuring.url === url)) return configuring.promise
  const entry = { url, pending: true, promise: undefined as unknown as Promise<WxSdk> }
  const forget = () => {
    if (configuring === entry) configuring = undefined
  }
  entry.promise = (async () => {
    let cfg
    try {
      cfg = await getJsConfig({ url })
    } catch (e) {
      log('jsConfig 请求失败', e)
      forget()
      throw e
    }
    configuredAppId = cfg.appId
    let wx: WxSdk
    try {
      wx = await platform().wechatHost.loadSdk()
    } catch (e) {
      log('微信 SDK 加载失败', e)
      forget()
      throw new Error('微信 SDK 加载失败')
    }
    await new Promise<void>((resolve, reject) => {
      let done = false
      const timers = platform().timers
      const settle = (fn: () => void) => {
        if (done) return
        done = true
        timers.clearTimeout(timer)
        fn()
      }
      const timer = timers.setTimeout(() => settle(() => reject(new WechatError(CONFIG_TIMEOUT_MSG, 'config-timeout'))), timeout)
      wx.ready(() => settle(resolve))
      wx.error((err) => settle(() => reject(new WechatError(failureText(err, 'wx.config 失败'), 'config-error'))))
      wx.config({
        debug: false,
        appId: cfg.appId,
        timestamp: cfg.timestamp,
        nonceStr: cfg.nonceStr,
        signature: cfg.signature,
        // The signature does not cover the APIs: the client names the ones it uses.
        jsApiList: JS_API_LIST,
      })
    }).catch((e) => {
      forget()
      throw e
    })
    return wx
  })()
  entry.promise.then(
    () => (entry.pending = false),
    () => (entry.pending = false),
  )
  configuring = entry
  return entry.promise
}

/** The configured SDK inside WeChat's browser; `undefined` wherever no SDK applies (it then resolves at once). */
function readySdk(timeout = 2000): Promise<WxSdk | undefined> {
  if (!isWebBuild() || !isWeChatBrowser()) return Promise.resolve(undefined)
  return configure(timeout)
}

/** Promise form of one SDK call: success resolves, fail and cancel reject with an Error of WeChat's message. */
function sdkCall<R>(fn: (cb: WxCallbacks<R & Record<string, unknown>>) => void, fallback: string): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    try {
      fn({
        success: (res) => resolve(res),
        // WeChat refuses the APIs of a page it has not verified: a retry after a failed `wx.config`
        // may look ready (the SDK keeps its first answer), so the call says it instead.
        fail: (err) => reject(new WechatError(failureText(err, fallback), /permission denied/i.test(err?.errMsg ?? '') ? 'config-error' : 'fail')),
        cancel: (err) => reject(new WechatError(failureText(err, '已取消'), 'cancel')),
      })
    } catch (e) {
      reject(new Error(failureText(e, fallback)))
    }
  })
}

async function needSdk(outsideMsg: string): Promise<WxSdk> {
  if (!isWebBuild()) throw new Error(outsideMsg)
  const wx = await readySdk()
  if (!wx) throw new Error(OPEN_IN_WECHAT_MSG)
  return wx
}

/** The WeChat official-account bridge: inert in the app build, the SDK inside WeChat's browser. */
export const wechatOa = {
  isWebBuild,
  isWeChatBrowser,
  getSignLink,

  setAuthData(data: AuthData) {
    authData = { code: data.code ?? '', scene: data.scene ?? '' }
  },
  getAuthData(): AuthData {
    return authData
  },

  /** Sends the page to WeChat's authorisation, returning here with `scene` and `extra` in the query. */
  async getUrl(scene: string | number, scope = 'snsapi_userinfo', extra: Record<string, unknown> = {}): Promise<void> {
    if (!isWebBuild()) throw new Error(H5_ONLY.auth)
    const href = platform().system.location()?.href
    if (!href) throw new Error(NO_LOCATION_MSG)
    const rest = toQueryString(extra)
    const url = `${href}${href.includes('?') ? '&' : '?'}scene=${encodeURIComponent(String(scene))}${rest ? `&${rest}` : ''}`
    const answer = await getCodeUrl({ url, scope })
    // WeChat's authorisation page is another site: only a full http(s) address goes.
    const next = openableAddress(answer.url, undefined, 'outside')
    if (!next) throw new Error('授权地址无效')
    platform().system.replaceLocation(next)
  },

  /** Configures the SDK (inside WeChat's browser); resolves at once anywhere else. */
  async config(timeout = 2000): Promise<void> {
    await readySdk(timeout)
  },

  async ready(): Promise<void> {
    await readySdk()
  },

  /** JSAPI payment; resolves on "chooseWXPay:ok" only. */
  async pay(params: WxPayParams): Promise<void> {
    const wx = await needSdk(H5_ONLY.pay)
    const res = await sdkCall<{ errMsg?: string }>(
      (cb) =>
        wx.chooseWXPay({
          timestamp: params.timeStamp,
          nonceStr: params.nonceStr,
          package: params.package,
          signType: params.signType,
          paySign: params.paySign,
          ...cb,
        }),
      '支付失败',
    )
    if (res?.errMsg !== 'chooseWXPay:ok') throw new WechatError(failureText(res, '支付失败'), 'fail')
  },

  /** Sets the share cards for friends and the timeline, with the user's invitation value added to the link. */
  async share(o: { title: string; link: string; imgUrl: string; desc?: string }): Promise<void> {
    if (!isWebBuild()) {
      platform().system.log('info', 'utils/wechat', H5_ONLY.share)
      return
    }
    // The invitation value is the user's own number (`sn`) unless the record carries an explicit `iu`.
    const user = platform().storage.get<{ iu?: unknown; sn?: unknown }>(USER_INFO_KEY)
    const iu = user?.iu ?? user?.sn ?? ''
    const link = `${o.link}${o.link.includes('?') ? '&' : '?'}iu=${encodeURIComponent(String(iu))}`
    const wx = await readySdk()
    if (!wx) return
    await Promise.all([
      sdkCall((cb) => wx.updateAppMessageShareData({ title: o.title, desc: o.desc ?? '', link, imgUrl: o.imgUrl, ...cb }), '分享设置失败'),
      sdkCall((cb) => wx.updateTimelineShareData({ title: o.title, link, imgUrl: o.imgUrl, ...cb }), '分享设置失败'),
    ])
  },

  /** WeChat's address picker. */
  async getAddress(): Promise<WxAddress> {
    const wx = await needSdk(H5_ONLY.address)
    return sdkCall<WxAddress>((cb) => wx.openAddress(cb), '获取地址失败')
  },

  /** The position in GCJ-02 coordinates. */
  async getLocation(): Promise<{ latitude: number; longitude: number; [k: string]: unknown }> {
    const wx = await needSdk(H5_ONLY.location)
    const res = await sdkCall<Record<string, unknown>>((cb) => wx.getLocation({ type: 'gcj02', ...cb }), '获取定位失败')
    return { ...res, latitude: Number(res.latitude), longitude: Number(res.longitude) }
  },

  async hideMenuItems(menuList: string[]): Promise<void> {
    const wx = await readySdk()
    if (wx) await sdkCall((cb) => wx.hideMenuItems({ menuList, ...cb }), '隐藏菜单失败')
  },

  async showMenuItems(menuList: string[]): Promise<void> {
    const wx = await readySdk()
    if (wx) await sdkCall((cb) => wx.showMenuItems({ menuList, ...cb }), '显示菜单失败')
  },

  /**
   * Merchant-transfer receipt confirmation. Resolves once the user confirmed the receipt, rejects with a
   * displayable reason otherwise; it settles in every build (no path waits for a callback that may never come,
   * except WeChat's own confirmation page, which always answers).
   */
  async requestMerchantTransfer(params: { mchId: string; package: string; appId?: string }): Promise<void> {
    if (!isWebBuild()) throw new Error(H5_ONLY.transfer)
    if (!isWeChatBrowser()) throw new Error(OPEN_IN_WECHAT_MSG)
    if (!params?.mchId || !params?.package) throw new Error('收款参数缺失')
    // The records screen shows the reason as it is: a configuration failure in the user's words.
    const wx = await readySdk().catch((e: unknown) => {
      const reason = wechatFailReason(e)
      throw reason === 'config-timeout' || reason === 'config-error' ? new WechatError(`${configFailureText(reason)}，暂时无法确认收款`, reason) : e
    })
    if (!wx) throw new Error(OPEN_IN_WECHAT_MSG)
    const supported = await new Promise<boolean>((resolve) => {
      const timers = platform().timers
      const t = timers.setTimeout(() => resolve(false), 3000)
      const done = (v: boolean) => {
        timers.clearTimeout(t)
        resolve(v)
      }
      try {
        wx.checkJsApi({
          jsApiList: ['requestMerchantTransfer'],
          success: (res) => done(!!res?.checkResult?.requestMerchantTransfer),
          fail: () => done(false),
        })
      } catch {
        done(false)
      }
    })
    if (!supported) throw new Error('你的微信版本过低，请更新至最新版本。')
    const bridge = platform().wechatHost.jsBridge()
    if (!bridge) throw new Error('微信环境异常，请稍后再试')
    const appId = params.appId || configuredAppId
    await new Promise<void>((resolve, reject) => {
      try {
        bridge.invoke('requestMerchantTransfer', { mchId: params.mchId, appId, package: params.package }, (res) => {
          if (res?.err_msg === 'requestMerchantTransfer:ok') resolve()
          else if (res?.err_msg === 'requestMerchantTransfer:cancel') reject(new Error('已取消收款'))
          else reject(new Error(transferFailText(res?.err_msg)))
        })
      } catch (e) {
        reject(new Error(failureText(e, '确认收款失败')))
      }
    })
  },
}

/**
 * The bridge's refusal of a receipt confirmation in the user's words: "requestMerchantTransfer:fail 商户单据已过期"
 * names an API the user never heard of. WeChat's own reason, when it gives one, follows the plain sentence.
 */
export function transferFailText(errMsg: unknown): string {
  const reason = String(errMsg ?? '')
    .replace(/^requestMerchantTransfer:fail[\s:：_-]*/i, '')
    .trim()
  if (/过期|expire/i.test(reason)) return '收款已过期，请联系客服重新发起提现'
  // A reason that is still a code or English is no help to the user.
  return /[\u4e00-\u9fff]/.test(reason) ? `确认收款失败：${reason}` : '确认收款失败，请稍后再试'
}

/** Forgets the configuration and the authorisation data (tests). */
export function resetWechatOa(): void {
  configuring = undefined
  configuredAppId = ''
  authData = { code: '', scene: '' }
}
