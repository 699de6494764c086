import { ApiError, str } from './context'
import { isOwnUpload } from './uploads'

const BASE = 'http://picture.check'

/**
 * A picture address we keep: one of our uploads, a demo asset, or a full http(s) address; refuses
 * anything else with "<what>地址无效". Paths are normalised first ("/uploads/../../etc/passwd" is
 * "/etc/passwd"), and encoded separators or dots are refused, so what is checked is what is served.
 */
export function pictureAddress(v: unknown, what: string): string {
  const s = str(v)
  if (!s) return ''
  const refuse = () => new ApiError(`${what}地址无效`)
  if (s.length > 500 || /[\u0000-\u001f\u007f\\]/.test(s)) throw refuse()
  if (/^https?:\/\//i.test(s)) {
    try {
      const u = new URL(s)
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname) return u.href
    } catch {
      /* refused below */
    }
    throw refuse()
  }
  if (!s.startsWith('/') || s.startsWith('//')) throw refuse()
  let u: URL
  try {
    u = new URL(s, BASE)
  } catch {
    throw refuse()
  }
  const p = u.pathname
  if (u.origin !== BASE || /%(2e|2f|5c|00)/i.test(p)) throw refuse()
  if (isOwnUpload(p) || /^\/demo-assets\/[^/]/.test(p)) return `${p}${u.search}`
  throw refuse()
}
