import { createRouter, createWebHistory, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
import SCREEN_PATHS from 'virtual:screen-paths'
import { ENTRY_PATH, NOT_FOUND_PATH, ROUTES } from './routes'

type Loader = () => Promise<RouteComponent>

// The start screens load straight from the entry (their code is preloaded beside it); any other
// screen first loads the map of all screens.
const START_SCREENS: Record<string, Loader> = {
  'pages/ready/ready': () => import('../pages/ready/ready.vue'),
  'pages/index/index': () => import('../pages/index/index.vue'),
}

/** The screen of a route path, or the shared placeholder while no screen is built for it. */
export function screenLoader(path: string): Loader {
  return START_SCREENS[path] ?? (() => import('./screens').then((m) => m.screenLoader(path)()))
}

const built = new Set(SCREEN_PATHS)

/** Whether a route has its own screen yet. */
export function hasScreen(path: string): boolean {
  return built.has(path)
}

/** Fetches the map of screens ahead of the first tap. */
export function warmUpScreens(): void {
  void import('./screens')
}

/** The app's route records: the table, the root address as the entry page, and the 404 screen for the rest. */
export function buildRouteRecords(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = ROUTES.map((r) => ({
    path: `/${r.path}`,
    name: r.path,
    component: screenLoader(r.path),
    meta: { record: r },
  }))
  const entry = ROUTES[0]
  const notFound = ROUTES.find((r) => `/${r.path}` === NOT_FOUND_PATH)
  records.push({ path: '/', name: 'root', component: screenLoader(entry.path), meta: { record: entry } })
  records.push({ path: '/:rest(.*)*', name: 'not-found', component: screenLoader(NOT_FOUND_PATH.slice(1)), meta: { record: notFound } })
  return records
}

/** The history-mode router under the web build's base path. */
export function createAppRouter(base = import.meta.env.BASE_URL): Router {
  return createRouter({ history: createWebHistory(base), routes: buildRouteRecords() })
}

export { ENTRY_PATH }
