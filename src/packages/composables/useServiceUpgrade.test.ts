/*
 * Covers the upgrade of a running order: first the pure figures (new end time, cost of added
 * units), then the composable that loads an order's figures, takes a choice and opens payment on
 * the supplementary order. The screen tests call load() first, because submit() does nothing while
 * info is null. Requests and toasts recorded by the in-memory platform show whether the server was
 * asked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { UpgradeInfo } from '@/api/service-upgrade'
import { addCost, endAfter, useServiceUpgrade } from './useServiceUpgrade'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * The base order has two 60-minute units from 10:00 to 12:00 with room for three more; of its
 * projects only 12 fits. Tests override single fields.
 */
const info = (o: Partial<UpgradeInfo> = {}): UpgradeInfo => ({
  order_id: 40,
  status: 5,
  serve_id: 11,
  serve_name: '日常保洁',
  serve_cover: '/s.png',
  worker_name: '王阿姨',
  unit: '小时',
  unit_price: '68.00',
  units: 2,
  unit_minutes: 60,
  start_time: '10:00',
  end_time: '12:00',
  max_add: 3,
  limit_reason: '服务者之后还有预约',
  member_rate: 100,
  projects: [
    { id: 12, name: '深度保洁', cover: '/d.png', price: '102.00', unit: '小时', duration: 60, difference: '68.00', fits: 1 },
    { id: 13, name: '收纳整理', cover: '/c.png', price: '109.00', unit: '小时', duration: 120, difference: '82.00', fits: 0 },
  ],
  ...o,
})

describe('upgrade figures', () => {
  // Minutes from midnight: 600 + 3 × 60 = 780 is 13:00, and 600 + 3 × 90 = 870 is 14:30. From
  // 22:00, 1320 + 180 = 1500, which modulo 1440 leaves 60, or 01:00.
  it.each([
    ['one hour more', {}, 1, '13:00'],
    ['90-minute sessions', { unit_minutes: 90, units: 1 }, 2, '14:30'],
    ['past midnight wraps the clock', { start_time: '22:00', units: 1 }, 2, '01:00'],
  ])('ends: %s', (_case, o, add, end) => {
    expect(endAfter(info(o), add)).toBe(end)
  })

  // At rate 85 one unit is 6800 × 0.85 = 5780 cents, or 57.80.
  it.each([
    ['no membership', 100, 2, '136.00'],
    ['8.5折, the member price rounded up', 85, 1, '57.80'],
    ['nothing added', 100, 0, '0.00'],
  ])('costs: %s', (_case, rate, add, cost) => {
    expect(addCost({ unit_price: '68.00', member_rate: rate }, add)).toBe(cost)
  })
})

describe('upgrade screens', () => {
  it('adding units makes the supplementary order and opens the payment popup on it', async () => {
    answerByPath(p, { '/order/upgradeInfo': ok(info()), '/order/getUpgradeOrder': ok({ id: 77, order_id: 40, type: 1, units: 4, serve_name: '日常保洁', end_time: '14:00', order_amount: '136.00', from: 'service_upgrade' }) })
    const u = useServiceUpgrade()
    await u.load('40')
    u.add.value = 2
    expect(u.cost.value).toBe('136.00')
    await u.submit('add')
    // units carries only the two added units; the 4 in the answer is the order's new total.
    expect(lastRequest(p, '/order/getUpgradeOrder')?.options.data).toEqual({ order_id: 40, type: 1, units: 2 })
    expect([u.payment.showPay.value, u.payment.orderId.value, u.payAmount.value, u.payment.from.value]).toEqual([true, 77, '136.00', 'service_upgrade'])
  })

  it.each([
    ['no room left to add', 'add', { max_add: 0, limit_reason: '已到服务者的下班时间' }, '已到服务者的下班时间，不能再加钟'],
    ['no project chosen', 'switch', {}, '请选择要升级的服务项目'],
  ] as const)('refuses %s without asking the server', async (_case, kind, o, fault) => {
    // load() keeps add at 1 or more even when max_add is 0, so submit() has to test max_add
    // itself.
    answerByPath(p, { '/order/upgradeInfo': ok(info(o)) })
    const u = useServiceUpgrade()
    await u.load('40')
    await u.submit(kind)
    expect(p.toasts.map((t) => t.message)).toEqual([fault])
    expect(lastRequest(p, '/order/getUpgradeOrder')).toBeUndefined()
  })

  it('a project that no longer fits cannot be chosen; one that fits shows its difference', async () => {
    answerByPath(p, { '/order/upgradeInfo': ok(info()) })
    const u = useServiceUpgrade()
    await u.load('40')
    u.choose(info().projects[1])
    expect(u.chosen.value).toBe(0)
    u.choose(info().projects[0])
    // With a project chosen, cost switches from the price of added units to that project's
    // difference.
    expect([u.chosen.value, u.cost.value]).toEqual([12, '68.00'])
  })

  it("a refused supplement asks for the figures again (the provider's day changed)", async () => {
    answerByPath(p, { '/order/upgradeInfo': ok(info()), '/order/getUpgradeOrder': refused('最多还能加1个单位（服务者之后还有预约）') })
    const u = useServiceUpgrade()
    await u.load('40')
    await u.submit('add')
    // submit() starts the reload without awaiting it, hence the extra turn before counting
    // requests.
    await Promise.resolve()
    expect(p.requests.filter((r) => r.options.url.includes('/order/upgradeInfo'))).toHaveLength(2)
    expect(u.payment.showPay.value).toBe(false)
  })
})
