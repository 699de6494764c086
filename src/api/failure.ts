/**
 * What an endpoint call rejects with: the display text the request client has already shown
 * (or "请先登录", never shown), `undefined` after a time-out, or a platform failure record.
 */
export type RequestFailure = string | undefined | { errMsg?: string; message?: string; msg?: string }

/** The text to show (or test) for a rejection of any shape; `fallback` when it carries none. */
export function failureText(e: unknown, fallback = '操作失败'): string {
  if (typeof e === 'string') return e || fallback
  if (e && typeof e === 'object') {
    const r = e as { errMsg?: unknown; msg?: unknown; message?: unknown }
    for (const v of [r.msg, r.errMsg, r.message]) if (typeof v === 'string' && v) return v
  }
  return fallback
}
