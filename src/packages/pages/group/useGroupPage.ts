import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getPagePaths } from '@/api/app'
import { getGroupList, type WorkerGroup } from '@/api/worker'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

/** Each page of groups shows this long after its answer. */
export const PAGE_DELAY = 500
export const NO_PATH = '达人列表暂时无法打开，请稍后再试'

/** The provider-list address for a group: path + "?id=" + id + "&group_id=" + group + "&from=service". */
export function providerListUrl(path: string, id: string, groupId: number | string): string {
  const base = path.startsWith('/') ? path : `/${path}`
  return `${base}?id=${encodeURIComponent(id)}&group_id=${encodeURIComponent(String(groupId))}&from=service`
}

export interface UseGroupPageOptions {
  /** The screen's own `id`, passed on unchanged. */
  id: string
  /** Stops the platform's pull-down indicator. */
  onPageDone?: () => void
}

export interface UseGroupPageReturn {
  list: UsePagedListReturn<WorkerGroup>
  /** The provider-list path: '' while asked for, null when it could not be had. */
  path: Ref<string | null>
  /** Asks for the provider-list path (once per screen). */
  loadPath: () => Promise<void>
  open: (group: WorkerGroup) => void
}

/** The expert groups: pages shown 500 ms after their answer, a tap opening the group's providers. */
export function useGroupPage(options: UseGroupPageOptions): UseGroupPageReturn {
  const path = ref<string | null>('')
  // A tap before the path has come waits for it; the latest tap wins.
  let waiting: WorkerGroup | null = null

  const wait = (ms: number) => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, ms))
  const list = usePagedList<WorkerGroup>({
    pageSize: 10,
    fetch: async (page_no, page_size) => {
      const items = await getGroupList({ page_no, page_size })
      await wait(PAGE_DELAY)
      options.onPageDone?.()
      return Array.isArray(items) ? items : []
    },
  })

  function go(group: WorkerGroup) {
    if (path.value) void platform().nav.navigateTo(providerListUrl(path.value, options.id, group.id))
    else platform().ui.toast({ message: NO_PATH, icon: 'none' })
  }

  async function loadPath() {
    try {
      const answer = await getPagePaths()
      const p: unknown = answer?.data?.worker?.path
      path.value = typeof p === 'string' && p.trim() ? p.trim() : null
    } catch {
      path.value = null
    }
    const pending = waiting
    waiting = null
    if (pending) go(pending)
  }

  function open(group: WorkerGroup) {
    if (path.value === '') {
      waiting = group
      return
    }
    go(group)
  }

  return { list, path, loadPath, open }
}
