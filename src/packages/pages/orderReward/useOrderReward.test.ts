/*
 * Drives the tip screen from typed entries to the request it sends, with the server's answers set
 * per path on the in-memory platform. `opened` registers the answers and loads order 40; the tests
 * then set the entries, submit, and look at the toasts, the last tip request and what remains in
 * the form. The last table checks the amount parser on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused, type AnswerTable } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { TipInfo } from '@/api/service-tip'
import { typedCents, useOrderReward } from './useOrderReward'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * The defaults let a tip through: tipping allowed, 50.00 Pirel held, a limit of 5000.00. A test
 * overrides just the field it is about.
 */
const info = (o: Partial<TipInfo> = {}): TipInfo => ({
  order_id: 40,
  status: 6,
  status_text: '已完成',
  worker_id: 3,
  worker_name: '王阿姨',
  worker_avatar: '/w.png',
  serve_name: '深层保洁',
  serve_cover: '/s.png',
  can_tip: 1,
  tipped_amount: '0.00',
  presets: ['5.00', '10.00', '20.00'],
  max_amount: '5000.00',
  pirel: '50.00',
  ...o,
})

/**
 * Undefined while no tip has been sent, which is how the refusals are told from a sent request.
 */
const sent = () => lastRequest(p, '/order/reward')?.options.data as Record<string, unknown> | undefined
const toasts = () => p.toasts.map((t) => t.message)

async function opened(o: Partial<TipInfo> = {}, reward: AnswerTable['/order/reward'] = ok({ id: 7, order_amount: '10.00', pay_status: 1, from: 'service_tip' })) {
  answerByPath(p, { '/order/rewardInfo': ok(info(o)), '/worker/rewardList': ok({ lists: [], count: 0 }), '/order/reward': reward })
  const r = useOrderReward()
  await r.load('40')
  return r
}

describe('tip screen', () => {
  // Each row breaks a single check. The limit row pays by popup because there the 50.00 held is
  // not compared, and the long message leaves the amount empty so that preset 1, 10.00, passes and
  // the message check is reached.
  it.each([
    ['an order that may not be tipped', { can_tip: 0 }, '', 'pirel', '', '服务开始后才能打赏'],
    ['a typed amount that is no amount', {}, '1.234', 'pirel', '', '请输入正确的金额'],
    ['a zero amount', {}, '0', 'pirel', '', '请输入打赏金额'],
    ['above the limit', {}, '5000.01', 'popup', '', '打赏金额不能超过5000'],
    ['more Pirel than held', {}, '50.01', 'pirel', '', 'Pirel不足'],
    ['a message over 50 characters', {}, '', 'pirel', '谢'.repeat(51), '留言不能超过50个字'],
  ] as const)('refuses %s before sending, and keeps the entries', async (_case, o, custom, way, message, fault) => {
    const r = await opened(o)
    r.custom.value = custom
    r.way.value = way
    r.message.value = message
    await r.submit()
    expect(toasts()).toEqual([fault])
    expect(sent()).toBeUndefined()
    expect([r.custom.value, r.message.value]).toEqual([custom, message])
  })

  it('the popup is not bound by the Pirel held', async () => {
    const r = await opened({}, ok({ id: 71, order_amount: '80.00', pay_status: 0, from: 'service_tip' }))
    r.custom.value = '80'
    r.way.value = 'popup'
    await r.submit()
    expect(sent()).toMatchObject({ order_id: 40, amount: '80.00', pay_way: 1 })
    // With `pay_status` 0 the popup opens on the tip's own id, 71, not on the service order 40,
    // and shows the amount the server returned.
    expect([r.payment.showPay.value, r.payment.orderId.value, r.payAmount.value, r.payment.from.value]).toEqual([true, 71, '80.00', 'service_tip'])
  })

  it('a Pirel tip of a preset is sent as pay_way 5, then the figures and the list are asked again and the entries cleared', async () => {
    const r = await opened()
    // Index 2 is the third preset, 20.00, which stays within the 50.00 held.
    r.choosePreset(2)
    r.message.value = ' 谢谢 '
    await r.submit()
    expect(sent()).toEqual({ order_id: 40, amount: '20.00', message: '谢谢', pay_way: 5 })
    expect(toasts()).toEqual(['打赏成功'])
    // One request comes from opening the screen, the other from the reload after success.
    expect(p.requests.filter((q) => q.options.url.includes('/order/rewardInfo'))).toHaveLength(2)
    expect(r.message.value).toBe('')
  })

  it('a typed amount wins over the preset, and one tap sends once', async () => {
    const r = await opened()
    r.custom.value = '12.5'
    // The first call sets `sending` before it waits for anything, so the second returns at once.
    const twice = [r.submit(), r.submit()]
    await Promise.all(twice)
    // Matching the end of the path or a following "?" keeps `/order/rewardInfo` out of the count.
    expect(p.requests.filter((q) => q.options.url.includes('/order/reward?') || q.options.url.endsWith('/order/reward'))).toHaveLength(1)
    expect(sent()).toMatchObject({ amount: '12.50' })
  })

  it('a refusal of the server keeps the entries', async () => {
    const r = await opened({}, refused('Pirel不足'))
    // 30 is below the 50.00 held, so the form's own checks pass and the refusal really comes from
    // the server.
    r.custom.value = '30'
    r.message.value = '辛苦'
    await r.submit()
    expect([r.custom.value, r.message.value, r.sending.value]).toEqual(['30', '辛苦', false])
  })

  it.each([
    ['a whole amount', '12', 1200],
    ['two decimals', '0.05', 5],
    ['three decimals', '1.234', null],
    ['a sign', '-5', null],
    ['a leading zero', '05', null],
    ['spaces around', ' 8 ', 800],
  ])('reads %s typed', (_case, text, cents) => {
    // Cents are whole numbers: "0.05" gives 5, and " 8 " is trimmed and gives 800. Text in another
    // form gives null, not a rounded amount.
    expect(typedCents(text)).toBe(cents)
  })
})
