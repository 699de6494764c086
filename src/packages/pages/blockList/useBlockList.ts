import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getShieldList, setShield, UNSHIELD, type ShieldEntry } from '@/api/shield'
import { useThemeStore } from '@/stores/theme'

export interface UseBlockListReturn {
  list: UsePagedListReturn<ShieldEntry>
  /** The provider being unblocked, or null. */
  busy: Ref<number | null>
  /** Asks, then unblocks a provider and takes its row away; a refusal keeps the row. */
  unblock: (entry: ShieldEntry) => Promise<void>
  openProvider: (entry: ShieldEntry) => void
}

/** The providers the user blocked, page by page, each with "取消屏蔽". */
export function useBlockList(): UseBlockListReturn {
  const theme = useThemeStore()
  const list = usePagedList<ShieldEntry>({ pageSize: 15, fetch: (page_no, page_size) => getShieldList({ page_no, page_size }) })
  const busy = ref<number | null>(null)

  async function unblock(entry: ShieldEntry) {
    if (busy.value !== null) return
    busy.value = entry.worker_id
    try {
      const sure = await platform().ui.modal({
        title: '取消屏蔽',
        content: `取消屏蔽后，将重新为您展示该${theme.attendantName}`,
        confirmText: '取消屏蔽',
        cancelText: '再想想',
      })
      if (!sure) return
      await setShield({ worker_id: entry.worker_id, type: UNSHIELD })
      list.items.value = list.items.value.filter((e) => e.worker_id !== entry.worker_id)
      list.count.value = Math.max(0, list.count.value - 1)
      platform().ui.toast({ message: '已取消屏蔽', icon: 'none' })
    } catch {
      /* the request client showed the refusal; the row stays */
    } finally {
      busy.value = null
    }
  }

  return {
    list,
    busy,
    unblock,
    openProvider: (entry) => void platform().nav.navigateTo(`/pages/partner/detail?id=${entry.worker_id}`),
  }
}
