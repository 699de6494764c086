/*
 * Runs each settings row through the check and, only when that passes, through the payload
 * builder, so one row fixes both the toast and the body that would be sent.
 */
import { describe, expect, it } from 'vitest'
import { exchangeCheck, exchangePayload } from './exchangeRule'

describe('exchange settings', () => {
  // A null message goes with a body, and a message with a null body. The '0.004' row comes to 0
  // cents, so it fails just as '0' does, while an amount of '' passes when no reward is required.
  it.each([
    [{ exchange_enabled: true, reward_required: 1, min_reward_amount: '' }, '请输入打赏Pirel', null],
    [{ exchange_enabled: true, reward_required: 1, min_reward_amount: '0' }, '请输入打赏Pirel', null],
    [{ exchange_enabled: true, reward_required: 1, min_reward_amount: '20' }, null, { exchange_enabled: 1, reward_required: 1, min_reward_amount: 20 }],
    [{ exchange_enabled: false, reward_required: 0, min_reward_amount: '' }, null, { exchange_enabled: 0, reward_required: 0, min_reward_amount: 0 }],
    [{ exchange_enabled: true, reward_required: 0, min_reward_amount: 15 }, null, { exchange_enabled: 1, reward_required: 0, min_reward_amount: 15 }],
    // Sent to two decimals, rounded half up; less than a hundredth is no tip.
    [{ exchange_enabled: true, reward_required: 1, min_reward_amount: '1.005' }, null, { exchange_enabled: 1, reward_required: 1, min_reward_amount: 1.01 }],
    [{ exchange_enabled: true, reward_required: 1, min_reward_amount: '0.004' }, '请输入打赏Pirel', null],
  ])('%o', (s, msg, body) => {
    expect(exchangeCheck(s)).toBe(msg)
    // Nothing is sent while the check fails.
    expect(exchangeCheck(s) === null ? exchangePayload(s) : null).toEqual(body)
  })
})
