import { ApiError } from './context'

// Every stored amount is an integer count of cents (for Pirel and Lumet: hundredths, the
// smallest unit settled). Amounts are parsed from requests and formatted for answers here only.

/** Upper bounds per kind of amount a user sets, in cents. */
export const LIMITS = {
  /** A tip, a bounty or a price a user asks for. */
  tip: 1_000_000,
  /** Paid traffic: per exchange and in total. */
  trafficPer: 100_000,
  trafficTotal: 10_000_000,
  /** One recharge or one withdrawal. */
  recharge: 5_000_000,
  withdrawal: 5_000_000,
  /** One transfer between users. */
  transfer: 10_000_000,
  /** Any other order amount. */
  order: 10_000_000,
} as const

export type AmountKind = keyof typeof LIMITS

const DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * Parses an amount from a request (decimal text or a number, at most two decimals) into cents.
 * Refuses anything else, a negative, zero (unless allowed) and more than the kind's limit.
 */
export function parseAmount(value: unknown, kind: AmountKind, opts: { allowZero?: boolean; message?: string } = {}): number {
  const message = opts.message ?? '金额不正确'
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m) throw new ApiError(message)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) throw new ApiError(message)
  if (cents === 0 && !opts.allowZero) throw new ApiError(message)
  if (cents > LIMITS[kind]) throw new ApiError(`金额不能超过${formatCents(LIMITS[kind])}`)
  return cents
}

/** Cents as the answers show them: "12.34", "-0.50". */
export function formatCents(cents: number): string {
  const c = Math.trunc(cents)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A seed or configuration amount written in units ("19.9", 19.9) as cents, exactly. */
export function cents(units: number | string): number {
  const text = String(units).trim()
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new Error(`not a money amount: ${text}`)
  const c = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -c : c
}
