import { couponDeduction } from '@contracts/coupon'
import { formatCents, toCents } from '@/utils/money'

/** What a chosen coupon brings: its type (1 = discount in tenths, "8.5" 折) and amount. */
export interface ChosenCoupon {
  id: number | string
  type?: number | string
  amount?: number | string
}

/** Order amount and payable, both as two-decimal text. */
export interface Figures {
  amount: string
  deduction: string
  payable: string
}

/**
 * The order's figures in integer cents: amount = quantity × price, less what the coupon takes off it
 * (priced as the back-end prices it).
 */
export function orderFigures(price: unknown, quantity: number, coupon: ChosenCoupon | null): Figures {
  const amount = (toCents(price) ?? 0) * Math.max(0, Math.trunc(quantity))
  const deduction = coupon ? couponDeduction({ type: Number(coupon.type), amount: toCents(coupon.amount ?? 0) ?? 0 }, amount) : 0
  return { amount: formatCents(amount), deduction: formatCents(deduction), payable: formatCents(amount - deduction) }
}
