import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getPayResult, type PayResultAnswer } from '@/api/order'
import { appPagePath } from '@/utils/appPath'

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
  const paid = computed(() => result.value?.pay_status === 1)
  const canRecharge = computed(() => from.value === 'recharge')
  const payWayText = computed(() => (paid.value ? String(result.value?.order?.pay_way || '-') : '未支付'))

  async function load(query: Record<string, string>) {
    from.value = query.from ?? ''
    back.value = appPagePath(query.back) ?? ''
    if (!query.id) {
      status.value = 'error'
      return
    }
    status.value = 'loading'
    try {
      result.value = await getPayResult({ order_id: query.id, from: from.value })
      status.value = 'normal'
    } catch {
      status.value = 'error'
    }
  }

  return {
    status,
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
    done: () => void platform().nav.redirectTo(back.value),
  }
}
