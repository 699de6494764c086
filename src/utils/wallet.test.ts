/*
 * Covers the wallet's display rules: the computed available figure, figures passed on as sent, and
 * which ledger codes count as an increase.
 */
import { describe, expect, it } from 'vitest'
import { availableLumet, contribIncrease, figure, lumetIncrease, pirelIncrease } from './wallet'

describe('available Lumet', () => {
  // One missing, blank or unreadable side makes the whole result "0.00", so 12 minus "" does not
  // show as 12.00.
  it.each([
    ['10.5', '2.25', '8.25'],
    ['5', '0', '5.00'],
    ['10.10', '2.20', '7.90'],
    ['0.3', '0.1', '0.20'],
    [undefined, '1', '0.00'],
    ['12', '', '0.00'],
    ['abc', '0', '0.00'],
  ])('total %s − frozen %s = %s', (total, frozen, shown) => expect(availableLumet(total, frozen)).toBe(shown))

  it('shows the total as sent, "0.00" only in place of an empty one', () => {
    expect([figure('5'), figure(undefined), figure(''), figure(null, 0)]).toEqual(['5', '0.00', '0.00', 0])
  })
})

describe('ledger colours', () => {
  // A missing action reads as NaN, which differs from 2, and so counts as an increase; a missing
  // change_type below does not.
  it.each([
    [2, false],
    [1, true],
    [undefined, true],
    ['2', false],
  ])('Lumet: action %s is an increase: %s', (action, up) => expect(lumetIncrease(action)).toBe(up))

  it.each([
    [401, true, false],
    ['401', true, false],
    [708, false, true],
    [402, false, false],
    [undefined, false, false],
    ['', false, false],
  ])('change_type %s: green on Pirel %s, on contribution %s', (code, pirel, contrib) => {
    expect(pirelIncrease(code)).toBe(pirel)
    expect(contribIncrease(code)).toBe(contrib)
  })
})
