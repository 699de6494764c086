import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { SERVICE_TIP_FROM, TIP_MESSAGE_MAX, tipRefusal } from '@contracts/service-extra-rules'
import { platform } from '@/platform'
import { getProviderTips, getTipInfo, tipOrder, type TipInfo, type TipRecord } from '@/api/service-tip'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { sayPayFailed, usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { formatCents, toCents } from '@/utils/money'

/** Pay methods of a tip: Pirel at once, or the payment popup (balance or WeChat). */
export type TipWay = 'pirel' | 'popup'

/** `pay_way` 5: Pirel, settled at once. */
const PIREL = 5
const AMOUNT_TEXT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** A typed amount as cents: null for anything but a plain amount with at most two decimals. */
export function typedCents(text: string): number | null {
  const t = text.trim()
  return AMOUNT_TEXT.test(t) ? toCents(t) : null
}

export interface UseOrderRewardReturn {
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  info: ShallowRef<TipInfo | null>
  /** The preset tapped (its index), or -1 while a custom amount is typed. */
  preset: Ref<number>
  custom: Ref<string>
  message: Ref<string>
  way: Ref<TipWay>
  /** The amount that would go out, in cents (null when none). */
  amount: ComputedRef<number | null>
  sending: Ref<boolean>
  tips: UsePagedListReturn<TipRecord>
  payment: PaymentPopup
  payAmount: Ref<string>
  load(orderId?: string): Promise<void>
  /** Pull-down: the order's figures and the provider's tips again. */
  refresh(): Promise<void>
  choosePreset(i: number): void
  submit(): Promise<void>
}

/** The tip screen: the order, the amount (a preset or typed), the message, the way to pay, and the provider's tips. */
export function useOrderReward(): UseOrderRewardReturn {
  const ui = () => platform().ui
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const info = shallowRef<TipInfo | null>(null)
  const preset = ref(1)
  const custom = ref('')
  const message = ref('')
  const way = ref<TipWay>('pirel')
  const sending = ref(false)
  const payAmount = ref('')
  let orderId = ''

  const amount = computed(() => {
    if (custom.value.trim()) return typedCents(custom.value)
    const p = info.value?.presets[preset.value]
    return p === undefined ? null : toCents(p)
  })

  const tips = usePagedList<TipRecord>({
    fetch: (page_no, page_size) => (info.value ? getProviderTips({ worker_id: info.value.worker_id, page_no, page_size }) : Promise.resolve([])),
    pageSize: 10,
  })

  const payment = usePaymentPopup({
    from: SERVICE_TIP_FROM,
    redirect: () => `/packages/pages/orderReward/index?order_id=${orderId}`,
    paid: () => void done(),
    failed: sayPayFailed,
  })

  async function loadInfo(): Promise<boolean> {
    if (!orderId) {
      status.value = 'empty'
      return false
    }
    if (!info.value) status.value = 'loading'
    try {
      info.value = await getTipInfo({ order_id: orderId })
      status.value = 'normal'
      return true
    } catch {
      if (!info.value) status.value = 'error'
      return false
    }
  }

  async function load(next?: string) {
    if (next !== undefined) orderId = next
    if (await loadInfo()) await tips.reload()
  }

  async function done() {
    ui().toast({ message: '打赏成功', icon: 'none' })
    custom.value = ''
    message.value = ''
    await load()
  }

  return {
    status,
    info,
    preset,
    custom,
    message,
    way,
    amount,
    sending,
    tips,
    payment,
    payAmount,
    load,
    refresh: () => load(),
    choosePreset(i) {
      preset.value = i
      custom.value = ''
    },
    async submit() {
      const o = info.value
      if (!o || sending.value) return
      // Checked in this order: the order may be tipped, an amount within the bounds (and the Pirel held), the message.
      const pirel = way.value === 'pirel' ? (toCents(o.pirel) ?? 0) : undefined
      const fault =
        (o.can_tip ? '' : '服务开始后才能打赏') ||
        (custom.value.trim() && amount.value === null ? '请输入正确的金额' : '') ||
        tipRefusal(amount.value, pirel) ||
        ([...message.value].length > TIP_MESSAGE_MAX ? `留言不能超过${TIP_MESSAGE_MAX}个字` : '')
      if (fault) {
        ui().toast({ message: fault, icon: 'none' })
        return
      }
      const cents = amount.value ?? 0
      sending.value = true
      try {
        const res = await tipOrder({ order_id: o.order_id, amount: formatCents(cents), message: message.value.trim(), pay_way: way.value === 'pirel' ? PIREL : 1 })
        if (res.pay_status === 1) await done()
        else {
          payAmount.value = res.order_amount
          payment.open(res.id)
        }
      } catch {
        // The request client showed the refusal; the entries stay.
      } finally {
        sending.value = false
      }
    },
  }
}
