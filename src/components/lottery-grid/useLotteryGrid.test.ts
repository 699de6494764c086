/*
 * Runs the lottery grid composable against an in-memory platform and fake timers. A test builds it
 * through grid(), taps start, answers the recorded draw request by hand and advances the clock
 * until the highlight stops. The order matters: the request must be recorded before answer() can
 * respond to it, and the start promise must settle before the clock moves, because the run begins
 * only after the answer. The ends array records what onEnd receives, so its length shows how often
 * the callback ran and its values show the chances left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { freshPlatform, ok, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { GridPrize } from '@/api/lottery'
import { DRAW_ERROR, NO_CHANCE_TEXT, PRIZE_RECORDS_PATH, useLotteryGrid } from './useLotteryGrid'

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  ;({ p } = freshPlatform())
})
afterEach(() => vi.useRealTimers())

const prize = (id: number, type = 1, name = `奖品${id}`): GridPrize => ({ id, name, image: `/p/${id}.png`, type })
/**
 * Ids 11 to 18 sit at indexes 0 to 7, so prize_id 15 means target 4. Index 2 is the type-3 prize,
 * which is announced by toast instead of the popup.
 */
const EIGHT = [prize(11), prize(12, 2), prize(13, 3, '谢谢参与'), prize(14), prize(15), prize(16), prize(17), prize(18)]

function grid(prizes: GridPrize[] = EIGHT) {
  const ends: number[] = []
  // The composable registers onScopeDispose, so it needs an active scope; stopping this one stands
  // for leaving the screen.
  const scope = effectScope()
  const g = scope.run(() => useLotteryGrid({ prizes: () => prizes, onEnd: (n) => ends.push(n) }))!
  return { g, ends, scope }
}

const draws = () => p.requests.filter((r) => r.options.url.endsWith('/lottery/choujiang'))
/**
 * Responds to the newest draw. The test's data is spread last, so it overrides these defaults.
 */
const answer = (data: Record<string, unknown>) => draws().at(-1)!.respond(ok({ image: '/w.png', need_address: 1, log_id: 77, chances: 2, ...data }))
/** Taps start, answers the draw and runs the highlight to its stop. */
async function drawTo(g: ReturnType<typeof grid>['g'], data: Record<string, unknown>) {
  const started = g.start()
  answer(data)
  await started
  // The async variant lets promise callbacks run between timers; ten seconds is enough for the
  // runs tested here to finish.
  await vi.advanceTimersByTimeAsync(10_000)
}

