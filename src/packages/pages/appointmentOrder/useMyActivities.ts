/*
 * Pages through the publisher's own activities one review tab at a time and opens the pages for
 * viewing, publishing and editing them. The selected tab is an index into `MY_TABS`, and each
 * fetch turns it into the tab name sent to the server. Changing the tab therefore has to come
 * before the reload.
 */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getMyActivities, type PublishedActivity, type PublishedTab } from '@/api/activity-publish'

/** The tabs of "我发布的活动", in their order. */
export const MY_TABS: ReadonlyArray<{ tab: PublishedTab; name: string }> = [
  { tab: 'pending', name: '审核中' },
  { tab: 'open', name: '报名中' },
  { tab: 'ended', name: '已结束' },
  { tab: 'rejected', name: '未通过' },
]

export const PUBLISH_PATH = '/packages/pages/publishActivities/index'
export const MY_INFO_PATH = '/packages/pages/appointmentOrder/myInfo'

/** The tab a `tab` query names; the first for anything else. */
export function tabIndex(q: string | undefined): number {
  // `findIndex` gives -1 for an unknown or absent name, which `Math.max` lifts to 0.
  return Math.max(0, MY_TABS.findIndex((t) => t.tab === q))
}

export interface UseMyActivitiesReturn {
  tab: Ref<number>
  list: UsePagedListReturn<PublishedActivity>
  selectTab: (i: number) => void
  open: (a: PublishedActivity) => void
  publish: () => void
  edit: (a: PublishedActivity) => void
}

/** The publisher's activities by review tab, paged. */
export function useMyActivities(): UseMyActivitiesReturn {
  const tab = ref(0)
  const list = usePagedList<PublishedActivity>({
    fetch: (page_no, page_size) => getMyActivities({ page_no, page_size, tab: MY_TABS[tab.value]!.tab }),
    pageSize: 10,
  })
  function selectTab(i: number) {
    // Ignoring an index outside `MY_TABS` keeps the non-null assertion in `fetch` valid.
    if (i === tab.value || !MY_TABS[i]) return
    tab.value = i
    void list.reload()
  }
  const nav = () => platform().nav
  return {
    tab,
    list,
    selectTab,
    open: (a) => void nav().navigateTo(`${MY_INFO_PATH}?id=${a.id}`),
    publish: () => void nav().navigateTo(PUBLISH_PATH),
    // Editing shares the publish page; the `id` in the query is what sets it apart from a new
    // activity.
    edit: (a) => void nav().navigateTo(`${PUBLISH_PATH}?id=${a.id}`),
  }
}
