import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getDynamicList, type DynamicPost, type FeedTab } from '@/api/dynamic'
import type { DynamicChange } from '@/utils/dynamic-events'
import { usePostActions, type UsePostActionsOptions, type UsePostActionsReturn } from './usePostActions'

export interface UseFeedOptions {
  /** Which posts: every city unless told otherwise. */
  tab?: () => FeedTab
  /** The city of the "city" tab. */
  cityId?: () => number | undefined
  pageSize?: number
}

export interface UseFeedReturn extends UsePostActionsReturn {
  list: UsePagedListReturn<DynamicPost>
  /** Applies what a screen above changed, keeping the list where it is; a new post reloads it. */
  apply: (change: DynamicChange) => void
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
  const changes: UsePostActionsOptions = {
    onChange: (post) => (list.items.value = list.items.value.map((p) => (p.id === post.id ? post : p))),
    onRemove: ({ postId, userId }) => {
      const before = list.items.value.length
      list.items.value = list.items.value.filter((p) => p.id !== postId && p.user_id !== userId)
      list.count.value = Math.max(0, list.count.value - (before - list.items.value.length))
    },
    onFollow: (userId, isFollow) => (list.items.value = list.items.value.map((p) => (p.user_id === userId ? { ...p, is_follow: isFollow } : p))),
  }
  const actions = usePostActions(changes)

  function apply(change: DynamicChange) {
    if (change.kind === 'post') changes.onChange(change.post)
    else if (change.kind === 'removed') changes.onRemove({ postId: change.id })
    else if (change.kind === 'blocked') changes.onRemove({ userId: change.user_id })
    else if (change.kind === 'follow') changes.onFollow(change.user_id, change.is_follow)
    else void list.reload()
  }

  return { list, apply, ...actions }
}
