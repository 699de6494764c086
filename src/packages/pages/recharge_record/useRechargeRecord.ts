import { ref, type Ref } from 'vue'
import { getRechargeLists, type RechargeRecord } from '@/api/recharge'
import { getWalletRecords } from '@/api/wallet'
import type { LedgerEntry } from '@/api/types'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

export type RechargeRow = RechargeRecord | LedgerEntry

export interface UseRechargeRecordReturn {
  /** 0 recharges, 1 consumptions paid from the balance. */
  current: Ref<number>
  list: UsePagedListReturn<RechargeRow>
  /** Opens the tab of the query's `current` (0 when absent or unknown). */
  load: (query: Record<string, string>) => void
  setTab: (tab: number) => void
}

/** The tab a `current` query value opens. */
export const tabOf = (v: unknown) => (Number(v) === 1 ? 1 : 0)

/** Recharge records: the balance's recharges and, on the second tab, what was paid from it. */
export function useRechargeRecord(): UseRechargeRecordReturn {
  const current = ref(0)
  const list = usePagedList<RechargeRow>({
    fetch: (page_no, page_size) => (current.value === 1 ? getWalletRecords({ page_no, page_size, type: 'um' }) : getRechargeLists({ page_no, page_size })),
    pageSize: 10,
  })
  return {
    current,
    list,
    load(query) {
      current.value = tabOf(query.current)
      void list.reload()
    },
    setTab(tab) {
      current.value = tab
      // The other tab's rows read as blank rows under this tab; they go before page 1 is asked for.
      list.items.value = []
      list.loaded.value = false
      void list.reload()
    },
  }
}
