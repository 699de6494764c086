// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ACCOUNT_PHONE_RULE, PHONE_RULE } from './phone'

describe('phone rules', () => {
  // Each row runs through both patterns, so the two flags show where they part: 12345678901 and
  // 10000000000 fail only the mobile rule, whose second digit must be 3 to 9. Neither pattern
  // trims, so a leading space is refused.
  it.each([
    ['13800000001', 'from 13', true, true],
    ['19912345678', 'from 19', true, true],
    ['12345678901', 'second digit 2, as the bind screen binds', false, true],
    ['10000000000', 'second digit 0', false, true],
    ['1380000000', 'ten digits', false, false],
    ['138000000012', 'twelve digits', false, false],
    ['23800000001', 'not starting with 1', false, false],
    [' 13800000001', 'a leading space', false, false],
    ['1380000000a', 'a letter', false, false],
  ])('%s (%s): mobile %s, account %s', (number, _case, phone, account) => {
    expect([PHONE_RULE.test(number), ACCOUNT_PHONE_RULE.test(number)]).toEqual([phone, account])
  })
})
