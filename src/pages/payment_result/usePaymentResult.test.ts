import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../test/helpers'
import { payResult } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { usePaymentResult } from './usePaymentResult'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('payment result', () => {
  it('without an id shows the error state and sends nothing', async () => {
    const r = usePaymentResult()
    await r.load({ from: 'recharge' })
    expect(r.status.value).toBe('error')
    expect(p.requests).toHaveLength(0)
  })

  it.each([
    ['recharge', true],
    ['order', false],
    ['business_card_vip', false],
  ])('from=%s offers "继续充值": %s', async (from, shown) => {
    answerByPath(p, { '/pay/payResult': ok(payResult(true, { order_amount: '9.00', order_sn: 'S1', pay_time: 't', pay_way: '' })) })
    const r = usePaymentResult()
    await r.load({ id: '3', from })
    expect(r.canRecharge.value).toBe(shown)
    expect(r.status.value).toBe('normal')
    expect(r.payWayText.value).toBe('-')
  })

  it('an unpaid order reads "未支付"; a failed request shows the error state', async () => {
    answerByPath(p, { '/pay/payResult': ok(payResult(false, { pay_way: '微信支付' })) })
    const r = usePaymentResult()
    await r.load({ id: '3', from: 'order' })
    expect(r.paid.value).toBe(false)
    expect(r.payWayText.value).toBe('未支付')
    p.autoRespond = () => ({ fail: 'request:fail' })
    await r.load({ id: '3', from: 'order' })
    expect(r.status.value).toBe('error')
  })
})
