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
