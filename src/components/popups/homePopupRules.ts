import type { StorageService } from '@/platform/types'
import { RequestFailure } from '@/api/failure'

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

/** What claiming the popup's coupons came to. */
export interface ClaimOutcome {
  claimed: number
  /** The back-end's refusals ("您已领取过该优惠券", "优惠券已领完"), one per coupon refused. */
  refused: string[]
  /** True when a claim could not reach the back-end: the popup stays for another try. */
  unreachable: boolean
  /** What to tell the user beyond the request client's own toasts ('' for nothing more). */
  message: string
}

/** Claims each coupon in turn; a refusal of one does not stop the others. */
export async function claimAll(ids: number[], receive: (id: number) => Promise<unknown>): Promise<ClaimOutcome> {
  let claimed = 0
  const refused: string[] = []
  let unreachable = false
  for (const id of ids) {
    try {
      await receive(id)
      claimed++
    } catch (e) {
      if (e instanceof RequestFailure && e.kind === 'refused') refused.push(e.message)
      else unreachable = true
    }
  }
  // Only what went through is said here: the request client has already said why a claim failed.
  const message = claimed ? `已领取${claimed}张优惠券` : ''
  return { claimed, refused, unreachable: unreachable && !claimed, message }
}
