import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getPayResult, type PayResultAnswer } from '@/api/order'
import { appPagePath } from '@/utils/appPath'
import { PAY_WAY, payOrder } from '@/utils/pay'
import { clearPayPending, markPayPending, pendingPayment } from '@/utils/pay/status-check'

export interface UsePaymentResultReturn {
  status: Ref<'loading' | 'normal' | 'error'>
  result: ShallowRef<PayResultAnswer | null>
  paid: ComputedRef<boolean>
  /** "继续充值" is offered for recharge orders only. */
  canRecharge: ComputedRef<boolean>
  payWayText: ComputedRef<string>
  /** The screen that sold the order, when the payment came back from a pay page. */
  back: Ref<string>
  load(query: Record<string, string>): Promise<void>
  /** "重新支付" of an unpaid order: the WeChat pay page again, for the same order. */
  repay(): Promise<void>
  repaying: Ref<boolean>
  again(): void
  home(): void
  /** Back to the screen that sold the order. */
  done(): void
}

/** The payment result screen: one result request, or the error state when there is no order id. */
export function usePaymentResult(): UsePaymentResultReturn {
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const result = shallowRef<PayResultAnswer | null>(null)
  const from = ref('')
  const back = ref('')
  const id = ref('')
  const repaying = ref(false)
  const paid = computed(() => result.value?.pay_status === 1)
  const canRecharge = computed(() => from.value === 'recharge')
  const payWayText = computed(() => (paid.value ? String(result.value?.order?.pay_way || '-') : '未支付'))

  async function load(query: Record<string, string>) {
    from.value = query.from ?? ''
    back.value = appPagePath(query.back) ?? ''
    id.value = query.id ?? ''
    if (!query.id) {
      status.value = 'error'
      return
    }
    status.value = 'loading'
    try {
      result.value = await getPayResult({ order_id: query.id, from: from.value })
      // The pay page answered (paid or cancelled) here: nothing is left waiting for a check.
      if (pendingPayment() === String(query.id)) clearPayPending()
      status.value = 'normal'
    } catch {
      status.value = 'error'
    }
  }

  async function repay() {
    if (repaying.value || !id.value) return
    repaying.value = true
    try {
      // A screen that waits for the status itself (the shop's) checks this order when the pay page returns there.
      markPayPending(id.value)
      const r = await payOrder({ orderId: id.value, from: from.value, payWay: PAY_WAY.wechat })
      if (r !== 'pending') {
        clearPayPending()
        if (r === 'success') await load({ id: id.value, from: from.value, back: back.value })
        else platform().ui.toast({ message: '支付失败', icon: 'none' })
      }
    } catch {
      // Refused (e.g. the order closed): the request client said why.
      clearPayPending()
    } finally {
      repaying.value = false
    }
  }

  return {
    status,
    repay,
    repaying,
    result,
    paid,
    canRecharge,
    payWayText,
    back,
    load,
    // Back from a pay page the stack holds this screen alone: go to where the order was sold.
    again: () => {
      const nav = platform().nav
      if (nav.stack().length > 1) void nav.navigateBack()
      else void nav.redirectTo(back.value || '/packages/pages/recharge/recharge')
    },
    home: () => void platform().nav.reLaunch('/pages/index/index'),
    done: () => {
      const nav = platform().nav
      // With the stack kept across the pay page, the selling screen is right below.
      if (nav.stack().length > 1) void nav.navigateBack()
      else void nav.redirectTo(back.value)
    },
  }
}
