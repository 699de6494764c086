import { platform } from '@/platform'
import { setUnauthorizedHandler } from './client'
import type { RequestConfig } from './request'

export interface SessionExpiryOptions {
  /** Forgets the stale token and user record (the user store's `logout`). */
  logout: () => void
  /** Path of the account login screen. */
  loginPath: string
}

/**
 * The handler for a back-end answer "not signed in": drops the session, and for calls made with
 * `isAuth` opens the login screen, once however many calls were refused together and never on
 * top of the login screen itself.
 */
export function createSessionExpiryHandler({ logout, loginPath }: SessionExpiryOptions): (config: RequestConfig) => void {
  let opening = false
  return (config) => {
    logout()
    if (!config.isAuth || opening) return
    const nav = platform().nav
    if (nav.stack().at(-1)?.path === loginPath) return
    opening = true
    void nav.navigateTo(loginPath).finally(() => (opening = false))
  }
}

/** Installs the session-expiry handler on the request client. */
export function installSessionExpiry(options: SessionExpiryOptions): void {
  setUnauthorizedHandler(createSessionExpiryHandler(options))
}
