import { platform } from '@/platform'
import { cancelShopOrder, type ShopOrder } from '@/api/shop'
import { sayPayFailed, usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { ORDER_FROM } from '@/utils/pay'

export const ORDER_DETAIL_PATH = '/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail'
/** Where a pay page started from the order list or detail returns: the list, showing the order's real state. */
export const ORDER_LIST_RETURN = '/packagesA/pages/groupBuyOrderList/groupBuyOrderList'

/** The state tabs: all, unpaid, paid (awaiting shipping), shipped, done. */
export const ORDER_TABS: ReadonlyArray<{ title: string; status: number | '' }> = [
  { title: '全部', status: '' },
  { title: '待支付', status: 0 },
  { title: '待发货', status: 1 },
  { title: '已发货', status: 2 },
  { title: '已完成', status: 3 },
]

/** Only an unpaid order can be paid or cancelled. */
export const canPay = (o: Pick<ShopOrder, 'status'>): boolean => Number(o.status) === 0

/** Minutes left before an unpaid order closes ("" once it has, or for any other state). */
export function closesIn(o: Pick<ShopOrder, 'status' | 'expire_time'>, nowMs: number): string {
  if (!canPay(o)) return ''
  const left = Math.ceil((Number(o.expire_time) * 1000 - nowMs) / 60000)
  return left > 0 ? `${left}分钟后未支付将自动关闭` : ''
}

/** Asks, then cancels an unpaid order; resolves true when it was cancelled. */
export async function confirmCancel(o: Pick<ShopOrder, 'id'>): Promise<boolean> {
  const p = platform()
  if (!(await p.ui.modal({ title: '提示', content: '确定取消该订单吗？' }))) return false
  try {
    await cancelShopOrder({ id: o.id })
    p.ui.toast({ message: '订单已取消', icon: 'success' })
    return true
  } catch {
    return false
  }
}

/** The payment popup of a shop order, on the list and the detail: each says how it shows the outcome. */
export function useShopOrderPayment(after: { paid: () => void; failed?: () => void }): PaymentPopup {
  return usePaymentPopup({
    from: ORDER_FROM.merchant,
    redirect: ORDER_LIST_RETURN,
    paid() {
      platform().ui.toast({ message: '支付成功', icon: 'success' })
      after.paid()
    },
    failed() {
      sayPayFailed()
      after.failed?.()
    },
  })
}
