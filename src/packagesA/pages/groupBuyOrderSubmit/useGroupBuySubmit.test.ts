/*
 * Checks the group-buy order form in two parts: the pure price and coupon readers on plain values,
 * then the composable on an in-memory platform that is renewed for each test. The second part goes
 * through `ready`, which sets the buyer, the answers and a loaded deal, after which a test changes
 * the refs and submits. What counts is the recorded traffic: which create and cancel requests went
 * out, which toast was shown and where the screen went.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, ok, refused } from '../../../../test/helpers'
import { dealDetail } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/stores/user'
import { bus } from '@/utils/bus'
import { parseCoupon, submitFigures, useGroupBuySubmit, type ChosenCoupon } from './useGroupBuySubmit'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const coupon = (over: Partial<ChosenCoupon> = {}): ChosenCoupon => ({ id: 9, name: '满减券', type: 2, amount: '10.00', mini_charge: '0.00', ...over })

describe('the figures shown', () => {
  // The member price in these rows is 5% of the total: 8.80 of 176.00, 10.00 of 200.00. The
  // minimum is compared after that: 100.00 less 5.00 is 95.00, below a minimum of 100.00, so the
  // coupon takes nothing. `toMatchObject` compares just the fields a row names.
  it.each([
    ['no member price, no coupon', '88.00', 2, false, null, { total: '176.00', member: '0.00', coupon: '0.00', payable: '176.00', couponBelowMinimum: false }],
    ['a member on a member deal', '88.00', 2, true, null, { member: '8.80', payable: '167.20' }],
    ['a coupon whose minimum the member price still meets', '100.00', 2, true, coupon({ mini_charge: '150.00' }), { beforeCoupon: '190.00', coupon: '10.00', payable: '180.00' }],
    ['a coupon whose minimum the member price no longer meets takes nothing', '100.00', 1, true, coupon({ mini_charge: '100.00' }), { coupon: '0.00', payable: '95.00', couponBelowMinimum: true }],
    ['a discount coupon', '100.00', 1, false, coupon({ type: 1, amount: '8.5' }), { coupon: '15.00', payable: '85.00' }],
  ])('%s', (_, price, units, member, c, want) => expect(submitFigures(price, units, member, c)).toMatchObject(want))

  it.each([
    ['a coupon record', JSON.stringify({ id: 3, name: '券', type: 1, amount: '8.5', mini_charge: '20' }), { id: 3, type: 1, amount: '8.5', mini_charge: '20' }],
    ['a record without id', JSON.stringify({ name: '券' }), null],
    ['a list', '[1]', null],
    ['broken text', '{', null],
  ])('reads %s from the coupon list', (_, json, want) => {
    // A list passes the object check in `parseCoupon`, but it has no `id` and so still gives null.
    const got = parseCoupon(json)
    if (want === null) expect(got).toBeNull()
    else expect(got).toMatchObject(want)
  })
})

describe('submitting', () => {
  const created = () => p.requests.filter((r) => r.options.url.includes('/groupbuy.order/create'))
  const cancelled = () => p.requests.filter((r) => r.options.url.includes('/groupbuy.order/cancel'))

  async function ready(over = {}) {
    // Must come before `useGroupBuySubmit()`, which copies the number into `mobile` when it is
    // called.
    useUserStore().userInfo = { mobile: '13800000001' }
    answerByPath(p, {
      '/groupbuy.deal/detail': ok(dealDetail({ id: 4, price: '50.00', can_buy: 3, ...over })),
      '/groupbuy.order/create': ok({ id: 77, order_sn: 'S77', order_amount: '100.00' }),
      '/groupbuy.order/cancel': ok([]),
    })
    const s = useGroupBuySubmit()
    await s.load('4')
    return s
  }

  it('makes one order for the same choices however often it is tapped, and pays it through the popup', async () => {
    const s = await ready()
    s.quantity.value = 2
    // The second tap stops at `submitting`; the later third one finds the same key in `made` and
    // reopens the payment for order 77.
    await Promise.all([s.submit(), s.submit()])
    await s.submit()
    expect(created()).toHaveLength(1)
    expect(created()[0].options.data).toMatchObject({ deal_id: 4, buy_num: 2, contact_mobile: '13800000001', coupon_id: 0 })
    expect(s.payment.showPay.value).toBe(true)
    expect(s.payment.orderId.value).toBe(77)
  })

  it('gives the earlier order back before making one with other choices', async () => {
    const s = await ready()
    await s.submit()
    // The quantity is part of the key, so 1 becoming 3 no longer matches the order made. Three is
    // still allowed, as `can_buy` is 3.
    s.quantity.value = 3
    await s.submit()
    expect(cancelled().map((r) => r.options.data)).toEqual([{ id: 77 }])
    expect(created()).toHaveLength(2)
  })

  it.each([
    ['a wrong number', { mobile: '1380000' }, '请输入正确的手机号'],
    ['more than the buyer may take', { quantity: 4 }, '最多可购买3份'],
  ])('asks nothing with %s', async (_, o: { mobile?: string; quantity?: number }, toast) => {
    const s = await ready()
    if (o.mobile) s.mobile.value = o.mobile
    if (o.quantity) s.quantity.value = o.quantity
    await s.submit()
    expect(created()).toHaveLength(0)
    expect(p.toasts.at(-1)?.message).toBe(toast)
  })

  it('keeps the entries after a refusal and may try again', async () => {
    const s = await ready()
    // Set after `ready`, whose own answers let the order through.
    answerByPath(p, { '/groupbuy.order/create': refused('库存不足，仅剩1份') })
    s.quantity.value = 2
    await s.submit()
    expect([s.quantity.value, s.submitting.value, s.payment.showPay.value]).toEqual([2, false, false])
  })

  it('takes the coupon chosen in the coupon list and sends it', async () => {
    const s = await ready()
    // The handler must be on the bus before the event is sent. The deal costs 50.00, so a coupon
    // of 5.00 leaves 45.00.
    s.listen()
    bus.emit('coupon', JSON.stringify({ id: 12, name: '券', type: 2, amount: '5.00', mini_charge: '0.00' }))
    expect(s.figures.value.payable).toBe('45.00')
    await s.submit()
    expect(created()[0].options.data).toMatchObject({ coupon_id: 12 })
    // The bus is shared by the tests here, so the handler is taken off again.
    s.unlisten()
  })

  it('after paying, replaces the screen with the pay-finished screen of the order', async () => {
    const s = await ready()
    await s.submit()
    // The url needs the id of the order just made, which the callback reads before it forgets that
    // order.
    s.payment.paid()
    await flush()
    expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/packagesA/pages/groupPayFinish/groupPayFinish?id=77&kind=groupbuy' })
  })
})
