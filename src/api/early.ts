import { platform } from '@/platform'
import { BUILD_SETTINGS } from '@/config/app'
import { START_DATA_FRESH_MS, sameProviderParams, type StartAnswers, type StartData, type StartProviderParams } from '@contracts/start'

/** How long a request started at launch stays good for the screen that asks for it. */
const FRESH_MS = 30000

interface Early {
  promise: Promise<unknown>
  at: number
}

/** What the entry code sends before the entry page and the home ask (or finds written in the page). */
export type EarlyKey = 'pagePaths' | 'config' | 'theme' | 'configName' | 'serviceCate' | 'defaultCity'

const early = new Map<EarlyKey, Early>()

// The answers the server wrote into the page (undefined: not read yet; null: none to take).
let written: StartData | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

function isStartData(v: unknown): v is StartData {
  if (!isRecord(v) || typeof v.at !== 'number' || typeof v.path !== 'string' || !isRecord(v.answers)) return false
  const s = v.screen as { route?: unknown; module?: unknown } | undefined
  // A module of this build's own assets only: the page's data never makes the app load anything else.
  return !s || (typeof s.route === 'string' && typeof s.module === 'string' && s.module.startsWith(`${import.meta.env.BASE_URL}assets/`))
}

/**
 * The start-up answers written into this page, read once: only when the API is the back-end that
 * served the page, and only when they were written for this address. A page from the offline
 * worker or a static host has none; a page kept from an earlier visit has old ones, which
 * `fresh` turns down.
 */
function writtenData(): StartData | null {
  if (written !== undefined) return written
  written = null
  const api = BUILD_SETTINGS.apiBaseUrl
  if (!api.startsWith('/') || api.startsWith('//')) return null
  const p = platform()
  const text = p.system.startData().trim()
  const here = p.system.location()
  if (!text || !here) return null
  try {
    const data: unknown = JSON.parse(text)
    if (isStartData(data) && new URL(here.href).pathname === data.path) written = data
  } catch {
    /* not ours: ask as usual */
  }
  return written
}

/** Written a short while ago by the server's clock; a clock far off from it just means asking. */
const fresh = (data: StartData) => Math.abs(platform().timers.now() - data.at) < START_DATA_FRESH_MS

/** Takes (once) the answer written under `key`, if there is one and it is fresh. */
function takeWritten(key: keyof StartAnswers): { value: unknown } | undefined {
  const data = writtenData()
  if (!data || !(key in data.answers)) return undefined
  const value = data.answers[key]
  delete data.answers[key]
  return fresh(data) ? { value } : undefined
}

/**
 * Sends a request before the screen that needs it exists (while the entry code runs), so its
 * answer is already on its way when the screen asks. Nothing is sent when the page came with
 * the answer. A failure is shown by the request client as usual and handed to the screen that
 * takes it.
 */
export function startEarly<T>(key: EarlyKey, send: () => Promise<T>): void {
  const data = writtenData()
  if (data && key in data.answers && fresh(data)) return
  const promise = send()
  // Nobody may ever take it (another home path, a deep link): not an unhandled rejection.
  promise.catch(() => undefined)
  early.set(key, { promise, at: platform().timers.now() })
}

/** The answer written into the page or the request started early under `key`, once and while fresh; otherwise sends it now. */
export function takeEarly<T>(key: EarlyKey, send: () => Promise<T>): Promise<T> {
  const e = early.get(key)
  early.delete(key)
  const w = takeWritten(key)
  if (w) return Promise.resolve(w.value as T)
  if (e && platform().timers.now() - e.at < FRESH_MS) return e.promise as Promise<T>
  return send()
}

/** The first provider page written into the page, once, when it is the one asked for with `params`. */
export function takeWrittenProviders<T>(params: StartProviderParams): T | undefined {
  const data = writtenData()
  const list = data?.answers.serviceList
  if (!data || !list) return undefined
  delete data.answers.serviceList
  return fresh(data) && isRecord(list.params) && sameProviderParams(list.params, params) ? (list.data as T) : undefined
}

/** The module of the screen at `route` that the page named, once: the first screen's code loads without the map of screens. */
export function takeWrittenScreen(route: string): string | undefined {
  const data = writtenData()
  const screen = data?.screen
  if (!data || !screen || screen.route !== route) return undefined
  delete data.screen
  return fresh(data) ? screen.module : undefined
}

/** Forgets the request started early (or written into the page) under `key`: whoever asks next sends it anew. */
export function dropEarly(key: EarlyKey): void {
  early.delete(key)
  const data = writtenData()
  if (data) delete data.answers[key]
}

/** Forgets every early request and the page's written answers, which are read again when next asked for (tests). */
export function clearEarly(): void {
  early.clear()
  written = undefined
}
