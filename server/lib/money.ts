import { ApiError } from './errors'
import { AMOUNT_TEXT } from '../../contracts/amount'

// Every stored amount is an integer count of cents (for Pirel and Lumet: hundredths, the
// smallest unit settled). Amounts are parsed from requests and formatted for answers here only.

/**
 * Upper bounds per kind of amount a user sets, in cents. Anything above is far more likely a slip
 * of the finger (or an attack) than a real wish, and is refused before any money moves.
 */
export const LIMITS = {
  /** A card tip, a bounty or a price a user asks for: 5,000 Pirel. */
  tip: 500_000,
  /** Paid traffic per exchange: 1,000 Pirel (the least is the card area's own minimum). */
  trafficPer: 100_000,
  /** Paid traffic budget of one purchase: 100,000 Pirel, at least 100 exchanges at the top price. */
  trafficTotal: 10_000_000,
  /** One recharge: ¥10,000. */
  recharge: 1_000_000,
  /** One withdrawal: ¥5,000, the usual single cap of a transfer to a WeChat wallet. */
  withdrawal: 500_000,
  /** One transfer between users: 50,000 (Lumet or Pirel). */
  transfer: 5_000_000,
  /** Any other order amount: ¥100,000. */
  order: 10_000_000,
} as const

/** Upper bound of a count a user sets (goods in one order, cards in one traffic purchase). */
export const QUANTITY_LIMIT = 9_999

export type AmountKind = keyof typeof LIMITS

// The amount rule is the contracts' (their amount parameter's pattern).
export { AMOUNT_TEXT }
/** A count as text: decimal digits without leading zeros. */
export const COUNT_TEXT = /^(0|[1-9]\d*)$/

// A number's own decimal text; a huge one is written in exponent form, which is too much, not malformed.
const textOf = (value: unknown) => (typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : '')
const hugeNumber = (value: unknown, max: number) => typeof value === 'number' && value > max && /e/i.test(String(value))

/**
 * Parses an amount from a request (decimal text or a number, at most two decimals) into cents.
 * Refuses anything else (signs, spaces, leading zeros, exponents, hex), zero (unless allowed) and
 * more than the kind's limit.
 */
export function parseAmount(value: unknown, kind: AmountKind, opts: { allowZero?: boolean; message?: string } = {}): number {
  const message = opts.message ?? '金额不正确'
  const tooMuch = new ApiError(`金额不能超过${formatCents(LIMITS[kind])}`)
  if (hugeNumber(value, LIMITS[kind] / 100)) throw tooMuch
  const m = AMOUNT_TEXT.exec(textOf(value))
  if (!m) throw new ApiError(message)
  if (m[1]!.length > 13) throw tooMuch
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents === 0 && !opts.allowZero) throw new ApiError(message)
  if (cents > LIMITS[kind]) throw tooMuch
  return cents
}

/** A count from a request: a whole number from 1 (or 0 when allowed) to `max`, in decimal digits only; else `message`. */
export function parseQuantity(value: unknown, opts: { max?: number; allowZero?: boolean; message?: string } = {}): number {
  const message = opts.message ?? '数量不正确'
  const max = opts.max ?? QUANTITY_LIMIT
  const tooMany = new ApiError(`数量不能超过${max}`)
  if (hugeNumber(value, max)) throw tooMany
  const text = textOf(value)
  if (!COUNT_TEXT.test(text)) throw new ApiError(message)
  if (text.length > 15) throw tooMany
  const n = Number(text)
  if (n === 0 && !opts.allowZero) throw new ApiError(message)
  if (n > max) throw tooMany
  return n
}

/**
 * `hundredths` of one holding in cents of another at `priceCents` per unit: rounded up for what a
 * user pays, down for what a user is paid. Either way the platform keeps the fraction, so splitting
 * a conversion into smaller ones never gains a cent.
 */
export function atPrice(hundredths: number, priceCents: number, round: 'up' | 'down'): number {
  if (!Number.isSafeInteger(hundredths) || !Number.isSafeInteger(priceCents) || hundredths < 0 || priceCents < 0) {
    throw new Error(`atPrice takes whole non-negative hundredths and cents, got ${hundredths} at ${priceCents}`)
  }
  const product = hundredths * priceCents
  return round === 'up' ? Math.ceil(product / 100) : Math.floor(product / 100)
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

/** Cents as a plain number of units, for the few answers that carry an amount as a number (19.9). */
export function centsToUnits(cents: number): number {
  return Number(formatCents(cents))
}
