/*
 * Checks the refund form's rules on their own, then the after-sales screen as a whole against an
 * in-memory platform. Screen tests script the refund info, list and apply answers by path, load
 * with or without an order, and read the form state and the recorded requests. The info decides
 * whether the form shows, and a successful submit loads both info and list again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { RefundInfo } from '@/api/service-refund'
import { checkRefundForm, useAfterSales } from './useAfterSales'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * An order that may still ask for money back: 136.00 paid less 36.00 refunded leaves 100.00, with
 * nothing pending. Overrides are spread last, so they win.
 */
const info = (o: Partial<RefundInfo> = {}): RefundInfo => ({
  order_id: 40,
  status: 6,
  serve_name: '深层保洁',
  serve_cover: '/s.png',
  worker_name: '王阿姨',
  paid_amount: '136.00',
  refunded_amount: '36.00',
  refundable: '100.00',
  pending: 0,
  reasons: ['服务质量不满意', '其他原因'],
  ...o,
})

describe('the request form checks, in order', () => {
  const good = { reason: '其他原因', amount: '100', description: '' }
  // `good` asks for exactly the 100.00 left, which is allowed; 100.01 is 10001 cents against 10000
  // and is not. '1.005' does not match the amount pattern, so it counts as no amount at all.
  it.each([
    ['no reason (before a missing amount)', { reason: '', amount: '' }, false, '请选择退款原因'],
    ['no amount', { amount: '' }, false, '请输入退款金额'],
    ['an amount with three decimals', { amount: '1.005' }, false, '请输入退款金额'],
    ['one cent above what is left', { amount: '100.01' }, false, '最多可退¥100.00'],
    ['a description too long', { description: '字'.repeat(201) }, false, '问题描述不能超过200个字'],
    ['photos still uploading', {}, true, '图片上传中，请稍候'],
    ['everything in order', {}, false, ''],
  ])('%s', (_case, change, uploading, fault) => {
    expect(checkRefundForm({ ...good, ...change }, '100.00', uploading)).toBe(fault)
  })

  // The amount typed is valid in itself, which shows that an empty balance is reported ahead of
  // it.
  it('nothing left to refund says so whatever was typed', () => {
    expect(checkRefundForm(good, '0.00', false)).toBe('该订单已无可退金额')
  })
})

const filed = {
  id: 5,
  order_id: 40,
  order_sn: 'SO1',
  serve_name: '深层保洁',
  serve_cover: '/s.png',
  worker_name: '王阿姨',
  amount: '20.50',
  reason: '其他原因',
  description: '',
  images: ['/uploads/a.png'],
  status: 0,
  status_text: '审核中',
  reply: '',
  refund_to: '',
  create_time: 0,
  handle_time: 0,
}

describe('after-sales screen', () => {
  it('opened from an order: the form offers the whole amount left, and a filed request clears it and shows in the list', async () => {
    answerByPath(p, { '/order/refundInfo': ok(info()), '/order/refundList': ok({ lists: [], count: 0 }), '/order/refundApply': ok(filed) })
    const a = useAfterSales()
    await a.load('40')
    expect([a.showForm.value, a.form.amount]).toEqual([true, '100.00'])
    a.form.reason = '其他原因'
    a.form.amount = '20.5'
    a.photos.value = [{ type: 'image', url: '/uploads/a.png' }]
    await a.submit()
    // The amount goes out with two decimals, '20.5' becoming 2050 cents and then '20.50'.
    // `order_id` is the number from the loaded info, not the string given to `load`.
    expect(lastRequest(p, '/order/refundApply')?.options.data).toEqual({ order_id: 40, reason: '其他原因', amount: '20.50', description: '', images: ['/uploads/a.png'] })
    expect(p.requests.filter((r) => r.options.url.includes('/order/refundList'))).toHaveLength(2)
    // Only the reason is compared with an empty string: the amount is cleared too, but the reload
    // then offers the amount left again.
    expect(a.form.reason).toBe('')
  })

  // Either condition alone hides the form, so each row changes just one of them.
  it.each([
    ['a request under review', { pending: 1 }],
    ['nothing left to refund', { refundable: '0.00' }],
  ])('no form for %s', async (_case, o) => {
    answerByPath(p, { '/order/refundInfo': ok(info(o)), '/order/refundList': ok({ lists: [], count: 0 }) })
    const a = useAfterSales()
    await a.load('40')
    expect(a.showForm.value).toBe(false)
  })

  it('a refusal keeps the entries', async () => {
    answerByPath(p, { '/order/refundInfo': ok(info()), '/order/refundList': ok({ lists: [], count: 0 }), '/order/refundApply': refused('订单状态已变化，请刷新') })
    const a = useAfterSales()
    await a.load('40')
    // The amount is already filled in by `load`, so a reason is enough to pass the checks and
    // reach the refusal.
    a.form.reason = '其他原因'
    a.form.description = '少了半小时'
    await a.submit()
    expect([a.form.reason, a.form.description, a.sending.value]).toEqual(['其他原因', '少了半小时', false])
  })

  it('without an order only the list loads', async () => {
    answerByPath(p, { '/order/refundList': ok({ lists: [], count: 0 }) })
    const a = useAfterSales()
    await a.load('')
    // Strips everything up to `/api` and the query, leaving bare paths to compare. The exact list
    // proves that no refund info was requested.
    expect(p.requests.map((r) => r.options.url.replace(/^.*\/api/, '').split('?')[0])).toEqual(['/order/refundList'])
  })
})
