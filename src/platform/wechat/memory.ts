import type { WechatHost, WeixinJSBridgeLike, WxConfig, WxSdk } from './types'

/** One SDK call a test can answer through its callbacks. */
export interface WxCall {
  api: string
  params: Record<string, unknown> & {
    success?: (res: Record<string, unknown>) => void
    fail?: (err: { errMsg?: string }) => void
    cancel?: (err: { errMsg?: string }) => void
  }
}

export interface MemoryWechatHost extends WechatHost {
  ua: string
  assigned: string[]
  sdkLoads: number
  /** Every `wx.config` the bridge made. */
  configs: WxConfig[]
  calls: WxCall[]
  /** What `wx.config` leads to: ready, error, or nothing (a time-out). */
  configOutcome: 'ready' | 'error' | 'silent'
  /** Answers every later SDK call with success and this result, when set. */
  autoSuccess?: Record<string, Record<string, unknown>>
  bridge?: WeixinJSBridgeLike & { invocations: Array<{ name: string; params: Record<string, unknown> }> }
  /** Fires the SDK's ready or error signal by hand. */
  emitReady(): void
  emitError(errMsg: string): void
}

/** A WeChat host double with a fake SDK that records calls. Default user agent: WeChat's browser on Android. */
export function createMemoryWechatHost(opts: { ua?: string; bridgeAnswer?: string } = {}): MemoryWechatHost {
  let readyFns: Array<() => void> = []
  let errorFns: Array<(e: { errMsg?: string }) => void> = []
  // Each fake API takes the SDK's own parameter record; the double only reads the callbacks.
  const record = (api: string) => (raw: object) => {
    const params = raw as WxCall['params']
    h.calls.push({ api, params })
    const auto = h.autoSuccess?.[api]
    if (auto) queueMicrotask(() => params.success?.(auto))
  }
  const sdk: WxSdk = {
    config(conf) {
      h.configs.push(conf)
      if (h.configOutcome === 'ready') queueMicrotask(() => h.emitReady())
      if (h.configOutcome === 'error') queueMicrotask(() => h.emitError('config:invalid signature'))
    },
    ready: (fn) => void readyFns.push(fn),
    error: (fn) => void errorFns.push(fn),
    checkJsApi: record('checkJsApi'),
    chooseWXPay: record('chooseWXPay'),
    updateAppMessageShareData: record('updateAppMessageShareData'),
    updateTimelineShareData: record('updateTimelineShareData'),
    openAddress: record('openAddress'),
    getLocation: record('getLocation'),
    hideMenuItems: record('hideMenuItems'),
    showMenuItems: record('showMenuItems'),
  }
  const invocations: Array<{ name: string; params: Record<string, unknown> }> = []
  const h: MemoryWechatHost = {
    ua: opts.ua ?? 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile MicroMessenger/8.0.47',
    assigned: [],
    sdkLoads: 0,
    configs: [],
    calls: [],
    configOutcome: 'ready',
    bridge: {
      invocations,
      invoke(name, params, cb) {
        invocations.push({ name, params })
        queueMicrotask(() => cb({ err_msg: opts.bridgeAnswer ?? `${name}:ok` }))
      },
    },
    userAgent: () => h.ua,
    assign: (url) => void h.assigned.push(url),
    async loadSdk() {
      h.sdkLoads++
      return sdk
    },
    jsBridge: () => h.bridge,
    emitReady() {
      const fns = readyFns
      readyFns = []
      fns.forEach((f) => f())
    },
    emitError(errMsg) {
      const fns = errorFns
      errorFns = []
      fns.forEach((f) => f({ errMsg }))
    },
  }
  return h
}
