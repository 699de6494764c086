// Money on the client is decimal text; rounding and arithmetic go through integer cents so no
// binary floating point ever decides a displayed or sent figure.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** An amount (number or decimal text) as integer cents, rounded half up; null when not a number. */
export function toCents(value: unknown): number | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? (Number.isFinite(value) ? numberText(value) : '') : String(value).trim()
  if (text === '') return null
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const frac = (m[3] ?? '').padEnd(3, '0')
  let c = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) c += 1
  return c === 0 ? 0 : sign * c
}

// A number's own shortest decimal text, without exponent notation.
function numberText(n: number): string {
  const t = String(n)
  if (!/e/i.test(t)) return t
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
}

/** Cents as two-decimal text: 790 → "7.90". */
export function formatCents(cents: number): string {
  const c = Math.trunc(cents)
  const a = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** An amount rounded to two decimals as text (1.005 → "1.01", 3.456 → "3.46"); "0.00" when empty. */
export function round2(value: unknown): string {
  return formatCents(toCents(value) ?? 0)
}

/** a − b in two-decimal text (10.10 − 2.20 → "7.90"). */
export function subtractMoney(a: unknown, b: unknown): string {
  return formatCents((toCents(a) ?? 0) - (toCents(b) ?? 0))
}

/**
 * `rate` per cent of an amount in two-decimal text, rounded half up (5.50 at 33 % → "1.82").
 * Both are read as decimals to the hundredth, so the product is exact integer arithmetic.
 */
export function percentOf(amount: unknown, rate: unknown): string {
  const x = (toCents(amount) ?? 0) * (toCents(rate) ?? 0)
  const c = Math.floor((Math.abs(x) + 5000) / 10000)
  return formatCents(x < 0 ? -c : c)
}

/** a × n in two-decimal text (19.9 × 3 → "59.70"). */
export function multiplyMoney(a: unknown, n: number): string {
  return formatCents((toCents(a) ?? 0) * Math.trunc(n))
}
