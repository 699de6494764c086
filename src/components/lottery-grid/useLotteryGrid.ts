import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { drawLottery, type DrawAnswer, type GridPrize } from '@/api/lottery'
import { FIRST_DELAY, startRun, stepDelay, type GridRun } from './schedule'

/** Prize types that open the win popup; any other result is announced by toast. */
export const POPUP_TYPES = [1, 2]
export const DRAW_ERROR = '抽奖错误，请稍后再试'
/** The winning records ("我的中奖记录"). */
export const PRIZE_RECORDS_PATH = '/packages/pages/lotteryOrder/index'
/** "再抽一次" without a chance left. */
export const NO_CHANCE_TEXT = '抽奖次数已用完，充值可获得更多机会'

export interface UseLotteryGridOptions {
  prizes: () => readonly GridPrize[]
  /** Raised with the chances left when a run stops and again when the win popup closes. */
  onEnd?: (chances: number) => void
}

export interface UseLotteryGridReturn {
  running: Ref<boolean>
  /** False until the board has its prizes: a draw without them would spend a chance on nothing to show. */
  ready: ComputedRef<boolean>
  /** Prize index of the lit cell, −1 for none. */
  highlighted: Ref<number>
  step: Ref<number>
  delay: Ref<number>
  target: Ref<number>
  answer: ShallowRef<DrawAnswer | null>
  chancesLeft: Ref<number>
  popupOpen: Ref<boolean>
  /** A tap on the start cell. */
  start(): Promise<void>
  /** The popup's close button. */
  closePopup(): void
  /** "去领取奖品". */
  claim(): void
  /** "查看奖品": the winning records. */
  viewPrizes(): void
  /** "再抽一次": closes the popup and draws again (while chances are left). */
  again(): Promise<void>
  /** The page shows again: a run left behind by a hidden page shows its end at once. */
  resume(): void
}

/** The grid lottery: one draw per accepted tap, the highlight run to the drawn cell and the result. */
export function useLotteryGrid(options: UseLotteryGridOptions): UseLotteryGridReturn {
  const running = ref(false)
  const highlighted = ref(-1)
  const step = ref(0)
  const delay = ref(FIRST_DELAY)
  const target = ref(-1)
  const answer = shallowRef<DrawAnswer | null>(null)
  const chancesLeft = ref(0)
  const popupOpen = ref(false)
  let run: GridRun | undefined
  const ready = computed(() => options.prizes().length > 0)

  function stopped() {
    running.value = false
    const prize = options.prizes()[target.value]
    if (prize && POPUP_TYPES.includes(Number(prize.type))) popupOpen.value = true
    else platform().ui.toast({ message: String(prize?.name ?? ''), icon: 'none' })
    options.onEnd?.(chancesLeft.value)
  }

  async function start() {
    if (running.value || !ready.value) return
    // Taken at once, so taps while the draw is on its way are ignored.
    running.value = true
    let got: DrawAnswer
    try {
      got = await drawLottery()
    } catch {
      // The request client showed the back-end's refusal.
      running.value = false
      return
    }
    answer.value = got
    chancesLeft.value = Number(got?.chances) || 0
    step.value = 0
    delay.value = FIRST_DELAY
    highlighted.value = 0
    target.value = options.prizes().findIndex((p) => String(p.id) === String(got?.prize_id))
    if (target.value < 0) {
      platform().ui.toast({ message: DRAW_ERROR, icon: 'none' })
      running.value = false
      return
    }
    run?.cancel()
    run = startRun({
      target: target.value,
      timers: platform().timers,
      onMove(index, n) {
        highlighted.value = index
        step.value = n
        delay.value = stepDelay(n)
      },
      onStop: stopped,
    })
  }

  function closePopup() {
    popupOpen.value = false
    options.onEnd?.(chancesLeft.value)
  }

  function claim() {
    popupOpen.value = false
    void platform().nav.navigateTo(`/pages/lottery/get_reward?id=${encodeURIComponent(String(answer.value?.log_id ?? ''))}`)
  }

  function viewPrizes() {
    popupOpen.value = false
    options.onEnd?.(chancesLeft.value)
    void platform().nav.navigateTo(PRIZE_RECORDS_PATH)
  }

  async function again() {
    closePopup()
    if (chancesLeft.value <= 0) {
      platform().ui.toast({ message: NO_CHANCE_TEXT, icon: 'none' })
      return
    }
    await start()
  }

  onScopeDispose(() => run?.cancel())

  return { running, ready, highlighted, step, delay, target, answer, chancesLeft, popupOpen, start, closePopup, claim, viewPrizes, again, resume: () => run?.resume() }
}
