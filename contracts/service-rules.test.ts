// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cancelOutcome, orderActions, payable, SERVICE_STATUS as S, slotRefusal, startTimes, workerMoveOf, type PayableCoupon } from './service-rules'

/**
 * Type 2 carries its amount in cents, so `cash(2000, 10000)` takes 20.00 off once the total
 * reaches 100.00. With `mini_charge` 0 the minimum never holds the coupon back.
 */
const cash = (amount: number, mini_charge = 0): PayableCoupon => ({ type: 2, amount, mini_charge })
/**
 * Type 1 carries the share still paid in tenths of a percent: `off(850)` leaves 85 % of the price
 * it is applied to.
 */
const off = (tenths: number, mini_charge = 0): PayableCoupon => ({ type: 1, amount: tenths, mini_charge })

describe('payable figure', () => {
  // Columns are unit price, units, membership rate, coupon and the figures wanted, money in cents.
  // For 1999 at 85 the member price is ceil(1699.15) = 1700, so the membership takes 299;
  // `off(850)` then leaves 1445 of those 1700 and takes 255.
  it.each([
    ['one hour at 68.00, no discount', 6800, 1, 100, null, { total: 6800, member: 0, coupon: 0, payable: 6800 }],
    ['three sessions at 99.00', 9900, 3, 100, null, { total: 29700, member: 0, coupon: 0, payable: 29700 }],
    ['8.5折 membership on 2 × 68.00', 6800, 2, 85, null, { total: 13600, member: 2040, coupon: 0, payable: 11560 }],
    ['membership price rounded up to the cent (85 % of 19.99)', 1999, 1, 85, null, { total: 1999, member: 299, coupon: 0, payable: 1700 }],
    ['cash coupon after the membership', 6800, 2, 85, cash(2000, 10000), { total: 13600, member: 2040, coupon: 2000, payable: 9560 }],
    ['a minimum is judged on the total, not the member price', 10000, 1, 85, cash(2000, 10000), { total: 10000, member: 1500, coupon: 2000, payable: 6500 }],
    ['below the minimum the coupon takes nothing', 6800, 1, 100, cash(2000, 10000), { total: 6800, member: 0, coupon: 0, payable: 6800 }],
    ['8.5折 coupon on the member price, rounded up', 1999, 1, 85, off(850), { total: 1999, member: 299, coupon: 255, payable: 1445 }],
    ['a coupon worth more than the price leaves 0, never less', 500, 1, 100, cash(2000), { total: 500, member: 0, coupon: 500, payable: 0 }],
    ['a rate of 100 or above is no discount', 6800, 1, 120, null, { total: 6800, member: 0, coupon: 0, payable: 6800 }],
    ['a rate of 0 is no discount', 6800, 1, 0, null, { total: 6800, member: 0, coupon: 0, payable: 6800 }],
  ])('%s', (_case, price, units, rate, coupon, want) => {
    const f = payable(price, units, rate, coupon)
    // The rows leave out `deduction`, which `toMatchObject` tolerates; the two sums below pin it
    // for every row.
    expect(f).toMatchObject(want)
    expect(f.deduction).toBe(f.member + f.coupon)
    expect(f.payable).toBe(f.total - f.deduction)
  })
})

