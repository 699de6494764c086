/*
 * Checks the conversions between written amounts and integer cents, and the limits and rounding
 * applied to them. Parsing is tested from both sides: accepted input must give an exact integer,
 * and refused input must give the right message, since malformed and too large are told apart.
 * Price conversion is then checked for its rounding direction and for splits that must not gain a
 * cent. The functions are pure, so the cases need no setup or order.
 */
import { describe, expect, it } from 'vitest'
import { atPrice, cents, centsToUnits, formatCents, LIMITS, parseAmount, parseQuantity, QUANTITY_LIMIT } from './money'

describe('parseAmount', () => {
  // Numbers are read through their decimal text: 19.9 becomes 19 * 100 plus `9` padded to `90`, so
  // 1990.
  it.each([
    ['12.34', 1234],
    [19.9, 1990],
    ['0.01', 1],
    ['0.50', 50],
    ['7', 700],
  ])('reads %j as %i cents', (v, c) => expect(parseAmount(v, 'order')).toBe(c))

  // 0.1 + 0.2 prints as 0.30000000000000004, which has too many decimals. Null, true and lists
  // count as empty text, so `[10]` is not read as 10.
  it.each<[string, unknown]>([
    ['three decimals', '1.005'],
    ['a float sum', 0.1 + 0.2],
    ['a sign', '-1'],
    ['a plus sign', '+1'],
    ['an exponent', '1e3'],
    ['hexadecimal', '0x10'],
    ['a trailing dot', '5.'],
    ['a leading dot', '.5'],
    ['leading zeros', '0000000000000000000001.50'],
    ['spaces around', ' 3.5 '],
    ['a comma', '1,00'],
    ['empty text', ''],
    ['null', null],
    ['true', true],
    ['a list of one', [10]],
    ['letters', 'abc'],
    ['infinity', Infinity],
    ['not a number', NaN],
    ['zero as text', '0'],
    ['zero', 0],
  ])('refuses %s with the amount message', (_what, v) => expect(() => parseAmount(v, 'order')).toThrow('金额不正确'))

  // 1e20 prints as 21 plain digits and is stopped by the length check, while 1e21 prints as
  // `1e+21` and needs the check for huge numbers.
  it.each([[1e20], ['100000000000000000000'], [1e21], ['5000.01']])('refuses %j as more than the limit, not as malformed', (v) => {
    expect(() => parseAmount(v, 'tip')).toThrow('金额不能超过5000.00')
  })

  it('refuses more than the limit of its kind', () => {
    expect(() => parseAmount(formatCents(LIMITS.tip + 1), 'tip')).toThrow('金额不能超过')
    expect(parseAmount(formatCents(LIMITS.tip), 'tip')).toBe(LIMITS.tip)
  })

  it('takes zero only when allowed', () => expect(parseAmount('0.00', 'order', { allowZero: true })).toBe(0))
})

describe('formatCents and cents', () => {
  // The sign is split off first; flooring -50 / 100 directly would give -1 instead of 0.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [-50, '-0.50'],
    [790, '7.90'],
  ])('%i cents shows as %s', (c, text) => expect(formatCents(c)).toBe(text))

  it('converts configured units without floating point', () => {
    expect(cents(19.9)).toBe(1990)
    expect(cents('1.1')).toBe(110)
    expect(cents(-2.2)).toBe(-220)
    expect(() => cents('1.234')).toThrow()
  })
})

describe('parseQuantity', () => {
  it.each([
    ['3', {}, 3],
    [12, {}, 12],
    [0, { allowZero: true }, 0],
    [QUANTITY_LIMIT, {}, QUANTITY_LIMIT],
  ])('reads %j (%o) as %i', (v, opts, n) => expect(parseQuantity(v, opts)).toBe(n))

  // The text `1e3` is malformed, but the number 1e21, whose own text has an exponent, counts as
  // too many.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['zero', 0, {}, '数量不正确'],
    ['a fraction', '1.5', {}, '数量不正确'],
    ['a trailing dot', '5.', {}, '数量不正确'],
    ['a negative', -1, {}, '数量不正确'],
    ['an exponent', '1e3', {}, '数量不正确'],
    ['hexadecimal', '0x10', {}, '数量不正确'],
    ['leading zeros', '00010', {}, '数量不正确'],
    ['spaces around', ' 10 ', {}, '数量不正确'],
    ['true', true, {}, '数量不正确'],
    ['a list of one', [10], {}, '数量不正确'],
    ['one more than the limit', QUANTITY_LIMIT + 1, {}, `数量不能超过${QUANTITY_LIMIT}`],
    ['a huge number', 1e20, {}, `数量不能超过${QUANTITY_LIMIT}`],
    ['a huge number in exponent form', 1e21, {}, `数量不能超过${QUANTITY_LIMIT}`],
    ['more than its own limit', 6, { max: 5 }, '数量不能超过5'],
  ])('refuses %s with %s', (_what, v, opts, msg) => expect(() => parseQuantity(v, opts)).toThrow(msg))
})

// For 790 the product is 98750, or 987.5 cents, hence 988 up and 987 down; 4 comes to exactly 5
// either way.
describe('atPrice', () => {
  // 1.25 a unit: what the user pays rounds up, what the user is paid rounds down.
  it.each([
    [1, 'up', 2],
    [1, 'down', 1],
    [4, 'up', 5],
    [4, 'down', 5],
    [790, 'up', 988],
    [790, 'down', 987],
    [0, 'up', 0],
  ] as const)('%i hundredths at 1.25 rounded %s are %i cents', (h, round, c) => expect(atPrice(h, 125, round)).toBe(c))

  // For example, 2 split into 1 + 1 pays 1 + 1 = 2, while the whole costs 2.5 rounded up to 3.
  it('never pays out more for a split than the whole costs', () => {
    for (let whole = 1; whole <= 400; whole++) {
      for (let part = 1; part < whole; part++) expect(atPrice(part, 125, 'down') + atPrice(whole - part, 125, 'down')).toBeLessThanOrEqual(atPrice(whole, 125, 'up'))
    }
  })

  it('takes whole hundredths only', () => expect(() => atPrice(0.5, 125, 'up')).toThrow('whole'))
})

// 6880 passes through the text `68.80`, and the number drops the last zero.
it('gives cents as the plain number an answer carries', () => expect([centsToUnits(2001), centsToUnits(6880), centsToUnits(0)]).toEqual([20.01, 68.8, 0]))
