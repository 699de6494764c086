import { describe, expect, it } from 'vitest'
import { touCheck, touTotals } from './touRule'

describe('touTotals', () => {
  it.each([
    ['1000', '3', 333, 999],
    ['250', '3', 83, 249],
    ['150', '1', 150, 150],
    ['', '3', 0, 0],
    ['100', '', 0, 0],
    ['100', '0', 0, 0],
    ['abc', '2', 0, 0],
    ['300', '1.5', 0, 0],
  ])('A=%s N=%s gives P=%i T=%i', (a, n, per, total) => {
    expect(touTotals(a, n)).toEqual({ per, total })
  })
})

describe('touCheck runs its checks in order', () => {
  it.each([
    [{ a: '1000', n: '3', pirel: '998.00' }, 'Pirel不足'],
    [{ a: '1000', n: '3', pirel: '999.00' }, null],
    [{ a: '250', n: '3', pirel: 10000 }, '最低单价为100'],
    [{ a: '99', n: '1', pirel: 10000 }, '最低单价为100'],
    [{ a: '150', n: '1', pirel: 10000 }, null],
    [{ a: '100', n: '0', pirel: 10000 }, '请输入正确的值'],
    // Balance first: an unaffordable total that is also below the minimum price says "Pirel不足".
    [{ a: '5000', n: '100', pirel: 10 }, 'Pirel不足'],
    // No user record yet: the balance check is skipped.
    [{ a: '1000', n: '3', pirel: undefined }, null],
  ])('%o -> %s', ({ a, n, pirel }, msg) => {
    const { total, per } = touTotals(a, n)
    expect(touCheck({ total, per, pirel, minTou: 100 })).toBe(msg)
  })
})
