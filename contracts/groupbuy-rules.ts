// Group-buy rules both sides run: the categories, the order's figures and what a redemption code
// shows and allows. Free of TypeBox, so the client bundles it.
import { couponDeduction } from './coupon'

/** Merchant categories of the list, in tab order. */
export const MERCHANT_CATEGORIES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '美食' },
  { id: 2, name: '休闲娱乐' },
  { id: 3, name: '丽人' },
  { id: 4, name: '亲子' },
  { id: 5, name: '运动健身' },
]

/** Sort orders of the merchant list. */
export const MERCHANT_SORTS = [
  { key: 'distance', name: '距离' },
  { key: 'score', name: '好评' },
  { key: 'price', name: '人均' },
] as const
export type MerchantSort = (typeof MERCHANT_SORTS)[number]['key']

/** A member pays this share (per cent) of a deal that offers the member price. */
export const MEMBER_RATE = 95

/** What the platform keeps of each redeemed code (per cent); the merchant is credited the rest. */
export const REDEEM_FEE_RATE = 6

/** Most units of one deal in one order. */
export const MAX_UNITS = 20

/** The figures of a group-buy order in cents. */
export interface GroupBuyFigures {
  total: number
  member: number
  coupon: number
  payable: number
}

/**
 * Price × quantity, less the member price where it applies (what a member pays rounded down to the
 * cent, in the buyer's favour), then less the coupon on what is left. The coupon's minimum is judged by
 * the caller.
 */
export function groupBuyFigures(priceCents: number, quantity: number, o: { member: boolean; coupon?: { type: number; amount: number } | null }): GroupBuyFigures {
  const units = Math.max(0, Math.trunc(quantity))
  const total = priceCents * units
  const member = o.member ? total - Math.floor((total * MEMBER_RATE) / 100) : 0
  const coupon = o.coupon ? couponDeduction(o.coupon, total - member) : 0
  return { total, member, coupon, payable: total - member - coupon }
}

/** How many units the buyer may still take: the stock and what the per-user limit leaves (0 limit: none). */
export function unitsAllowed(stock: number, perUserLimit: number, alreadyBought: number): number {
  const byLimit = perUserLimit > 0 ? Math.max(0, perUserLimit - alreadyBought) : MAX_UNITS
  return Math.max(0, Math.min(stock, byLimit, MAX_UNITS))
}

/** Splits what an order paid over its codes: equal shares, the cents left over on the first codes. */
export function splitAmount(totalCents: number, units: number): number[] {
  if (units <= 0) return []
  const base = Math.floor(totalCents / units)
  const rest = totalCents - base * units
  return Array.from({ length: units }, (_, i) => base + (i < rest ? 1 : 0))
}

/** What the platform keeps of a redeemed code worth `cents`. */
export const redeemFee = (cents: number) => Math.round((cents * REDEEM_FEE_RATE) / 100)

/** Code states as stored; an unused code past its validity shows as expired even before the sweep. */
export const CODE_STATUS = { UNUSED: 0, USED: 1, REFUNDED: 2, EXPIRED: 3 } as const
const CODE_TEXT: Record<number, string> = { 0: '未使用', 1: '已使用', 2: '已退款', 3: '已过期' }

/** The state a code shows at `nowSec`. */
export function codeState(status: number, validUntil: number, nowSec: number): number {
  if (status === CODE_STATUS.UNUSED && validUntil > 0 && validUntil <= nowSec) return CODE_STATUS.EXPIRED
  return status
}

export const codeStateText = (state: number): string => CODE_TEXT[state] ?? ''

/** Only an unused code within its validity can be refunded by its buyer (or redeemed). */
export const isRefundable = (state: number): boolean => state === CODE_STATUS.UNUSED

/** A 12-digit code as it is read out: "1234 5678 9012"; anything else as it came. */
export function codeText(code: string): string {
  return /^\d{12}$/.test(code) ? code.replace(/(\d{4})(?=\d)/g, '$1 ') : code
}

/** A code as typed or pasted: digits only ("1234 5678-9012" → "123456789012"). */
export const normaliseCode = (typed: string): string => typed.replace(/[\s-]/g, '')
