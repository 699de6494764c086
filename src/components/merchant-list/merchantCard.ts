import { formatCents } from '@/utils/money'

/** One merchant card of the list. */
export interface MerchantEntry {
  id: number | string
  merchant_logo?: string
  /** 0: closed now. */
  business_status?: number | string
  merchant_name?: string
  score?: string | number
  order_quantity_fake?: number | string
  address?: string
  last_price?: string | number
  /** Metres. */
  distance?: number | string
  last_comment?: string | null
  /** The business district, shown before the address where there is one. */
  area?: string
  /** The lowest price of its deals and that deal's title, where it has one on sale. */
  best_price?: string
  best_title?: string
  [k: string]: unknown
}

/** Metres as kilometres with two decimals: 800 → "0.80km"; empty when unknown. */
export function distanceText(metres: unknown): string {
  const m = Number(metres)
  if (metres === '' || metres === null || metres === undefined || !Number.isFinite(m) || m < 0) return ''
  // Hundredths of a kilometre are tens of metres, rounded without floating-point drift.
  return `${formatCents(Math.round(m / 10))}km`
}

/** "N人已去过", 0 when the count is missing. */
export const visitedText = (n: unknown) => `${n === undefined || n === null || n === '' ? 0 : n}人已去过`

/** True when the merchant is closed now. */
export const isClosed = (m: MerchantEntry) => Number(m.business_status) === 0 && m.business_status !== undefined && m.business_status !== null && m.business_status !== ''
