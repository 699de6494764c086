import { platform } from '@/platform'
import { BUILD_SETTINGS } from '@/config/app'

// The device's own word on the network is not enough: a browser may say it is online when it
// is not (a page reloaded from the offline worker), and a phone on a dead network says online
// too. So the requests decide as well: after a transport failure, one bodiless request to the
// back-end's API root tells whether it can be reached at all; while it cannot, the same check
// runs every few seconds, and any answer of any request ends the state.

/** How long the reachability check waits for an answer. */
export const PROBE_TIMEOUT = 5000
/** How often the check runs again while the back-end cannot be reached. */
export const RECHECK_INTERVAL = 5000

type Listener = (unreachable: boolean) => void

let unreachable = false
let checking: Promise<boolean> | undefined
let recheckTimer: number | undefined
const listeners = new Set<Listener>()

/** The address asked by the check: the API root (any status, even 404, is an answer). */
export function probeUrl(): string {
  return `${BUILD_SETTINGS.apiBaseUrl.replace(/\/?$/, '/')}api/`
}

/** True while the last check found the back-end out of reach. */
export function isUnreachable(): boolean {
  return unreachable
}

/** Told when the back-end becomes unreachable (true) and reachable again (false). */
export function onReachability(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function setUnreachable(value: boolean): void {
  if (value === unreachable) return
  unreachable = value
  const timers = platform().timers
  if (recheckTimer !== undefined) timers.clearInterval(recheckTimer)
  recheckTimer = value ? timers.setInterval(() => void check(), RECHECK_INTERVAL) : undefined
  listeners.forEach((fn) => fn(value))
}

function check(): Promise<boolean> {
  checking ??= (async () => {
    const p = platform()
    const type = await p.system.networkType().catch(() => 'unknown' as const)
    const reachable = type !== 'none' && (await p.http.probe(probeUrl(), PROBE_TIMEOUT).catch(() => false))
    setUnreachable(!reachable)
    return !reachable
  })().finally(() => (checking = undefined))
  return checking
}

/** After a transport failure: resolves true when the back-end cannot be reached (checked once per burst of failures). */
export function checkAfterFailure(): Promise<boolean> {
  // Already known: the periodic check finds the way back, a burst of failures asks nothing more.
  if (unreachable) return Promise.resolve(true)
  return check()
}

/** Checks now (the device says it is back online); resolves true when the back-end cannot be reached. */
export function checkNow(): Promise<boolean> {
  return check()
}

/** An answer came from the back-end: it is reachable. */
export function reportAnswer(): void {
  setUnreachable(false)
}

/** Forgets the state (tests). */
export function resetReachability(): void {
  setUnreachable(false)
  checking = undefined
  listeners.clear()
}
