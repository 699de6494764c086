import type { Component } from 'vue'
import { mask } from 'virtual:screen-paths'
import type { PageLocation, RouteRecord } from '@/platform/types'
import { parsePageUrl } from '@/platform/url'
import { takeWrittenScreen } from '@/api/early'
import { ENTRY_PATH, NOT_FOUND_PATH, ROUTES } from './routes'

export type Loader = () => Promise<Component>

/** A lazily loaded screen module, or a component given as it is. */
const componentOf = (m: unknown): Component => ((m as { default?: Component }).default ?? m) as Component

// The start screens load straight from the entry (their code is preloaded beside it); so does
// the screen a page opened at its address names (the page preloads its code instead); any other
// screen first loads the map of all screens.
const START_SCREENS: Record<string, Loader> = {
  'pages/ready/ready': () => import('../pages/ready/ready.vue').then(componentOf),
  'pages/index/index': () => import('../pages/index/index.vue').then(componentOf),
}

/** The screen of a route path (every route has one; the shared placeholder stands in only for a path without a screen file). */
export function screenLoader(path: string): Loader {
  return (
    START_SCREENS[path] ??
    (() => {
      const named = takeWrittenScreen(path)
      if (named) return Promise.all([import(/* @vite-ignore */ named), import('./screen-kit')]).then(([m]) => componentOf(m))
      return import('./screens').then((m) => m.screenLoader(path)().then(componentOf))
    })
  )
}

const built = new Set(ROUTES.filter((_, i) => mask[i] === '1').map((r) => r.path))

/** Whether a route has its own screen yet. */
export function hasScreen(path: string): boolean {
  return built.has(path)
}

/** Fetches the map of screens ahead of the first tap. */
export function warmUpScreens(): void {
  void import('./screens')
}

/** Where an address leads: its location, the page's record and the loader of its screen. */
export interface MatchedRoute {
  location: PageLocation
  /** The page's options; the 404 screen's for an address without a page. */
  record: RouteRecord | undefined
  load: Loader
}

/** Finds the page of an address. */
export interface AppRoutes {
  resolve(url: string): MatchedRoute
}

/**
 * The app's pages by path: the table, the root address as the entry page, and the 404 screen for
 * every other address. Paths match exactly, as the guards read them.
 */
export function createAppRoutes(): AppRoutes {
  const byPath = new Map<string, { record: RouteRecord; load: Loader }>()
  for (const r of ROUTES) byPath.set(`/${r.path}`, { record: r, load: screenLoader(r.path) })
  const root = byPath.get(ENTRY_PATH)!
  const notFound = byPath.get(NOT_FOUND_PATH)!
  return {
    resolve(url) {
      const location = parsePageUrl(url)
      const page = location.path === '/' ? root : (byPath.get(location.path) ?? notFound)
      return { location, record: page.record, load: page.load }
    },
  }
}

export { ENTRY_PATH }
