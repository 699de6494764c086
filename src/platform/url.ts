import type { PageLocation } from './types'

/** Splits a page address ("/pages/x/y?id=3") into path, full path and query. */
export function parsePageUrl(url: string): PageLocation {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?]
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { path, fullPath: rawQuery ? `${path}?${rawQuery}` : path, query }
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
