/*
 * Table-driven checks of the pure group-buy rules: order figures, unit limits, the split of a
 * payment over codes, the redemption fee, and how codes are shown and read. Money is in whole
 * cents, and the current time is passed in, so no case depends on a clock or on another.
 */
import { describe, expect, it } from 'vitest'
import { CODE_STATUS, codeState, codeStateText, codeText, groupBuyFigures, isRefundable, normaliseCode, redeemFee, splitAmount, unitsAllowed } from './groupbuy-rules'

// toMatchObject compares just the figures a row names, so some rows leave out member or coupon.
// Coupon type 1 works on the remainder: 10000 less 500 leaves 9500, of which 85% is 8075, making
// the deduction 1425.
describe('the payable of a group-buy order', () => {
  it.each([
    ['two units, no member price, no coupon', 8800, 2, { member: false }, { total: 17600, member: 0, coupon: 0, payable: 17600 }],
    ['a member pays 95%, rounded down to the cent in the buyer\'s favour', 1999, 1, { member: true }, { total: 1999, member: 100, coupon: 0, payable: 1899 }],
    ['a cash coupon after the member price', 10000, 2, { member: true, coupon: { type: 2, amount: 1000 } }, { total: 20000, member: 1000, coupon: 1000, payable: 18000 }],
    ['a discount coupon (8.5 折) on what the member price left', 10000, 1, { member: true, coupon: { type: 1, amount: 850 } }, { total: 10000, member: 500, coupon: 1425, payable: 8075 }],
    ['a coupon worth more than the order pays it down to 0', 500, 1, { member: false, coupon: { type: 2, amount: 2000 } }, { total: 500, member: 0, coupon: 500, payable: 0 }],
    ['a fractional quantity counts whole units', 1000, 2.7, { member: false }, { total: 2000, payable: 2000 }],
    ['a negative quantity buys nothing', 1000, -3, { member: true }, { total: 0, member: 0, payable: 0 }],
  ])('%s', (_, price, units, o, want) => expect(groupBuyFigures(price, units, o)).toMatchObject(want))
})

// Columns are stock, per-user limit, units already bought, result. With limit 0 the 50 bought are
// ignored and the cap of 20 applies; 2 - 4 is clamped to 0.
describe('units a buyer may take', () => {
  it.each([
    ['stock below the limit', 2, 5, 0, 2],
    ['the limit less what was bought', 100, 5, 3, 2],
    ['the limit reached', 100, 5, 5, 0],
    ['bought past a lowered limit', 100, 2, 4, 0],
    ['no limit: the order maximum', 100, 0, 50, 20],
    ['sold out', 0, 0, 0, 0],
  ])('%s', (_, stock, limit, bought, want) => expect(unitsAllowed(stock, limit, bought)).toBe(want))
})

describe('what each code is worth', () => {
  it.each([
    ['an even split', 3000, 3, [1000, 1000, 1000]],
    ['the cents left over on the first codes', 1000, 3, [334, 333, 333]],
    ['nothing paid', 0, 2, [0, 0]],
    ['no units', 500, 0, []],
  ])('%s', (_, total, units, want) => {
    const parts = splitAmount(total, units)
    expect(parts).toEqual(want)
    // The shares must add up to the exact total, except that zero units give an empty list, whose
    // sum is 0 even with 500 paid.
    expect(parts.reduce((s, c) => s + c, 0)).toBe(units ? total : 0)
  })

  // 9999 gives 599.94, which rounds to 600.
  it.each([
    [10000, 600],
    [9999, 600],
    [50, 3],
    [0, 0],
  ])('the fee of a code worth %i cents is %i', (amount, fee) => expect(redeemFee(amount)).toBe(fee))
})

// Validity ends at its last second: validUntil equal to NOW already counts as expired.
describe('code states', () => {
  const NOW = 1_000_000
  it.each([
    ['unused within validity', CODE_STATUS.UNUSED, NOW + 1, '未使用', true],
    ['unused at its last second', CODE_STATUS.UNUSED, NOW, '已过期', false],
    ['unused past validity, before the sweep', CODE_STATUS.UNUSED, NOW - 86400, '已过期', false],
    ['used, even past validity', CODE_STATUS.USED, NOW - 86400, '已使用', false],
    ['refunded', CODE_STATUS.REFUNDED, NOW + 86400, '已退款', false],
    ['expired and refunded by the sweep', CODE_STATUS.EXPIRED, NOW - 86400, '已过期', false],
  ])('%s shows %s', (_, status, validUntil, text, refundable) => {
    // Text and refundability are judged on the derived state; the stored UNUSED status alone would
    // make a lapsed code refundable.
    const state = codeState(status, validUntil, NOW)
    expect(codeStateText(state)).toBe(text)
    expect(isRefundable(state)).toBe(refundable)
  })

  it.each([
    ['a 12-digit code in groups of four', '123456789012', '1234 5678 9012'],
    ['leading zeros kept', '000012345678', '0000 1234 5678'],
    ['anything else as it came', '12345', '12345'],
  ])('shows %s', (_, code, text) => expect(codeText(code)).toBe(text))

  it.each([
    ['spaces of the shown form', '1234 5678 9012', '123456789012'],
    ['dashes and a tab', '1234-5678-\t9012', '123456789012'],
    ['letters stay (and are refused later)', '1234abcd', '1234abcd'],
  ])('reads a typed code with %s', (_, typed, code) => expect(normaliseCode(typed)).toBe(code))
})
