import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getPayResult, type PayResultAnswer } from '@/api/order'

export interface UsePaymentResultReturn {
  status: Ref<'loading' | 'normal' | 'error'>
  result: ShallowRef<PayResultAnswer | null>
  paid: ComputedRef<boolean>
  /** "继续充值" is offered for recharge orders only. */
  canRecharge: ComputedRef<boolean>
  payWayText: ComputedRef<string>
  load(query: Record<string, string>): Promise<void>
  again(): void
  home(): void
}

/** The payment result screen: one result request, or the error state when there is no order id. */
export function usePaymentResult(): UsePaymentResultReturn {
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const result = shallowRef<PayResultAnswer | null>(null)
  const from = ref('')
  const paid = computed(() => result.value?.pay_status === true || Number(result.value?.pay_status) === 1)
  const canRecharge = computed(() => from.value === 'recharge')
  const payWayText = computed(() => (paid.value ? String(result.value?.order?.pay_way || '-') : '未支付'))

  async function load(query: Record<string, string>) {
    from.value = query.from ?? ''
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
    load,
    again: () => void platform().nav.navigateBack(),
    home: () => void platform().nav.reLaunch('/pages/index/index'),
  }
}