describe('time slots', () => {
  // 2027-01-10 00:00 local; the provider works 09:00–21:00.
  const day = new Date(2027, 0, 10).getTime() / 1000
  // Hours are minutes from midnight (540 is 09:00, 1260 is 21:00), while `day`, `now` and `taken`
  // are epoch seconds. `now` lies an hour before the day begins, so no slot is past unless a row
  // moves it.
  const base = { day, minutes: 60, open: 540, close: 1260, now: day - 3600, taken: [] as Array<{ start: number; end: number }> }
  // Counts from `day` just as `slotRefusal` does, so the machine's time zone does not change the
  // results.
  const at = (hh: number, mm = 0) => day + hh * 3600 + mm * 60
  // Each row overrides only what it tests. The checks run in order (format, past, hours, taken),
  // so a row must pass the earlier ones to reach its own. At 20:30 the 60 minutes end at 1290,
  // past 1260; a start equal to `now` already counts as past.
  it.each([
    ['a free half hour within the hours', { time: '10:30' }, null],
    ['not on the half hour', { time: '10:15' }, '请选择服务时间'],
    ['not a time', { time: '25:00' }, '请选择服务时间'],
    ['already begun', { time: '10:00', now: at(10) }, '不能预约过去的时间'],
    ['before opening', { time: '08:30' }, '该时段不在服务者的接单时间内'],
    ['ending after closing', { time: '20:30' }, '该时段不在服务者的接单时间内'],
    ['ending exactly at closing', { time: '20:00' }, null],
    ['overlapping a taken order', { time: '10:30', taken: [{ start: at(11), end: at(12) }] }, '该时段已被预约，请选择其他时间'],
    ['ending where a taken order begins', { time: '10:00', taken: [{ start: at(11), end: at(12) }] }, null],
    ['beginning where a taken order ends', { time: '12:00', taken: [{ start: at(11), end: at(12) }] }, null],
    ['two hours across a taken half hour', { time: '10:00', minutes: 120, taken: [{ start: at(11, 30), end: at(12) }] }, '该时段已被预约，请选择其他时间'],
  ])('%s', (_case, q, want) => expect(slotRefusal({ ...base, ...q })).toBe(want))

  it('offers the half hours whose whole length fits the working hours', () => {
    // The last start is 10:00, since 600 + 60 just meets the close at 660.
    expect(startTimes(540, 660, 60)).toEqual(['09:00', '09:30', '10:00'])
    // An opening at 545 is rounded up to the next half hour, 570.
    expect(startTimes(545, 660, 30)).toEqual(['09:30', '10:00', '10:30'])
    // Even the first start would end at 630, after 600, so the list is empty.
    expect(startTimes(540, 600, 90)).toEqual([])
  })
})

describe('states', () => {
  // Columns are status, `isReview`, the buyer's actions and the provider's move, with 'none'
  // standing for null.
  it.each([
    ['待付款', S.UNPAID, 0, ['cancel', 'pay'], 'none'],
    ['待接单', S.PAID, 0, ['cancel', 'chat', 'hurry'], 'accept'],
    ['已接单', S.ACCEPTED, 0, ['cancel', 'chat', 'hurry'], 'depart'],
    ['已出发', S.DEPARTED, 0, ['chat', 'hurry'], 'arrive'],
    ['已到达', S.ARRIVED, 0, ['chat'], 'start'],
    ['服务中', S.IN_SERVICE, 0, ['chat', 'refund', 'upgrade'], 'finish'],
    ['已完成, not reviewed', S.FINISHED, 0, ['chat', 'refund', 'tip', 'review'], 'none'],
    ['已完成, reviewed', S.FINISHED, 1, ['chat', 'refund', 'tip'], 'none'],
    ['已取消', S.CANCELLED, 0, [], 'none'],
    ['退款中', S.REFUNDING, 0, ['chat', 'afterSales'], 'none'],
    ['已退款', S.REFUNDED, 0, ['chat', 'afterSales'], 'none'],
  ])('%s offers its actions and the provider its move', (_case, status, reviewed, actions, move) => {
    // `toEqual` compares the order too, which matters because the row shows the main action last.
    expect(orderActions(status, reviewed)).toEqual(actions)
    expect(workerMoveOf(status) ?? 'none').toBe(move)
  })

  // All rows cancel an order paid with 12345 cents. When accepted, the fee is floor(1234.5) = 1234
  // and 11111 goes back, so both add up to the amount paid.
  it.each([
    ['unpaid: closes, nothing to refund', S.UNPAID, { refund: 0, fee: 0, to: S.CANCELLED }],
    ['paid, not accepted: all back', S.PAID, { refund: 12345, fee: 0, to: S.REFUNDED }],
    ['accepted: back less 10 %, the fee rounded down', S.ACCEPTED, { refund: 11111, fee: 1234, to: S.REFUNDED }],
    ['departed: after-sales only', S.DEPARTED, { refusal: '服务者已出发，如需取消请联系客服申请售后' }],
    ['in service: after-sales only', S.IN_SERVICE, { refusal: '服务者已出发，如需取消请联系客服申请售后' }],
    ['finished', S.FINISHED, { refusal: '该订单不能取消' }],
    ['already cancelled', S.CANCELLED, { refusal: '该订单不能取消' }],
    ['refunded', S.REFUNDED, { refusal: '该订单不能取消' }],
  ])('cancelling %s', (_case, status, want) => expect(cancelOutcome(status, 12345)).toEqual(want))
})
