import { payable, type PayableCoupon } from '@contracts/service-rules'
import { formatCents, toCents } from '@/utils/money'

/** A coupon as the coupon list hands it over (amounts as text). */
export interface ChosenCoupon {
  id: number
  name: string
  type: number
  amount: string
  mini_charge: string
}

/** The confirmation's figures as text, two decimals. */
export interface ShownFigures {
  /** 原价. */
  total: string
  member: string
  coupon: string
  /** 优惠. */
  deduction: string
  /** 实付. */
  payable: string
  /** The chosen coupon does not reach its minimum, so it takes nothing. */
  couponBelowMinimum: boolean
}

/** The coupon in cents, as the payable figure takes it; a discount's tenths as hundredths ("8.5" 折 is 850). */
export function couponCents(c: ChosenCoupon): PayableCoupon {
  return { type: Number(c.type), amount: toCents(c.amount) ?? 0, mini_charge: toCents(c.mini_charge) ?? 0 }
}

/**
 * The figures of an order as both sides reckon them: unit price × units, the membership's share
 * (`memberRate` percent, 100 without one), then the coupon on what is left.
 */
export function shownFigures(unitPrice: unknown, units: number, memberRate: number, coupon: ChosenCoupon | null): ShownFigures {
  const c = coupon ? couponCents(coupon) : null
  const f = payable(toCents(unitPrice) ?? 0, Math.max(0, Math.trunc(units)), memberRate, c)
  return {
    total: formatCents(f.total),
    member: formatCents(f.member),
    coupon: formatCents(f.coupon),
    deduction: formatCents(f.deduction),
    payable: formatCents(f.payable),
    couponBelowMinimum: !!c && f.total < c.mini_charge,
  }
}

/** "8.5折": the membership's paid share in percent as the member centre names it. */
export const memberRateText = (rate: number) => `${(rate / 10).toFixed(1)}折`
