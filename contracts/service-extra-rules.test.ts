// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { growthLimit, growthRefusal, refundable, refundRefusal, splitRefund, switchFits, tipRefusal, TIP_MAX, type GrowthQuestion } from './service-extra-rules'

// An order 10:00–12:00 of two one-hour units on a day that closes at 21:00 (epoch seconds from that day's midnight).
const H = 3600
/**
 * From the end at 12:00 to the close at 21:00 is 9 hours, so 9 more one-hour units fit. With the 2
 * already held that makes 11, under the cap of 12, so the close is what limits the base case. A
 * `nextStart` of 0 stands for no later order.
 */
const base: GrowthQuestion = { end: 12 * H, unitMinutes: 60, units: 2, maxUnits: 12, close: 21 * H, nextStart: 0 }

describe('how far a running order may grow', () => {
  it.each([
    ['nothing after it: up to the close', {}, 9, '已到服务者的下班时间'],
    ['the next accepted order at 14:00 stops it first', { nextStart: 14 * H }, 2, '服务者之后还有预约'],
    ['a next order half an hour away leaves no whole hour', { nextStart: 12.5 * H }, 0, '服务者之后还有预约'],
    ['a next order after the close: the close stops it', { nextStart: 22 * H }, 9, '已到服务者的下班时间'],
    ['an order that runs to the close', { end: 21 * H }, 0, '已到服务者的下班时间'],
    ['90-minute sessions fit three times into 4.5 hours', { unitMinutes: 90, close: 16.5 * H }, 3, '已到服务者的下班时间'],
    ['the most units one order may hold', { units: 11 }, 1, '每单最多12个单位'],
    ['an order already at the most units', { units: 12 }, 0, '每单最多12个单位'],
  ])('%s', (_case, change, units, reason) => {
    // `change` is spread last so that a row overrides only the fields it names. The reason is
    // compared even when no unit fits, since the refusal texts below are built around it.
    expect(growthLimit({ ...base, ...change })).toEqual({ units, reason })
  })

  it.each([
    ['one hour with room left', {}, 1, null],
    ['nothing chosen', {}, 0, '请选择加钟时长'],
    ['more than the room before the next order', { nextStart: 14 * H }, 3, '最多还能加2个单位（服务者之后还有预约）'],
    ['no room at all', { end: 21 * H }, 1, '已到服务者的下班时间，不能再加钟'],
    ['a part of a unit', {}, 1.5, '请选择加钟时长'],
  ])('adding units: %s', (_case, change, add, refusal) => {
    expect(growthRefusal({ ...base, ...change }, add)).toBe(refusal)
  })

  it.each([
    ['longer units that still end before the close', 90, {}, true],
    ['longer units that would run into the next order', 90, { nextStart: 12.5 * H }, false],
    ['longer units that would run past the close', 90, { close: 12.5 * H }, false],
  ])('switching project: %s', (_case, minutes, change, fits) => {
    // `minutes` is the new unit length, while `unitMinutes` stays 60. Two units of 90 minutes from
    // 10:00 end at 13:00, past a limit of 12:30 but well before 21:00.
    expect(switchFits({ ...base, ...change, start: 10 * H, minutes })).toBe(fits)
  })
})

describe('what may still be refunded', () => {
  it.each([
    ['nothing refunded yet', 10000, 0, 0, 10000],
    ['part refunded', 10000, 3000, 0, 7000],
    ['an open request holds its amount', 10000, 3000, 5000, 2000],
    ['refunded and held beyond what was paid never goes below 0', 10000, 8000, 5000, 0],
  ])('%s', (_case, paid, refunded, held, left) => {
    // Amounts are whole cents. With 3000 refunded and 5000 held, 10000 leaves 2000; 8000 and 5000
    // would give -3000, which comes out as 0.
    expect(refundable(paid, refunded, held)).toBe(left)
  })

  it.each([
    ['the whole amount left', 7000, 7000, null],
    ['one cent more than is left', 7001, 7000, '最多可退¥70.00'],
    ['nothing left', 100, 0, '该订单已无可退金额'],
    ['no amount', null, 7000, '请输入退款金额'],
    ['zero', 0, 7000, '请输入退款金额'],
    ['a part of a cent', 0.5, 7000, '请输入退款金额'],
  ])('asking %s', (_case, amount, left, refusal) => {
    expect(refundRefusal(amount, left)).toBe(refusal)
  })

  it('gives back to the latest payment first, each no more than it still holds', () => {
    const parts = [
      { id: 1, pay_way: 2, amount: 10000, refunded: 0 },
      { id: 2, pay_way: 1, amount: 3000, refunded: 1000 },
    ]
    // Payment 2 still holds 3000 - 1000 = 2000, so it gives all of that and payment 1 the other
    // 500.
    expect(splitRefund(parts, 2500)).toEqual([
      { id: 2, pay_way: 1, amount: 2000 },
      { id: 1, pay_way: 2, amount: 500 },
    ])
    // The same `parts` serve every call, so this result also needs the first split to have left
    // them unchanged. A payment that gives nothing has no entry.
    expect(splitRefund(parts, 1500)).toEqual([{ id: 2, pay_way: 1, amount: 1500 }])
    // The two payments hold 10000 + 2000 = 12000 together, so 12001 cannot be split.
    expect(() => splitRefund(parts, 12001)).toThrow()
  })
})

describe('tip bounds', () => {
  it.each([
    ['a preset within the Pirel held', 1000, 5000, null],
    ['exactly the Pirel held', 5000, 5000, null],
    ['more Pirel than held', 5001, 5000, 'Pirel不足'],
    ['paid by the popup: no Pirel bound', 5001, undefined, null],
    ['above the limit', TIP_MAX + 1, undefined, '打赏金额不能超过5000'],
    ['nothing entered', null, 5000, '请输入打赏金额'],
    ['zero', 0, 5000, '请输入打赏金额'],
  ])('%s', (_case, amount, balance, refusal) => {
    // An undefined balance skips only the Pirel check; the upper limit still applies.
    expect(tipRefusal(amount, balance)).toBe(refusal)
  })
})
