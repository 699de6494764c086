import { onPullDownRefresh } from '@/composables/usePage'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import type { ListAnswer } from '@/api/types'
import { platform } from '@/platform'

/** Opens the detail of the card `id`, where exchanges happen. */
export function openCardDetail(id: unknown): void {
  void platform().nav.navigateTo(`/packagesB/pages/detail/index?id=${id}`)
}

export interface UseCardListOptions {
  /** Reload from page 1 on the page's pull-down refresh (off where the route has none). */
  pullDown?: boolean
}

/** A paged list of one of the card list screens (holder, invitations, traffic hall). */
export function useCardList<T>(fetch: (page_no: number, page_size: number) => Promise<ListAnswer<T>>, options: UseCardListOptions = {}): UsePagedListReturn<T> {
  const list = usePagedList<T>({ fetch })
  if (options.pullDown ?? true) onPullDownRefresh(() => list.reload())
  return list
}
