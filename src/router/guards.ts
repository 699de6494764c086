import type { AfterHook, BeforeGuard, PageLocation, StorageService } from '@/platform'
import { LOGIN_PATH, ONE_TAP_LOGIN_PATH, routeOf } from './routes'
import { USER_INFO_KEY } from '@/config/storage-keys'

/** Storage key of the return path: where a signed-out user was going. */
export const RETURN_PATH_KEY = 'return_path'

export interface GuardDeps {
  storage: StorageService
  /** The user store's sign-in flag. */
  isLogin: () => boolean
}

export interface Guards {
  firstNavigation: BeforeGuard
  rememberReturnPath: AfterHook
  requireLogin: BeforeGuard
}

function isWhite(to: PageLocation): boolean {
  // The root address is the entry page; a path without a route shows the 404 screen. Both are white.
  if (to.path === '/') return true
  const record = routeOf(to.path)
  return !record || record.white === true
}

function hasCachedUser(storage: StorageService): boolean {
  const cached = storage.get<unknown>(USER_INFO_KEY)
  return !!cached && typeof cached === 'object' && Object.keys(cached).length > 0
}

/** The three navigation guards; install them in this order (two before-guards, one after-hook). */
export function createGuards(deps: GuardDeps): Guards {
  let first = true
  const remember = (to: PageLocation) => {
    if (!deps.isLogin() && !isWhite(to)) deps.storage.set(RETURN_PATH_KEY, to.fullPath)
  }
  return {
    firstNavigation(to) {
      if (!first) return
      first = false
      remember(to)
    },
    rememberReturnPath(to) {
      remember(to)
    },
    requireLogin(to, from) {
      if (hasCachedUser(deps.storage) || routeOf(to.path)?.auth !== true || deps.isLogin()) return
      // Coming from a login screen, redirecting to login again would loop: start over instead.
      if (from && (from.path === LOGIN_PATH || from.path === ONE_TAP_LOGIN_PATH)) return { relaunch: '/' }
      return { redirect: LOGIN_PATH }
    },
  }
}

/** Installs the guards on the navigation stack's hooks, in their order. */
export function installGuards(nav: { beforeEach(g: BeforeGuard): unknown; afterEach(h: AfterHook): unknown }, deps: GuardDeps): Guards {
  const g = createGuards(deps)
  nav.beforeEach(g.firstNavigation)
  nav.afterEach(g.rememberReturnPath)
  nav.beforeEach(g.requireLogin)
  return g
}
