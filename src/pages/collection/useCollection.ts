import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getPagePaths } from '@/api/app'
import { getCollectionList, getWorkerDetail, setCollection, type FollowEntry } from '@/api/worker'

/** The rating shown: "0.00" (no rating yet) shows as 5. */
export function scoreText(score: unknown): string | number {
  return String(score) === '0.00' ? 5 : (score as string | number)
}

/** "可服务" for a provider who can serve now (`work_status` 3), else "可预约". */
export function statusBadge(entry: FollowEntry): string {
  return Number(entry.worker?.work_status_text?.work_status) === 3 ? '可服务' : '可预约'
}

/** The provider page: the second layout when the configured path names "index_2" after its first character. */
export function providerPath(workerPath: string | undefined, workerId: unknown): string {
  const page = (workerPath ?? '').indexOf('index_2') > 0 ? '/pages/partner/detail_2' : '/pages/partner/detail'
  return `${page}?id=${encodeURIComponent(String(workerId ?? ''))}`
}

/** A service of the booking popup. */
export interface ServeItem {
  id: number | string
  name: string
  price: string | number
  unit?: string
  quantity: number
  [k: string]: unknown
}

export interface UseCollectionReturn {
  list: ShallowRef<FollowEntry[]>
  loaded: Ref<boolean>
  /** The provider and services of the booking popup. */
  booking: ShallowRef<{ worker: Record<string, unknown>; serve_list: ServeItem[] } | null>
  showBooking: Ref<boolean>
  load: () => Promise<void>
  openProvider: (entry: FollowEntry) => Promise<void>
  unfollow: (entry: FollowEntry) => Promise<void>
  book: (entry: FollowEntry) => Promise<void>
}

/** The follows screen: the list, unfollowing, opening a provider and booking. */
export function useCollection(): UseCollectionReturn {
  const list = shallowRef<FollowEntry[]>([])
  const loaded = ref(false)
  const booking = shallowRef<UseCollectionReturn['booking']['value']>(null)
  const showBooking = ref(false)
  let unfollowing = false

  async function load() {
    try {
      const answer = await getCollectionList()
      list.value = Array.isArray(answer) ? answer : []
      loaded.value = true
    } catch {
      /* shown by the request client; the list stays */
    }
  }

  async function openProvider(entry: FollowEntry) {
    try {
      const paths = await getPagePaths()
      void platform().nav.navigateTo(providerPath(paths?.data?.worker?.path, entry.worker_id))
    } catch {
      /* shown by the request client */
    }
  }

  async function unfollow(entry: FollowEntry) {
    if (unfollowing) return
    unfollowing = true
    try {
      await setCollection({ worker_id: entry.worker.id, type: 2 })
      await load()
    } catch {
      /* shown by the request client */
    } finally {
      unfollowing = false
    }
  }

  async function book(entry: FollowEntry) {
    try {
      const detail = await getWorkerDetail({ id: entry.worker_id })
      // A provider is booked for its one service at its own price.
      const serve: ServeItem = { id: detail.id, name: `${detail.cate_name}服务`, price: detail.price, unit: detail.unit, quantity: 0 }
      booking.value = { worker: { ...detail }, serve_list: [serve] }
      await nextTick()
      showBooking.value = true
    } catch {
      // A failed detail request opens no popup.
    }
  }

  return { list, loaded, booking, showBooking, load, openProvider, unfollow, book }
}
