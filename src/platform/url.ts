import type { PageLocation } from './types'

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits a page address ("/pages/x/y?id=3#top") into path, full path and query. The full path is
 * written one way whatever way the address was (encoded or not, trailing slash or not), so the
 * address a page was opened with and the one the browser hands back on "back" compare equal.
 */
export function parsePageUrl(url: string): PageLocation {
  const hashAt = url.indexOf('#')
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt)
  const queryAt = beforeHash.indexOf('?')
  const rawPath = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)
  const rawQuery = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1)
  // Written as the browser writes it back: dot segments resolved (a page address never climbs out
  // of the app's base path), characters escaped, no trailing slash.
  const path = new URL(`/${rawPath.replace(/^\/+/, '')}`, 'http://page').pathname.replace(/(.)\/+$/, '$1')
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '))
    // The first of repeated keys counts, as everywhere a screen reads its query.
    if (Object.prototype.hasOwnProperty.call(query, k)) continue
    query[k] = decode((eq < 0 ? '' : part.slice(eq + 1)).replace(/\+/g, ' '))
  }
  const search = toQueryString(query)
  return { path, fullPath: `${path}${search ? `?${search}` : ''}${hash}`, query }
}

/** Builds "a=1&b=2" from a record, leaving out undefined and null values. */
export function toQueryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/**
 * What an opening path may take: `in-app` only this app's own origin; `outside` only an http(s) page
 * written out in full; `web` either of them.
 */
export type AddressScope = 'in-app' | 'web' | 'outside'

const FULL_WEB_ADDRESS = /^https?:\/\//i

/**
 * The address `value` may open, as an absolute http(s) address, or null. The value is parsed the way
 * the browser will read it (`new URL(value, origin)`) and decided on the parsed scheme and origin, not
 * on its text: "/\t/evil.example/" reads as "//evil.example/", so it is another origin, not a path.
 * Control characters, which browsers drop silently, are refused outright.
 */
export function openableAddress(value: unknown, origin: string | undefined, scope: AddressScope): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text || /[\u0000-\u001f\u007f]/.test(text)) return null
  let url: URL
  let own: string
  try {
    own = new URL(origin || 'http://localhost').origin
    url = new URL(text, own)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const written = FULL_WEB_ADDRESS.test(text)
  if (scope === 'outside') return written ? url.href : null
  if (url.origin === own) return url.href
  return scope === 'web' && written ? url.href : null
}
