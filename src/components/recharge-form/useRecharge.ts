import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { recharge, type RechargeOrder, type RechargeTarget } from '@/api/recharge'
import { useUserStore } from '@/stores/user'
import { formatCents, toCents } from '@/utils/money'
import { ORDER_FROM, PAY_METHODS, type PayMethodItem } from '@/utils/pay'
import { usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'

/** The fixed amounts each recharge screen offers (in the target's own unit). */
export const FIXED_AMOUNTS = ['10', '50', '100', '200', '500', '1000']

/** How each target is named and paid: the balance is never recharged from itself. */
export const TARGETS: Record<RechargeTarget, { unit: string; label: string; custom: string; methods: PayMethodItem[] }> = {
  balance: { unit: '元', label: '充值金额', custom: '自定义金额', methods: [PAY_METHODS.wechat] },
  pirel: { unit: '个', label: '充值Pirel数量', custom: '自定义数量', methods: [PAY_METHODS.balance, PAY_METHODS.wechat] },
  lumet: { unit: '个', label: '充值Lumet数量', custom: '自定义数量', methods: [PAY_METHODS.balance, PAY_METHODS.wechat] },
}

/** The first failed check of the amount, or "". */
export function amountCheck(amount: string): string {
  if (amount.trim() === '') return '请输入充值金额'
  if (!/^\d+(\.\d{1,2})?$/.test(amount.trim()) || !((toCents(amount) ?? 0) > 0)) return '请输入正确的充值金额'
  return ''
}

/** What the quantity costs: Pirel and the balance 1:1, Lumet at today's unit price (rounded up to the cent, as the back-end charges). */
export function payable(target: RechargeTarget, amount: string, lumetPrice: unknown): string {
  const q = toCents(amount)
  if (q === null || q <= 0) return '0.00'
  if (target !== 'lumet') return formatCents(q)
  const price = toCents(lumetPrice) ?? 0
  return formatCents(Math.ceil((q * price) / 100))
}

/** The page the result screen of a recharge order is at. */
export const resultPath = (orderId: number | string) => `/pages/payment_result/payment_result?id=${orderId}&from=${ORDER_FROM.recharge}`

export interface UseRechargeReturn {
  target: RechargeTarget
  /** Index of the chosen fixed amount, or -1 for the custom amount. */
  chosen: Ref<number>
  custom: Ref<string>
  amount: ComputedRef<string>
  price: ComputedRef<string>
  ordering: Ref<boolean>
  order: ShallowRef<RechargeOrder | null>
  payment: PaymentPopup
  /** The payment popup is open. */
  showPay: Ref<boolean>
  choose(index: number): void
  /** Creates the recharge order and opens the payment popup. */
  buy(): Promise<void>
  /** The popup's success: the fresh figures, then the result screen. */
  paid(): void
}

/** A recharge screen: a fixed or custom amount, the order, then the payment popup. */
export function useRecharge(target: RechargeTarget): UseRechargeReturn {
  const user = useUserStore()
  const chosen = ref(0)
  const custom = ref('')
  const ordering = ref(false)
  const order = shallowRef<RechargeOrder | null>(null)
  const payment = usePaymentPopup({
    from: ORDER_FROM.recharge,
    redirect: () => (order.value ? resultPath(order.value.order_id) : undefined),
    paid() {
      user.getUser().catch(() => {})
      if (order.value) void platform().nav.navigateTo(resultPath(order.value.order_id))
    },
  })
  const amount = computed(() => (chosen.value >= 0 ? (FIXED_AMOUNTS[chosen.value] ?? '') : custom.value.trim()))

  return {
    target,
    chosen,
    custom,
    amount,
    price: computed(() => payable(target, amount.value, user.userInfo.lumetPrice)),
    ordering,
    order,
    payment,
    showPay: payment.showPay,
    choose(index) {
      chosen.value = index
      if (index >= 0) custom.value = ''
    },
    async buy() {
      if (ordering.value) return
      const msg = amountCheck(amount.value)
      if (msg) {
        platform().ui.toast({ message: msg, icon: 'none' })
        return
      }
      ordering.value = true
      try {
        order.value = await recharge({ type: target, money: amount.value })
        payment.open(order.value.order_id)
      } catch {
        /* refused: shown by the request client; the entry stays */
      } finally {
        ordering.value = false
      }
    },
    paid: payment.paid,
  }
}
