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
 * The order's figures in integer cents: amount = quantity × price; the deduction is a cash coupon's value,
 * or for a discount coupon (type 1) what its rate takes off; payable = amount − deduction, never below 0.
 */
export function orderFigures(price: unknown, quantity: number, coupon: ChosenCoupon | null): Figures {
  const amount = (toCents(price) ?? 0) * Math.max(0, Math.trunc(quantity))
  let deduction = 0
  if (coupon) {
    const value = toCents(coupon.amount ?? 0) ?? 0
    if (Number(coupon.type) === 1) {
      // "8.5" 折: pay 85 %, rounded up to the cent like the back-end.
      deduction = value > 0 && value < 1000 ? amount - Math.ceil((amount * value) / 1000) : 0
    } else deduction = value
  }
  const payable = Math.max(0, amount - deduction)
  return { amount: formatCents(amount), deduction: formatCents(Math.min(deduction, amount)), payable: formatCents(payable) }
}
