/*
 * Checks the payment result screen's state after load() and repay(), using canned answers for the
 * result and prepay requests. Besides the displayed texts, it follows the stored marker of an
 * order waiting for a status check: load() clears it for the order it has just read, and repay()
 * sets it again before leaving for the pay page. The last test also covers the page stack saved
 * for the way back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../test/helpers'
import { payResult, payStart } from '../../../test/records'
import { PAY_ORDER_KEY, markPayPending, pendingPayment } from '@/utils/pay/status-check'
import { KEPT_STACK_KEY } from '@/utils/pay/kept-stack'
import type { MemoryPlatform } from '@/platform/memory'
import { usePaymentResult } from './usePaymentResult'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('payment result', () => {
  it('without an id shows the error state and sends nothing', async () => {
    const r = usePaymentResult()
    // Only `from` is given, so load() sets the error state and returns before it builds a request.
    await r.load({ from: 'recharge' })
    expect(r.status.value).toBe('error')
    expect(p.requests).toHaveLength(0)
  })

  it.each([
    ['recharge', true],
    ['order', false],
    ['business_card_vip', false],
  ])('from=%s offers "继续充值": %s', async (from, shown) => {
    // The order is paid but its pay_way is empty, so the text falls through to '-'. Only `from`
    // decides whether recharging again is offered.
    answerByPath(p, { '/pay/payResult': ok(payResult(true, { order_amount: '9.00', order_sn: 'S1', pay_time: 't', pay_way: '' })) })
    const r = usePaymentResult()
    await r.load({ id: '3', from })
    expect(r.canRecharge.value).toBe(shown)
    expect(r.status.value).toBe('normal')
    expect(r.payWayText.value).toBe('-')
  })

  it('an unpaid order reads "未支付"; a failed request shows the error state', async () => {
    // A pay_way is present here, yet the unpaid state wins: payWayText looks at the method only
    // once pay_status is 1.
    answerByPath(p, { '/pay/payResult': ok(payResult(false, { pay_way: '微信支付' })) })
    const r = usePaymentResult()
    await r.load({ id: '3', from: 'order' })
    expect(r.paid.value).toBe(false)
    expect(r.payWayText.value).toBe('未支付')
    // Replacing the responder makes the second load() fail after a good first one, so the status
    // has to move from normal to error.
    p.autoRespond = () => ({ fail: 'request:fail' })
    await r.load({ id: '3', from: 'order' })
    expect(r.status.value).toBe('error')
  })

  // The marker is dropped when it equals the loaded id, paid or not. Loading order 3 while 9 waits
  // must leave 9, whose own check is still due.
  it.each([
    ['a cancelled payment of that order', '3', false, undefined],
    ['a paid order', '3', true, undefined],
    ['a wait for another order', '9', false, '9'],
  ])('shown for %s, the wait for a status check is %s', async (_n, waiting, paid, left) => {
    markPayPending(waiting)
    answerByPath(p, { '/pay/payResult': ok(payResult(paid)) })
    const r = usePaymentResult()
    await r.load({ id: '3', from: 'order' })
    // Left behind, a cancelled payment made the next order screen poll it and leave for the order list.
    expect(pendingPayment()).toBe(left)
  })

  it('"重新支付" opens the pay page for the same order, with the stack kept for the return', async () => {
    // Address and stack describe this screen opened on top of the recharge page; all three stack
    // entries are expected in storage afterwards.
    p.locationHref = 'http://127.0.0.1/newh5/pages/payment_result/payment_result?id=3&from=recharge'
    p.setStack(['/pages/index/index', '/packages/pages/recharge/recharge', '/pages/payment_result/payment_result?id=3&from=recharge'])
    answerByPath(p, {
      '/pay/payResult': ok(payResult(false)),
      '/pay/prepay': ok(payStart({ pay_way: 2, order_id: 3, config: 'http://127.0.0.1/pay-page/S3' })),
    })
    const r = usePaymentResult()
    await r.load({ id: '3', from: 'recharge' })
    await r.repay()
    expect(p.requests.at(-1)?.options.data).toMatchObject({ order_id: '3', from: 'recharge', pay_way: 2 })
    expect(p.wechatHost.assigned).toEqual(['http://127.0.0.1/pay-page/S3'])
    expect(p.storage.get(KEPT_STACK_KEY)).toEqual(['/pages/index/index', '/packages/pages/recharge/recharge', '/pages/payment_result/payment_result?id=3&from=recharge'])
    // repay() marks the order before paying and clears the mark on any outcome but 'pending', so
    // finding '3' here shows that the payment is still open.
    expect(p.storage.get(PAY_ORDER_KEY)).toBe('3')
    // The flag is reset in a finally block, so the button works again even though the payment has
    // not finished.
    expect(r.repaying.value).toBe(false)
  })
})
