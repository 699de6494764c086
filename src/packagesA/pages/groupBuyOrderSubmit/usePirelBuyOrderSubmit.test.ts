/*
 * Covers the shop order screen from its figures to the wait for a payment result, on an in-memory
 * platform renewed before each test. Tests set the stores and the answers first, then load the
 * product, edit the form and submit, and judge the outcome by requests, toasts, navigations and
 * storage. The wait hangs on two things that must agree: the pending payment kept in storage and
 * the order this composable created last. Showing the screen both subscribes to the bus events and
 * starts that wait, so several tests call `show` for one or the other effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { productRecord, payStart } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { useThemeStore } from '@/stores/theme'
import { useAppStore } from '@/stores/app'
import { bus } from '@/utils/bus'
import { PAY_STATUS_KEY, UNCONFIRMED_TEXT, UNKNOWN_TEXT, markPayPending } from '@/utils/pay/status-check'
import { orderFigures } from './figures'
import { applyAddress, usePirelBuyOrderSubmit, type OrderForm } from './usePirelBuyOrderSubmit'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})
// Some tests switch to fake timers; without this a later test would run on a clock that nobody
// advances.
afterEach(() => vi.useRealTimers())

const PRODUCT = productRecord({ id: 3, name: '普洱茶饼', classify_text: '茗茶', price: '19.90', cover: '/c.png', pirel_coupon: '2.00', max_quantity: 5 })
const ADDRESS = { id: 7, name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '301', latitude: 30.2, longitude: 120.1, is_default: 1 }

/**
 * Any type other than 1 counts as address-book mode, in which `load` also asks for the default
 * address.
 */
function bookMode() {
  useThemeStore().system_config = { order_address_type: 2 }
}

describe('figures', () => {
  // Worked in cents: 1990 × 3 = 5970, less a coupon of 1000 leaves 4970, shown as 49.70. At 8.5
  // tenths, 1999 leaves 1699.15, and the part of a cent goes up to 1700. A missing price counts as
  // 0, and a coupon larger than the amount stops at 0.00 rather than going negative.
  it.each([
    ['19.9 × 3', '19.9', 3, null, { amount: '59.70', payable: '59.70' }],
    ['a cash coupon', '19.9', 3, { id: 1, amount: '10' }, { amount: '59.70', payable: '49.70' }],
    ['a coupon above the amount', '19.9', 1, { id: 1, amount: '30' }, { amount: '19.90', payable: '0.00' }],
    ['a coupon without amount', '19.9', 1, { id: 1 }, { amount: '19.90', payable: '19.90' }],
    ['a negative cash value, which takes nothing as on the back-end', '19.9', 1, { id: 1, amount: '-5' }, { amount: '19.90', deduction: '0.00', payable: '19.90' }],
    ['a discount coupon (8.5 折)', '100', 1, { id: 1, type: 1, amount: '8.5' }, { amount: '100.00', payable: '85.00' }],
    ['a discount leaving part of a cent, rounded up', '19.99', 1, { id: 1, type: 1, amount: '8.5' }, { amount: '19.99', payable: '17.00' }],
    ['0.1 × 3 without float drift', '0.1', 3, null, { amount: '0.30', payable: '0.30' }],
    ['an empty price', undefined, 2, null, { amount: '0.00', payable: '0.00' }],
  ])('%s', (_n, price, qty, coupon, want) => expect(orderFigures(price, qty, coupon)).toMatchObject(want))
})

