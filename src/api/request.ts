import { HTTP_ABORT_MSG, HTTP_TIMEOUT_MSG, platform } from '@/platform'
import type { HttpFailure, HttpMethod, HttpResponse } from '@/platform'
import { RequestCancel } from './cancel'

/**
 * Why a call failed: the back-end refused it (`code` is the envelope's), asked for a sign-in (-1),
 * sent something other than the envelope (an error page, a body that is not JSON; `status` says
 * which), could not be reached, did not answer in time, or the call was cancelled.
 */
export type FailureKind = 'refused' | 'login' | 'answer' | 'transport' | 'timeout' | 'cancelled'

/**
 * What every call of the request client rejects with. `message` is the display text. The app's
 * client has toasted it already, except for 'login', 'timeout', 'cancelled' and an upload's
 * refusal or bad answer (the upload field shows those on the file).
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly code?: number,
    readonly status?: number,
  ) {
    super(message)
  }
}

/** The message that asks the user to sign in; the client never toasts it. */
export const LOGIN_FIRST = '请先登录'

/** Shown when an answer could not be understood. */
export const UNEXPECTED_ANSWER = '服务器返回数据异常，请稍后重试'

/** The failure of a call that timed out (a GET after its retries); not toasted. */
export const TIMEOUT_TEXT = '网络超时，请稍后重试'

export interface RequestOptions {
  /** Endpoint path beginning with "/", e.g. "/login/account". */
  url: string
  data?: unknown
  method?: HttpMethod
  timeout?: number
  header?: Record<string, string>
}

export interface UploadRequestOptions extends RequestOptions {
  /** The file itself, or a local address of it. */
  file?: Blob
  filePath?: string
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface RequestHooks {
  requestInterceptorsHook?: (options: RequestOptions, config: RequestConfig) => RequestOptions
  responseInterceptorsHook?: (response: HttpResponse, config: RequestConfig) => unknown
  /** Words a transport failure (a cancel never comes here). */
  responseInterceptorsCatchHook?: (options: RequestOptions, err: HttpFailure) => RequestFailure
}

export interface RequestConfig {
  requestOptions: Partial<RequestOptions>
  baseUrl: string
  urlPrefix: string
  isReturnDefaultResponse: boolean
  isTransformResponse: boolean
  ignoreCancel: boolean
  withToken: boolean
  isAuth: boolean
  retryCount: number
  retryTimeout: number
  requestHooks: RequestHooks
  /** A token to send instead of the stored sign-in token. */
  token?: string
  /** Retries made so far for this call; kept by the client. */
  hasRetryCount?: number
}

/**
 * The answer through the response hook. What the hook throws is the call's failure: a `RequestFailure`
 * as it is, anything else a fault, not a message for the user.
 */
async function answered<T>(res: HttpResponse, config: RequestConfig, toast: boolean): Promise<T> {
  const hook = config.requestHooks.responseInterceptorsHook
  if (!hook) return res as T
  try {
    return (await hook(res, config)) as T
  } catch (e) {
    const failure = e instanceof RequestFailure ? e : new RequestFailure('answer', UNEXPECTED_ANSWER, undefined, res.statusCode)
    if (toast && failure.kind !== 'login') platform().ui.toast({ message: failure.message, icon: 'none' })
    throw failure
  }
}

/** A cancel, or a transport failure as the catch hook words it (the platform's own message without one). */
function transportFailure(config: RequestConfig, options: RequestOptions, err: HttpFailure): RequestFailure {
  if (err.errMsg === HTTP_ABORT_MSG) return new RequestFailure('cancelled', '请求已取消')
  const hook = config.requestHooks.responseInterceptorsCatchHook
  return hook ? hook(options, err) : new RequestFailure('transport', err.errMsg)
}

/** GET, POST and upload around the platform's HTTP, with merge, time-out retry and the cancel registry. */
export class Request {
  private readonly options: RequestConfig

  constructor(options: RequestConfig) {
    this.options = options
  }

  /** The instance configuration (read-only use). */
  getOptions(): Readonly<RequestConfig> {
    return this.options
  }

