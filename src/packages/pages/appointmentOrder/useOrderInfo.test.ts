/*
 * Checks the wording of the cancel question for a free, a fully refunded and a non-refunded
 * sign-up, then how a typed check-in code is read and sent. The wording and code cases call plain
 * functions. The sending case drives the composable on a fresh in-memory platform and reads the
 * outcome from its recorded toasts and requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform, lastRequest } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { cancelConfirmText } from './useOrderInfo'
import { codeDigits, useMyActivityInfo } from './useMyActivityInfo'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

describe('cancelling a sign-up', () => {
  it.each([
    ['a free sign-up', { paid_amount: '0.00', cancel_refund: '0.00' }, '确定取消报名吗？'],
    ['a paid one more than a day ahead', { paid_amount: '39.00', cancel_refund: '39.00' }, '现在取消可全额退款¥39.00，退回至账户余额。确定取消报名吗？'],
    ['a paid one within the last day', { paid_amount: '39.00', cancel_refund: '0.00' }, '距活动开始已不足24小时，现在取消将不退还报名费¥39.00。确定取消报名吗？'],
  ])('warns of what comes back for %s', (_case, order, text) => {
    expect(cancelConfirmText(order)).toBe(text)
  })
})

describe('checking a participant in', () => {
  it.each([
    ['1234 5678', '12345678'],
    ['12-34-56-78-9', '12345678'],
    ['abc', ''],
  ])('reads the code %j as %j', (typed, digits) => {
    // Separators are skipped and the result stops at eight digits: "12-34-56-78-9" holds nine, so
    // the 9 is dropped.
    expect(codeDigits(typed)).toBe(digits)
  })

  it('sends nothing for a code of fewer than eight digits, and one request for a double tap', async () => {
    const c = useMyActivityInfo(() => '5')
    c.code.value = '1234'
    await c.checkIn()
    expect(p.toasts.at(-1)?.message).toBe('请输入8位签到码')
    expect(lastRequest(p, '/appointment/checkIn')).toBeUndefined()
    c.code.value = '12345678'
    // Neither call is awaited, so the second starts while the first is still under way.
    void c.checkIn()
    void c.checkIn()
    await flush()
    expect(p.requests.filter((r) => r.options.url.endsWith('/appointment/checkIn'))).toHaveLength(1)
    expect(lastRequest(p, '/appointment/checkIn')!.options.data).toEqual({ id: '5', code: '12345678' })
  })
})
