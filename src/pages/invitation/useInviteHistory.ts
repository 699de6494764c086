import { getInviteHistory, type InviteMonth } from '@/api/invite-history'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

/** "2026-12" as "2026年12月"; anything else unchanged. */
export function monthText(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  return m ? `${m[1]}年${Number(m[2])}月` : month
}

/** The invitation history: friends who joined, month by month, the latest first. */
export function useInviteHistory(): UsePagedListReturn<InviteMonth> {
  return usePagedList<InviteMonth>({ fetch: (page_no, page_size) => getInviteHistory({ page_no, page_size }), pageSize: 12 })
}
