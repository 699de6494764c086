import { platform } from '@/platform'
import { paymentStatus } from '@/api/order'

/** Storage key: "success" while a payment handed to a pay page waits for its status check. */
export const PAY_STATUS_KEY = 'payStatus'
/** Storage key of the order that payment belongs to. */
export const PAY_ORDER_KEY = 'payOrderId'
/** The shop's order list, where the check ends. */
export const ORDER_LIST_PATH = '/packagesA/pages/groupBuyOrderList/groupBuyOrderList'

/** Remembers that `orderId` was handed to a pay page, so the screen checks it when shown again. */
export function markPayPending(orderId: number | string): void {
  const s = platform().storage
  s.set(PAY_STATUS_KEY, 'success')
  s.set(PAY_ORDER_KEY, String(orderId))
}

/** The order awaiting its status check, or undefined when none is. */
export function pendingPayment(): string | undefined {
  const s = platform().storage
  if (s.get(PAY_STATUS_KEY) !== 'success') return undefined
  return s.get<string>(PAY_ORDER_KEY) ?? ''
}

export interface StatusCheckOptions {
  /** Unsuccessful repetitions after the first answer. */
  repeats?: number
  interval?: number
  listPath?: string
}

/**
 * The status check of a pay page payment: first request, then up to `repeats` more, `interval` ms apart;
 * paid ends with "支付成功", still unpaid with "支付失败", both on the order list. A failed first request stays here.
 */
export async function runPayStatusCheck(orderId: number | string, opts: StatusCheckOptions = {}): Promise<'paid' | 'unpaid' | 'error'> {
  const { repeats = 3, interval = 1000, listPath = ORDER_LIST_PATH } = opts
  const p = platform()
  p.storage.remove(PAY_STATUS_KEY)
  p.storage.remove(PAY_ORDER_KEY)
  const wait = () => new Promise<void>((r) => p.timers.setTimeout(r, interval))
  for (let attempt = 0; attempt <= repeats; attempt++) {
    if (attempt > 0) await wait()
    let paid: boolean
    try {
      paid = Number((await paymentStatus({ type: 1, order_id: orderId })).pay_status) === 1
    } catch {
      p.ui.hideLoading()
      p.ui.toast({ message: '查询支付状态失败，请稍后再试', icon: 'none' })
      if (attempt > 0) await p.nav.redirectTo(listPath)
      return 'error'
    }
    if (paid) {
      p.ui.hideLoading()
      p.ui.toast({ message: '支付成功', icon: 'success' })
      await p.nav.redirectTo(listPath)
      return 'paid'
    }
  }
  p.ui.hideLoading()
  p.ui.toast({ message: '支付失败', icon: 'none' })
  await p.nav.redirectTo(listPath)
  return 'unpaid'
}
