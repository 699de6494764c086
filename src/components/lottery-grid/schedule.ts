import type { TimerService } from '@/platform'

/** Prize indices in the order the highlight visits them: clockwise from the top-left cell. */
export const RING = [0, 1, 2, 4, 7, 6, 5, 3] as const
/** Wait before the first move. */
export const FIRST_DELAY = 100
/** A run stops after this many moves even when its target is not on the ring. */
export const MAX_STEPS = 60
/** A move this late (ms) means the page was hidden or frozen: the run jumps to its end instead of replaying. */
export const LATE_LIMIT = 500

/** The wait after move `step` before the next one: speeding up, full speed, slowing down. */
export function stepDelay(step: number): number {
  if (step < 15) return Math.max(50, 150 - 8 * step)
  if (step < 25) return 50
  return 50 + 250 * Math.min(1, (step - 25) / 25)
}

/** The prize index lit at move `step`. */
export const ringIndex = (step: number): number => RING[step % RING.length]!

/** Whether the run stops at move `step` with prize `lit` highlighted. */
export function stopsAt(step: number, lit: number, target: number): boolean {
  if (stepDelay(step) > 200 && lit === target) return true
  return step > MAX_STEPS
}

export interface PlannedMove {
  step: number
  /** Prize index lit by this move. */
  index: number
  /** Time of the move from the start of the run, in ms. */
  at: number
}

/** Every move of a run towards `target`, with its planned time; the last move is where it stops. */
export function planRun(target: number): PlannedMove[] {
  const moves: PlannedMove[] = []
  let at = FIRST_DELAY
  for (let step = 1; ; step++) {
    const index = ringIndex(step)
    moves.push({ step, index, at })
    if (stopsAt(step, index, target)) return moves
    at += stepDelay(step)
  }
}

export interface GridRunOptions {
  target: number
  timers: Pick<TimerService, 'setTimeout' | 'clearTimeout' | 'now'>
  /** A move lit prize `index`. */
  onMove(index: number, step: number): void
  /** The run stopped on its last move. */
  onStop(): void
}

export interface GridRun {
  /** Stops without reporting a result (the screen went away). */
  cancel(): void
  /** For a page shown again: a run far behind its plan shows its end at once. */
  resume(): void
  readonly done: boolean
}

/**
 * Runs the highlight against deadlines from the start: each move waits until its planned time,
 * so a late timer does not push every later move, and no cell is skipped. When a move comes
 * far too late (a hidden page), the run jumps to its last move.
 */
export function startRun(opts: GridRunOptions): GridRun {
  const { timers } = opts
  const moves = planRun(opts.target)
  const start = timers.now()
  let next = 0
  let timer: number | undefined
  let done = false

  /** The move to come: there is one until the run is done (a run has at least one move). */
  const coming = () => moves[next]!

  function schedule() {
    timers.clearTimeout(timer)
    timer = timers.setTimeout(tick, Math.max(0, start + coming().at - timers.now()))
  }

  function end() {
    timers.clearTimeout(timer)
    timer = undefined
    done = true
    opts.onStop()
  }

  function jumpToEnd() {
    const last = moves[moves.length - 1]!
    next = moves.length
    opts.onMove(last.index, last.step)
    end()
  }

  function tick() {
    timer = undefined
    if (done) return
    if (timers.now() - (start + coming().at) > LATE_LIMIT) return jumpToEnd()
    const m = coming()
    next++
    opts.onMove(m.index, m.step)
    if (next === moves.length) end()
    else schedule()
  }

  schedule()
  return {
    cancel() {
      timers.clearTimeout(timer)
      timer = undefined
      done = true
    },
    resume() {
      if (!done && timers.now() - (start + coming().at) > LATE_LIMIT) jumpToEnd()
    },
    get done() {
      return done
    },
  }
}
