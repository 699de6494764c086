// Apart from the coupon rules: each popup's chunk carries only its own.
import type { StorageService } from '@/platform/types'

/** Storage key of the notices the user has read ("我知道了"), by their key. */
export const NOTICE_READ_KEY = 'noticeRead'
/** How many read notices are remembered; older ones drop off. */
const READ_KEPT = 20

/** A notice's key: its title and text, so an edited or new notice counts as unread. */
export function noticeKey(n: { title: string; content: string }): string {
  // FNV-1a over the text: short, stable, and the same on every visit.
  let h = 0x811c9dc5
  for (const ch of `${n.title}\n${n.content}`) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(36)
}

const readKeys = (storage: StorageService): string[] => {
  const v = storage.get<unknown>(NOTICE_READ_KEY)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

/** Whether the user has read this notice on an earlier visit. */
export function isNoticeRead(storage: StorageService, n: { title: string; content: string }): boolean {
  return readKeys(storage).includes(noticeKey(n))
}

/** Remembers that the user read this notice, so it does not come back with the next home. */
export function markNoticeRead(storage: StorageService, n: { title: string; content: string }): void {
  const key = noticeKey(n)
  storage.set(NOTICE_READ_KEY, [...readKeys(storage).filter((k) => k !== key), key].slice(-READ_KEPT))
}
