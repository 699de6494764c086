import { platform } from '@/platform'
import { getWechatRecords, type WechatPayRecord } from '@/api/wechat-log'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { SERVICE_ORDER_FROM } from '@contracts/service-rules'
import { ORDER_FROM } from '@/utils/pay'

/**
 * The screen that shows the order a WeChat payment paid, by the order's kind; any other kind (a
 * recharge, which memberships share, a card membership, a role fee) shows its payment result.
 */
export function orderPathOf(r: Pick<WechatPayRecord, 'id' | 'from'>): string {
  switch (r.from) {
    case SERVICE_ORDER_FROM:
      return `/packages/pages/orderDetail/index?id=${r.id}`
    case ORDER_FROM.merchant:
      return `/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail?id=${r.id}`
    case ORDER_FROM.appointment:
      return '/packages/pages/appointmentOrder/participation'
    default:
      return `/pages/payment_result/payment_result?id=${r.id}&from=${encodeURIComponent(r.from)}`
  }
}

/** The colour class of a payment's state: paid, partly or fully refunded. */
export const stateTone = (status: number): 'paid' | 'partial' | 'refunded' => (status === 3 ? 'refunded' : status === 2 ? 'partial' : 'paid')

export interface UseWechatLogReturn {
  list: UsePagedListReturn<WechatPayRecord>
  open: (r: WechatPayRecord) => void
}

/** The user's WeChat payments, page by page; each opens its order. */
export function useWechatLog(): UseWechatLogReturn {
  const list = usePagedList<WechatPayRecord>({ fetch: (page_no, page_size) => getWechatRecords({ page_no, page_size }), pageSize: 10 })
  return { list, open: (r) => void platform().nav.navigateTo(orderPathOf(r)) }
}
