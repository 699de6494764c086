import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { cancelOrderAppointment, getOrderAppointmentInfo, type ActivityOrder } from '@/api/appointment'
import { FULL_REFUND_BEFORE } from '@contracts/activity-rules'

/** The refund rule as the order detail states it. */
export const REFUND_RULE = `活动开始前${FULL_REFUND_BEFORE / 3600}小时以前取消报名可全额退款，${FULL_REFUND_BEFORE / 3600}小时内取消不退款，活动开始后不能取消。退款将原路退回至账户余额。`

/** What the cancel dialog says: what comes back now, by the rule the back-end applies. */
export function cancelConfirmText(o: Pick<ActivityOrder, 'paid_amount' | 'cancel_refund'>): string {
  if (Number(o.paid_amount) <= 0) return '确定取消报名吗？'
  if (Number(o.cancel_refund) > 0) return `现在取消可全额退款¥${o.cancel_refund}，退回至账户余额。确定取消报名吗？`
  return `距活动开始已不足${FULL_REFUND_BEFORE / 3600}小时，现在取消将不退还报名费¥${o.paid_amount}。确定取消报名吗？`
}

export interface UseOrderInfoReturn {
  order: ShallowRef<ActivityOrder | null>
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  cancelling: Ref<boolean>
  load: () => Promise<void>
  cancel: () => Promise<void>
}

/** One of the user's sign-ups: its code, payment, state and cancelling by the refund rule. */
export function useOrderInfo(id: () => string): UseOrderInfoReturn {
  const order = shallowRef<ActivityOrder | null>(null)
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const cancelling = ref(false)

  async function load() {
    if (!id()) {
      status.value = 'empty'
      return
    }
    try {
      order.value = await getOrderAppointmentInfo({ id: id() })
      status.value = 'normal'
    } catch {
      if (!order.value) status.value = 'error'
    }
  }

  async function cancel() {
    const o = order.value
    if (cancelling.value || !o?.can_cancel) return
    const ok = await platform().ui.modal({ title: '取消报名', content: cancelConfirmText(o), confirmText: '确定取消', cancelText: '再想想' })
    if (!ok) return
    cancelling.value = true
    try {
      await cancelOrderAppointment({ id: o.id })
      platform().ui.toast({ message: Number(o.cancel_refund) > 0 ? '已取消，报名费已退回账户余额' : '已取消报名', icon: 'none' })
      await load()
    } catch {
      /* shown by the request client */
    } finally {
      cancelling.value = false
    }
  }

  return { order, status, cancelling, load, cancel }
}
