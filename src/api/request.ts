import { HTTP_ABORT_MSG, HTTP_TIMEOUT_MSG, platform } from '@/platform'
import type { HttpFailure, HttpMethod, HttpResponse } from '@/platform'
import { RequestCancel } from './cancel'

/** The message that asks the user to sign in; the client never toasts it. */
export const LOGIN_FIRST = '请先登录'

/** Shown when an answer could not be understood. */
export const UNEXPECTED_ANSWER = '服务器返回数据异常，请稍后重试'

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
  responseInterceptorsCatchHook?: (options: RequestOptions, err: HttpFailure) => unknown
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

const isFunction = (v: unknown): v is (...args: never[]) => unknown => typeof v === 'function'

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
    const mergeOptions = { ...this.options.requestOptions, ...options } as O
    const mergeConfig: RequestConfig = { ...this.options, ...config }
    // A per-call copy, so changing a hook for one call never touches the instance.
    mergeConfig.requestHooks = { ...mergeConfig.requestHooks }
    const hook = mergeConfig.requestHooks.requestInterceptorsHook
    const prepared = isFunction(hook) ? (hook(mergeOptions, mergeConfig) as O) : mergeOptions
    return { options: prepared, config: mergeConfig }
  }

  /** The common path of get and post; rejects with a `RequestFailure` (show it with `failureText`). */
  request<T = unknown>(options: RequestOptions, config?: Partial<RequestConfig>): Promise<T> {
    const { options: prepared, config: merged } = this.merge(options, config)
    const { responseInterceptorsHook, responseInterceptorsCatchHook } = merged.requestHooks
    const cancels = RequestCancel.createInstance()
    const key = options.url
    return new Promise<T>((resolve, reject) => {
      const task = platform().http.request({
        url: prepared.url,
        method: prepared.method ?? 'GET',
        data: prepared.data,
        header: prepared.header,
        timeout: prepared.timeout,
        success: async (res) => {
          if (!isFunction(responseInterceptorsHook)) {
            resolve(res as T)
            return
          }
          try {
            resolve((await responseInterceptorsHook(res, merged)) as T)
          } catch (e) {
            // Display texts are strings; anything else is a fault, not a message for the user.
            const text = typeof e === 'string' ? e : e ? UNEXPECTED_ANSWER : e
            if (text && text !== LOGIN_FIRST) platform().ui.toast({ message: String(text), icon: 'none' })
            reject(text)
          }
        },
        fail: (err) => {
          if (err.errMsg === HTTP_TIMEOUT_MSG) {
            this.retryRequest<T>(prepared, merged).then(resolve, reject)
            return
          }
          reject(isFunction(responseInterceptorsCatchHook) ? responseInterceptorsCatchHook(prepared, err) : err)
        },
        complete: (res) => {
          if ((res as HttpFailure).errMsg !== HTTP_ABORT_MSG) cancels.remove(key)
        },
      })
      if (!merged.ignoreCancel) cancels.add(key, task)
    })
  }

  /** Resends a timed-out GET, up to `retryCount` times; POST is never resent. */
  retryRequest<T = unknown>(options: RequestOptions, config: RequestConfig): Promise<T> {
    const { retryCount, retryTimeout } = config
    if (!retryCount || (options.method ?? '').toUpperCase() === 'POST') return Promise.reject()
    const ui = platform().ui
    ui.showLoading('加载中...')
    config.hasRetryCount = config.hasRetryCount ?? 0
    if (config.hasRetryCount >= retryCount) return Promise.reject()
    config.hasRetryCount++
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
    const { responseInterceptorsHook, responseInterceptorsCatchHook } = merged.requestHooks
    return new Promise<T>((resolve, reject) => {
      platform().http.uploadFile({
        url: prepared.url,
        file: prepared.file,
        filePath: prepared.filePath,
        name: prepared.name,
        formData: prepared.formData,
        header: prepared.header,
        timeout: prepared.timeout,
        onProgress: prepared.onProgress,
        success: async (res) => {
          if (res.statusCode !== 200) {
            reject(`上传失败（${res.statusCode}）`)
            return
          }
          let data: unknown
          try {
            data = JSON.parse(res.data)
          } catch {
            reject('上传失败：服务器返回异常')
            return
          }
          const response: HttpResponse = { statusCode: res.statusCode, data, header: {} }
          if (!isFunction(responseInterceptorsHook)) {
            resolve(response as T)
            return
          }
          try {
            resolve((await responseInterceptorsHook(response, merged)) as T)
          } catch (e) {
            reject(e)
          }
        },
        fail: (err) => reject(isFunction(responseInterceptorsCatchHook) ? responseInterceptorsCatchHook(prepared, err) : err),
      })
    })
  }
}
