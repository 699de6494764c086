import { getWalletRecords } from '@/api/wallet'
import type { LedgerEntry, WalletRecordType } from '@/api/types'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A ledger row as the earnings layout reads it: `tips` and `order_amount` are not in the ledger's answer (they show empty). */
export type RecordEntry = Partial<LedgerEntry> & { tips?: string; order_amount?: string }

/**
 * One ledger row as the record screens show it: the earnings layout when `current` is 0 (the
 * entry's `tips` and " +" with its amount), the change layout for anything else or nothing.
 */
export function recordRow(entry: RecordEntry, current: unknown): { text: string; amount: string; time: string } {
  const earnings = current !== undefined && current !== null && current !== '' && Number(current) === 0
  if (earnings) return { text: text(entry.tips), amount: ` +${text(entry.order_amount)}`, time: text(entry.create_time) }
  return { text: text(entry.remark) || text(entry.type_desc), amount: text(entry.change_amount_desc), time: text(entry.create_time) }
}

/** The paged ledger of one holding. */
export function useRecordList(type: WalletRecordType): UsePagedListReturn<LedgerEntry> {
  return usePagedList<LedgerEntry>({ fetch: async (page_no, page_size) => (await getWalletRecords({ page_no, page_size, type })).lists ?? [] })
}
