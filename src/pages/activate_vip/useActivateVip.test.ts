/*
 * Covers the member centre in two layers: the pure rules for tags, status, price and list price,
 * then whole purchases on an in-memory platform. Each purchase test sets the answers by path,
 * loads the plans, selects one where needed and buys. The results are read from the sent requests,
 * the toasts and the composable's refs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { LIFELONG_TEXT, discountTag, listPrice, memberStatus, priceCheck, useActivateVip } from './useActivateVip'
import { useUserStore } from '@/stores/user'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * Index and level differ by one here, so a test can tell which of them is sent. The middle plan
 * costs nothing, to trigger the price check.
 */
const PLANS = [
  { level: 1, name: '月', buy_price: '25.50', cost_buy_price: '30.00', discount_rate: 85 },
  { level: 2, name: '季', buy_price: '0.00', cost_buy_price: '80.00', discount_rate: 100 },
  { level: 3, name: '年', buy_price: '216.00', cost_buy_price: '240.00', discount_rate: 90 },
]

describe('rules', () => {
  // The rate is the share paid: 85 / 10 gives "8.5", and 90 keeps its decimal as "9.0". From 100
  // up there is no discount to show.
  it.each([
    [85, '会员享受8.5折'],
    [90, '会员享受9.0折'],
    [75, '会员享受7.5折'],
    [100, ''],
    [120, ''],
  ])('discount_rate %s gives %j', (rate, tag) => expect(discountTag(rate)).toBe(tag))

  // The level is tested before the end time, so level -1 counts as no member even with a future
  // end. A member whose user_vip is not an object has no end and reads as lifelong.
  it.each([
    [{ level: 0 }, '尚未开通会员，无法享受会员权益'],
    [{ level: -1, user_vip: { end_time_text: '2030-01-02 10:00:00' } }, '尚未开通会员，无法享受会员权益'],
    [{ level: 1, user_vip: '' }, '长期有效'],
    [{ level: 2, user_vip: { end_time_text: '2030-01-02 10:00:00' } }, '会员至：2030-01-02'],
  ])('status line of %j', (user, text) => expect(memberStatus(user as never)).toBe(text))

  it.each([
    ['0.00', '支付金额必须大于0'],
    ['-1', '支付金额必须大于0'],
    ['', '支付金额必须大于0'],
    ['0.01', ''],
  ])('price %j check', (price, msg) => expect(priceCheck(price)).toBe(msg))

  it.each([
    ['above the price', '598.00', '698.00', '698.00'],
    // "¥598" struck through over "¥598" read as a discount of nothing.
    ['equal to the price', '598.00', '598', ''],
    ['below the price', '598.00', '500.00', ''],
    ['missing', '598.00', '', ''],
  ])('a list price %s is struck through: %j', (_n, buy_price, cost_buy_price, shown) => expect(listPrice({ buy_price, cost_buy_price })).toBe(shown))
})

describe('buying', () => {
  it('shows the plans\' skeleton until they come, a retry after a failure, and keeps plans shown when a reload fails', async () => {
    answerByPath(p, { '/UserLevel/levelList': refused('服务器繁忙') })
    const vip = useActivateVip()
    // Left unawaited so the status can be read while the request is still pending.
    const first = vip.load()
    expect(vip.plansStatus.value).toBe('loading')
    await first
    expect(vip.plansStatus.value).toBe('error')
    answerByPath(p, { '/UserLevel/levelList': ok(PLANS) })
    await vip.load()
    expect([vip.plansStatus.value, vip.plans.value.length]).toEqual(['normal', PLANS.length])
    // Plans are already held by now, so this refusal must leave both the list and the 'normal'
    // status alone.
    answerByPath(p, { '/UserLevel/levelList': refused('服务器繁忙') })
    await vip.load()
    expect([vip.plansStatus.value, vip.plans.value.length]).toEqual(['normal', PLANS.length])
  })

  it('a zero price is stopped before any order', async () => {
    answerByPath(p, { '/UserLevel/levelList': ok(PLANS) })
    const vip = useActivateVip()
    await vip.load()
    vip.select(1)
    // Counted after loading, so any difference comes from buy() alone.
    const before = p.requests.length
    await vip.buy()
    expect(p.toasts.at(-1)?.message).toBe('支付金额必须大于0')
    expect(p.requests.length).toBe(before)
    expect(vip.showPay.value).toBe(false)
  })

  it('the third plan sends its level, shows its price and opens the popup with the WeChat method only', async () => {
    answerByPath(p, { '/UserLevel/levelList': ok(PLANS), '/UserLevel/createOrder': ok({ id: 41, order_sn: 'S41', order_amount: '216.00', level: 3, name: '年度会员', from: 'member' }) })
    const vip = useActivateVip()
    await vip.load()
    // select() takes the position in the list; position 2 holds level 3, and the level is what the
    // order sends.
    vip.select(2)
    expect(vip.price.value).toBe('216.00')
    await vip.buy()
    expect(lastRequest(p, '/UserLevel/createOrder')!.options.data).toEqual({ level: 3 })
    expect(vip.showPay.value).toBe(true)
    expect(vip.order.value).toMatchObject({ orderId: 41, lists: [{ id: 2, name: '微信支付' }] })
  })

  it('a refused order leaves the popup closed', async () => {
    answerByPath(p, { '/UserLevel/levelList': ok(PLANS), '/UserLevel/createOrder': { code: 0, msg: '会员套餐不存在', show: 1, data: [] } })
    const vip = useActivateVip()
    await vip.load()
    // Nothing was selected, so this buys the first plan at 25.50, which passes the price check and
    // reaches the refused request.
    await vip.buy()
    await flush()
    expect(vip.showPay.value).toBe(false)
    expect(p.toasts.map((t) => t.message)).toContain('会员套餐不存在')
  })

  it('a lifelong member is told why a plan cannot be bought when tapping one', async () => {
    answerByPath(p, { '/UserLevel/levelList': ok(PLANS) })
    const vip = useActivateVip()
    await vip.load()
    // Level 1 with an empty user_vip gives the status 长期有效, which is the text `lifelong` compares
    // against.
    useUserStore().userInfo = { ...useUserStore().userInfo, level: 1, user_vip: '' } as never
    expect(vip.lifelong.value).toBe(true)
    vip.select(2)
    // select() returns before assigning, so the index that load() set stays.
    expect(vip.selected.value).toBe(0)
    expect(p.toasts.at(-1)?.message).toBe(LIFELONG_TEXT)
  })
})
