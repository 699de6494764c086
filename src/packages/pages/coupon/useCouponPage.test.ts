/*
 * Covers the coupon list at two levels. The rules for label, tap, value, expiry and order are
 * checked as plain functions. The screen is then run on the in-memory platform, where the page
 * stack decides whether a tap hands the coupon back to an order screen or opens the provider list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { CouponUser } from '@/api/coupon'
import { bus } from '@/utils/bus'
import { couponExpiry, couponLabel, couponTap, couponValue, ORDER_SCREENS, usableFirst, useCouponPage } from './useCouponPage'

/**
 * An unused, non-expiring cash coupon of 20; the minimum is the part most cases vary.
 */
const coupon = (mini: string | number, extra: Partial<CouponUser> = {}): CouponUser => ({
  id: 1,
  name: 'c',
  type: 2,
  amount: '20',
  mini_charge: String(mini),
  expired_time: 0,
  is_used: 0,
  use_time: '',
  create_time: '2026-01-01 00:00:00',
  ...extra,
})

describe('coupon tap rules', () => {
  const order = ORDER_SCREENS[2]
  it.each([
    ['money 50, minimum 100', coupon(100), { tab: 0, money: 50, below: order }, '未满', { toast: '需满100元可用' }],
    ['money 50, minimum 30', coupon(30), { tab: 0, money: 50, below: order }, '使用', { choose: JSON.stringify(coupon(30)) }],
    ['no money, minimum 30', coupon(30), { tab: 0, money: 0, below: order }, '使用', { toast: '需满30元可用' }],
    ['no money, minimum 0', coupon(0), { tab: 0, money: 0, below: '/pages/user/user' }, '使用', { providers: true }],
    ['used tab, minimum met', coupon(0), { tab: 1, money: 0, below: order }, '已用', { nothing: true }],
    ['used tab, minimum not met', coupon(10), { tab: 1, money: 0, below: order }, '已用', { toast: '需满10元可用' }],
    ['nothing below', coupon('0'), { tab: 0, money: 0 }, '使用', { providers: true }],
  ])('%s', (_n, c, o, label, tap) => {
    // Whether an amount was passed is taken from money > 0. Without one the label stays "使用" even
    // for a minimum of 30, while the tap still compares 0 with 30 and toasts.
    expect(couponLabel(c, o.tab, o.money, o.money > 0)).toBe(label)
    // The minimum is checked before the tab, so a used coupon with minimum 10 toasts at money 0,
    // and one with minimum 0 does nothing.
    expect(couponTap(c, o)).toEqual(tap)
  })

  it.each(ORDER_SCREENS)('an unused coupon goes back to %s', (below) => expect(couponTap(coupon(0), { tab: 0, money: 0, below })).toHaveProperty('choose'))

  it.each([
    [{ type: 1, amount: '8.5' }, '8.5折'],
    [{ type: 2, amount: '20' }, '¥20'],
  ])('value of %o is %s', (c, text) => expect(couponValue(c)).toBe(text))

  it.each([
    [0, '长期有效'],
    ['2027-01-28 13:45:00', '2027-01-28'],
  ] as const)('expiry %j shows %s', (expired_time, text) => expect(couponExpiry({ expired_time })).toBe(text))
})

describe('coupon list screen', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    ;({ p } = freshPlatform())
  })

  it('on top of an order screen publishes the coupon and goes back to it', async () => {
    answerByPath(p, { '/couponUser/lists': ok({ lists: [coupon(30)], count: 1 }), '/index/pagePath': ok({ data: { worker: { path: 'pages/worker/list' } } }) })
    // Must be set before load, which reads the path of the screen below only once.
    p.setStack([ORDER_SCREENS[0], '/packages/pages/coupon/coupon?money=50'])
    let got = ''
    bus.on('coupon', (v) => (got = v))
    const c = useCouponPage()
    c.load({ money: '50' })
    // 50 reaches the minimum of 30 and an order screen lies below, so the coupon is published as
    // JSON and the list closes.
    await c.tap(coupon(30))
    expect(JSON.parse(got)).toMatchObject({ id: 1, mini_charge: '30' })
    expect(p.nav.stack().map((s) => s.path)).toEqual([ORDER_SCREENS[0]])
    expect(lastRequest(p, '/couponUser/lists')!.options.data).toMatchObject({ page_no: 1, is_used: 0 })
    c.setTab(1)
    expect(lastRequest(p, '/couponUser/lists')!.options.data).toMatchObject({ page_no: 1, is_used: 1 })
    // The bus is shared by the module, so the handler would otherwise outlive this case.
    bus.off('coupon')
  })

  it('elsewhere opens the provider list; when its path failed to load, a tap asks again', async () => {
    answerByPath(p, { '/index/pagePath': refused('网络繁忙') })
    p.setStack(['/pages/user/user', '/packages/pages/coupon/coupon'])
    const c = useCouponPage()
    c.load({})
    await c.tap(coupon(0))
    // The tap asked for the path again and was refused again, so there is nowhere to go and the
    // stack keeps its two screens.
    expect(p.nav.stack()).toHaveLength(2)
    answerByPath(p, { '/index/pagePath': ok({ data: { worker: { path: 'pages/worker/list' } } }) })
    await c.tap(coupon(0))
    // The path came without a leading slash; the tap adds one.
    expect(p.nav.stack().at(-1)?.fullPath).toBe('/pages/worker/list?id=-1&from=service')
  })

  it('a tab change drops the other tab coupons before the new page answers', async () => {
    answerByPath(p, { '/couponUser/lists': ok({ lists: [coupon(0)], count: 1 }) })
    const c = useCouponPage()
    c.load({})
    await flush()
    expect(c.list.items.value).toHaveLength(1)
    // With the used tab's page refused, any coupon still listed could only come from the unused
    // tab.
    answerByPath(p, { '/couponUser/lists': refused('网络繁忙') })
    c.setTab(1)
    // Checked without a flush in between: the list has to be empty as soon as setTab returns.
    expect(c.list.items.value).toEqual([])
    await flush()
    expect(c.list.items.value).toEqual([])
  })
})

describe('choosing for an order', () => {
  // A minimum equal to the amount counts as reached: for 50, the minimums 30, 0 and 50 come first,
  // then 100 and 60, each group in its incoming order.
  it.each([
    ['puts the coupons the amount reaches first, keeping each group in order', 50, [100, 30, 0, 60, 50], [30, 0, 50, 100, 60]],
    ['keeps the order when all are reached', 500, [100, 30], [100, 30]],
  ])('%s', (_n, money, minimums, want) => expect(usableFirst(minimums.map((m) => ({ mini_charge: String(m) })), money).map((c) => Number(c.mini_charge))).toEqual(want))
})
