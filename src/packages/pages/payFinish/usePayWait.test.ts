/*
 * Checks the wait that follows a pay page: repeated status questions, then a redirect to the
 * order's finish screen, or a state that stays put when there is no answer or no order. Fake
 * timers let the pauses between questions pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { usePayWait } from './usePayWait'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the wait after the pay page', () => {
  it.each([
    ['paid at the first answer', [1], '支付成功'],
    ['paid at the third', [0, 0, 1], '支付成功'],
    ['still open after the polls', [0, 0, 0, 0], '支付结果确认中，请在订单列表查看'],
  ])('%s: ends on the order’s finish screen', async (_n, answers, toast) => {
    // Each request takes the next answer; an emptied queue goes on answering 0, not paid.
    const queue = [...answers]
    p.autoRespond = () => ({ data: ok({ pay_status: queue.shift() ?? 0, order_id: 40 }) })
    const w = usePayWait()
    // Not awaited yet: the pauses end only when the timers are run on the next line.
    const done = w.check('40')
    await vi.runAllTimersAsync()
    await done
    // Paid and still open lead to the same screen; only the toast differs.
    expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/packages/pages/payFinish/payFinish?id=40' })
    expect([w.state.value, p.toasts.at(-1)?.message]).toEqual(['done', toast])
  })

  it('a failed first question stays, to ask again', async () => {
    answerByPath(p, { '/order/paymentStatus': refused('订单不存在') })
    const w = usePayWait()
    await w.check('40')
    expect([w.state.value, p.navigations]).toEqual(['error', []])
  })

  it('without an order there is nothing to wait for', async () => {
    const w = usePayWait()
    await w.check('')
    expect([w.state.value, p.requests]).toEqual(['none', []])
  })
})
