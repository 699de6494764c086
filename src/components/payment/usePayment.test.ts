/*
 * Tests usePayment without its popup: the callbacks write to a shared events list, back-end
 * answers are set by path, and a memory WeChat host records what would be opened or called. The
 * cases cover balance and WeChat payments, in a normal browser and in WeChat's own. What they
 * check is which callback follows which result, which toast the buyer sees, and that paying is
 * released afterwards. A failure reason is noted during pay() and used up by the next failure
 * toast, so the order of those two steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { payStart } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { createMemoryWechatHost, type MemoryWechatHost } from '@/platform/wechat/memory'
import { PAY_METHODS, appAddress } from '@/utils/pay'
import { resetWechatOa } from '@/utils/wechat'
import { sayPayFailed, usePayment } from './usePayment'

let p: MemoryPlatform
let host: MemoryWechatHost
const events: string[] = []

beforeEach(() => {
  ;({ p } = freshPlatform())
  host = p.wechatHost
  // Emptied in place, since the callbacks push to this same array.
  events.length = 0
})
afterEach(() => {
  resetWechatOa()
})

function setup() {
  return usePayment({
    orderId: () => 8,
    from: () => 'business_card_vip',
    redirect: () => '/packagesB/pages/vip/index?is_vip=1&price=99',
    methods: () => [PAY_METHODS.balance, PAY_METHODS.wechat],
    setCheck: (v) => events.push(`check:${v}`),
    onSuccess: () => events.push('success'),
    onFail: () => events.push('fail'),
  })
}

describe('payment popup actions', () => {
  it('balance: a double tap pays once and reports success', async () => {
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 1, pay_status: 1 })) })
    const pm = setup()
    pm.chosen.value = 1
    // The first call sets paying before it awaits anything, so the second returns without a
    // request.
    await Promise.all([pm.pay(), pm.pay()])
    expect(p.requests.filter((r) => r.options.url.includes('/pay/prepay'))).toHaveLength(1)
    expect(lastRequest(p, '/pay/prepay')!.options.data).toMatchObject({ order_id: 8, from: 'business_card_vip', pay_way: 1 })
    // There is no payResult answer here because a balance payment goes straight to onSuccess
    // without a look-up.
    expect(events).toEqual(['success'])
  })

  it('balance refused: the back-end message is shown, no fail event, ready to try again', async () => {
    answerByPath(p, { '/pay/prepay': refused('余额不足') })
    const pm = setup()
    pm.chosen.value = 1
    await pm.pay()
    // The one toast comes from the request client; pay() swallows the rejection and adds no
    // message of its own.
    expect(p.toasts.map((t) => t.message)).toEqual(['余额不足'])
    expect(events).toEqual([])
    expect(pm.paying.value).toBe(false)
  })

  it('WeChat in a normal browser opens the pay page with the app return address and waits', async () => {
    p.locationHref = 'http://127.0.0.1/newh5/packagesB/pages/vip/index'
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 2, config: 'http://127.0.0.1/pay-page/S1' })) })
    const pm = setup()
    pm.chosen.value = 2
    await pm.pay()
    // The redirect is sent as a full app address, so the pay page can lead back to the same screen
    // with its query.
    expect(lastRequest(p, '/pay/prepay')!.options.data).toMatchObject({ pay_way: 2, terminal: 3, redirect: appAddress('/packagesB/pages/vip/index?is_vip=1&price=99') })
    expect(host.assigned).toEqual(['http://127.0.0.1/pay-page/S1'])
    // Handing over to a pay page is neither success nor failure, so only the check step opens.
    expect(events).toEqual(['check:true'])
  })

  it('a pay page address that is not a web address is not opened', async () => {
    p.locationHref = 'http://127.0.0.1/newh5/packagesB/pages/vip/index'
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 2, config: 'javascript:alert(1)' })) })
    const pm = setup()
    pm.chosen.value = 2
    await pm.pay()
    expect(host.assigned).toEqual([])
    // The refused address comes back as a 'fail' result and not as a thrown error, which pay()
    // would swallow without calling onFail.
    expect(events).toEqual(['fail'])
  })

  it("WeChat's browser: paid by WeChat but the look-up fails, so the check step waits instead of nothing", async () => {
    p.locationHref = 'http://127.0.0.1/newh5/pages/activate_vip/index'
    // Both names must point to the same new host, or the assertions would read one that the code
    // does not use.
    host = p.wechatHost = createMemoryWechatHost()
    host.autoSuccess = { chooseWXPay: { errMsg: 'chooseWXPay:ok' } }
    answerByPath(p, {
      '/wechat/jsConfig': ok({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' }),
      '/pay/prepay': ok(payStart({ pay_way: 2, config: { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 'x' } })),
      '/pay/payResult': refused('网络繁忙'),
    })
    const pm = setup()
    pm.chosen.value = 2
    await pm.pay()
    expect(host.calls.map((c) => c.api)).toContain('chooseWXPay')
    // The failed look-up is caught and counted as not confirmed. WeChat has already said ok, so
    // the buyer gets the check step instead of a failure.
    expect(events).toEqual(['check:true'])
    expect(pm.paying.value).toBe(false)
  })

  it('a pay method that breaks (app build: no WeChat Pay here) reports fail and logs "支付报错"', async () => {
    // The same prepay answer as in the normal browser test, but no page address is set.
    answerByPath(p, { '/pay/prepay': ok(payStart({ pay_way: 2, config: 'http://127.0.0.1/pay-page/S1' })) })
    const pm = setup()
    pm.chosen.value = 2
    await pm.pay()
    expect(events).toEqual(['fail'])
    expect(p.logs.map((l) => l.message)).toContain('支付报错')
    expect(pm.paying.value).toBe(false)
  })

  it('the check step reports success only once the back-end has the payment', async () => {
    let paid = 0
    // Builds its answer per request, so changing paid below changes what the next check sees.
    p.autoRespond = () => ({ data: ok({ pay_status: paid, order: {} }) })
    const pm = setup()
    await pm.check()
    expect(p.toasts.at(-1)?.message).toBe('订单尚未支付成功')
    paid = 1
    await pm.check()
    // The exact list also proves that the first, unpaid check raised nothing.
    expect(events).toEqual(['success'])
  })
})

describe("WeChat's browser: what a payment that did not go through tells the buyer", () => {
  type Outcome = 'cancel' | 'fail' | 'config-error'
  // Pays in WeChat's browser and plays one unsuccessful outcome. The methods decide whether the
  // failure text may suggest the balance.
  async function payInWechat(outcome: Outcome, methods: typeof PAY_METHODS.wechat[]) {
    p.locationHref = 'http://127.0.0.1/newh5/pages/activate_vip/index'
    host = p.wechatHost = createMemoryWechatHost()
    if (outcome === 'config-error') host.configOutcome = 'error'
    answerByPath(p, {
      '/wechat/jsConfig': ok({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' }),
      '/pay/prepay': ok(payStart({ pay_way: 2, config: { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 'x' } })),
    })
    const pm = usePayment({
      orderId: () => 8,
      from: () => 'recharge',
      redirect: () => undefined,
      methods: () => methods,
      setCheck: (v) => events.push(`check:${v}`),
      onSuccess: () => events.push('success'),
      // The screens' failure answer: the popup closes and the toast says why.
      onFail: () => {
        events.push('fail')
        sayPayFailed()
      },
    })
    pm.chosen.value = 2
    // Not awaited yet: the payment stays open until the cancel or fail callback below is called,
    // so awaiting it here would hang.
    const paying = pm.pay()
    // When wx.config fails, chooseWXPay is not reached, and waiting for that call would time out.
    if (outcome !== 'config-error') {
      // The config and prepay requests come first, so the call appears only after some
      // asynchronous steps.
      await vi.waitFor(() => expect(host.calls.some((c) => c.api === 'chooseWXPay')).toBe(true))
      const call = host.calls.find((c) => c.api === 'chooseWXPay')!
      if (outcome === 'cancel') call.params.cancel?.({ errMsg: 'chooseWXPay:cancel' })
      else call.params.fail?.({ errMsg: 'chooseWXPay:fail' })
    }
    await paying
    return pm
  }

  it.each([
    { title: 'cancelled: the popup stays for the same order', outcome: 'cancel' as const, balance: true, events: [], text: '已取消支付，订单仍可继续支付' },
    { title: 'refused with the balance offered', outcome: 'fail' as const, balance: true, events: ['fail'], text: '微信支付未成功，请确认微信零钱或银行卡可用后重试，或改用余额支付' },
    { title: 'refused with WeChat the only way', outcome: 'fail' as const, balance: false, events: ['fail'], text: '微信支付未成功，请确认微信零钱或银行卡可用后重试' },
    { title: 'wx.config failed', outcome: 'config-error' as const, balance: true, events: ['fail'], text: '微信支付暂时无法使用：微信初始化失败，请刷新页面后重试，或改用余额支付' },
  ])('$title', async ({ outcome, balance, events: expected, text }) => {
    const pm = await payInWechat(outcome, balance ? [PAY_METHODS.balance, PAY_METHODS.wechat] : [PAY_METHODS.wechat])
    // A cancel is handled inside pay() with a toast and no onFail, so its list is empty; the other
    // outcomes go through onFail.
    expect(events).toEqual(expected)
    // Comparing the whole list shows that the buyer gets exactly one message, whether pay() or the
    // screen's onFail showed it.
    expect(p.toasts.map((t) => t.message)).toEqual([text])
    expect(pm.paying.value).toBe(false)
  })

  it('a later failure toast does not repeat the reason of an earlier WeChat one', async () => {
    await payInWechat('fail', [PAY_METHODS.wechat])
    // The first toast has already taken the WeChat reason, so this call finds none and falls back
    // to the plain text.
    sayPayFailed()
    expect(p.toasts.at(-1)?.message).toBe('支付失败')
  })
})
