import type { RedeemCode } from '@/api/groupbuy'
import { CODE_STATUS, isRefundable } from '@contracts/groupbuy-rules'
import { formatCents, toCents } from '@/utils/money'

/** The codes a refund may take: only unused ones still valid. */
export const refundableCodes = (codes: readonly RedeemCode[]): RedeemCode[] => codes.filter((c) => isRefundable(c.state))

/** Toggles one code in the choice; a code that cannot be refunded is never chosen. */
export function toggleChoice(chosen: readonly number[], code: RedeemCode): number[] {
  if (!isRefundable(code.state)) return chosen.filter((id) => id !== code.id)
  return chosen.includes(code.id) ? chosen.filter((id) => id !== code.id) : [...chosen, code.id]
}

/** The choice kept to codes still refundable (after a reload some may have been used meanwhile). */
export const keepRefundable = (chosen: readonly number[], codes: readonly RedeemCode[]): number[] =>
  chosen.filter((id) => codes.some((c) => c.id === id && isRefundable(c.state)))

/** What the chosen codes pay back, as text. */
export function refundTotal(chosen: readonly number[], codes: readonly RedeemCode[]): string {
  return formatCents(codes.filter((c) => chosen.includes(c.id)).reduce((s, c) => s + (toCents(c.amount) ?? 0), 0))
}

/** A code shows its QR only while it can be redeemed. */
export const showsQr = (c: Pick<RedeemCode, 'state'>) => c.state === CODE_STATUS.UNUSED

/** Where a refund goes, in words. */
export const refundTarget = (payWay: number) => (payWay === 1 ? '账户余额' : '微信支付原路')
