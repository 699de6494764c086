// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { couponDeduction } from './coupon'

describe('coupon deduction', () => {
  // Rows are label, type, amount, total and expected deduction; type 2 stands for any cash type,
  // since only 1 is tested for. With 850 on 1999, 1999 × 850 / 1000 = 1699.15 rounds up to 1700,
  // so 299 comes off.
  it.each([
    ['cash below the total takes its value', 2, 1000, 5970, 1000],
    ['cash above the total takes the total', 2, 9000, 5970, 5970],
    ['a negative cash value takes nothing', 2, -500, 5970, 0],
    ['8.5 折 of 100.00 takes 15.00', 1, 850, 10000, 1500],
    ['8.5 折 of 19.99 leaves 17.00, rounded up', 1, 850, 1999, 299],
    ['a discount of 0 takes nothing', 1, 0, 10000, 0],
    ['a discount of 10 折 takes nothing', 1, 1000, 10000, 0],
    ['a negative discount takes nothing', 1, -850, 10000, 0],
  ])('%s', (_case, type, amount, total, off) => expect(couponDeduction({ type, amount }, total)).toBe(off))
})
