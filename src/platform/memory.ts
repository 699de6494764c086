/*
 * Stands in for the host in tests: the app calls the usual services, and a test reads back what
 * was asked and sets what is answered. Recorded calls and prepared answers are public fields on
 * one object, which the services consult at call time, so a test can change an answer between two
 * calls. Storage, the page stack, guards, hooks and foreground handlers are private to each
 * created platform, so two platforms share none of them. Requests and uploads stay pending until a
 * test answers them, unless `autoRespond` answers the request.
 */
import type {
  ActionSheetItem,
  AfterHook,
  BeforeGuard,
  HttpRequestOptions,
  HttpResponse,
  HttpTask,
  ModalOptions,
  NetworkType,
  PageLocation,
  Platform,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from './types'
import { HTTP_ABORT_MSG } from './types'
import { parsePageUrl } from './url'
import { createMemoryImage, type MemoryImage } from './image/memory'
import { createMemoryLocation, type MemoryLocation } from './location/memory'
import { createMemoryPicker, type MemoryPicker } from './picker/memory'
import { createMemoryWechatHost, type MemoryWechatHost } from './wechat/memory'

/** A request the double has received; a test answers it with `respond` or `fail`. */
export interface PendingRequest {
  options: HttpRequestOptions
  /**
   * Set by `abort` even when the request was already answered; the callbacks still run only once.
   */
  aborted: boolean
  respond(data: unknown, statusCode?: number): void
  fail(errMsg: string): void
}

export interface PendingUpload {
  options: UploadOptions
  respond(body: string, statusCode?: number): void
  fail(errMsg: string): void
}

/**
 * The call as the app made it, before guards redirect or cancel it. `url` goes with the three
 * forward kinds, `delta` with "navigateBack".
 */
export interface NavRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
}

export interface MemoryPlatform extends Platform {
  /** Every toast shown, in order. */
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers for the next modals (true = confirm); default confirm. */
  modalAnswers: boolean[]
  actionSheets: ActionSheetItem[][]
  /**
   * Taken from the front, one for each sheet; with none left the sheet answers -1, as if
   * cancelled. The index is not checked against the items.
   */
  actionSheetAnswers: number[]
  /**
   * `visible` follows the latest call, not the difference of the counts: two shows and one hide
   * leave shown 2, hidden 1 and visible false.
   */
  loading: { shown: number; hidden: number; title?: string; visible: boolean }
  requests: PendingRequest[]
  uploads: PendingUpload[]
  navigations: NavRecord[]
  /** Answers requests as they arrive, when set. */
  autoRespond?: (o: HttpRequestOptions) => { data: unknown; statusCode?: number } | { fail: string } | undefined
  network: NetworkType
  /** What `http.probe` answers (the back-end can be reached). */
  reachable: boolean
  /** Every address probed, in order. */
  probes: string[]
  /** How many times the open modal was closed by the app. */
  closedModals: number
  restarts: number
  logs: Array<{ level: string; source: string; message: string }>
  locationHref?: string
  /** The page's data block, as the server would have written it. */
  startDataText: string
  replacedLocations: string[]
  clearCachesError?: Error
  osName: string
  title?: string
  wechat: boolean
  /** Runs every foreground handler, as the host does when the app returns to the foreground. */
  emitForeground(): void
  /** Sets the stack directly (bottom first). */
  setStack(urls: string[]): void
  image: MemoryImage
  location: MemoryLocation
  picker: MemoryPicker
  /** An ordinary phone browser; a test of WeChat's browser puts `createMemoryWechatHost()` here. */
  wechatHost: MemoryWechatHost
}

