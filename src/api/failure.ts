export { RequestFailure, type FailureKind } from './request'

/** The text to show (or test) for a rejection of any shape; `fallback` when it carries none. */
export function failureText(e: unknown, fallback = '操作失败'): string {
  if (e instanceof Error) return e.message || fallback
  if (typeof e === 'string') return e || fallback
  if (e && typeof e === 'object') {
    const r = e as { errMsg?: unknown; msg?: unknown; message?: unknown }
    for (const v of [r.msg, r.errMsg, r.message]) if (typeof v === 'string' && v) return v
  }
  return fallback
}
