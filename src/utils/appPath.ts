import { routeOf } from '@/router/routes'

/** Base path of the web build, stripped from return addresses that carry it. */
const WEB_BASE = '/newh5'

/**
 * An address that may be opened as an app page: a path of the route table with its query
 * ("/pages/x/y?a=1"), with or without the web build's base in front. Anything else gives null.
 */
export function appPagePath(p: string | undefined | null): string | null {
  if (!p || !p.startsWith('/') || p.startsWith('//') || /[\s\\\u0000-\u001f]/.test(p)) return null
  const inApp = p === WEB_BASE || p.startsWith(`${WEB_BASE}/`) ? p.slice(WEB_BASE.length) || '/' : p
  return routeOf(inApp.split('?')[0]!) ? inApp : null
}
