/*
 * Pins the order figures as shown text: price times units, then the membership, then the coupon on
 * what is left. The table feeds prices, units, a member rate in percent and a coupon through
 * `shownFigures`; a final table checks how the rate is worded.
 */
import { describe, expect, it } from 'vitest'
import { memberRateText, shownFigures, type ChosenCoupon } from './figures'

/**
 * Type 2 takes a sum of money off, so "20" is 20.00.
 */
const cash = (amount: string, mini = '0'): ChosenCoupon => ({ id: 1, name: '券', type: 2, amount, mini_charge: mini })
/**
 * Type 1 gives the share still to be paid, in tenths: "8.5" means 85 percent is paid and 15
 * percent comes off.
 */
const discount = (amount: string, mini = '0'): ChosenCoupon => ({ id: 2, name: '折扣券', type: 1, amount, mini_charge: mini })

describe('payable figure', () => {
  // Only the figures named in a row are compared. Part cents of the price go up: 19.99 at 85
  // percent is 16.9915, shown as 17.00, which leaves 2.99 for the coupon. In the combined row
  // 200.00 falls to 180.00 by membership and to 162.00 by the coupon, 20.00 plus 18.00 off.
  it.each([
    ['price × units', '68.00', 2, 100, null, { total: '136.00', deduction: '0.00', payable: '136.00' }],
    ['0.1 × 3 without float drift', '0.10', 3, 100, null, { total: '0.30', payable: '0.30' }],
    ['a cash coupon', '68', 2, 100, cash('20'), { coupon: '20.00', deduction: '20.00', payable: '116.00' }],
    ['a cash coupon above the amount takes it all', '10', 1, 100, cash('30'), { coupon: '10.00', payable: '0.00' }],
    ['a coupon below its minimum takes nothing', '68', 1, 100, cash('20', '100'), { coupon: '0.00', payable: '68.00', couponBelowMinimum: true }],
    ['a minimum reached exactly', '50', 2, 100, cash('20', '100'), { coupon: '20.00', payable: '80.00', couponBelowMinimum: false }],
    ['a discount coupon, 8.5折', '100', 1, 100, discount('8.5'), { coupon: '15.00', payable: '85.00' }],
    ['a discount leaving part of a cent, member price rounded up', '19.99', 1, 100, discount('8.5'), { coupon: '2.99', payable: '17.00' }],
    ['the membership alone, 9折', '68', 2, 90, null, { member: '13.60', deduction: '13.60', payable: '122.40' }],
    ['membership rounded up to the cent', '0.99', 1, 85, null, { member: '0.14', payable: '0.85' }],
    ['membership first, then the coupon on what is left', '100', 2, 90, discount('9'), { member: '20.00', coupon: '18.00', deduction: '38.00', payable: '162.00' }],
    ['a coupon minimum judged against the full price, not the member price', '100', 1, 80, cash('10', '100'), { member: '20.00', coupon: '10.00', payable: '70.00' }],
    ['a rate of 100 or more is no discount', '68', 1, 120, null, { member: '0.00', payable: '68.00' }],
    ['an empty price', undefined, 2, 100, null, { total: '0.00', payable: '0.00' }],
  ])('%s', (_n, price, units, rate, coupon, want) => expect(shownFigures(price, units, rate, coupon)).toMatchObject(want))
})

it.each([
  [85, '8.5折'],
  [90, '9.0折'],
])('member rate %i reads %s', (rate, text) => expect(memberRateText(rate)).toBe(text))
