import type { ImageService } from './image/types'
import type { LocationService } from './location/types'
import type { PickerService } from './picker/types'
import type { WechatHost } from './wechat/types'

/**
 * The platform seam: everything the app needs from its host (browser, WeChat's browser,
 * a future native shell or a test) goes through these interfaces.
 */

/** Synchronous key-value storage holding JSON values. */
export interface StorageService {
  /** Value stored under `key`, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  /** Stores a JSON-serialisable value; returns false when storage refused it (quota, private mode). */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  /** Removes every key. */
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'

/** Failure message of a request that ran past its time-out. */
export const HTTP_TIMEOUT_MSG = 'request:fail timeout'
/** How long a request or a transfer may take when it names no time-out of its own (ms). */
export const DEFAULT_TIMEOUT = 60000
/** Failure message of a request that was aborted. */
export const HTTP_ABORT_MSG = 'request:fail abort'

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  data?: Record<string, unknown> | unknown
  header?: Record<string, string>
  timeout?: number
  success?: (res: HttpResponse) => void
  fail?: (err: HttpFailure) => void
  complete?: (res: HttpResponse | HttpFailure) => void
}

export interface UploadResponse {
  statusCode: number
  /** The body text, unparsed. */
  data: string
}

export interface UploadOptions {
  url: string
  /** A local file: a File/Blob, or an object URL / path the platform can read. */
  file?: Blob
  filePath?: string
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
  success?: (res: UploadResponse) => void
  fail?: (err: HttpFailure) => void
  complete?: (res: UploadResponse | HttpFailure) => void
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file (an object URL on the web). */
  tempFilePath: string
}

export interface HttpTask {
  abort(): void
}

export interface HttpService {
  request(options: HttpRequestOptions): HttpTask
  uploadFile(options: UploadOptions): HttpTask
  downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult>
  /** Whether `url` answers at all (any HTTP status) within `timeout` ms; false on a transport failure. Never cached. */
  probe(url: string, timeout: number): Promise<boolean>
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface SystemService {
  /** "ios", "android" or another platform name. */
  os(): string
  /** True inside WeChat's browser. */
  isWeChat(): boolean
  networkType(): Promise<NetworkType>
  /** Whether `restart` can do something here. */
  canRestart(): boolean
  restart(): void
  /** Runs `handler` on every return to the foreground, and once now. Returns an unsubscribe function. */
  onForeground(handler: () => void): () => void
  /** Current page address (web only); undefined where there is none. */
  location(): { href: string; origin: string } | undefined
  /** The text of the data block the server wrote into the page (web only); empty when there is none. */
  startData(): string
  /** Replaces the current document location (no history entry). */
  replaceLocation(url: string): void
  /** Clears local storage, per-tab storage and every cache-storage entry. */
  clearWebCaches(): Promise<void>
  setTitle(title: string): void
  /** Calls `handler` on every document scroll. Returns an unsubscribe function. */
  onScroll(handler: (info: { scrollTop: number; scrollHeight: number; clientHeight: number }) => void): () => void
  log(level: 'info' | 'warn' | 'error', source: string, message: string, detail?: unknown): void
}

export interface TimerService {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  now(): number
}

export interface ToastOptions {
  message: string
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetItem {
  name: string
  color?: string
  subname?: string
}

export interface UiService {
  toast(options: ToastOptions | string): void
  /** Shows the single global loading indicator; `hideLoading` hides it. */
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. Never rejects. */
  modal(options: ModalOptions): Promise<boolean>
  /** Closes the open modal as if cancelled: its promise resolves false. */
  closeModal(): void
  /** Resolves with the chosen index, or -1 when cancelled. */
  actionSheet(items: ActionSheetItem[], cancelText?: string): Promise<number>
  previewImage(urls: string[], current?: number): void
}

/** One page of the app and its options (the route table lists them). Paths have no leading slash; navigation adds it. */
export interface RouteRecord {
  path: string
  /** Title bar text; empty where the page draws its own bar or shows none. Filled in when the
   * map of the screens loads, which is before any screen but the start screens shows. */
  title?: string
  /** The page reloads on the pull-down gesture. */
  pullDown?: boolean
  /** The shell's title bar is hidden; the page draws its own. */
  ownTitleBar?: boolean
  /** Locked to portrait (no effect in a browser). */
  portrait?: boolean
  /** Title bar colour scheme, where it is not the default. */
  titleBar?: 'black'
  /** Needs a signed-in user. */
  auth?: boolean
  /** Never remembered as the return path. */
  white?: boolean
}

/** A page on the navigation stack, as guards and screens see it. */
export interface PageLocation {
  /** Path with a leading slash, without the query. */
  path: string
  /** Path with its query string. */
  fullPath: string
  query: Record<string, string>
}

/** What a before-guard decides. Nothing (undefined) lets the navigation go ahead. */
export type NavDecision = void | { redirect: string } | { relaunch: string } | { cancel: true }

export type BeforeGuard = (to: PageLocation, from: PageLocation | null) => NavDecision
export type AfterHook = (to: PageLocation, from: PageLocation | null) => void

export interface NavService {
  /** Opens a page above the current one. */
  navigateTo(url: string): Promise<void>
  /** Replaces the current page. */
  redirectTo(url: string): Promise<void>
  /** Empties the stack and opens `url` as its only page. */
  reLaunch(url: string): Promise<void>
  /** Goes back `delta` pages (1 when omitted). */
  navigateBack(delta?: number): Promise<void>
  /** The stack, bottom first. */
  stack(): PageLocation[]
  beforeEach(guard: BeforeGuard): () => void
  afterEach(hook: AfterHook): () => void
}

export interface ClipboardService {
  /** Must be called from a tap handler on iOS. Resolves false when the copy failed. */
  write(text: string): Promise<boolean>
}

export interface ExternalService {
  call(phone: string): void
  /** Opens an address outside the app (a new browser tab on the web). */
  open(url: string): void
}

export interface Platform {
  storage: StorageService
  http: HttpService
  system: SystemService
  timers: TimerService
  ui: UiService
  nav: NavService
  clipboard: ClipboardService
  external: ExternalService
  /** Picture size reading and cropping. */
  image: ImageService
  /** Device position and runtime permissions. */
  location: LocationService
  /** Camera and album picking. */
  picker: PickerService
  /** WeChat's browser: its user agent, the JS-SDK and `WeixinJSBridge`. */
  wechatHost: WechatHost
}
