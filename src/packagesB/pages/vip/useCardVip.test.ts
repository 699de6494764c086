/*
 * Tests the membership offer against an in-memory platform that records requests, dialogs and
 * toasts. The first group covers reading the query, building the return path and the steps from
 * confirmation to payment. The second covers the cases where the query is not enough and the card
 * is read from the back-end, including a renewal and a user without a card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../../test/helpers'
import { myCard } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { memberFromQuery, useCardVip, vipRedirect } from './useCardVip'

let p: MemoryPlatform
// Each test gets its own platform, so counts of requests and dialogs start from zero.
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
    // Unencoded, the "&" would end the price and add a second `is_vip`; encoded, the space, "&"
    // and "=" become %20, %26 and %3D.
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
    answerByPath(p, { '/card.BusinessCardVipOrder/buy': ok({ order_id: 5, from: 'card_vip_x', order_amount: '99.00' }) })
    const vip = useCardVip()
    vip.load({ is_vip: '0', price: '99.00' })
    expect(vip.redirect.value).toBe('/packagesB/pages/vip/index?is_vip=1&price=99.00')
    // No dialog answer is queued here, so the test relies on the platform double agreeing by
    // default.
    await vip.buy()
    expect(vip.orderId.value).toBe(5)
    expect(vip.from.value).toBe('card_vip_x')
    expect(vip.showPay.value).toBe(true)
    vip.onPaySuccess()
    // Checked before the refresh started by the payment can answer, so this sees the value set
    // directly by the `paid` callback.
    expect(vip.member.value).toBe(true)
    expect(vip.showPay.value).toBe(false)
    vip.onPayFail()
    expect(p.toasts.at(-1)?.message).toBe('支付失败')
  })
})

describe('card VIP opened without the card state', () => {
  // The first query lacks `is_vip` and price, the second says member; either is enough for `load`
  // to refresh. The expiry 1798070400 is midnight UTC at the start of 2026-12-24.
  it.each([
    [{}, myCard({ is_vip: 0, id: 4 }), false, ''],
    [{ is_vip: '1', price: '99.00' }, myCard({ is_vip: 1, id: 4, vip_expire_time: 1798070400 }), true, '2026-12-24'],
  ])('query %j: loads the card and shows member %s with expiry %j', async (query, card, member, expiry) => {
    answerByPath(p, { '/card.BusinessCard/my': ok({ card, tou_pirel_min: 100, vip_price: '99.00' }) })
    const vip = useCardVip()
    vip.load(query)
    await vi.waitFor(() => expect(vip.loading.value).toBe(false))
    expect(vip.price.value).toBe('99.00')
    expect(vip.member.value).toBe(member)
    expect(vip.expiry.value).toBe(expiry)
  })

  it('a member renews: the dialog says so, and the new expiry is read back after paying', async () => {
    answerByPath(p, {
      '/card.BusinessCard/my': ok({ card: myCard({ id: 4, is_vip: 1, vip_expire_time: 1798070400 }), tou_pirel_min: 100, vip_price: '99.00' }),
      '/card.BusinessCardVipOrder/buy': ok({ order_id: 6, from: 'business_card_vip', order_amount: '99.00' }),
    })
    p.modalAnswers = [true]
    const vip = useCardVip()
    vip.load({ is_vip: '1', price: '99.00' })
    await vip.buy()
    expect(p.modals[0]?.content).toBe('确认续费一年名片会员吗？')
    vip.onPaySuccess()
    // One request comes from `load`, because the query says member, and one from the refresh after
    // payment. The query string is cut off so that only the path is compared.
    await vi.waitFor(() => expect(p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/card.BusinessCard/my'))).toHaveLength(2))
  })

  it('a user without a card is told to create one first', async () => {
    answerByPath(p, { '/card.BusinessCard/my': ok({ card: {}, tou_pirel_min: 100, vip_price: '99.00' }) })
    const vip = useCardVip()
    vip.load({})
    await vi.waitFor(() => expect(vip.noCard.value).toBe(true))
  })
})
