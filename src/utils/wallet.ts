// Display rules the wallet screens share: figures as the back-end sends them, the one derived
// figure (available Lumet) and the colour rules of the ledgers.
import { subtractMoney, toCents } from './money'

/** A figure as sent, or `empty` when it is missing or blank. */
export function figure(value: unknown, empty: string | number = '0.00'): string | number {
  return value === undefined || value === null || value === '' ? empty : String(value)
}

/** Available Lumet = total − frozen, with two decimals; "0.00" when either is not a number. */
export function availableLumet(total: unknown, frozen: unknown): string {
  if (toCents(total) === null || toCents(frozen) === null) return '0.00'
  return subtractMoney(total, frozen)
}

/** Lumet ledger: `action` 2 is a decrease, anything else an increase. */
export const lumetIncrease = (action: unknown) => Number(action) !== 2

/** Pirel and Pirel-coupon ledgers: only `change_type` 401 is an increase. */
export const pirelIncrease = (changeType: unknown) => changeType !== undefined && changeType !== null && changeType !== '' && Number(changeType) === 401

/** Contribution ledger and withdrawal records: only `change_type` 708 is an increase. */
export const contribIncrease = (changeType: unknown) => changeType !== undefined && changeType !== null && changeType !== '' && Number(changeType) === 708
