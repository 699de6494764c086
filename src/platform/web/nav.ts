import { nextTick, type Component } from 'vue'
import type { AfterHook, BeforeGuard, NavService, PageLocation, RouteRecord } from '../types'
import { applyNavigation, type NavKind } from '../stack'
import { pageStack } from '../shell'

/** Where an address leads (the route table's matcher). */
export interface NavRoutes {
  resolve(url: string): { location: PageLocation; record: RouteRecord | undefined; load: () => Promise<Component> }
}

export interface WebNavOptions {
  /** The path the app is served under, such as "/newh5/". */
  base: string
  /** A screen's code failed to load. */
  onError?: (error: unknown) => void
}

export interface WebNav extends NavService {
  /** Opens the page of the address the browser is at; call once the guards are installed. */
  start(): Promise<void>
  /** Stops following the browser's history. */
  stop(): void
}

/** The current entry's state with its place set, keeping whatever else others wrote into it. */
const withPosition = (position: number) => ({ ...((window.history.state as object | null) ?? {}), position })

/** The place of a history entry, written into its state by this stack. */
const positionOf = (state: unknown): number | undefined => {
  const p = (state as { position?: unknown } | null)?.position
  return typeof p === 'number' ? p : undefined
}

/**
 * The page stack on the browser's history: every page on the stack stays mounted, the browser's
 * back button pops one page, relaunch unwinds the history and replaces. Each history entry keeps
 * its place (`position`) in its state, so a step back or forward knows how far it went.
 */
export function createWebNav(routes: NavRoutes, options: WebNavOptions): WebNav {
  const base = options.base.replace(/\/+$/, '')
  const befores: BeforeGuard[] = []
  const afters: AfterHook[] = []
  const scrollMemory = new Map<number, number>()
  let settleWaiters: Array<() => void> = []
  /** The page shown, null before the first navigation. */
  let current: PageLocation | null = null
  let position = 0
  /** Each navigation's number; a later one makes an earlier one still loading give up. */
  let latest = 0
  /** Steps taken by reLaunch or to undo a refused step: no navigation of their own. */
  let quietSteps: Array<() => void> = []

  const addressHere = () => {
    const l = window.location
    const path = l.pathname.startsWith(base) ? l.pathname.slice(base.length) : l.pathname
    return `${path || '/'}${l.search}${l.hash}`
  }
  const href = (loc: PageLocation) => `${base}${loc.fullPath}`

  const settle = () => {
    const waiters = settleWaiters
    settleWaiters = []
    waiters.forEach((w) => w())
  }
  const waitSettle = () => new Promise<void>((resolve) => settleWaiters.push(resolve))

  /** Moves through the history without navigating; resolves when the step has landed. */
  function quietGo(delta: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false
      const finish = () => {
        if (done) return
        done = true
        window.clearTimeout(timer)
        resolve()
      }
      // The step always fires popstate; the timer only guards against a browser that does not.
      const timer = window.setTimeout(() => {
        quietSteps = quietSteps.filter((f) => f !== finish)
        finish()
      }, 1000)
      quietSteps.push(finish)
      // Some engines fire popstate inside go() itself, so everything is in place before it.
      window.history.go(delta)
    })
  }

  function onPop(event: PopStateEvent) {
    const landed = positionOf(event.state)
    const quiet = quietSteps.shift()
    if (quiet) {
      if (landed !== undefined) position = landed
      current = routes.resolve(addressHere()).location
      quiet()
      return
    }
    const from = position
    if (landed === undefined) {
      // An entry this stack did not write (a typed hash change): it takes the place it replaced.
      window.history.replaceState(withPosition(position), '')
    } else position = landed
    void run('pop', addressHere(), { delta: position - from }).catch(() => {})
  }

  async function run(kind: NavKind, url: string, opts: { force?: boolean; delta?: number; hops?: number } = {}): Promise<void> {
    const target = routes.resolve(url)
    const from = current
    // Opening the page already shown does nothing unless forced.
    if (kind !== 'pop' && !opts.force && from && from.fullPath === target.location.fullPath) {
      settle()
      return
    }
    const ticket = ++latest
    const undoPop = async () => {
      if (kind === 'pop' && opts.delta) await quietGo(-opts.delta)
    }
    for (const guard of befores) {
      const d = guard(target.location, from)
      if (!d) continue
      if ('redirect' in d && (opts.hops ?? 0) < 5) {
        // A step back that is redirected opens the redirect above the page it reached.
        return run(kind === 'pop' ? 'push' : kind, d.redirect, { hops: (opts.hops ?? 0) + 1 })
      }
      // Refused, relaunched, or redirected round in circles: this navigation goes nowhere.
      await undoPop()
      settle()
      if ('relaunch' in d) await reLaunch(d.relaunch)
      return
    }
    let component: Component
    try {
      component = await target.load()
    } catch (error) {
      if (ticket === latest) {
        await undoPop()
        settle()
        options.onError?.(error)
      }
      throw error
    }
    if (ticket !== latest) return
    if (kind === 'push') window.history.pushState({ position: ++position }, '', href(target.location))
    else if (kind === 'replace') window.history.replaceState(withPosition(position), '', href(target.location))
    current = target.location

    const prevTop = pageStack.value[pageStack.value.length - 1]
    if (prevTop) scrollMemory.set(prevTop.key, window.scrollY)
    pageStack.value = applyNavigation(pageStack.value, { position, location: target.location, kind, view: { component, route: target.record } })
    const live = new Set(pageStack.value.map((e) => e.key))
    for (const k of scrollMemory.keys()) if (!live.has(k)) scrollMemory.delete(k)
    const top = pageStack.value.at(-1)
    void nextTick(() => window.scrollTo(0, (top && scrollMemory.get(top.key)) ?? 0))
    for (const h of afters) h(target.location, from)
    settle()
  }

  async function reLaunch(url: string) {
    const list = pageStack.value
    const delta = (list.at(-1)?.position ?? 0) - (list[0]?.position ?? 0)
    if (delta > 0) await quietGo(-delta)
    // Relaunching at the page shown starts it afresh, like any other relaunch.
    await run('replace', url, { force: true })
    if (pageStack.value.length > 1) pageStack.value = pageStack.value.slice(-1)
  }

  return {
    async start() {
      window.addEventListener('popstate', onPop)
      position = positionOf(window.history.state) ?? window.history.length - 1
      window.history.replaceState(withPosition(position), '')
      await run('replace', addressHere(), { force: true })
    },
    stop() {
      window.removeEventListener('popstate', onPop)
    },
    navigateTo: (url) => run('push', url),
    redirectTo: (url) => run('replace', url),
    reLaunch,
    async navigateBack(delta = 1) {
      const depth = pageStack.value.length
      if (depth <= 1) {
        // Opened directly with nothing below: going back means going home.
        await reLaunch('/')
        return
      }
      const settled = waitSettle()
      window.history.go(-Math.min(delta, depth - 1))
      await settled
    },
    stack: () => pageStack.value.map((e) => e.location),
    beforeEach(g) {
      befores.push(g)
      return () => befores.splice(befores.indexOf(g), 1)
    },
    afterEach(h) {
      afters.push(h)
      return () => afters.splice(afters.indexOf(h), 1)
    },
  }
}
