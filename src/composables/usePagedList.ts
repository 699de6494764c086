import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ListAnswer } from '@/api/types'

export interface UsePagedListOptions<T> {
  /** Loads page `pageNo` (from 1) of `pageSize` items. */
  fetch: (pageNo: number, pageSize: number) => Promise<ListAnswer<T> | T[]>
  pageSize?: number
}

export interface UsePagedListReturn<T> {
  items: ShallowRef<T[]>
  count: Ref<number>
  /** A page request is under way. */
  loading: Ref<boolean>
  /** The request under way is a reload from page 1. */
  reloading: Ref<boolean>
  /** Every item is loaded. */
  finished: Ref<boolean>
  /** The last page request failed; load-more shows a retry. */
  error: Ref<boolean>
  /** True after the first page has answered at least once. */
  loaded: Ref<boolean>
  /** The next page number. */
  pageNo: Ref<number>
  /** Loads the next page (ignored while one is loading or all are in). */
  loadMore: () => Promise<void>
  /** Starts again from page 1; the shown items stay until page 1 answers. */
  reload: () => Promise<void>
}

/**
 * The paged list: asks for page N of size S, completes with its items or a failure,
 * offers load-more, and reloads from page 1. A late answer of an older reload is dropped.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const pageSize = options.pageSize ?? 15
  const items = shallowRef<T[]>([])
  const count = ref(0)
  const loading = ref(false)
  const reloading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const loaded = ref(false)
  const pageNo = ref(1)
  let generation = 0

  async function load(page: number, replace: boolean) {
    const gen = replace ? ++generation : generation
    loading.value = true
    reloading.value = replace
    error.value = false
    try {
      const answer = await options.fetch(page, pageSize)
      if (gen !== generation) return
      const plain = Array.isArray(answer)
      const list = plain ? answer : (answer?.lists ?? [])
      items.value = replace ? list : [...items.value, ...list]
      // A plain list carries no count: only a short page says it was the last.
      const total = plain ? items.value.length : Number(answer?.count ?? list.length)
      count.value = total
      pageNo.value = page + 1
      finished.value = list.length < pageSize || (!plain && items.value.length >= total)
      loaded.value = true
    } catch {
      if (gen !== generation) return
      error.value = true
    } finally {
      if (gen === generation) {
        loading.value = false
        reloading.value = false
      }
    }
  }

  return {
    items,
    count,
    loading,
    reloading,
    finished,
    error,
    loaded,
    pageNo,
    loadMore: async () => {
      if (loading.value || finished.value) return
      await load(pageNo.value, pageNo.value === 1)
    },
    reload: async () => {
      finished.value = false
      // A failed reload retried from the list's error row must ask for page 1 again, not the old next page.
      pageNo.value = 1
      await load(1, true)
    },
  }
}
