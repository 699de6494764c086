import { getSunInviteList, type SunMember } from '@/api/sun'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

/** The member filter of `type`: its heading and the join-time range sent as "start,end" seconds. */
export function memberFilter(type: unknown, now: Date): { heading: string; create_time: string } {
  const sec = (d: Date) => Math.floor(d.getTime() / 1000)
  if (type === 'all') return { heading: '全部直推邀请', create_time: '' }
  if (type === 'month') {
    const start = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0)
    return { heading: '本月直推邀请', create_time: `${sec(start)},${sec(now)}` }
  }
  if (type === 'yesterday') {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 0, 0, 0, 0)
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59, 59, 999)
    return { heading: '昨日直推邀请', create_time: `${sec(start)},${sec(end)}` }
  }
  return { heading: '', create_time: '' }
}

/** The member list of a filter; the range is taken at the moment of each page request. */
export function useMemberList(type: unknown, now: () => Date = () => new Date()): UsePagedListReturn<SunMember> {
  return usePagedList<SunMember>({
    fetch: (page_no, page_size) => getSunInviteList({ page_no, page_size, create_time: memberFilter(type, now()).create_time }),
  })
}
