/*
 * Runs a loading flag and a status through finishState and finishText, comparing the bar and
 * heading with literal texts; nothing is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { finishState, finishText } from './finish'

describe('the pay-finished screen', () => {
  it.each([
    ['still loading', true, undefined, '支付结果', ''],
    ['an unpaid order', false, 0, '等待支付', '等待支付'],
    ['a paid shop or group-buy order', false, 1, '支付完成', '支付成功'],
    ['a shipped shop order', false, 2, '支付完成', '支付成功'],
    ['a closed order', false, 4, '订单已关闭', '订单已关闭'],
    ['an order that could not be read', false, undefined, '支付结果', '订单不存在'],
  ])('for %s the bar says %s over %s', (_, loading, status, bar, heading) => {
    const t = finishText(finishState(loading, status))
    expect([t.bar, t.heading]).toEqual([bar, heading])
  })

  // finishState singles out only 0 and 4; another number falls through to 'paid', whose bar is
  // excluded here.
  it.each([0, 4])('never titles an order of state %i "支付完成"', (status) => expect(finishText(finishState(false, status)).bar).not.toBe('支付完成'))
})