/** A platform that keeps everything in memory and records what the app asked of it. */
export function createMemoryPlatform(): MemoryPlatform {
  const store = new Map<string, string>()
  let stack: PageLocation[] = []
  const befores: BeforeGuard[] = []
  const afters: AfterHook[] = []
  const foreground = new Set<() => void>()

  const top = () => stack[stack.length - 1] ?? null

  // Runs the guards in order of registration, then changes the stack, then runs the after-hooks.
  // The stack stays untouched until every guard has agreed, so `from` is the same page through a
  // chain of redirects. Nothing is awaited inside, so the stack has already changed when the
  // caller gets its promise.
  async function navigate(kind: 'push' | 'replace' | 'relaunch', url: string, hops = 0): Promise<void> {
    const to = parsePageUrl(url)
    const from = top()
    for (const g of befores) {
      const d = g(to, from)
      if (!d) continue
      if ('redirect' in d) {
        // Six hops in a row are followed (`hops` 0 to 5); a further redirect arrives with `hops` 6
        // and rejects the navigation's promise.
        if (hops > 5) throw new Error('redirect loop')
        // The new address passes through all guards from the first one, and keeps its kind: a
        // redirected push still pushes.
        return navigate(kind, d.redirect, hops + 1)
      }
      if ('relaunch' in d) return navigate('relaunch', d.relaunch, hops + 1)
      // What remains is a cancel: the promise resolves normally, the stack is unchanged and no
      // after-hook runs.
      return
    }
    if (kind === 'push') stack = [...stack, to]
    else if (kind === 'replace') stack = [...stack.slice(0, -1), to]
    else stack = [to]
    for (const h of afters) h(to, from)
  }

  // The methods go through `p` rather than captured values, so fields that a test reassigns take
  // effect at the next call.
  const p: MemoryPlatform = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    loading: { shown: 0, hidden: 0, visible: false },
    requests: [],
    uploads: [],
    navigations: [],
    network: 'wifi',
    reachable: true,
    probes: [],
    closedModals: 0,
    restarts: 0,
    logs: [],
    startDataText: '',
    replacedLocations: [],
    osName: 'android',
    wechat: false,
    emitForeground() {
      foreground.forEach((h) => h())
    },
    // Bypasses guards and hooks and leaves `navigations` alone, so a test can start from a given
    // stack without traces.
    setStack(urls) {
      stack = urls.map(parsePageUrl)
    },
    storage: {
      get<T>(key: string) {
        const raw = store.get(key)
        if (raw === undefined) return undefined
        try {
          return JSON.parse(raw) as T
        } catch {
          return undefined
        }
      },
      set(key, value) {
        // Values are kept as JSON text, so a later `get` returns a fresh copy.
        // `JSON.stringify(undefined)` gives no text at all, hence undefined is stored as null and
        // read back as null.
        store.set(key, JSON.stringify(value === undefined ? null : value))
        return true
      },
      remove(key) {
        store.delete(key)
      },
      clear() {
        store.clear()
      },
    },
    http: {
      request(options): HttpTask {
        // Settles a request once: the first answer, failure or abort wins and later ones are
        // ignored. `complete` runs after `success` or `fail`. A status such as 404 given to
        // `respond` still counts as success, because only transport failures go to `fail`.
        const finish = (ok: boolean, payload: HttpResponse | { errMsg: string }) => {
          if (req.settled) return
          req.settled = true
          if (ok) options.success?.(payload as HttpResponse)
          else options.fail?.(payload as { errMsg: string })
          options.complete?.(payload)
        }
        const req: PendingRequest & { settled: boolean } = {
          options,
          aborted: false,
          settled: false,
          respond: (data, statusCode = 200) => finish(true, { statusCode, data, header: {} }),
          fail: (errMsg) => finish(false, { errMsg }),
        }
        p.requests.push(req)
        const auto = p.autoRespond?.(options)
        if (auto) {
          // Answering in a microtask lets `request` return its task first, as a real request
          // would. A caller that aborts at once therefore gets the abort failure, and the prepared
          // answer is dropped. An omitted status becomes 200.
          queueMicrotask(() => ('fail' in auto ? req.fail(auto.fail) : req.respond(auto.data, auto.statusCode)))
        }
        return {
          abort() {
            req.aborted = true
            req.fail(HTTP_ABORT_MSG)
          },
        }
      },
      // Settles once like `request`, but `autoRespond` is not consulted, and an abort shows only
      // through the callbacks.
      uploadFile(options) {
        let settled = false
        const finish = (ok: boolean, payload: UploadResponse | { errMsg: string }) => {
          if (settled) return
          settled = true
          if (ok) options.success?.(payload as UploadResponse)
          else options.fail?.(payload as { errMsg: string })
          options.complete?.(payload)
        }
        p.uploads.push({
          options,
          respond: (body, statusCode = 200) => finish(true, { statusCode, data: body }),
          fail: (errMsg) => finish(false, { errMsg }),
        })
        return { abort: () => finish(false, { errMsg: HTTP_ABORT_MSG }) }
      },
      async downloadFile(o) {
        return { statusCode: 200, tempFilePath: `memory://${o.url}` }
      },
      async probe(url) {
        p.probes.push(url)
        return p.reachable
      },
    },
    system: {
      os: () => p.osName,
      isWeChat: () => p.wechat,
      networkType: async () => p.network,
      canRestart: () => true,
      restart: () => {
        p.restarts++
      },
      onForeground(handler) {
        // A set keeps a handler registered twice as one entry, so it runs once on each
        // `emitForeground`; the immediate call below still happens at each registration.
        foreground.add(handler)
        handler()
        return () => foreground.delete(handler)
      },
      location: () => (p.locationHref ? { href: p.locationHref, origin: new URL(p.locationHref).origin } : undefined),
      startData: () => p.startDataText,
      replaceLocation: (url) => {
        p.replacedLocations.push(url)
      },
      async clearWebCaches() {
        // Thrown before the store is cleared, so a simulated failure leaves the stored values in
        // place.
        if (p.clearCachesError) throw p.clearCachesError
        store.clear()
      },
      setTitle: (title) => {
        p.title = title
      },
      onScroll: () => () => {},
      log: (level, source, message) => {
        p.logs.push({ level, source, message })
      },
    },
    // Ids are numbers in a browser; in a Node test file Number() takes the Timeout's own id, which
    // clearTimeout and clearInterval accept as well.
    timers: {
      // The inner names are the global timers, looked up at each call, so fake timers that replace
      // the globals later are used too.
      setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => Number(setInterval(fn, ms)),
      clearInterval: (id) => clearInterval(id),
      now: () => Date.now(),
    },
    ui: {
      toast(o) {
        p.toasts.push(typeof o === 'string' ? { message: o } : o)
      },
      showLoading(title) {
        p.loading.shown++
        p.loading.title = title
        p.loading.visible = true
      },
      hideLoading() {
        p.loading.hidden++
        p.loading.visible = false
      },
      async modal(o) {
        p.modals.push(o)
        // With `modalAnswers` set to [false], the first modal is cancelled and the second
        // confirmed.
        return p.modalAnswers.length ? p.modalAnswers.shift()! : true
      },
      closeModal() {
        p.closedModals++
      },
      async actionSheet(items) {
        p.actionSheets.push(items)
        return p.actionSheetAnswers.length ? p.actionSheetAnswers.shift()! : -1
      },
      previewImage: () => {},
    },
    nav: {
      async navigateTo(url) {
        p.navigations.push({ kind: 'navigateTo', url })
        await navigate('push', url)
      },
      async redirectTo(url) {
        p.navigations.push({ kind: 'redirectTo', url })
        await navigate('replace', url)
      },
      async reLaunch(url) {
        p.navigations.push({ kind: 'reLaunch', url })
        await navigate('relaunch', url)
      },
      async navigateBack(delta = 1) {
        p.navigations.push({ kind: 'navigateBack', delta })
        // The bottom page always stays: from three pages, delta 1 leaves two, and delta 5 gives
        // max(1, -2) = 1. Guards and after-hooks do not run here.
        stack = stack.slice(0, Math.max(1, stack.length - delta))
      },
      // A copy, so a caller that reorders or empties the array does not change the platform's
      // stack.
      stack: () => [...stack],
      beforeEach(g) {
        befores.push(g)
        return () => befores.splice(befores.indexOf(g), 1)
      },
      afterEach(h) {
        afters.push(h)
        return () => afters.splice(afters.indexOf(h), 1)
      },
    },
    clipboard: { write: async () => true },
    external: { call: () => {}, open: () => {} },
    image: createMemoryImage(),
    location: createMemoryLocation(),
    picker: createMemoryPicker(),
    wechatHost: createMemoryWechatHost({ ua: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36' }),
  }
  return p
}
