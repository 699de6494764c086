import { platform } from '@/platform'
import type { HttpResponse } from '@/platform'
import { APP_SETTINGS, BUILD_SETTINGS } from '@/config/app'
import { TOKEN_KEY } from '@/config/storage-keys'
import { LOGIN_FIRST, Request, RequestFailure, UNEXPECTED_ANSWER, type RequestConfig, type RequestHooks } from './request'
import { checkAfterFailure, reportAnswer } from './connectivity'

/** Envelope of every back-end answer. */
export interface Envelope<T = unknown> {
  /** 1 success, 0 refused, -1 not signed in. */
  code: number
  msg: string
  /** 1 when a success message should be shown. */
  show?: number
  data: T
}

export const enum ResultCode {
  SUCCESS = 1,
  FAIL = 0,
  LOGIN_REQUIRED = -1,
}

/** Storage key of the sign-in token record. */
export { TOKEN_KEY }

let onUnauthorized: (config: RequestConfig) => void = () => {}

/** What to do when the back-end says the session is gone (the app drops it and opens the login screen). */
export function setUnauthorizedHandler(fn: (config: RequestConfig) => void): void {
  onUnauthorized = fn
}

/** The stored sign-in token, or an empty string. */
export function storedToken(): string {
  return platform().storage.get<{ token?: string }>(TOKEN_KEY)?.token ?? ''
}

let networkDialogUp = false

/** Told by the "网络未连接" dialog while it is up, so no network-failure toast lands on top of it. */
export function setNetworkDialogOpen(open: boolean): void {
  networkDialogUp = open
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as Envelope).code === 'number'
}

export const hooks: RequestHooks = {
  requestInterceptorsHook(options, config) {
    const header: Record<string, string> = { ...options.header }
    if (config.withToken) {
      const token = config.token || storedToken()
      if (token) header.token = token
    }
    header.version = APP_SETTINGS.versionName
    const path = options.url.replace(/^\/+/, '')
    const prefix = config.urlPrefix ? `${config.urlPrefix.replace(/^\/|\/$/g, '')}/` : ''
    return { ...options, header, url: `${config.baseUrl}${prefix}${path}` }
  },

  responseInterceptorsHook(response: HttpResponse, config) {
    // Any answer, even an error page, says the back-end is reachable.
    reportAnswer()
    if (config.isReturnDefaultResponse) return response
    const { data: body, statusCode: status } = response
    if (!config.isTransformResponse) return body
    if (!isEnvelope(body)) {
      // An HTML error page, a proxy's 502 or an empty body.
      const text = status === 404 ? '请求的接口不存在' : status >= 500 ? `服务暂时不可用（${status}），请稍后重试` : UNEXPECTED_ANSWER
      throw new RequestFailure('answer', text, undefined, status)
    }
    switch (body.code) {
      case ResultCode.SUCCESS:
        if (body.show && body.msg) platform().ui.toast({ message: body.msg, icon: 'none' })
        return body.data
      case ResultCode.LOGIN_REQUIRED:
        onUnauthorized(config)
        throw new RequestFailure('login', LOGIN_FIRST, body.code, status)
      default:
        throw new RequestFailure('refused', body.msg || '操作失败', body.code, status)
    }
  },

  responseInterceptorsCatchHook() {
    // The class shows no toast for transport failures; say it here so the user always learns why,
    // unless the network dialog says it already (it is up, or about to be: the back-end cannot be
    // reached at all, whatever the device says of its network).
    const failure = new RequestFailure('transport', '网络连接失败，请检查网络后重试')
    if (networkDialogUp) return failure
    const say = () => {
      if (!networkDialogUp) platform().ui.toast({ message: failure.message, icon: 'none' })
    }
    checkAfterFailure().then((unreachable) => !unreachable && say(), say)
    return failure
  },
}

/** The app's one request client. */
export const request = new Request({
  requestOptions: { timeout: APP_SETTINGS.networkTimeout },
  baseUrl: BUILD_SETTINGS.apiBaseUrl,
  urlPrefix: 'api',
  isReturnDefaultResponse: false,
  isTransformResponse: true,
  ignoreCancel: false,
  withToken: true,
  isAuth: false,
  retryCount: 2,
  retryTimeout: 1000,
  requestHooks: hooks,
})

/** Terminal codes the back-end expects. */
export const TERMINAL = { mp: 1, oa: 2, h5: 3, ios: 5, android: 6, other: 4 } as const

/** The `terminal` code this client sends: iOS when the system says "ios", else Android. */
export function terminal(): number {
  return platform().system.os() === 'ios' ? TERMINAL.ios : TERMINAL.android
}
