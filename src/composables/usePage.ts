import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import { platform, type PageLocation } from '@/platform'
import type { RouteRecord } from '@/platform'

export interface ScrollInfo {
  scrollTop: number
}

export interface ShareContent {
  title?: string
  desc?: string
  path?: string
  imageUrl?: string
}

/** Colours of the shell's title bar. */
export interface BarStyle {
  background: string
  color: string
  /** The thin line under the bar; a coloured bar shows it only when true. */
  border?: boolean
}

/** A load or show handler; a promise it returns is watched by `runPageHandlers`. */
type PageHook<A extends unknown[] = []> = (...args: A) => void | Promise<void>

type Handlers = {
  load: Array<PageHook<[query: Record<string, string>]>>
  show: Array<PageHook>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDown: Array<() => void | Promise<void>>
  reachBottom: Array<() => void>
  scroll: Array<(info: ScrollInfo) => void>
  share: Array<() => ShareContent | undefined>
}

/** One page on the stack as its screen sees it; the shell drives the events. */
export interface PageContext {
  key: number
  location: PageLocation
  route: RouteRecord | undefined
  /** True while the page is the visible top of the stack. */
  active: Ref<boolean>
  /** True while the pull-down refresh indicator shows. */
  refreshing: Ref<boolean>
  /** A title set by the screen itself, over the route's. */
  title: Ref<string | undefined>
  /** Title bar colours set by the screen itself. */
  barStyle: Ref<BarStyle | undefined>
  handlers: Handlers
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** A fresh page context for a stack entry. */
export function createPageContext(key: number, location: PageLocation, route: RouteRecord | undefined): PageContext {
  return {
    key,
    location,
    route,
    active: ref(false),
    refreshing: ref(false),
    title: ref(undefined),
    barStyle: ref(undefined),
    handlers: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], scroll: [], share: [] },
  }
}

function ctx(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof Handlers>(kind: K, fn: Handlers[K][number]) {
  const c = ctx()
  if (!c) return
  const list = c.handlers[kind] as Array<typeof fn>
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once when the page opens, with its query. */
export const onLoad = (fn: PageHook<[query: Record<string, string>]>) => register('load', fn)
/** Runs each time the page becomes visible, the first time included. */
export const onShow = (fn: PageHook) => register('show', fn)

/** Runs a page's load or show handlers in turn; one that rejects is logged, not left unhandled. */
export function runPageHandlers<A extends unknown[]>(handlers: ReadonlyArray<PageHook<A>>, ...args: A): void {
  for (const h of handlers) {
    const done = h(...args)
    if (done instanceof Promise) done.catch((e: unknown) => platform().system.log('error', 'composables/usePage.ts', 'page handler failed', e))
  }
}
/** Runs when another page covers this one. */
export const onHide = (fn: () => void) => register('hide', fn)
/** Runs when the page leaves the stack. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** Runs on the pull-down gesture (routes with pull-down refresh); call `stopPullDownRefresh` when done. */
export const onPullDownRefresh = (fn: () => void | Promise<void>) => register('pullDown', fn)
/** Runs when the page is scrolled to its bottom. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (info: ScrollInfo) => void) => register('scroll', fn)
/** Supplies the share card when a share is requested. */
export const onShareAppMessage = (fn: () => ShareContent | undefined) => register('share', fn)

export interface UsePageReturn {
  /** This page's context; undefined outside a page. */
  context: PageContext | undefined
  query: Record<string, string>
  stopPullDownRefresh: () => void
  startPullDownRefresh: () => void
  setTitle: (title: string) => void
  setBarStyle: (style: BarStyle) => void
}

/** The page's context and its controls. */
export function usePage(): UsePageReturn {
  const c = ctx()
  return {
    context: c,
    query: c?.location.query ?? {},
    /** Ends the pull-down refresh indicator. */
    stopPullDownRefresh() {
      if (c) c.refreshing.value = false
    },
    /** Starts the pull-down refresh as if the user had pulled. */
    startPullDownRefresh() {
      if (c) c.refreshing.value = true
    },
    setTitle(title: string) {
      if (c) c.title.value = title
    },
    /** Colours the shell's title bar for this page (e.g. the theme colour). */
    setBarStyle(style: BarStyle) {
      if (c) c.barStyle.value = style
    },
  }
}
