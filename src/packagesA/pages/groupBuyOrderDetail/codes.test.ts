/*
 * Checks the refund rules on one shared set of codes in the unused, used, refunded and expired
 * states. The functions under test return new arrays or plain values and leave their input alone,
 * so the cases can share the same records.
 */
import { describe, expect, it } from 'vitest'
import { redeemCode } from '../../../../test/records'
import { keepRefundable, refundTarget, refundTotal, refundableCodes, showsQr, toggleChoice } from './codes'

/**
 * The two unused amounts differ by a cent, so the expected total of 66.67 cannot come from
 * counting one of them twice.
 */
const unused = redeemCode({ id: 1, state: 0, amount: '33.34' })
const unused2 = redeemCode({ id: 2, state: 0, amount: '33.33' })
const used = redeemCode({ id: 3, state: 1, state_text: '已使用', amount: '33.33' })
const refunded = redeemCode({ id: 4, state: 2, state_text: '已退款' })
const expired = redeemCode({ id: 5, state: 3, state_text: '已过期' })
const ALL = [unused, unused2, used, refunded, expired]

describe('choosing codes to refund', () => {
  it('offers only the unused codes', () => expect(refundableCodes(ALL).map((c) => c.id)).toEqual([1, 2]))

  it.each([
    ['adds an unused code', [1], unused2, [1, 2]],
    ['drops a chosen code', [1, 2], unused, [2]],
    ['never adds a used code', [1], used, [1]],
    ['never adds a refunded code', [], refunded, []],
    ['never adds an expired code', [], expired, []],
  ])('%s', (_, chosen, code, want) => expect(toggleChoice(chosen, code)).toEqual(want))

  it('keeps, after a reload, only the choices still unused', () => {
    const nowUsed = [redeemCode({ id: 1, state: 1 }), unused2]
    // Code 1 has been used meanwhile and 99 is not in the list at all, so both drop out and 2
    // stays.
    expect(keepRefundable([1, 2, 99], nowUsed)).toEqual([2])
  })

  it.each([
    ['both unused codes', [1, 2], '66.67'],
    ['one', [2], '33.33'],
    ['none', [], '0.00'],
  ])('pays back %s', (_, chosen, total) => expect(refundTotal(chosen, ALL)).toBe(total))

  it.each([
    [1, '账户余额'],
    [2, '微信支付原路'],
  ])('a refund of pay way %i goes back to %s', (way, text) => expect(refundTarget(way)).toBe(text))

  it.each(ALL.map((c) => [c.state_text, c, c.state === 0] as const))('a %s code shows its QR only while unused', (_, c, qr) => expect(showsQr(c)).toBe(qr))
})