describe('a draw', () => {
  it('stays off while the board has no prizes (its overview failed), spending no chance', async () => {
    const { g } = grid([])
    expect(g.ready.value).toBe(false)
    await g.start()
    expect(draws()).toHaveLength(0)
    // An empty board makes start() return before the request, so there is no error toast either.
    expect(p.toasts).toEqual([])
  })

  it('ignores a second tap while the draw request is on its way', async () => {
    const { g } = grid()
    const first = g.start()
    // running is set before start() first awaits, so this second call returns at once.
    void g.start()
    expect(draws()).toHaveLength(1)
    expect(g.running.value).toBe(true)
    answer({ prize_id: 12 })
    await first
    // The answer is in, but the clock has not moved: the highlight is still running and the tap is
    // still ignored.
    void g.start()
    expect(draws()).toHaveLength(1)
  })

  it('a refused draw returns the grid to idle, lights nothing, and can be tapped again', async () => {
    const { g, ends } = grid()
    const started = g.start()
    draws()[0].respond(refused('您的抽奖次数不足'))
    await started
    expect(g.running.value).toBe(false)
    // The highlight moves to 0 only after a successful answer, so a refusal leaves it at -1.
    expect(g.highlighted.value).toBe(-1)
    expect(ends).toEqual([])
    void g.start()
    expect(draws()).toHaveLength(2)
  })

  it('lights the top-left cell on the answer, then stops on the drawn cell with the popup and one endLottery', async () => {
    const { g, ends } = grid()
    const started = g.start()
    answer({ prize_id: 15, chances: 4 })
    await started
    expect(g.highlighted.value).toBe(0)
    expect(g.delay.value).toBe(100)
    await vi.advanceTimersByTimeAsync(100)
    expect(g.highlighted.value).toBe(1)
    await vi.advanceTimersByTimeAsync(10_000)
    // Prize 15 is at index 4 and has type 1, so the run ends there and opens the popup.
    expect(g).toMatchObject({ running: { value: false }, highlighted: { value: 4 }, step: { value: 43 }, popupOpen: { value: true } })
    expect(ends).toEqual([4])
    g.closePopup()
    expect(g.popupOpen.value).toBe(false)
    // The first 4 comes from the run stopping, the second from closing the popup.
    expect(ends).toEqual([4, 4])
  })

  it('two prizes with the drawn id: the first in board order is the target', async () => {
    const { g } = grid([prize(1), prize(2), prize(3), prize(9), prize(5), prize(9), prize(7), prize(8)])
    await drawTo(g, { prize_id: 9 })
    // Id 9 sits at indexes 3 and 5; findIndex takes the first match.
    expect(g.target.value).toBe(3)
    expect(g.highlighted.value).toBe(3)
  })

  it('a type-3 result shows a toast with the prize name, no popup, and raises endLottery once', async () => {
    const { g, ends } = grid()
    await drawTo(g, { prize_id: 13, chances: 0 })
    expect(g.popupOpen.value).toBe(false)
    expect(p.toasts.at(-1)?.message).toBe('谢谢参与')
    // With no popup to close, the stop is the only moment that raises onEnd.
    expect(ends).toEqual([0])
  })

  it('a drawn prize not on the board says so and returns to idle', async () => {
    const { g, ends } = grid()
    await drawTo(g, { prize_id: 999 })
    expect(p.toasts.at(-1)?.message).toBe(DRAW_ERROR)
    expect(g.running.value).toBe(false)
    // Id 999 gives target -1, so start() returns before a run begins and the stop callback that
    // raises onEnd is not reached.
    expect(ends).toEqual([])
  })

  it('with nine prizes the ninth is never lit; drawn, the run stops at move 61 on prize 6 and names the ninth', async () => {
    const nine = [...EIGHT.slice(0, 8), prize(19, 3, '第九个')]
    const { g } = grid(nine)
    const lit = new Set<number>()
    const started = g.start()
    answer({ prize_id: 19 })
    await started
    // Samples the lit cell every 50 ms. The cap of 200 rounds, 10 seconds of fake time, ends the
    // loop even if the run does not stop.
    for (let i = 0; i < 200 && g.running.value; i++) {
      await vi.advanceTimersByTimeAsync(50)
      lit.add(g.highlighted.value)
    }
    expect(lit.has(8)).toBe(false)
    expect(g.step.value).toBe(61)
    expect(g.highlighted.value).toBe(6)
    // The result is read from the target, index 8, and not from the lit cell, so the ninth prize
    // is named while cell 6 stays lit.
    expect(p.toasts.at(-1)?.message).toBe('第九个')
  })

  it('"去领取奖品" closes the popup and opens the claim screen with the draw’s log_id', async () => {
    const { g } = grid()
    await drawTo(g, { prize_id: 11, log_id: 321 })
    g.claim()
    expect(g.popupOpen.value).toBe(false)
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/lottery/get_reward?id=321' })
  })

  it('"查看奖品" closes the popup, updates the count and opens the winning records', async () => {
    const { g, ends } = grid()
    await drawTo(g, { prize_id: 11, chances: 3 })
    g.viewPrizes()
    expect(g.popupOpen.value).toBe(false)
    // Raised once when the run stops and once by viewPrizes, which updates the count before
    // navigating.
    expect(ends).toEqual([3, 3])
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: PRIZE_RECORDS_PATH })
  })

  // The columns are the title, the chances after the first draw, the total of draw requests and
  // the toasts. With 2 chances a second request follows; with 0 the total stays at 1.
  it.each([
    ['with chances left draws again', 2, 2, []],
    ['without one says so and draws nothing', 0, 1, [NO_CHANCE_TEXT]],
  ])('"再抽一次" %s', async (_n, chances, drawn, toasts) => {
    const { g } = grid()
    await drawTo(g, { prize_id: 11, chances })
    // Not awaited, because the second draw gets no answer here; its request is already recorded
    // when the call returns.
    void g.again()
    expect(g.popupOpen.value).toBe(false)
    expect(draws()).toHaveLength(drawn)
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('leaving the screen mid-run stops the timers without a result', async () => {
    const { g, ends, scope } = grid()
    const started = g.start()
    answer({ prize_id: 11 })
    await started
    await vi.advanceTimersByTimeAsync(500)
    scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ends).toEqual([])
    // Disposing the scope cancels the run, so no timer is left pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
