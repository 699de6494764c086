/*
 * Checks how an order's status, review flag and pay deadline turn into buttons, target paths and
 * countdown text, against a fixed clock passed in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { serviceOrder } from '../../../test/service-order-records'
import { actionButtons, actionPath, closeCountdown } from './service-order'

const NOW = 1_800_000_000_000
/**
 * expire_time counts seconds while the functions take the present in milliseconds.
 */
const NOW_SEC = NOW / 1000
/**
 * A star marks the primary button, so one list checks texts, order and main action together.
 */
const shown = (o: Parameters<typeof actionButtons>[0]) => actionButtons(o, NOW).map((b) => `${b.text}${b.primary ? '*' : ''}`)

describe('state → actions', () => {
  // The deadline matters only for status 0: one second past it, both pay and cancel go and the row
  // is empty. Elsewhere 0 has no effect.
  it.each([
    ['unpaid, in time', 0, 0, NOW_SEC + 600, ['取消订单', '去支付*']],
    ['unpaid, its 30 minutes over (closing)', 0, 0, NOW_SEC - 1, []],
    ['awaiting acceptance', 1, 0, 0, ['取消订单', '联系TA', '催单*']],
    ['accepted', 2, 0, 0, ['取消订单', '联系TA', '催单*']],
    ['departed', 3, 0, 0, ['联系TA', '催单*']],
    ['arrived: contact only, never drawn as the main action', 4, 0, 0, ['联系TA']],
    ['in service', 5, 0, 0, ['联系TA', '售后', '升级加钟*']],
    ['finished, not reviewed', 6, 0, 0, ['联系TA', '售后', '打赏', '评价*']],
    ['finished and reviewed', 6, 1, 0, ['联系TA', '售后', '打赏*']],
    ['cancelled', 7, 0, 0, []],
    ['refunding', 8, 0, 0, ['联系TA', '售后进度*']],
    ['refunded', 9, 0, 0, ['联系TA', '售后进度*']],
  ])('%s', (_n, status, isReview, expire, want) => {
    expect(shown(serviceOrder({ status, is_review: isReview, expire_time: expire, actions: [] }))).toEqual(want)
  })

  it('follows the actions the server lists, leaving out any it does not know', () => {
    // The unknown action is dropped before the last place is worked out, so "hurry" becomes the
    // primary button.
    expect(shown(serviceOrder({ status: 1, actions: ['hurry', 'refund-later'] }))).toEqual(['催单*'])
  })

  it('leads the later screens with the order, and never marks an action done in place as coming soon', () => {
    const buttons = actionButtons(serviceOrder({ id: 9, status: 6, actions: [] }), NOW)
    expect(buttons.find((b) => b.action === 'chat')?.soon).toBe(false)
    expect(actionPath('review', 9)).toBe('/packages/pages/evaluate/index?order_id=9')
    expect(actionPath('hurry', 9)).toBe('')
  })
})

// 59.9 seconds left floors to 59 and gives "00:59"; exactly 0 left already counts as closed.
it.each([
  ['30 minutes left', NOW_SEC + 1800, '30:00'],
  ['a part second rounds down', NOW_SEC + 59.9, '00:59'],
  ['closing this second', NOW_SEC, ''],
  ['long closed', NOW_SEC - 100, ''],
])('countdown: %s', (_n, expire, want) => expect(closeCountdown(expire, NOW)).toBe(want))
