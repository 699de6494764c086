import { SERVICE_STATUS } from './service-rules'

// Tips, upgrades and after-sales of service orders as both sides reckon them: the tip bounds, how
// far a running order may grow, and how much may still be asked back. Free of the schema library,
// so the client may import it as code. Amounts are integer cents.

/** Order kinds of the pay orders these screens create. */
export const SERVICE_TIP_FROM = 'service_tip'
export const SERVICE_UPGRADE_FROM = 'service_upgrade'

/** Amounts a tip offers at a tap, in cents. */
export const TIP_PRESETS = [500, 1000, 2000, 5000, 10000, 20000] as const

/** The most one tip may be (the card tips' limit too), in cents. */
export const TIP_MAX = 500_000

/** Most characters of a tip's message. */
export const TIP_MESSAGE_MAX = 50

/** States whose order may be tipped, upgraded or asked back. */
export const TIPPABLE_STATES: readonly number[] = [SERVICE_STATUS.IN_SERVICE, SERVICE_STATUS.FINISHED]
export const UPGRADABLE_STATES: readonly number[] = [SERVICE_STATUS.IN_SERVICE]
export const REFUNDABLE_STATES: readonly number[] = [SERVICE_STATUS.IN_SERVICE, SERVICE_STATUS.FINISHED]

/** Why a tip of `amount` cents cannot go out, or null. `balance` is the Pirel held when paying in Pirel. */
export function tipRefusal(amount: number | null, balance?: number): string | null {
  if (amount === null || !Number.isSafeInteger(amount) || amount <= 0) return '请输入打赏金额'
  if (amount > TIP_MAX) return `打赏金额不能超过${TIP_MAX / 100}`
  if (balance !== undefined && amount > balance) return 'Pirel不足'
  return null
}

/** Supplementary order kinds: more units of the same project, or a pricier project. */
export const UPGRADE_TYPE = { ADD: 1, SWITCH: 2 } as const

/** What bounds a running order's growth: all in epoch seconds and minutes. */
export interface GrowthQuestion {
  /** When the order ends now. */
  end: number
  /** Minutes one more unit takes. */
  unitMinutes: number
  /** Units booked now, and the most one order may hold. */
  units: number
  maxUnits: number
  /** When the provider's day ends (the close of the working hours on the order's day). */
  close: number
  /** When the provider's next accepted order begins; 0 when there is none. */
  nextStart: number
}

/** How many units a running order may still add, and what stops more. */
export function growthLimit(q: GrowthQuestion): { units: number; reason: string } {
  const byCount = Math.max(0, q.maxUnits - q.units)
  const until = q.nextStart > 0 ? Math.min(q.nextStart, q.close) : q.close
  const byTime = q.unitMinutes > 0 ? Math.max(0, Math.floor((until - q.end) / 60 / q.unitMinutes)) : 0
  if (byCount <= byTime) return { units: byCount, reason: `每单最多${q.maxUnits}个单位` }
  const reason = q.nextStart > 0 && q.nextStart <= q.close ? '服务者之后还有预约' : '已到服务者的下班时间'
  return { units: byTime, reason }
}

/** Why adding `add` units (or switching to a project of `minutes` per unit) cannot go, or null. */
export function growthRefusal(q: GrowthQuestion, add: number): string | null {
  if (!Number.isInteger(add) || add < 1) return '请选择加钟时长'
  const limit = growthLimit(q)
  if (add > limit.units) return limit.units === 0 ? `${limit.reason}，不能再加钟` : `最多还能加${limit.units}个单位（${limit.reason}）`
  return null
}

/** Whether an order whose units would take `minutes` (each) instead still fits before the next order and the close. */
export function switchFits(q: Omit<GrowthQuestion, 'unitMinutes' | 'maxUnits'> & { start: number; minutes: number }): boolean {
  const end = q.start + q.minutes * 60 * q.units
  const until = q.nextStart > 0 ? Math.min(q.nextStart, q.close) : q.close
  return end <= until
}

/** After-sales request states. */
export const REFUND_STATUS = { REVIEW: 0, AGREED: 1, REJECTED: 2, REFUNDED: 3 } as const
export const REFUND_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已同意', 2: '已拒绝', 3: '已退款' }

/** The reasons an after-sales request picks from. */
export const REFUND_REASONS = ['服务与描述不符', '服务质量不满意', '服务者迟到或爽约', '服务时长不足', '多付或重复付款', '其他原因'] as const

/** Most characters of a request's description, and its most photos. */
export const REFUND_DESC_MAX = 200
export const REFUND_PHOTOS_MAX = 6

/** What may still be asked back: what was paid less what was refunded and what open requests hold, never below 0. */
export function refundable(paid: number, refunded: number, held = 0): number {
  return Math.max(0, paid - refunded - held)
}

/** Why a request for `amount` cents cannot go, or null. */
export function refundRefusal(amount: number | null, left: number): string | null {
  if (left <= 0) return '该订单已无可退金额'
  if (amount === null || !Number.isSafeInteger(amount) || amount <= 0) return '请输入退款金额'
  if (amount > left) return `最多可退¥${Math.floor(left / 100)}.${String(left % 100).padStart(2, '0')}`
  return null
}

/** One payment of an order, with what of it went back already. */
export interface PaidPart {
  id: number
  pay_way: number
  amount: number
  refunded: number
}

/** Splits a refund over the payments, the latest first, each given back no more than it still holds. */
export function splitRefund(parts: readonly PaidPart[], amount: number): Array<{ id: number; pay_way: number; amount: number }> {
  const out: Array<{ id: number; pay_way: number; amount: number }> = []
  let left = amount
  for (const part of [...parts].reverse()) {
    if (left <= 0) break
    const take = Math.min(left, Math.max(0, part.amount - part.refunded))
    if (take > 0) out.push({ id: part.id, pay_way: part.pay_way, amount: take })
    left -= take
  }
  if (left > 0) throw new Error(`refund of ${amount} exceeds what the payments hold`)
  return out
}
