/*
 * Runs the reachability check against a memory platform, whose `network` and `reachable` decide
 * what a check finds and whose `probes` records the addresses asked. A listener registered before
 * each test collects state changes in `told`, and fake timers drive the periodic recheck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { freshPlatform } from '../../test/helpers'
import { checkAfterFailure, isUnreachable, onReachability, RECHECK_INTERVAL, reportAnswer } from './connectivity'

let p: MemoryPlatform
let told: boolean[]

beforeEach(() => {
  vi.useFakeTimers()
  p = freshPlatform().p
  told = []
  onReachability((v) => told.push(v))
})
afterEach(() => vi.useRealTimers())

describe('reachability after transport failures', () => {
  it.each<[string, MemoryPlatform['network'], boolean, boolean]>([
    ['an online device whose back-end answers', 'wifi', true, false],
    ['a device that says online but cannot reach the back-end', 'wifi', false, true],
    ['a device of unknown network that cannot reach it', 'unknown', false, true],
    ['a device that says it has no network (nothing asked)', 'none', true, true],
  ])('%s', async (_what, network, reachable, expected) => {
    p.network = network
    p.reachable = reachable
    expect(await checkAfterFailure()).toBe(expected)
    expect(isUnreachable()).toBe(expected)
    // The state starts as reachable, so a good answer changes nothing and listeners hear nothing.
    expect(told).toEqual(expected ? [true] : [])
    // With `none` the check short-circuits before the probe, even though `reachable` is true in
    // that row.
    expect(p.probes).toEqual(network === 'none' ? [] : ['/api/'])
  })

  it('a burst of failures asks the back-end once and tells once', async () => {
    p.reachable = false
    const answers = await Promise.all([checkAfterFailure(), checkAfterFailure(), checkAfterFailure()])
    // The first three calls share one pending check; this one returns early because the state is
    // already known.
    await checkAfterFailure()
    expect(answers).toEqual([true, true, true])
    expect(p.probes).toHaveLength(1)
    expect(told).toEqual([true])
  })

  it('while out of reach it asks again every few seconds, and a success ends the state and the asking', async () => {
    p.reachable = false
    await checkAfterFailure()
    // The async variant lets each probe settle between ticks; otherwise the second tick would join
    // the pending check. One probe plus two rechecks makes three.
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL * 2)
    expect(p.probes).toHaveLength(3)
    p.reachable = true
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL)
    expect(told).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL * 3)
    // The fourth probe succeeded and cleared the interval, so 15 more seconds add none.
    expect(p.probes).toHaveLength(4)
  })

  it('any answer of any request ends the state at once', async () => {
    p.reachable = false
    await checkAfterFailure()
    reportAnswer()
    expect(isUnreachable()).toBe(false)
    expect(told).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL * 2)
    expect(p.probes).toHaveLength(1)
  })
})
