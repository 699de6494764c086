/*
 * Checks that the millisecond and second formatters agree on padded patterns, and that unusable
 * input yields empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatSeconds } from './date'

describe('date formatter', () => {
  // Month 0 is January; building from local time keeps the expected texts timezone-independent.
  const at = new Date(2024, 0, 5, 7, 8, 9).getTime()
  it.each([
    ['YYYY-MM-DD', '2024-01-05'],
    ['YYYY-MM-DD HH:mm:ss', '2024-01-05 07:08:09'],
    ['YYYY年MM月DD日', '2024年01月05日'],
  ])('formats %s', (pattern, text) => {
    expect(formatDate(at, pattern)).toBe(text)
    expect(formatSeconds(at / 1000, pattern)).toBe(text)
  })

  it.each([undefined, null, '', 'abc', NaN])('gives an empty text for %s', (v) => {
    expect(formatDate(v)).toBe('')
  })
})