describe('editing', () => {
  it('loads the product at quantity 1 and, in address-book mode, takes the default address', async () => {
    bookMode()
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/address/getDefault': ok(ADDRESS) })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    expect(o.quantity.value).toBe(1)
    // The record says `latitude` and `longitude` while the form says `lat` and `lng`, so these two
    // come from the explicit assignments in `applyAddress`, not from its loop over equal names.
    expect(o.form).toMatchObject({ address_id: 7, name: '张三', lat: 30.2, lng: 120.1, house_number: '301' })
    expect(o.addressTitle.value).toBe('张三 13900000000')
    expect(o.addressDetail.value).toBe('文三路1号301')
  })

  it.each([
    [1, '请选择位置', '', '/packages/pages/addAddress/index1'],
    [2, '请选择您的地址', '选择您的地址及姓名电话', '/packages/pages/addressList/index'],
  ])('address type %i shows %s and opens %s', async (type, title, detail, path) => {
    useThemeStore().system_config = { order_address_type: type }
    // An address without an `id` is not applied, which leaves the form blank and lets the
    // placeholder texts show.
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/address/getDefault': ok({}) })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    expect([o.addressTitle.value, o.addressDetail.value]).toEqual([title, detail])
    o.openAddress()
    expect(p.navigations.at(-1)?.url).toBe(path)
    expect(!!lastRequest(p, '/address/getDefault')).toBe(type !== 1)
  })

  it('"-" at 1 does nothing; "+" has no upper bound', () => {
    const o = usePirelBuyOrderSubmit()
    o.minus()
    expect(o.quantity.value).toBe(1)
    // 1 plus 120 taps is 121, and one step back gives 120.
    for (let i = 0; i < 120; i++) o.plus()
    o.minus()
    expect(o.quantity.value).toBe(120)
  })

  it('"updateAddress" copies region, position and id, then every field it carries that is not null', () => {
    const form: OrderForm = { address_id: 1, name: '旧', mobile: '13000000000', address: '旧路', house_number: '9', province: '旧省', city: '旧市', area: '旧区', lat: 1, lng: 2, coupon_id: 4, is_ziti: true }
    // Region and position are overwritten even when missing, so the old province does not stay
    // beside a new street. The other fields change just when the address carries a value: `mobile`
    // is null and `house_number` absent, so both keep their old values, as do the coupon and
    // self-pickup.
    applyAddress(form, { id: 8, name: '李四', mobile: null, address: '新路', latitude: 31, longitude: 121 })
    expect(form).toEqual({ address_id: 8, name: '李四', mobile: '13000000000', address: '新路', house_number: '9', province: '', city: '', area: '', lat: 31, lng: 121, coupon_id: 4, is_ziti: true })
  })

  it('the events arrive through the bus after the screen is shown; the coupon list opens with the order amount', async () => {
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT) })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    o.plus()
    o.plus()
    // Subscribes to both events; anything emitted before this call would be missed. No payment is
    // pending, so it returns without waiting.
    await o.show()
    bus.emit('updateAddress', JSON.stringify(ADDRESS))
    bus.emit('coupon', JSON.stringify({ id: 21, name: '满减券', amount: '10', mini_charge: '50' }))
    // Text that cannot be parsed is dropped, and coupon 21 stays chosen.
    bus.emit('coupon', 'not json')
    expect(o.form).toMatchObject({ address_id: 7, coupon_id: 21 })
    expect(o.figures.value.payable).toBe('49.70')
    o.openCoupon()
    // The coupon list gets the amount before the coupon, 3 × 19.90 = 59.70, not the payable 49.70.
    expect(p.navigations.at(-1)?.url).toBe('/packages/pages/coupon/coupon?money=59.70')
  })

  it('in audit mode the order goes to the activity address with address_id 0', async () => {
    bookMode()
    // Replaces the settings made by `bookMode`, keeping type 2 and adding the version that `load`
    // compares with `AUDIT_VERSION`.
    useThemeStore().system_config = { order_address_type: 2, version: '20240626' }
    useAppStore().config = { audit_mode_data: { activity_address: { province: '广东省', city: '深圳市', latitude: 22.5, longitude: 114 } } }
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/address/getDefault': ok(ADDRESS), '/merchant.merchantOrder/create': ok({ id: 50, order_sn: 'S50', order_amount: '19.90' }), '/merchant.merchant_order/pay': ok(payStart({ pay_status: 1 })) })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    // The activity address is written after the default one, so id 7 gives way to 0; its missing
    // `area` becomes empty text.
    expect(o.form).toMatchObject({ province: '广东省', city: '深圳市', area: '', lat: 22.5, address_id: 0 })
    await o.submit()
    expect(lastRequest(p, '/merchant.merchantOrder/create')?.options.data).toMatchObject({ address_id: 0 })
  })
})

