import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, ok } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { ORDER_LIST_PATH, PAY_STATUS_KEY, UNCONFIRMED_TEXT, UNKNOWN_TEXT, markPayPending, pendingPayment, runPayStatusCheck } from './status-check'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** Answers the status requests in turn: a pay_status, or "fail" for a transport failure. */
function answers(list: Array<number | 'fail'>) {
  let i = 0
  p.autoRespond = () => {
    // Once the list runs out its last entry repeats, so [0] means unpaid on every poll.
    const a = list[Math.min(i++, list.length - 1)]
    return a === 'fail' ? { fail: 'request:fail' } : { data: ok({ pay_status: a }) }
  }
}

describe('status check', () => {
  it.each([
    ['paid at once', [1], 'paid', 1, '支付成功', true],
    ['paid on the second poll', [0, 1], 'paid', 2, '支付成功', true],
    // A payment seen after the last poll is no failure: the order list shows its real state.
    ['unpaid three more times', [0, 0, 0, 0, 1], 'unconfirmed', 4, UNCONFIRMED_TEXT, true],
    ['a failed poll counts as one and polling goes on', [0, 'fail', 1], 'paid', 3, '支付成功', true],
    ['a failed first request', ['fail'], 'error', 1, '查询支付状态失败，请稍后再试', false],
    ['an unknown pay_status', [2], 'unknown', 1, UNKNOWN_TEXT, false],
  ] as const)('%s', async (_n, list, outcome, sent, toast, onList) => {
    answers([...list])
    markPayPending(7)
    const run = runPayStatusCheck(7)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await run).toBe(outcome)
    expect(p.requests).toHaveLength(sent)
    expect(p.requests[0].options.data).toEqual({ type: 1, order_id: 7 })
    // A failed request may also be said by the request client, after the check of the back-end.
    expect(p.toasts.map((t) => t.message)).toContain(toast)
    expect(p.loading.hidden).toBeGreaterThan(0)
    expect(p.nav.stack().at(-1)?.path === ORDER_LIST_PATH).toBe(onList)
    expect(p.storage.get(PAY_STATUS_KEY)).toBeUndefined()
  })

  it('waits 1000 ms between polls', async () => {
    answers([0])
    void runPayStatusCheck(1)
    // Advancing by 0 lets pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(p.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.requests).toHaveLength(2)
  })

  it('nothing is pending without payStatus', () => {
    expect(pendingPayment()).toBeUndefined()
    markPayPending('9')
    expect(pendingPayment()).toBe('9')
  })
})
