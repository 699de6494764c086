/*
 * Holds the money helpers to exact two-decimal text, with amounts that binary floating point would
 * get wrong and input that is no amount at all.
 */
import { describe, expect, it } from 'vitest'
import { multiplyMoney, percentOf, round2, subtractMoney, toCents } from './money'

describe('money helpers', () => {
  // The sign is applied after rounding, so -1.005 becomes -101 cents; 1e-7 is first written out
  // without its exponent and ends as 0 cents.
  it.each([
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [3.456, '3.46'],
    ['3.454', '3.45'],
    [5, '5.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [-1.005, '-1.01'],
    [1e-7, '0.00'],
  ])('round2(%j) is %s', (v, text) => expect(round2(v)).toBe(text))

  it.each([
    ['10.10', '2.20', '7.90'],
    [10.5, 2.25, '8.25'],
    [5, 0, '5.00'],
    [0.3, 0.1, '0.20'],
  ])('%j − %j = %s', (a, b, r) => expect(subtractMoney(a, b)).toBe(r))

  it('multiplies a price by a count exactly', () => expect(multiplyMoney(19.9, 3)).toBe('59.70'))

  // The first comes out a cent low when computed in floating point.
  it.each([
    ['1.15', 50, '0.58'],
    ['5.50', 33, '1.82'],
    ['10.00', 12.5, '1.25'],
    ['0.01', 50, '0.01'],
    ['', 30, '0.00'],
  ])('takes %s at %s %% as %s', (amount, rate, share) => expect(percentOf(amount, rate)).toBe(share))

  // A second dot breaks the pattern, a lone dot has no digit on either side, and ".5" pads to
  // "500", which gives 50 cents.
  it('reads text that is not an amount as null', () => {
    expect(toCents('1.2.3')).toBeNull()
    expect(toCents('.')).toBeNull()
    expect(toCents('.5')).toBe(50)
  })
})