  get<T = unknown>(options: Omit<RequestOptions, 'method'>, config?: Partial<RequestConfig>): Promise<T> {
    return this.request<T>({ ...options, method: 'GET' }, config)
  }

  post<T = unknown>(options: Omit<RequestOptions, 'method'>, config?: Partial<RequestConfig>): Promise<T> {
    return this.request<T>({ ...options, method: 'POST' }, config)
  }

  private merge<O extends RequestOptions>(options: O, config: Partial<RequestConfig> = {}) {
    const mergeOptions = { ...this.options.requestOptions, ...options }
    const mergeConfig: RequestConfig = { ...this.options, ...config }
    // A per-call copy, so changing a hook for one call never touches the instance.
    mergeConfig.requestHooks = { ...mergeConfig.requestHooks }
    const hook = mergeConfig.requestHooks.requestInterceptorsHook
    const prepared = hook ? (hook(mergeOptions, mergeConfig) as O) : mergeOptions
    return { options: prepared, config: mergeConfig }
  }

  /** The common path of get and post; rejects with a `RequestFailure` (its message is the display text). */
  request<T = unknown>(options: RequestOptions, config?: Partial<RequestConfig>): Promise<T> {
    const { options: prepared, config: merged } = this.merge(options, config)
    const cancels = RequestCancel.createInstance()
    const key = options.url
    return new Promise<T>((resolve, reject) => {
      const task = platform().http.request({
        ...prepared,
        method: prepared.method || 'GET',
        success: (res) => {
          answered<T>(res, merged, true).then(resolve, reject)
        },
        fail: (err) => {
          if (err.errMsg === HTTP_TIMEOUT_MSG) {
            this.retryRequest<T>(prepared, merged).then(resolve, reject)
            return
          }
          reject(transportFailure(merged, prepared, err))
        },
        complete: (res) => {
          if ((res as HttpFailure).errMsg !== HTTP_ABORT_MSG) cancels.remove(key)
        },
      })
      if (!merged.ignoreCancel) cancels.add(key, task)
    })
  }

  /** Resends a timed-out GET, up to `retryCount` times; POST is never resent. Out of tries it fails with a 'timeout'. */
  retryRequest<T = unknown>(options: RequestOptions, config: RequestConfig): Promise<T> {
    const { retryCount, retryTimeout } = config
    const tries = config.hasRetryCount || 0
    if (tries >= retryCount || options.method === 'POST') return Promise.reject(new RequestFailure('timeout', TIMEOUT_TEXT))
    const ui = platform().ui
    ui.showLoading('加载中...')
    config.hasRetryCount = tries + 1
    config.requestHooks = { ...config.requestHooks, requestInterceptorsHook: (o) => o }
    return new Promise<T>((resolve, reject) => {
      platform().timers.setTimeout(() => {
        this.request<T>(options, config)
          .then(resolve, reject)
          .finally(() => ui.hideLoading())
      }, retryTimeout)
    })
  }

  /** Multipart upload of one file; neither retried nor registered for cancel. */
  uploadFile<T = unknown>(options: UploadRequestOptions, config?: Partial<RequestConfig>): Promise<T> {
    const { options: prepared, config: merged } = this.merge(options, config)
    return new Promise<T>((resolve, reject) => {
      platform().http.uploadFile({
        ...prepared,
        success: (res) => {
          if (res.statusCode !== 200) {
            reject(new RequestFailure('answer', `上传失败（${res.statusCode}）`, undefined, res.statusCode))
            return
          }
          let data: unknown
          try {
            data = JSON.parse(res.data)
          } catch {
            reject(new RequestFailure('answer', '上传失败：服务器返回异常', undefined, res.statusCode))
            return
          }
          // Refusals of an upload are not toasted: the upload field shows them on the file.
          answered<T>({ statusCode: res.statusCode, data, header: {} }, merged, false).then(resolve, reject)
        },
        fail: (err) => reject(transportFailure(merged, prepared, err)),
      })
    })
  }
}
