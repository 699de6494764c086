import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { CANCEL_REASONS, HURRY_INTERVAL, SERVICE_ORDER_FROM, WORKER_MOVES, cancelOutcome, type OrderAction, type WorkerMove } from '@contracts/service-rules'
import { platform } from '@/platform'
import { cancelServiceOrder, hurryServiceOrder, moveWorkerOrder, repayServiceOrder, type ServiceOrder } from '@/api/service-order'
import { sayPayFailed, usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { openOrSoon } from '@/router/soon'
import { formatCents, toCents } from '@/utils/money'
import { CHAT_PATH, PAY_FINISH_PATH, PAY_WAIT_PATH, actionPath } from './service-order'

export interface UseServiceOrderActionsOptions {
  /** The order's state changed here (cancelled, moved, paid or not): show it as it is now. */
  changed: () => void | Promise<void>
}

export interface UseServiceOrderActionsReturn {
  /** The payment popup of 去支付. */
  payment: PaymentPopup
  /** What the popup shows as the amount to pay. */
  payAmount: Ref<string>
  /** The order an action is under way for (its buttons wait). */
  busy: ShallowRef<number | null>
  /** Runs a buyer's action on an order. */
  run(action: OrderAction, order: ServiceOrder): Promise<void>
  /** The provider's move on an order. */
  move(order: ServiceOrder, move: WorkerMove): Promise<void>
}

/** The texts a reminder tells. */
export const HURRY_DONE = '已提醒服务者'
export const HURRY_TOO_SOON = '操作太频繁，请稍后再试'

/** What cancelling asks, by what the order would get back. */
export function cancelQuestion(order: Pick<ServiceOrder, 'status' | 'order_amount'>): string {
  const out = cancelOutcome(order.status, toCents(order.order_amount) ?? 0)
  if ('refusal' in out) return out.refusal
  if (!out.refund && !out.fee) return '确定取消该订单吗？'
  const fee = out.fee ? `（扣除违约金¥${formatCents(out.fee)}）` : ''
  return `取消后将原路退还¥${formatCents(out.refund)}${fee}，确定取消吗？`
}

/**
 * The actions of a service order, on the order centre and the order detail: pay again within its
 * time, cancel with a reason, remind the provider, contact them, and the later screens; and the
 * provider's own moves. One action at a time per screen; a refusal was already shown by the client.
 */
export function useServiceOrderActions(o: UseServiceOrderActionsOptions): UseServiceOrderActionsReturn {
  const p = () => platform()
  const busy = shallowRef<number | null>(null)
  const payAmount = ref('')
  const payment = usePaymentPopup({
    from: SERVICE_ORDER_FROM,
    redirect: PAY_WAIT_PATH,
    paid() {
      void p().nav.navigateTo(`${PAY_FINISH_PATH}?id=${payment.orderId.value ?? ''}`)
      void o.changed()
    },
    failed() {
      sayPayFailed()
      void o.changed()
    },
  })

  async function once(order: ServiceOrder, fn: () => Promise<void>) {
    if (busy.value !== null) return
    busy.value = order.id
    try {
      await fn()
    } catch {
      /* refused: the request client has shown why */
    } finally {
      busy.value = null
    }
  }

  async function pay(order: ServiceOrder) {
    const rec = await repayServiceOrder({ id: order.id })
    payAmount.value = rec.order_amount
    payment.open(rec.id)
  }

  async function cancel(order: ServiceOrder) {
    const question = cancelQuestion(order)
    const out = cancelOutcome(order.status, 0)
    if ('refusal' in out) {
      p().ui.toast({ message: question, icon: 'none' })
      return
    }
    const index = await p().ui.actionSheet(
      CANCEL_REASONS.map((name) => ({ name })),
      '暂不取消',
    )
    const reason = CANCEL_REASONS[index]
    if (!reason) return
    if (!(await p().ui.modal({ title: '取消订单', content: question, confirmText: '确定取消', cancelText: '再想想' }))) return
    const res = await cancelServiceOrder({ id: order.id, reason })
    const refund = toCents(res.refund_amount) ?? 0
    p().ui.toast({ message: refund > 0 ? `订单已取消，¥${res.refund_amount}将原路退回` : '订单已取消', icon: 'none' })
    await o.changed()
  }

  /** When each order was last reminded from this screen (ms); the server holds the rule for every screen. */
  const reminded = new Map<number, number>()
  async function hurry(order: ServiceOrder) {
    const now = p().timers.now()
    const last = reminded.get(order.id)
    if (last !== undefined && now - last < HURRY_INTERVAL * 1000) {
      p().ui.toast({ message: HURRY_TOO_SOON, icon: 'none' })
      return
    }
    await hurryServiceOrder({ id: order.id })
    reminded.set(order.id, now)
    p().ui.toast({ message: HURRY_DONE, icon: 'none' })
  }

  function chat(order: ServiceOrder) {
    const userId = order.worker_user_id
    if (!userId) {
      p().ui.toast({ message: '该服务者暂未开通在线沟通', icon: 'none' })
      return
    }
    const value = JSON.stringify({ other: { id: userId, nickname: order.worker_name, avatar: order.worker_avatar } })
    void p().nav.navigateTo(`${CHAT_PATH}?value=${encodeURIComponent(value)}`)
  }

  return {
    payment,
    payAmount,
    busy,
    async run(action, order) {
      switch (action) {
        case 'pay':
          return once(order, () => pay(order))
        case 'cancel':
          return once(order, () => cancel(order))
        case 'hurry':
          return once(order, () => hurry(order))
        case 'chat':
          return chat(order)
        default:
          openOrSoon(actionPath(action, order.id))
      }
    },
    async move(order, move) {
      await once(order, async () => {
        await moveWorkerOrder({ id: order.id, action: move })
        p().ui.toast({ message: `${WORKER_MOVES[move].text}成功`, icon: 'none' })
        await o.changed()
      })
    },
  }
}
