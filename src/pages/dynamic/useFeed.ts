import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getDynamicList, type DynamicPost, type FeedTab } from '@/api/dynamic'
import { usePostActions, type UsePostActionsReturn } from './usePostActions'

export interface UseFeedOptions {
  /** Which posts: every city unless told otherwise. */
  tab?: () => FeedTab
  /** The city of the "city" tab. */
  cityId?: () => number | undefined
  pageSize?: number
}

export interface UseFeedReturn extends UsePostActionsReturn {
  list: UsePagedListReturn<DynamicPost>
}

/** The feed every layout shows: its pages, and what a reader does with a post in it. */
export function useFeed(options: UseFeedOptions = {}): UseFeedReturn {
  const list = usePagedList<DynamicPost>({
    fetch: (page_no, page_size) => {
      const tab = options.tab?.() ?? 'all'
      const city = options.cityId?.()
      return getDynamicList({ page_no, page_size, tab, ...(tab === 'city' && city ? { city_id: city } : {}) })
    },
    pageSize: options.pageSize ?? 10,
  })
  const actions = usePostActions({
    onChange: (post) => (list.items.value = list.items.value.map((p) => (p.id === post.id ? post : p))),
    onRemove: ({ postId, userId }) => {
      const before = list.items.value.length
      list.items.value = list.items.value.filter((p) => p.id !== postId && p.user_id !== userId)
      list.count.value = Math.max(0, list.count.value - (before - list.items.value.length))
    },
    onFollow: (userId, isFollow) => (list.items.value = list.items.value.map((p) => (p.user_id === userId ? { ...p, is_follow: isFollow } : p))),
  })
  return { list, ...actions }
}
