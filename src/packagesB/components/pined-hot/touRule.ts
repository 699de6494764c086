import { toCents } from '@/utils/money'

/** Per-exchange price P (whole-number part of A ÷ N) and total T = P × N; T is 0 for unusable input. */
export function touTotals(amountText: string | number, countText: string | number): { total: number; per: number } {
  const a = toNumber(amountText)
  const n = toNumber(countText)
  // A count of exchanges is a positive whole number; anything else gives no purchase.
  if (a === undefined || n === undefined || n <= 0 || !Number.isInteger(n)) return { total: 0, per: 0 }
  const per = Math.trunc(a / n)
  return { total: per * n, per }
}

function toNumber(v: string | number): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  const s = v.trim()
  if (!s) return undefined
  const n = Number(s)
  return Number.isFinite(n) ? n : undefined
}

/** The purchase checks in order; the first failing one's toast, or null when all pass. */
export function touCheck(opts: { total: number; per: number; pirel: number | string | undefined; minTou: number }): string | null {
  if (opts.pirel !== undefined && opts.total * 100 > (toCents(opts.pirel) ?? 0)) return 'Pirel不足'
  if (opts.total <= 0) return '请输入正确的值'
  if (opts.per < opts.minTou) return `最低单价为${opts.minTou}`
  return null
}
