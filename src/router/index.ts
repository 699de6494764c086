import { createRouter, createWebHistory, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
import { ENTRY_PATH, NOT_FOUND_PATH, ROUTES } from './routes'

type Loader = () => Promise<RouteComponent>

// Every screen file at the path of its route becomes its own lazily loaded chunk.
const screens = import.meta.glob<RouteComponent>([
  '../pages/**/*.vue',
  '../packages/pages/**/*.vue',
  '../packagesA/pages/**/*.vue',
  '../packagesB/pages/**/*.vue',
  '../packagesC/pages/**/*.vue',
  '../vant/pages/**/*.vue',
  '!**/components/**',
])

const placeholder: Loader = () => import('@/components/placeholder-page/placeholder-page.vue')

/** The screen of a route path, or the shared placeholder while no screen is built for it. */
export function screenLoader(path: string): Loader {
  return (screens[`../${path}.vue`] as Loader | undefined) ?? placeholder
}

/** Whether a route has its own screen yet. */
export function hasScreen(path: string): boolean {
  return `../${path}.vue` in screens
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
