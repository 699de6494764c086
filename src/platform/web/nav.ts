import { nextTick } from 'vue'
import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import type { AfterHook, BeforeGuard, NavService, PageLocation } from '../types'
import { applyNavigation, type NavKind } from '../stack'
import { pageStack, type PageView } from '../shell'
import type { RouteRecord } from '../types'

function toLocation(r: RouteLocationNormalized): PageLocation {
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(r.query)) query[k] = Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '')
  return { path: r.path, fullPath: r.fullPath, query }
}

/**
 * The page stack on top of vue-router's history: every page on the stack stays mounted,
 * the browser's back button pops one page, relaunch unwinds the history and replaces.
 */
export function createWebNav(router: Router): NavService {
  const befores: BeforeGuard[] = []
  const afters: AfterHook[] = []
  let pending: NavKind = 'pop'
  let unwinding = false
  const scrollMemory = new Map<number, number>()
  let settleWaiters: Array<() => void> = []

  router.beforeEach((to, from) => {
    if (unwinding) return true
    const fromLoc = from === START_LOCATION ? null : toLocation(from)
    const toLoc = toLocation(to)
    for (const guard of befores) {
      const d = guard(toLoc, fromLoc)
      if (!d) continue
      if ('redirect' in d) return d.redirect
      if ('relaunch' in d) {
        const target = d.relaunch
        // A refused back or forward step is undone by the router with a history step of its own;
        // unwinding before that step lands would walk past the first page (or out of the app).
        if (pending === 'pop' && fromLoc) afterRevert(() => void reLaunch(target))
        else queueMicrotask(() => void reLaunch(target))
        return false
      }
      return false
    }
    return true
  })

  router.afterEach((to, from, failure) => {
    const kind = pending
    pending = 'pop'
    const waiters = settleWaiters
    settleWaiters = []
    if (!failure && !unwinding) {
      const prevTop = pageStack.value[pageStack.value.length - 1]
      if (prevTop) scrollMemory.set(prevTop.key, window.scrollY)
      const record = to.matched[to.matched.length - 1]
      const view: PageView = {
        component: record?.components?.default as PageView['component'],
        route: to.meta.record as RouteRecord | undefined,
      }
      const position = typeof window.history.state?.position === 'number' ? (window.history.state.position as number) : 0
      pageStack.value = applyNavigation(pageStack.value, { position, location: toLocation(to), kind, view })
      const live = new Set(pageStack.value.map((e) => e.key))
      for (const k of scrollMemory.keys()) if (!live.has(k)) scrollMemory.delete(k)
      const top = pageStack.value[pageStack.value.length - 1]
      void nextTick(() => window.scrollTo(0, scrollMemory.get(top.key) ?? 0))
      const fromLoc = from === START_LOCATION ? null : toLocation(from)
      for (const h of afters) h(toLocation(to), fromLoc)
    }
    waiters.forEach((w) => w())
  })

  const waitSettle = () => new Promise<void>((resolve) => settleWaiters.push(resolve))

  /** Runs `fn` once the router's undoing of a refused history step has landed. */
  function afterRevert(fn: () => void) {
    let done = false
    const run = () => {
      if (done) return
      done = true
      window.removeEventListener('popstate', run)
      window.clearTimeout(timer)
      fn()
    }
    window.addEventListener('popstate', run)
    // The undo always fires popstate; the timer only guards against a browser that does not.
    const timer = window.setTimeout(run, 1000)
  }

  const pick = (r: { path: string; query: RouteLocationNormalized['query']; hash: string }) => ({ path: r.path, query: r.query, hash: r.hash })

  async function go(kind: NavKind, url: string, force = false) {
    pending = kind
    // A forced navigation runs even to the page already shown (the router drops it otherwise).
    const to = force ? { ...pick(router.resolve(url)), force: true } : url
    const result = kind === 'replace' ? router.replace(to) : router.push(to)
    await result
  }

  async function reLaunch(url: string) {
    const list = pageStack.value
    const delta = list.length > 1 ? list[list.length - 1].position - list[0].position : 0
    if (delta > 0) {
      unwinding = true
      const settled = waitSettle()
      router.go(-delta)
      await settled
      unwinding = false
    }
    // Relaunching at the page shown starts it afresh, like any other relaunch.
    await go('replace', url, true)
    if (pageStack.value.length > 1) pageStack.value = pageStack.value.slice(-1)
  }

  return {
    navigateTo: (url) => go('push', url),
    redirectTo: (url) => go('replace', url),
    reLaunch,
    async navigateBack(delta = 1) {
      const depth = pageStack.value.length
      if (depth <= 1) {
        // Opened directly with nothing below: going back means going home.
        await reLaunch('/')
        return
      }
      const settled = waitSettle()
      router.go(-Math.min(delta, depth - 1))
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
