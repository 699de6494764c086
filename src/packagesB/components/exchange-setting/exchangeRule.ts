import { round2, toCents } from '@/utils/money'

/** The exchange settings working copy. */
export interface ExchangeSettings {
  exchange_enabled: boolean
  reward_required: number
  min_reward_amount: number | string
}

/** The toast that keeps the popup open, or null when the settings may be confirmed. */
export function exchangeCheck(s: ExchangeSettings): string | null {
  // What would be sent: less than a hundredth (or no number) counts as none.
  if (s.reward_required === 1 && (toCents(s.min_reward_amount) ?? 0) <= 0) return '请输入打赏Pirel'
  return null
}

/** The editChange body: the switch as 1/0, the amount as entered to two decimals (0 when empty). */
export function exchangePayload(s: ExchangeSettings): { exchange_enabled: number; reward_required: number; min_reward_amount: number } {
  const amount = String(s.min_reward_amount).trim()
  return { exchange_enabled: s.exchange_enabled ? 1 : 0, reward_required: s.reward_required, min_reward_amount: amount === '' ? 0 : Number(round2(amount)) }
}
