/*
 * Checks that a year-month text loses its leading zero (01 reads 1月) and that another shape passes
 * through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { monthText } from './useInviteHistory'

describe('invitation history', () => {
  it.each([
    ['a month of two digits', '2026-12', '2026年12月'],
    ['a month with a leading zero', '2027-01', '2027年1月'],
    ['a text of another shape', '2027', '2027'],
  ])('%s reads %s', (_case, month, text) => expect(monthText(month)).toBe(text))
})
