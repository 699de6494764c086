import type { LevelRecord } from '@/api/card'
import { multiplyMoney } from '@/utils/money'

/** Level picture file under the shared card pictures; levels outside 0..13 have none. */
export function levelPicture(level: number): string {
  if (!Number.isInteger(level) || level < 0 || level > 13) return ''
  if (level <= 2) return 'v1.png'
  if (level >= 11) return 'v6.png'
  return `v${Math.floor((level - 3) / 2) + 2}.png`
}

/** What the task section shows for the shown slide `s` when the user is at level `n`. */
export type TaskState = 'done' | 'locked' | 'panel' | 'empty'

/** The task section's case for slide `s`, level `n`, the current Level record and the parent card. */
export function taskState(s: number, n: number, current: Pick<LevelRecord, 'condition'> | undefined, parentCard: object | undefined): TaskState {
  if (s < n) return 'done'
  if (s > n || current?.condition !== true) return 'locked'
  return parentCard && Object.keys(parentCard).length > 0 ? 'panel' : 'empty'
}

/** Progress fill in percent of the track: tips paid over tips needed, at most the whole track. */
export function progressFill(paid: unknown, needed: unknown): number {
  const p = Number(paid) || 0
  const n = Number(needed) || 0
  if (n <= 0) return 0
  return Math.min(100, Math.max(0, (100 * p) / n))
}

/** The tip sent for `k` tips of `reward` Pirel each, to two decimals. */
export function tipAmount(k: number, reward: unknown): number {
  return Number(multiplyMoney(reward, k))
}
