/*
 * Runs the order detail composable on the in-memory platform with a fake clock fixed at `NOW`, so
 * the countdown can be stepped second by second. A test that needs an order registers the server's
 * answer through `detail` first, then creates the composable in an effect scope and awaits `load`.
 * Stopping the scope after the test ends whatever countdown is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { answerByPath, freshPlatform, ok } from '../../../../test/helpers'
import { serviceOrder } from '../../../../test/service-order-records'
import type { MemoryPlatform } from '@/platform/memory'
import { useOrderDetail } from './useOrderDetail'

let p: MemoryPlatform
let scope: EffectScope
const NOW = new Date(2027, 0, 1, 10, 0).getTime()
beforeEach(() => {
  ;({ p } = freshPlatform())
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  scope = effectScope()
})
afterEach(() => {
  // Disposal clears a running interval, so it comes before the fake timers are taken away.
  scope.stop()
  vi.useRealTimers()
})

/** The detail inside the test's scope, which stops its countdown after the test. */
const opened = () => scope.run(() => useOrderDetail())!

/**
 * Times are in seconds, like `expire_time`; 0 marks a step not reached yet, so `reached` is 0 here
 * and not 1.
 */
const TIMELINE = [
  { status: 0, text: '下单', time: NOW / 1000 - 60 },
  { status: 1, text: '已支付', time: 0 },
]

function detail(order: ReturnType<typeof serviceOrder>) {
  answerByPath(p, { '/order/detail': ok({ order, timeline: TIMELINE }) })
}

describe('order detail', () => {
  it('counts down to an unpaid order’s close, then asks for the order again', async () => {
    detail(serviceOrder({ status: 0, expire_time: NOW / 1000 + 2 }))
    const d = opened()
    await d.load('40')
    expect([d.countdown.value, d.reached.value]).toEqual(['00:02', 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.countdown.value).toBe('00:01')
    const asked = p.requests.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.countdown.value).toBe('')
    // The second answer is the same order, now past its close, and starts no new interval, so
    // exactly one request is added.
    expect(p.requests.length).toBe(asked + 1)
  })

  it('shows no countdown for a paid order', async () => {
    detail(serviceOrder({ status: 1, expire_time: NOW / 1000 + 600 }))
    const d = opened()
    await d.load('40')
    // The close lies 600 seconds ahead, so the status alone keeps the text empty.
    expect(d.countdown.value).toBe('')
  })

  it('copies the order number and says so', async () => {
    detail(serviceOrder({ order_sn: 'SO123' }))
    const d = opened()
    await d.load('40')
    await d.copySn()
    expect(p.toasts.map((t) => t.message)).toEqual(['复制成功'])
  })

  it('an order id missing gives the empty state and sends nothing', async () => {
    const d = opened()
    await d.load('')
    expect([d.status.value, p.requests.length]).toEqual(['empty', 0])
  })
})
