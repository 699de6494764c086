import { RequestFailure } from '@/api/failure'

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
