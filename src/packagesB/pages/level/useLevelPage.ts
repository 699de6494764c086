/*
 * Holds the state of the level screen and the calls that change it. `load` fills the levels, card
 * and counters from one answer and moves the slide to the current level. `rewardNow` creates a tip
 * order, pays it, swaps the task popup for the result popup and runs `load` again. `state` is
 * computed from the slide, level and card, so it follows a reload without being set.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { createReward, getUpgradeTask, payReward, PAY_WAY_PIREL, REWARD_TYPE, type ParentCard, type UpgradeTaskAnswer, type LevelRecord } from '@/api/card'
import { taskState, tipAmount, type TaskState } from './levelTask'

export interface UseLevelPageReturn {
  levels: ShallowRef<LevelRecord[]>
  currentLevel: Ref<number>
  parentCard: ShallowRef<ParentCard>
  rewardCount: Ref<number>
  /** The shown slide. */
  slide: Ref<number>
  /** The current level's record. */
  current: ComputedRef<LevelRecord | undefined>
  state: ComputedRef<TaskState>
  taskOpen: Ref<boolean>
  resultOpen: Ref<boolean>
  result: ShallowRef<{ amount: string | number; [k: string]: unknown }>
  busy: Ref<boolean>
  load: () => Promise<void>
  rewardNow: (k: number) => Promise<void>
  /** Closes the result popup; with `toCoupons` opens the Pirel coupon records. */
  closeResult: (toCoupons?: boolean) => void
}

/**
 * Arrays are objects to `typeof`, so they are ruled out separately; null, text and a missing value
 * also become an empty record, which keeps `parentCard.value.id` readable.
 */
const asRecord = (v: unknown): ParentCard => (v && typeof v === 'object' && !Array.isArray(v) ? v : {})

/** State and actions of the level screen: the levels, the shown slide, the upgrade task and its tip. */
export function useLevelPage(): UseLevelPageReturn {
  const levels = shallowRef<LevelRecord[]>([])
  const currentLevel = ref(0)
  const parentCard = shallowRef<ParentCard>({})
  const rewardCount = ref(0)
  const slide = ref(0)
  const taskOpen = ref(false)
  const resultOpen = ref(false)
  const result = shallowRef<{ amount: string | number }>({ amount: '0' })
  const busy = ref(false)

  // Looks up by list position, not by the record's `level`; an index past the end gives undefined,
  // and `rewardNow` then returns at once.
  const current = computed(() => levels.value[currentLevel.value])
  const state = computed(() => taskState(slide.value, currentLevel.value, current.value, parentCard.value))

  async function load(): Promise<void> {
    try {
      const answer = await getUpgradeTask()
      const a: Partial<UpgradeTaskAnswer> = answer ?? {}
      levels.value = Array.isArray(a.levels) ? a.levels : []
      // Text such as "3" becomes 3; a missing or non-numeric value becomes 0.
      currentLevel.value = Number(a.current_level) || 0
      parentCard.value = asRecord(a.parent_card)
      rewardCount.value = Number(a.current_reward_count) || 0
      slide.value = currentLevel.value
    } catch {
      // Shown by the client; what was loaded stays.
    }
  }

  async function rewardNow(k: number): Promise<void> {
    if (busy.value || !current.value) return
    busy.value = true
    try {
      const order = await createReward({ card_id: parentCard.value.id ?? '', amount: tipAmount(k, current.value.reward), type: REWARD_TYPE.upgradeTask })
      const paid = await payReward({ id: order.order_id, pay_way: PAY_WAY_PIREL })
      result.value = paid.data
    } catch {
      // The task popup stays open and `busy` is released, so the user can tap again.
      busy.value = false
      return
    }
    taskOpen.value = false
    resultOpen.value = true
    busy.value = false
    // `load` catches its own failures, so a failed reload leaves the result popup standing.
    await load()
  }

  function closeResult(toCoupons = false): void {
    resultOpen.value = false
    if (toCoupons) void platform().nav.navigateTo('/packages/pages/pirel/coupon')
  }

  return { levels, currentLevel, parentCard, rewardCount, slide, current, state, taskOpen, resultOpen, result, busy, load, rewardNow, closeResult }
}