describe('submitting', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('self-pickup %s is sent as is_ziti %i, with the product id, quantity and the wait page as return', async (on, sent) => {
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/merchant.merchantOrder/create': ok({ id: 50, order_sn: 'S50', order_amount: '19.90' }), '/merchant.merchant_order/pay': ok(payStart({ pay_status: 1 })) })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    o.form.is_ziti = on
    await o.submit()
    // The id is the text passed to `load`, unconverted, and pay way 2 is the form's initial
    // choice.
    expect(lastRequest(p, '/merchant.merchantOrder/create')?.options.data).toMatchObject({ merchant_combo_id: '3', buy_num: 1, is_ziti: sent, pay_way: 2, redirect: '/packages/pages/payWait/index' })
  })

  it('balance: "付款成功", the user reloaded, and 1500 ms later the finish screen replaces this one; a second tap sends nothing', async () => {
    // Needed before `confirm`, so that the delayed redirect is scheduled on the fake clock.
    vi.useFakeTimers()
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/merchant.merchantOrder/create': ok({ id: 50, order_sn: 'S50', order_amount: '19.90' }), '/merchant.merchant_order/pay': ok(payStart({ pay_status: 1 })) })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    o.payWay.value = 1
    await o.confirm()
    // After a balance payment `submitting` stays on until the screen is replaced, so this call
    // returns before opening a second dialog.
    await o.confirm()
    expect(p.modals).toHaveLength(1)
    expect(p.modals[0]).toMatchObject({ title: '温馨提示', content: '确定立即支付吗？' })
    expect(lastRequest(p, '/merchant.merchant_order/pay')?.options.data).toEqual({ pay_way: 1, buy_num: 1, merchant_order_id: 50, redirect: '/packages/pages/payWait/index', terminal: expect.any(Number) })
    expect(p.toasts.at(-1)?.message).toBe('付款成功')
    expect(lastRequest(p, '/user/info')).toBeDefined()
    // Stopping 1 ms short and then adding it pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/packagesA/pages/groupPayFinish/groupPayFinish?id=50' }])
  })

  it('a cancelled dialog sends nothing', async () => {
    // Queues a "no" for the next dialog.
    p.modalAnswers.push(false)
    const o = usePirelBuyOrderSubmit()
    await o.confirm()
    expect(lastRequest(p, '/merchant.merchantOrder/create')).toBeUndefined()
  })

  it('a refused payment gives the new order back (stock, coupon) and stays editable, storing no payStatus', async () => {
    // The order is created and then its payment refused, so `submit` already holds id 51 and can
    // cancel it. The pending mark is written after the pay request has succeeded, hence nothing in
    // storage.
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/merchant.merchantOrder/create': ok({ id: 51, order_sn: 'S51', order_amount: '19.90' }), '/merchant.merchant_order/pay': refused('余额不足') })
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    o.payWay.value = 1
    await o.submit()
    expect(lastRequest(p, '/merchant.merchantOrder/cancel')?.options.data).toEqual({ id: 51 })
    expect(o.submitting.value).toBe(false)
    expect(p.storage.get(PAY_STATUS_KEY)).toBeUndefined()
    expect(p.navigations).toEqual([])
  })

  it('WeChat outside a browser cannot open the pay page: logged, told, and no payStatus kept', async () => {
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/merchant.merchantOrder/create': ok({ id: 52, order_sn: 'S52', order_amount: '19.90' }), '/merchant.merchant_order/pay': ok(payStart({ pay_way: 2, config: 'http://x/pay-page/1' })) })
    p.osName = 'ios'
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    await o.submit()
    // The mark is set before the pay method runs, and taken back whether that method throws or
    // answers `fail`.
    expect(p.storage.get(PAY_STATUS_KEY)).toBeUndefined()
    expect(p.logs.some((l) => l.message === '支付报错')).toBe(true)
  })
})

