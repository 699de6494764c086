import { platform } from '@/platform'

/** How long a request started at launch stays good for the screen that asks for it. */
const FRESH_MS = 30000

interface Early {
  promise: Promise<unknown>
  at: number
}

/** What the entry code sends before the entry page and the home ask. */
export type EarlyKey = 'pagePaths' | 'config' | 'serviceCate' | 'defaultCity'

const early = new Map<EarlyKey, Early>()

/**
 * Sends a request before the screen that needs it exists (while the entry code runs), so its
 * answer is already on its way when the screen asks. A failure is shown by the request client
 * as usual and handed to the screen that takes it.
 */
export function startEarly<T>(key: EarlyKey, send: () => Promise<T>): void {
  const promise = send()
  // Nobody may ever take it (another home path, a deep link): not an unhandled rejection.
  promise.catch(() => undefined)
  early.set(key, { promise, at: platform().timers.now() })
}

/** The request started early under `key`, once and while fresh; otherwise sends it now. */
export function takeEarly<T>(key: EarlyKey, send: () => Promise<T>): Promise<T> {
  const e = early.get(key)
  early.delete(key)
  if (e && platform().timers.now() - e.at < FRESH_MS) return e.promise as Promise<T>
  return send()
}

/** Forgets the request started early under `key`: whoever asks next sends it anew. */
export function dropEarly(key: EarlyKey): void {
  early.delete(key)
}

/** Forgets every early request (tests). */
export function clearEarly(): void {
  early.clear()
}
