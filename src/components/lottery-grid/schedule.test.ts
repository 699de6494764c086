/*
 * Pins down the lottery run: the wait after each move, the move and cell where a run ends, and how
 * a live run keeps to that plan. `planRun` gives the expected moves and times, and `startRun` is
 * then measured against them under a fake clock. The live tests cover slow moves, a frozen page, a
 * late timer and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LATE_LIMIT, planRun, startRun, stepDelay } from './schedule'

describe('delay schedule', () => {
  it('speeds up over the first fourteen moves', () => {
    // Each wait is 150 - 8 × move, never below 50: move 12 gives 54, while move 13 would give 46
    // and is held at 50.
    expect(Array.from({ length: 14 }, (_, i) => stepDelay(i + 1))).toEqual([142, 134, 126, 118, 110, 102, 94, 86, 78, 70, 62, 54, 50, 50])
  })

  it.each([
    [15, 50],
    [24, 50],
    [25, 50],
    [26, 60],
    [40, 200],
    [41, 210],
    [50, 300],
    [70, 300],
  ])('waits after move %i: %i ms', (step, ms) => expect(stepDelay(step)).toBe(ms))
})

describe('where a run stops', () => {
  // Target, last move, lit cell, time to stop in seconds (one decimal).
  it.each([
    [1, 41, 1, 3.9],
    [2, 42, 2, 4.1],
    [4, 43, 4, 4.3],
    [7, 44, 7, 4.5],
    [6, 45, 6, 4.8],
    [5, 46, 5, 5.0],
    [3, 47, 3, 5.3],
    [0, 48, 0, 5.6],
    [8, 61, 6, 9.4],
  ])('target %i stops at move %i on prize %i after about %s s', (target, step, index, seconds) => {
    // The waits after moves 1 to 40 add up to 3776 ms, so stopping at move 41 after about 3.9 s
    // leaves roughly 0.1 s before the first move. Target 8 matches none of the eight cells on the
    // lap, so its run ends at move 61 on cell 6.
    const last = planRun(target).at(-1)!
    expect(last).toMatchObject({ step, index })
    expect(Math.round(last.at / 100) / 10).toBe(seconds)
  })

  it('passes the top-left target at moves 8 to 40 (delay not above 200) and stops there at 48', () => {
    const moves = planRun(0)
    // The lap has eight cells, so the target lights up every eighth move. Move 40 waits exactly
    // 200 ms, which is not yet slow enough to stop.
    expect(moves.filter((m) => m.index === 0).map((m) => m.step)).toEqual([8, 16, 24, 32, 40, 48])
    expect(moves.at(-1)!.step).toBe(48)
  })
})

describe('running against deadlines', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
  })
  afterEach(() => vi.useRealTimers())

  // The globals are looked up inside the arrow functions at call time. This object is built before
  // `beforeEach` runs, so storing `setTimeout` itself would keep the real timer.
  const timers = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number | undefined) => clearTimeout(id),
    now: () => Date.now(),
  }

  function run(target: number, work = 0) {
    const lit: Array<[number, number, number]> = []
    // Stays -1 until `onStop` runs, so a test can tell a run that never stopped.
    let stoppedAt = -1
    const t0 = Date.now()
    const r = startRun({
      target,
      timers,
      onMove(index, step) {
        lit.push([step, index, Date.now() - t0])
        // The phone is busy: each move costs this much before the next one can be timed.
        if (work) vi.setSystemTime(Date.now() + work)
      },
      onStop: () => (stoppedAt = Date.now() - t0),
    })
    // `stopped` is a function because the value is set later, while the timers advance.
    return { r, lit, stopped: () => stoppedAt }
  }

  it.each([1, 0, 8])('with 30 ms of work per move, target %i stops within 1 %% of its planned time and lights every cell', (target) => {
    const planned = planRun(target)
    const { lit, stopped } = run(target, 30)
    vi.advanceTimersByTime(20_000)
    const end = planned.at(-1)!.at
    // The last move's own 30 ms pass before `onStop` records the time, so they are taken off.
    // Without deadlines, 41 moves would drift by about 1.2 s, far beyond 1 % of 3.9 s.
    expect(Math.abs(stopped() - 30 - end)).toBeLessThanOrEqual(end * 0.01)
    expect(lit.map(([step]) => step)).toEqual(planned.map((m) => m.step))
    lit.forEach(([, , at], i) => expect(Math.abs(at - planned[i].at)).toBeLessThanOrEqual(1))
  })

  it('a page hidden mid-run shows the final cell at once when shown again', () => {
    const { r, lit, stopped } = run(3)
    vi.advanceTimersByTime(1000)
    expect(r.done).toBe(false)
    const moves = lit.length
    // Frozen: the clock runs on, no timer fires.
    vi.setSystemTime(Date.now() + 60_000)
    r.resume()
    expect(r.done).toBe(true)
    // Exactly one more move: the skipped cells are not replayed, only the final one is lit.
    expect(lit.length).toBe(moves + 1)
    expect(lit.at(-1)!.slice(0, 2)).toEqual([47, 3])
    expect(stopped()).toBeGreaterThan(0)
  })

  it('a timer that fires far too late also jumps to the end instead of replaying the lap', () => {
    const { r, lit } = run(2)
    vi.advanceTimersByTime(500)
    const moves = lit.length
    vi.setSystemTime(Date.now() + LATE_LIMIT + 1000)
    // The waits this early are under 150 ms, so 200 ms is enough for the pending timer to fire and
    // notice how late it is.
    vi.advanceTimersByTime(200)
    expect(r.done).toBe(true)
    expect(lit.length).toBe(moves + 1)
    expect(lit.at(-1)!.slice(0, 2)).toEqual([42, 2])
  })

  it('resume on time and cancel leave a run alone', () => {
    const { r, lit, stopped } = run(1)
    vi.advanceTimersByTime(1000)
    const moves = lit.length
    // Nothing is overdue, so resuming must not light a cell or jump to the end.
    r.resume()
    expect(lit.length).toBe(moves)
    r.cancel()
    vi.advanceTimersByTime(20_000)
    expect(lit.length).toBe(moves)
    // A cancelled run must not report a stop, or a prize could be announced for it.
    expect(stopped()).toBe(-1)
  })
})
