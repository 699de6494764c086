/*
 * Drives the confirmation composable against an in-memory platform whose requests are answered by
 * path, so the flow runs from query to navigation without a server. The usual case loads a full
 * query, acts through the returned methods and then reads the refs or the recorded requests. One
 * set of numbers carries the arithmetic throughout: two units at 68.00, a membership that pays 90
 * percent and a coupon of 20.00 off.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused, type AnswerTable } from '../../../../test/helpers'
import { payOrderRecord, priceRecord, serveProject } from '../../../../test/service-order-records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { draftOf, useConfirmOrder } from './useConfirmOrder'

let p: MemoryPlatform
// A new platform per case keeps the requests and navigations recorded by one case out of the
// counts and the `navigations[0]` check of another.
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * All values are strings, as a page query carries them; the request checks further down expect ids
 * and units as numbers.
 */
const QUERY = { worker_id: '3', serve_id: '11', units: '2', date: '2027-01-03', time: '10:00', address_id: '7', remark: '有猫' }
const ADDRESS = { id: 7, name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '301', latitude: 30.2, longitude: 120.1, is_default: 1 }
const WORKER = { id: 3, name: '王阿姨', avatar: '/w.png', cate_id: 1, cate_name: '保洁', region_id: 1, city_name: '杭州市', sex: 0, age: 40, price: 68, unit: '小时', score: 4.9, order_num: 20, tags: [], intro: '', is_online: 1, status: 1 }
const COUPON = { id: 5, name: '满100减20', type: 2, amount: '20.00', mini_charge: '100.00', expired_time: 0 }

/**
 * `extra` is spread last, so a case can swap one answer for a refusal and keep the others.
 */
function serve(extra: AnswerTable = {}) {
  answerByPath(p, {
    '/worker/serveDetail': ok({ serve: serveProject({ id: 11, price: '68.00', duration: 60 }), worker: WORKER, hours: { open: '09:00', close: '21:00' } }),
    '/address/detail': ok(ADDRESS),
    '/order/computePrice': ok(priceRecord({ member_rate: 90 })),
    '/order/placeOrder': ok(payOrderRecord({ id: 40, order_amount: '102.40' })),
    ...extra,
  })
}

/**
 * Waits for `load` to settle, so the draft is set and the status final when a case starts to act.
 */
async function loaded() {
  const o = useConfirmOrder()
  await o.load(QUERY)
  return o
}

describe('the draft', () => {
  // Each row after the first spoils one field of the whole query; the last column says whether
  // `draftOf` still returns a draft rather than null.
  it.each([
    ['a whole query', QUERY, true],
    ['no start time', { ...QUERY, time: '' }, false],
    ['no address', { ...QUERY, address_id: '' }, false],
    ['a date it cannot read', { ...QUERY, date: '3.1.2027' }, false],
    ['zero units', { ...QUERY, units: '0' }, false],
  ])('%s gives a draft: %s', (_n, q, whole) => expect(draftOf(q) !== null).toBe(whole))
})

describe('confirming', () => {
  it('shows the summary with the membership the server reckons', async () => {
    serve()
    const o = await loaded()
    expect(o.status.value).toBe('normal')
    expect([o.span.value, o.addressText.value, o.memberRate.value]).toEqual(['10:00-12:00', '浙江省杭州市西湖区文三路1号301', 90])
    // 2 × 68.00 is 136.00; a paid share of 90 percent takes off 13.60 and leaves 122.40.
    expect(o.figures.value).toMatchObject({ total: '136.00', member: '13.60', payable: '122.40' })
  })

  it('takes a coupon from the coupon list once the server says it applies, and opens the list with the full price', async () => {
    serve()
    const o = await loaded()
    o.openCoupon()
    await flush()
    expect(p.navigations[0]?.url).toBe('/packages/pages/coupon/coupon?money=136.00')
    // The event reaches the composable only once `show` has subscribed, so this has to come before
    // the emit.
    o.show()
    bus.emit('coupon', JSON.stringify(COUPON))
    // The listener drops the promise of `onCoupon`, so the case has to wait for the price answer
    // itself.
    await flush()
    expect(lastRequest(p, '/order/computePrice')?.options.data).toEqual({ serve_id: 11, units: 2, coupon_id: 5 })
    // The deduction is 13.60 of membership plus 20.00 of coupon; 136.00 less 33.60 leaves 102.40.
    expect(o.figures.value).toMatchObject({ coupon: '20.00', deduction: '33.60', payable: '102.40' })
  })

  it('keeps the coupon it had when the server refuses a new one', async () => {
    serve()
    const o = await loaded()
    await o.onCoupon(JSON.stringify(COUPON))
    // From here on the price request is refused, so coupon 6 cannot replace coupon 5, which was
    // accepted above.
    serve({ '/order/computePrice': refused('该优惠券不适用于服务订单') })
    await o.onCoupon(JSON.stringify({ ...COUPON, id: 6 }))
    expect(o.coupon.value?.id).toBe(5)
  })

  it('places the order once and opens the popup with the chosen method; another tap pays the same order', async () => {
    serve()
    const o = await loaded()
    await o.onCoupon(JSON.stringify(COUPON))
    // Picks the balance, so the popup has to offer that method alone.
    o.payWay.value = 1
    await o.submit()
    expect(lastRequest(p, '/order/placeOrder')?.options.data).toEqual({ serve_id: 11, units: 2, coupon_id: 5, date: '2027-01-03', time: '10:00', address_id: 7, remark: '有猫' })
    expect([o.payment.showPay.value, o.payment.orderId.value, o.popupMethods.value.map((m) => m.name)]).toEqual([true, 40, ['账户余额']])
    // Closing the popup does not forget the placed order; the next submit reopens it, and the
    // request count below stays at one.
    o.payment.close()
    await o.submit()
    expect(p.requests.filter((r) => r.options.url.includes('/order/placeOrder'))).toHaveLength(1)
    expect(o.payment.showPay.value).toBe(true)
  })

  it('a refused order keeps every choice and no popup, and a second tap tries again', async () => {
    serve({ '/order/placeOrder': refused('该时段已被预约，请选择其他时间') })
    const o = await loaded()
    await o.submit()
    // `submitting` has to be false again after the refusal, or the guard would swallow the second
    // tap.
    expect([o.placed.value, o.payment.showPay.value, o.submitting.value]).toEqual([null, false, false])
    await o.submit()
    expect(p.requests.filter((r) => r.options.url.includes('/order/placeOrder'))).toHaveLength(2)
  })

  it('paid: replaces itself with the finish screen of the order', async () => {
    serve()
    const o = await loaded()
    await o.submit()
    o.payment.paid()
    await flush()
    // The 40 is the id of the placed order, which the query never held.
    expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/packages/pages/payFinish/payFinish?id=40' })
  })

  it('shows the error state when the project cannot be loaded, and the empty state for an incomplete query', async () => {
    serve({ '/worker/serveDetail': refused('服务项目不存在') })
    expect((await loaded()).status.value).toBe('error')
    const o = useConfirmOrder()
    // Without units, date, time and address no draft can be built, so the screen ends up empty
    // rather than in error.
    await o.load({ serve_id: '11' })
    expect(o.status.value).toBe('empty')
  })
})
