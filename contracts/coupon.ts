/** A coupon as both sides price it: `type` 1 is a discount in tenths ("8.5" 折), any other type cash off. */
export interface CouponValue {
  type: number
  /** In cents: the cash value, or the discount's tenths ×100 ("8.5" 折 is 850). */
  amount: number
}

/**
 * What a coupon takes off `total` cents, in cents, between 0 and `total`: a cash value (a negative one
 * takes nothing), or for a discount the part the price left does not keep, that price rounded up to
 * the cent; a discount of 0 or of 10 折 and above takes nothing.
 */
export function couponDeduction(c: CouponValue, total: number): number {
  if (c.type === 1) {
    if (c.amount <= 0 || c.amount >= 1000) return 0
    return total - Math.ceil((total * c.amount) / 1000)
  }
  return Math.min(Math.max(c.amount, 0), total)
}
