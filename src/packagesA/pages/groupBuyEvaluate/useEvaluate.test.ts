/*
 * Exercises the review form in two ways: the form check directly with made-up input, and the whole
 * composable against an in-memory platform whose answers are set by request path. The submit cases
 * look at the recorded requests and at what remains in the form afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { reviewProblem, useEvaluate } from './useEvaluate'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const five = { taste: 5, environment: 5, service: 5 }

describe('the review form', () => {
  // The last row is 502 characters as typed but 500 once trimmed, so it passes; 501 without spaces
  // does not.
  it.each([
    ['all aspects rated', five, '', false, ''],
    ['a photo still uploading', five, '', true, '图片上传中，请稍候'],
    ['an aspect without stars', { ...five, service: 0 }, '', false, '请为每一项打分'],
    ['text past 500 characters', five, '好'.repeat(501), false, '评价内容不能超过500个字'],
    ['500 characters with spaces around', five, ` ${'好'.repeat(500)} `, false, ''],
  ])('%s', (_, stars, content, uploading, problem) => expect(reviewProblem({ stars, content, uploading })).toBe(problem))

  // Loads order 8 first, because `submit` returns without sending while no order is held. The
  // stars keep their starting 5 unless a case changes them.
  async function ready() {
    answerByPath(p, {
      '/groupbuy.order/detail': ok({
        order: {
          id: 8, order_sn: 'S8', merchant_id: 1, merchant_name: '老街小馆', deal_id: 2, title: '双人餐', cover: '', price: '10.00', buy_num: 1, total_amount: '10.00',
          member_amount: '0.00', coupon_amount: '0.00', order_amount: '10.00', refund_amount: '0.00', status: 1, status_text: '已完成', unused: 0, pay_way: 2,
          contact_mobile: '13800000001', create_time: 0, expire_time: 0, pay_time: 1, valid_until: 2, reviewed: 0, can_review: 1,
        },
        codes: [], merchant_address: '', merchant_phone: '', latitude: 0, longitude: 0,
      }),
      '/groupbuy.order/review': ok({ id: 1 }),
    })
    const e = useEvaluate()
    await e.load('8')
    return e
  }
  const sent = () => p.requests.filter((r) => r.options.url.includes('/groupbuy.order/review'))

  it('sends the stars, the text trimmed, the photo addresses and anonymity once', async () => {
    const e = await ready()
    e.stars.taste = 4
    e.content.value = '  不错  '
    e.photos.value = [{ url: '/uploads/a.png', type: 'image' }]
    e.anonymous.value = true
    // Both calls start before either answer arrives: the first sets `sending` before its first
    // await, so the second returns and one request is recorded.
    await Promise.all([e.submit(), e.submit()])
    expect(sent().map((r) => r.options.data)).toEqual([{ order_id: 8, taste: 4, environment: 5, service: 5, content: '不错', photos: ['/uploads/a.png'], anonymous: 1 }])
  })

  it('keeps what was written after a refusal', async () => {
    const e = await ready()
    // Replaces the review answer after the order has loaded, so it is the submit that gets
    // refused.
    answerByPath(p, { '/groupbuy.order/review': refused('该订单已评价') })
    e.content.value = '不错'
    await e.submit()
    expect([e.content.value, e.sending.value]).toEqual(['不错', false])
  })
})
