/*
 * Mounts the payment popup with the state from usePaymentPopup and pays through its buttons, with
 * back-end answers set by path. Together the tests follow one outcome each from the click to the
 * popup's flags: paid, failed, or waiting at the check step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { answerByPath, flush, freshPlatform, lastRequest, ok } from '../../../test/helpers'
import { payResult, payStart } from '../../../test/records'
import Payment from './payment.vue'
import { usePaymentPopup } from './usePayment'

function setup() {
  const { p } = freshPlatform()
  p.locationHref = 'http://127.0.0.1/newh5/packagesA/pages/groupBuyOrderList/groupBuyOrderList'
  const events: string[] = []
  const pay = usePaymentPopup({ from: 'merchant_order', redirect: '/packagesA/pages/groupBuyOrderList/groupBuyOrderList', paid: () => events.push('paid') })
  const w = mount(Payment, { props: { pay } })
  return { p, pay, w, events }
}

/**
 * Picks a way and submits. The popup must be open and rendered first, or the buttons are not there
 * to find.
 */
async function payWith(w: ReturnType<typeof setup>['w'], way: number) {
  await w.find(`[data-test="pay-way-${way}"]`).trigger('click')
  await w.find('[data-test="pay-submit"]').trigger('click')
  await flush()
  await flush()
}

describe('a screen’s payment popup', () => {
  it('pays the order it was opened with, then closes and hands over to the screen', async () => {
    const { p, pay, w, events } = setup()
    // The payResult answer says unpaid, yet the payment succeeds: a balance payment is not looked
    // up again, and this answer only supplies the amount shown on opening.
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 1, pay_status: 1 })), '/pay/payResult': ok(payResult(false, { order_amount: '9.90' })) })
    pay.open(8)
    await flush()
    await payWith(w, 1)
    expect(lastRequest(p, '/pay/prepay')!.options.data).toMatchObject({ order_id: 8, from: 'merchant_order', pay_way: 1 })
    expect([events, pay.showPay.value]).toEqual([['paid'], false])
    w.unmount()
  })

  it('a payment that fails closes the popup and, unless the screen says otherwise, tells the buyer', async () => {
    const { p, pay, w, events } = setup()
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 1, pay_status: 0 })), '/pay/payResult': ok(payResult(false)) })
    pay.open(8)
    await flush()
    await payWith(w, 1)
    // setup() gives no failed callback, so the popup falls back to the default toast; with no
    // WeChat reason noted it is the plain text.
    expect([events, pay.showPay.value, p.toasts.at(-1)?.message]).toEqual([[], false, '支付失败'])
    w.unmount()
  })

  it('handed to a pay page it waits at the check step, from which the buyer can choose again', async () => {
    const { p, pay, w } = setup()
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 2, config: 'http://127.0.0.1/pay-page/S1' })), '/pay/payResult': ok(payResult(false)) })
    pay.open(8)
    await flush()
    await payWith(w, 2)
    // The check step sits on top of the open popup, so both flags are true.
    expect([pay.showPay.value, pay.showCheck.value]).toEqual([true, true])
    await w.findAll('button').find((b) => b.text() === '支付遇到问题，重新支付')!.trigger('click')
    // Choosing again leaves only the check step; the popup stays open for the same order.
    expect([pay.showPay.value, pay.showCheck.value]).toEqual([true, false])
    w.unmount()
  })
})
