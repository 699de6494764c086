import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'
import { ORDER_TABS, WORKER_MOVES, WORKER_TABS, type OrderTab, type WorkerMove } from '@contracts/service-rules'
import { platform } from '@/platform'
import { getMyWorker, getServiceOrders, getWorkerOrders, type ServiceOrder } from '@/api/service-order'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { useServiceOrderActions, type UseServiceOrderActionsReturn } from '@/packages/composables/useServiceOrderActions'
import { ORDER_DETAIL_PATH } from '@/packages/composables/service-order'

/** The provider's own tab, after the buyer's. */
export const WORKER_TAB = { type: 'worker', name: '我接的单' } as const

export type CentreTab = { type: OrderTab; name: string } | typeof WORKER_TAB

export interface UseOrderCentreReturn {
  tabs: ComputedRef<CentreTab[]>
  tab: Ref<number>
  /** The provider's tab is shown. */
  atWorker: ComputedRef<boolean>
  workerTab: Ref<number>
  isWorker: Ref<boolean>
  list: UsePagedListReturn<ServiceOrder>
  actions: UseServiceOrderActionsReturn
  /** The clock when the screen was last shown, for what an unpaid order still offers. */
  now: Ref<number>
  load(query: Record<string, string>): Promise<void>
  show(): void
  selectTab(i: number): void
  selectWorkerTab(i: number): void
  open(o: ServiceOrder): void
  /** The provider's next move on a row, or null. */
  moveOf(o: ServiceOrder): { move: WorkerMove; text: string } | null
}

/** The order centre: the buyer's state tabs, the provider's "我接的单", paged rows and their actions. */
export function useOrderCentre(): UseOrderCentreReturn {
  const isWorker = ref(false)
  const tab = ref(0)
  const workerTab = ref(0)
  const now = ref(platform().timers.now())
  const tabs = computed<CentreTab[]>(() => [...ORDER_TABS.map((t) => ({ type: t.type, name: t.name })), ...(isWorker.value ? [WORKER_TAB] : [])])
  const atWorker = computed(() => tabs.value[tab.value]?.type === WORKER_TAB.type)

  const list = usePagedList<ServiceOrder>({
    pageSize: 10,
    fetch: (page_no, page_size) => {
      if (atWorker.value) return getWorkerOrders({ page_no, page_size, type: (WORKER_TABS[workerTab.value]?.type ?? 'all') })
      const t = tabs.value[tab.value]?.type
      return getServiceOrders({ page_no, page_size, type: (t && t !== WORKER_TAB.type ? t : 'all') })
    },
  })
  const actions = useServiceOrderActions({ changed: () => list.reload() })
  let wanted = ''

  async function load(query: Record<string, string>) {
    wanted = query.type ?? ''
    const at = tabs.value.findIndex((t) => t.type === wanted)
    if (at >= 0) tab.value = at
    try {
      const me = await getMyWorker()
      isWorker.value = 'worker_id' in me && me.worker_id > 0
      // Asked for "我接的单" by name: it exists only once the answer says so.
      if (wanted === WORKER_TAB.type && isWorker.value) {
        // Chosen once the tab bar has the tab, or the bar would fall back to the first one.
        await nextTick()
        tab.value = tabs.value.length - 1
        void list.reload()
      }
    } catch {
      /* not a provider, as far as this screen can tell */
    }
  }

  return {
    tabs,
    tab,
    atWorker,
    workerTab,
    isWorker,
    list,
    actions,
    now,
    load,
    show() {
      now.value = platform().timers.now()
      // Back from a detail, a pay page or a later screen: every row as it is now.
      void list.reload()
    },
    selectTab(i) {
      if (i === tab.value && list.loaded.value) return
      tab.value = i
      void list.reload()
    },
    selectWorkerTab(i) {
      workerTab.value = i
      void list.reload()
    },
    open(o) {
      void platform().nav.navigateTo(`${ORDER_DETAIL_PATH}?id=${o.id}`)
    },
    moveOf(o) {
      const move = o.worker_move as WorkerMove
      return move && move in WORKER_MOVES ? { move, text: WORKER_MOVES[move].text } : null
    },
  }
}
