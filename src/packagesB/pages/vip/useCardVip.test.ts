import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { memberFromQuery, useCardVip, vipRedirect } from './useCardVip'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('card VIP', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['false', false],
    [undefined, false],
    ['2', true],
  ])('is_vip %j is member: %s', (v, member) => expect(memberFromQuery(v)).toBe(member))

  it('the return path keeps an odd price inside its own parameter', () => {
    expect(vipRedirect('99')).toBe('/packagesB/pages/vip/index?is_vip=1&price=99')
    expect(vipRedirect('9 9&is_vip=0')).toBe('/packagesB/pages/vip/index?is_vip=1&price=9%209%26is_vip%3D0')
  })

  it('cancelling the dialog sends nothing', async () => {
    p.modalAnswers = [false]
    const vip = useCardVip()
    vip.load({ is_vip: '0', price: '99.00' })
    await vip.buy()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '确认开通VIP吗？' })
    expect(p.requests).toHaveLength(0)
  })

  it('confirm creates the order, opens the popup, and success makes the user a member', async () => {
    answerByPath(p, { '/card.BusinessCardVipOrder/buy': ok({ order_id: 5, from: 'card_vip_x' }) })
    const vip = useCardVip()
    vip.load({ is_vip: '0', price: '99.00' })
    expect(vip.redirect.value).toBe('/packagesB/pages/vip/index?is_vip=1&price=99.00')
    await vip.buy()
    expect(vip.orderId.value).toBe(5)
    expect(vip.from.value).toBe('card_vip_x')
    expect(vip.showPay.value).toBe(true)
    vip.onPaySuccess()
    expect(vip.member.value).toBe(true)
    expect(vip.showPay.value).toBe(false)
    vip.onPayFail()
    expect(p.toasts.at(-1)?.message).toBe('支付失败')
  })
})
