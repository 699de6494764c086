import type { LevelRecord } from '@/api/card'
import { percentOf } from '@/utils/money'

/** One row of the level rules table. */
export interface RuleRow {
  title: string
  reward: string | number
  rate: string
  balance: number
  reward_count: number | string
}

/** The balance one tip converts to: reward × rate ÷ 100, to two decimals. */
export function ruleBalance(reward: unknown, rate: unknown): number {
  return Number(percentOf(reward, rate))
}

/** The rules table rows of the level list. */
export function ruleRows(levels: LevelRecord[]): RuleRow[] {
  return levels.map((l) => ({
    title: l.title,
    reward: l.reward ?? '',
    rate: `${l.rate ?? 0}%`,
    balance: ruleBalance(l.reward, l.rate),
    reward_count: l.reward_count ?? 0,
  }))
}
