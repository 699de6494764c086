import { platform } from '@/platform'
import { paymentStatus } from '@/api/order'
import { PAY_STATUS_KEY } from '@/config/storage-keys'

/** Storage key: "success" while a payment handed to a pay page waits for its status check. */
export { PAY_STATUS_KEY }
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

/** Forgets the payment waiting for its check: checked, failed, or naming no order. */
export function clearPayPending(): void {
  const s = platform().storage
  s.remove(PAY_STATUS_KEY)
  s.remove(PAY_ORDER_KEY)
}

/** The order awaiting its status check, or undefined when none is. */
export function pendingPayment(): string | undefined {
  const s = platform().storage
  if (s.get(PAY_STATUS_KEY) !== 'success') return undefined
  return s.get<string>(PAY_ORDER_KEY) ?? ''
}

export interface StatusCheckOptions {
  /** Repetitions after the first answer. */
  repeats?: number
  interval?: number
  listPath?: string
}

/** How a status check ended: paid; still unpaid after the polls; the first request failed; an answer it cannot read. */
export type StatusOutcome = 'paid' | 'unconfirmed' | 'error' | 'unknown'

/** Toast when the polls end without the payment seen: it may still arrive, so the order list tells the truth. */
export const UNCONFIRMED_TEXT = '支付结果确认中，请在订单列表查看'
/** Toast of an answer that is neither paid nor unpaid. */
export const UNKNOWN_TEXT = '暂未获取到支付结果，请稍后在订单列表查看'

/**
 * The status check of a pay page payment: first request, then up to `repeats` more, `interval` ms apart
 * (a failed poll counts as one). Paid ends with "支付成功" on the order list; still unpaid after the polls also
 * opens the order list, saying the result is being confirmed (a late payment is no failure of the buyer's).
 * A failed first request, or an unreadable answer, hides the indicator and stays.
 */
export async function runPayStatusCheck(orderId: number | string, opts: StatusCheckOptions = {}): Promise<StatusOutcome> {
  const { repeats = 3, interval = 1000, listPath = ORDER_LIST_PATH } = opts
  const p = platform()
  clearPayPending()
  const wait = () => new Promise<void>((r) => p.timers.setTimeout(r, interval))
  for (let attempt = 0; attempt <= repeats; attempt++) {
    if (attempt > 0) await wait()
    let status: number
    try {
      status = Number((await paymentStatus({ type: 1, order_id: orderId })).pay_status)
    } catch {
      if (attempt > 0) continue
      p.ui.hideLoading()
      p.ui.toast({ message: '查询支付状态失败，请稍后再试', icon: 'none' })
      return 'error'
    }
    if (status === 1) {
      p.ui.hideLoading()
      p.ui.toast({ message: '支付成功', icon: 'success' })
      await p.nav.redirectTo(listPath)
      return 'paid'
    }
    if (status !== 0) {
      p.ui.hideLoading()
      p.ui.toast({ message: UNKNOWN_TEXT, icon: 'none' })
      return 'unknown'
    }
  }
  p.ui.hideLoading()
  p.ui.toast({ message: UNCONFIRMED_TEXT, icon: 'none' })
  await p.nav.redirectTo(listPath)
  return 'unconfirmed'
}
