// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ACCOUNT_PHONE_RULE, PHONE_RULE } from './phone'

describe('phone rules', () => {
  it.each([
    { number: '13800000001', phone: true, account: true, case: 'from 13' },
    { number: '19912345678', phone: true, account: true, case: 'from 19' },
    { number: '12345678901', phone: false, account: true, case: 'second digit 2, as the bind screen binds' },
    { number: '10000000000', phone: false, account: true, case: 'second digit 0' },
    { number: '1380000000', phone: false, account: false, case: 'ten digits' },
    { number: '138000000012', phone: false, account: false, case: 'twelve digits' },
    { number: '23800000001', phone: false, account: false, case: 'not starting with 1' },
    { number: ' 13800000001', phone: false, account: false, case: 'a leading space' },
    { number: '1380000000a', phone: false, account: false, case: 'a letter' },
  ])('$number ($case): mobile $phone, account $account', ({ number, phone, account }) => {
    expect([PHONE_RULE.test(number), ACCOUNT_PHONE_RULE.test(number)]).toEqual([phone, account])
  })
})
