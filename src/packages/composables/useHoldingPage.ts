import { shallowRef, type ShallowRef } from 'vue'
import { getWalletRecords } from '@/api/wallet'
import type { LedgerEntry, UserRecord, WalletRecordType } from '@/api/types'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { useUserStore } from '@/stores/user'

export interface UseHoldingPageOptions {
  /** The ledger to list. */
  type: WalletRecordType
}

export interface UseHoldingPageReturn {
  /** The user record; null until the first one arrives (the screen draws nothing before). */
  info: ShallowRef<Partial<UserRecord> | null>
  list: UsePagedListReturn<LedgerEntry>
  /** Asks for the user record again; a failure keeps the figure shown. */
  refreshInfo: () => Promise<void>
}

/** A holding's screen: its figure from the user record, its ledger page by page (10 a page). */
export function useHoldingPage(options: UseHoldingPageOptions): UseHoldingPageReturn {
  const user = useUserStore()
  const info = shallowRef<Partial<UserRecord> | null>(null)
  const list = usePagedList<LedgerEntry>({ fetch: (page_no, page_size) => getWalletRecords({ page_no, page_size, type: options.type }), pageSize: 10 })

  async function refreshInfo() {
    try {
      info.value = await user.getUser()
    } catch {
      /* shown by the request client; the figure stays as it was */
    }
  }

  return { info, list, refreshInfo }
}
