import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { createLevelOrder, getLevelList, type LevelPlan } from '@/api/member'
import type { UserRecord } from '@/api/types'
import { useUserStore } from '@/stores/user'
import { toCents } from '@/utils/money'
import { ORDER_FROM, PAY_METHODS, type PayMethodItem } from '@/utils/pay'
import type { VipPayOrder } from '@/components/payment/payment-vip.vue'
import { usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'

/** The privileges membership brings, in their order. */
export const PRIVILEGES = [
  { id: 1, name: '会员优享价', icon: '/massage/youxiang.svg' },
  { id: 2, name: '专属客服', icon: '/massage/zhuanshukefu.svg' },
  { id: 3, name: '会员价格', icon: '/massage/vipprice.svg' },
  { id: 5, name: '优享活动', icon: '/massage/hot.svg' },
] as const

/** The only pay method offered for a membership. */
export const MEMBER_PAY_METHODS: PayMethodItem[] = [PAY_METHODS.wechat]
export const MEMBER_REDIRECT = '/pages/activate_vip/index'

/** "会员享受8.5折" for a paid share below 100 %, else no tag. */
export function discountTag(rate: unknown): string {
  const n = Number(rate)
  if (!Number.isFinite(n) || n >= 100) return ''
  return `会员享受${(n / 10).toFixed(1)}折`
}

/** The header's status line for a user record. */
export function memberStatus(user: Partial<Pick<UserRecord, 'level' | 'user_vip'>>): string {
  if (!(Number(user.level) > 0)) return '尚未开通会员，无法享受会员权益'
  const vip = user.user_vip as unknown
  const end = vip && typeof vip === 'object' ? String((vip as { end_time_text?: unknown }).end_time_text ?? '') : ''
  if (!end) return '长期有效'
  return `会员至：${end.slice(0, 10)}`
}

/** The struck-through list price of a plan: shown only above its price, never equal to it. */
export function listPrice(plan: Pick<LevelPlan, 'buy_price' | 'cost_buy_price'>): string {
  const list = toCents(plan.cost_buy_price)
  const price = toCents(plan.buy_price)
  return list !== null && price !== null && list > price ? String(plan.cost_buy_price) : ''
}

/** Why a lifelong member's plan cards cannot be bought. */
export const LIFELONG_TEXT = '您已是永久会员，无需再开通套餐'

/** The message that stops a purchase before any request, or "" when the price may be paid. */
export function priceCheck(price: unknown): string {
  return (toCents(price) ?? 0) > 0 ? '' : '支付金额必须大于0'
}

export interface UseActivateVipReturn {
  plans: ShallowRef<LevelPlan[]>
  /** The plans' state: their skeleton, the plans, or the failure with its retry. */
  plansStatus: Ref<'loading' | 'normal' | 'error'>
  selected: Ref<number>
  price: ComputedRef<string>
  isMember: ComputedRef<boolean>
  /** A lifelong member: the plans are shown, but there is nothing to buy. */
  lifelong: ComputedRef<boolean>
  status: ComputedRef<string>
  ordering: Ref<boolean>
  order: ShallowRef<VipPayOrder | null>
  payment: PaymentPopup
  /** The payment popup is open. */
  showPay: Ref<boolean>
  load(): Promise<void>
  select(index: number): void
  buy(): Promise<void>
}

/** The member centre: plans, selection, the price check, order creation and the payment popup's inputs. */
export function useActivateVip(): UseActivateVipReturn {
  const user = useUserStore()
  const plans = shallowRef<LevelPlan[]>([])
  const plansStatus = ref<'loading' | 'normal' | 'error'>('loading')
  const selected = ref(0)
  const ordering = ref(false)
  const order = shallowRef<VipPayOrder | null>(null)
  const payment = usePaymentPopup({
    from: ORDER_FROM.recharge,
    redirect: MEMBER_REDIRECT,
    // The new level and end are the back-end's; the header shows them once the record is back.
    paid: () => void user.getUser().catch(() => {}),
  })
  const price = computed(() => String(plans.value[selected.value]?.buy_price ?? ''))
  const isMember = computed(() => Number(user.userInfo.level) > 0)
  const status = computed(() => memberStatus(user.userInfo))
  const lifelong = computed(() => status.value === '长期有效')

  async function load() {
    user.getUser().catch(() => {})
    // A reload keeps the plans shown; only the first load shows their skeleton.
    if (!plans.value.length) plansStatus.value = 'loading'
    try {
      const list = await getLevelList()
      plans.value = Array.isArray(list) ? list : []
      selected.value = 0
      plansStatus.value = 'normal'
    } catch {
      // The client showed the refusal; plans shown before stay, else the screen offers a retry.
      if (!plans.value.length) plansStatus.value = 'error'
    }
  }

  function select(index: number) {
    if (lifelong.value) {
      platform().ui.toast({ message: LIFELONG_TEXT, icon: 'none' })
      return
    }
    if (index >= 0 && index < plans.value.length) selected.value = index
  }

  async function buy() {
    if (ordering.value) return
    const msg = priceCheck(price.value)
    if (msg) {
      platform().ui.toast({ message: msg, icon: 'none' })
      return
    }
    const plan = plans.value[selected.value]
    if (!plan) return
    ordering.value = true
    try {
      const answer = await createLevelOrder({ level: plan.level })
      if (answer && typeof answer === 'object' && Object.keys(answer).length) {
        order.value = { ...answer, lists: MEMBER_PAY_METHODS, orderId: answer.id }
        payment.open(answer.id)
      }
    } catch {
      /* refused: shown by the client, the popup stays closed */
    } finally {
      ordering.value = false
    }
  }

  return { plans, plansStatus, selected, price, isMember, lifelong, status, ordering, order, payment, showPay: payment.showPay, load, select, buy }
}

