/*
 * Checks the tip-to-balance conversion and the table rows built from it.
 */
import { describe, expect, it } from 'vitest'
import { ruleBalance, ruleRows } from './rules'

describe('level rules rows', () => {
  // 1.15 at 50% is 0.575 and must round up to 0.58; a missing reward counts as 0.
  it.each([
    ['10.00', 30, 3],
    ['5.50', 33, 1.82],
    ['1.15', 50, 0.58],
    ['0', 50, 0],
    [undefined, 30, 0],
  ])('reward %s at %s%% converts to %s', (reward, rate, balance) => {
    expect(ruleBalance(reward, rate)).toBe(balance)
  })

  it('builds one row per level with the rate in percent', () => {
    expect(ruleRows([{ level: 0, title: '名片新人', contrib_rate: 1, reward: '10.00', rate: 30, reward_count: 3 }])).toEqual([
      { title: '名片新人', reward: '10.00', rate: '30%', balance: 3, reward_count: 3 },
    ])
  })
})