describe('payment-status wait', () => {
  /** Answers the status requests in turn, noting whether payStatus was still stored when each was sent. */
  function statusAnswers(list: Array<number | 'fail'>, seen: boolean[] = []) {
    let i = 0
    p.autoRespond = (req) => {
      if (req.url.includes('/merchant.merchantOrder/create')) return { data: ok({ id: 60, order_sn: 'S60', order_amount: '19.90' }) }
      if (req.url.includes('/merchant.merchant_order/pay')) return { data: ok(payStart({ pay_way: 2, config: 'http://127.0.0.1/pay-page/S60' })) }
      if (!req.url.includes('/order/paymentStatus')) return { data: ok({}) }
      // Looks at storage at the moment of sending, which shows whether the mark was dropped before
      // the question or after it.
      seen.push(p.storage.get(PAY_STATUS_KEY) !== undefined)
      // Once the list is used up its last answer repeats, so extra requests would still be
      // answered and show up in the count.
      const a = list[Math.min(i++, list.length - 1)]
      return a === 'fail' ? { fail: 'request:fail' } : { data: ok({ pay_status: a }) }
    }
  }

  // Each row gives the answers, the number of status requests expected, the toast, and whether the
  // screen moves on to the order list. Four zeros mean the first request plus three more; a
  // failure or an unknown status ends after one and stays here.
  it.each([
    ['paid at once', [1], 1, '支付成功', true],
    ['0 then three 0s', [0, 0, 0, 0], 4, UNCONFIRMED_TEXT, true],
    ['a failed first request', ['fail'], 1, '查询支付状态失败，请稍后再试', false],
    ['an unknown pay_status', [5], 1, UNKNOWN_TEXT, false],
  ] as const)('%s', async (_n, list, sent, toast, toList) => {
    vi.useFakeTimers()
    const seen: boolean[] = []
    statusAnswers([...list], seen)
    const o = usePirelBuyOrderSubmit()
    // The screen's own order went to the pay page, which came back to this screen.
    p.locationHref = 'http://127.0.0.1/newh5/packagesA/pages/groupBuyOrderSubmit/groupBuyOrderSubmit'
    // Makes this screen the owner of order 60; `wait` ignores a pending payment whose id differs
    // from the last order created here.
    await o.submit()
    expect(p.storage.get(PAY_STATUS_KEY)).toBe('success')
    // Not awaited yet: the check may sit on fake timers, and awaiting it before they advance could
    // hang the test.
    const done = o.show()
    await vi.advanceTimersByTimeAsync(3500)
    await done
    expect(p.loading.title).toBe('等待支付结果...')
    expect(p.loading.visible).toBe(false)
    expect(seen).toHaveLength(sent)
    // The mark is gone before the first status request leaves, which is why showing the screen
    // again asks nothing.
    expect(seen[0]).toBe(false)
    // The id was the number 60 when created but is text after storage, so `wait` turns its own id
    // into text before comparing.
    expect(lastRequest(p, '/order/paymentStatus')?.options.data).toEqual({ type: 1, order_id: '60' })
    // A failed request may also be said by the request client, after the check of the back-end.
    expect(p.toasts.map((t) => t.message)).toContain(toast)
    expect(p.navigations.some((n) => n.url === '/packagesA/pages/groupBuyOrderList/groupBuyOrderList')).toBe(toList)
    // A second showing finds nothing to wait for.
    await o.show()
    expect(seen).toHaveLength(sent)
  })

  it('a payStatus that names no order ends quietly', async () => {
    // Sets the status key without an order id. `wait` clears such a mark and returns before the
    // loading box opens.
    p.storage.set(PAY_STATUS_KEY, 'success')
    const o = usePirelBuyOrderSubmit()
    expect(await o.show()).toBeUndefined()
    expect(p.storage.get(PAY_STATUS_KEY)).toBeUndefined()
    expect(p.loading.shown).toBe(0)
    expect(p.requests).toHaveLength(0)
  })

  it.each([
    ['on a fresh screen', false],
    ['after this screen made an order of its own', true],
  ])('a payStatus naming another order (a payment cancelled earlier) is not waited for %s', async (_n, ownOrder) => {
    answerByPath(p, {
      '/merchant.merchantCombo/detail': ok(PRODUCT),
      '/merchant.merchantOrder/create': ok({ id: 61, order_sn: 'S61', order_amount: '19.90' }),
      '/merchant.merchant_order/pay': refused('余额不足'),
    })
    // Stands for a payment begun elsewhere. A fresh screen has an empty order id and the other
    // case has 61, so neither equals 60.
    markPayPending(60)
    const o = usePirelBuyOrderSubmit()
    await o.load('3')
    if (ownOrder) {
      // Paying by balance writes no pending mark, so the one for order 60 stays in place while
      // this screen's own order becomes 61.
      o.payWay.value = 1
      await o.submit()
    }
    // Counted after the optional order, so that its requests are not mistaken for a status check.
    const sent = p.requests.length
    expect(await o.show()).toBeUndefined()
    expect(p.loading.shown).toBe(0)
    expect(p.requests).toHaveLength(sent)
    expect(p.navigations).toEqual([])
  })

  it('no payStatus, no wait', async () => {
    const o = usePirelBuyOrderSubmit()
    expect(await o.show()).toBeUndefined()
    expect(p.requests).toHaveLength(0)
  })
})
