/*
 * Checks the amount rules and the cost on their own, then runs the recharge screen's logic against
 * a fake platform, from the chosen amount through the order to the payment popup and the result
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { amountCheck, payable, useRecharge } from './useRecharge'

describe('recharge', () => {
  // "0" has a valid form but is not above zero; "1.005" fails for its third decimal.
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入正确的充值金额'],
    ['1.005', '请输入正确的充值金额'],
    ['-3', '请输入正确的充值金额'],
    ['12.5', ''],
  ])('amount %j → %j', (amount, msg) => expect(amountCheck(amount)).toBe(msg))

  // Only lumet uses the price. 0.01 at 1.25 is 1.25 cents and rounds up to 2, while 0.04 is
  // exactly 5 cents and stays.
  it.each([
    ['pirel', '12.5', 1.25, '12.50'],
    ['lumet', '10', 1.25, '12.50'],
    ['lumet', '0.01', 1.25, '0.02'],
    ['lumet', '0.04', 1.25, '0.05'],
    ['lumet', '0.03', 1.25, '0.04'],
    ['balance', '', 1.25, '0.00'],
  ] as const)('%s %s at %s costs %s', (target, amount, price, cost) => expect(payable(target, amount, price)).toBe(cost))

  it('creates the order once and opens the popup; paid, it shows the result screen of that order', async () => {
    const { p } = freshPlatform()
    p.setStack(['/packages/pages/recharge/pirel'])
    answerByPath(p, { '/recharge/recharge': ok({ order_id: 9, id: 9, from: 'recharge', order_sn: 'S', order_amount: '50.00' }) })
    const r = useRecharge('pirel')
    r.choose(1)
    // The second call starts while the first still waits for its order, so the ordering flag turns
    // it away.
    await Promise.all([r.buy(), r.buy()])
    expect(p.requests.filter((q) => q.options.url.includes('/recharge/recharge'))).toHaveLength(1)
    expect(lastRequest(p, '/recharge/recharge')!.options.data).toEqual({ type: 'pirel', money: '50' })
    expect(r.showPay.value).toBe(true)
    r.paid()
    expect(r.showPay.value).toBe(false)
    expect(p.nav.stack().at(-1)?.fullPath).toBe('/pages/payment_result/payment_result?id=9&from=recharge')
  })

  it('a refused order keeps the custom amount and no popup opens', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/recharge/recharge': refused('金额不能超过50000.00') })
    const r = useRecharge('balance')
    r.choose(-1)
    // 60000 passes the local check, which has no upper limit, so the refusal comes from the
    // back-end.
    r.custom.value = '60000'
    await r.buy()
    expect([r.custom.value, r.showPay.value]).toEqual(['60000', false])
  })
})
