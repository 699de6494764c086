import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { getWalletRecords } from '@/api/wallet'
import type { LedgerEntry, UserRecord } from '@/api/types'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { useUserStore } from '@/stores/user'
import { availableLumet, figure } from '@/utils/wallet'

export interface UseLumetPageReturn {
  /** The user record of this visit; empty until it arrives. */
  info: ShallowRef<Partial<UserRecord>>
  total: ComputedRef<string | number>
  available: ComputedRef<string>
  frozen: ComputedRef<string | number>
  list: UsePagedListReturn<LedgerEntry>
  /** On every show: the figures again and the ledger from page 1. */
  show: () => void
}

/** The Lumet account: header figures from the user record and the Lumet ledger. */
export function useLumetPage(): UseLumetPageReturn {
  const user = useUserStore()
  const info = shallowRef<Partial<UserRecord>>({})
  const list = usePagedList<LedgerEntry>({ fetch: (page_no, page_size) => getWalletRecords({ page_no, page_size, type: 'lumet' }), pageSize: 10 })

  function show() {
    user
      .getUser()
      .then((record) => (info.value = record))
      .catch(() => {
        /* shown by the request client; the header stays as it was */
      })
    void list.reload()
  }

  return {
    info,
    total: computed(() => figure(info.value.yuanbao)),
    available: computed(() => availableLumet(info.value.yuanbao, info.value.frozen_yuanbao)),
    frozen: computed(() => figure(info.value.frozen_yuanbao)),
    list,
    show,
  }
}
