/*
 * Pins the star text's rounding and bounds: the nearest whole star, from zero to five, with an
 * unreadable score counted as zero.
 */
import { describe, expect, it } from 'vitest'
import { starText } from './groupBuy'

describe('a rating as stars', () => {
  it.each([
    ['4.60 rounds up to five stars', '4.60', '★★★★★'],
    ['3.40 rounds down to three', '3.40', '★★★☆☆'],
    ['no rating yet shows empty stars', '0.00', '☆☆☆☆☆'],
    ['an unreadable rating shows empty stars', 'abc', '☆☆☆☆☆'],
    ['above five stays at five', '7', '★★★★★'],
  ])('%s', (_, score, text) => expect(starText(score)).toBe(text))
})
