import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { cancelGroupBuyOrder, createGroupBuyOrder, getDeal, type DealDetail } from '@/api/groupbuy'
import { usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { useUserStore } from '@/stores/user'
import { bus } from '@/utils/bus'
import { formatCents, toCents } from '@/utils/money'
import { groupBuyFigures } from '@contracts/groupbuy-rules'
import { PHONE_RULE } from '@contracts/phone'
import { GB_FINISH_PATH, GROUPBUY_FROM } from '@/packagesA/composables/groupBuy'

export const COUPON_LIST_PATH = '/packages/pages/coupon/coupon'
export const COUPON_EVENT = 'coupon'

/** A coupon chosen in the coupon list: its type (1 a discount in tenths) and amount as text. */
export interface ChosenCoupon {
  id: number | string
  name: string
  type: number
  amount: string
  mini_charge: string
}

/** The order's figures as text, as the screen shows them. */
export interface SubmitFigures {
  total: string
  member: string
  coupon: string
  payable: string
  /** What the coupon's minimum is judged against: the total less the member price. */
  beforeCoupon: string
  /** The chosen coupon's minimum is not met. */
  couponBelowMinimum: boolean
}

/**
 * The figures of a group-buy order as the server prices it: price × quantity, the member price where
 * it applies, then the coupon on what is left (none while its minimum is not met).
 */
export function submitFigures(price: string | number, quantity: number, member: boolean, coupon: ChosenCoupon | null): SubmitFigures {
  const cents = toCents(price) ?? 0
  const before = groupBuyFigures(cents, quantity, { member })
  const minimum = coupon ? (toCents(coupon.mini_charge) ?? 0) : 0
  const below = !!coupon && before.total - before.member < minimum
  const usable = coupon && !below ? { type: Number(coupon.type), amount: toCents(coupon.amount) ?? 0 } : null
  const f = groupBuyFigures(cents, quantity, { member, coupon: usable })
  return {
    total: formatCents(f.total),
    member: formatCents(f.member),
    coupon: formatCents(f.coupon),
    payable: formatCents(f.payable),
    beforeCoupon: formatCents(before.total - before.member),
    couponBelowMinimum: below,
  }
}

/** Reads the coupon list's event: null unless it names a coupon. */
export function parseCoupon(json: string): ChosenCoupon | null {
  try {
    const v = JSON.parse(json) as Record<string, unknown>
    if (!v || typeof v !== 'object' || v.id === undefined || v.id === null) return null
    return { id: v.id as number | string, name: String(v.name ?? '优惠券'), type: Number(v.type), amount: String(v.amount ?? '0'), mini_charge: String(v.mini_charge ?? '0') }
  } catch {
    return null
  }
}

export interface UseGroupBuySubmitReturn {
  deal: ShallowRef<DealDetail | null>
  status: Ref<'loading' | 'normal' | 'error'>
  quantity: Ref<number>
  /** Most units this order can take: stock, the per-user limit and the order's maximum. */
  maxUnits: ComputedRef<number>
  mobile: Ref<string>
  coupon: ShallowRef<ChosenCoupon | null>
  member: ComputedRef<boolean>
  figures: ComputedRef<SubmitFigures>
  submitting: Ref<boolean>
  payment: PaymentPopup
  load(id: string): Promise<void>
  retry(): Promise<void>
  /** Listens for the coupon list's choice (the last screen to listen gets it). */
  listen(): void
  /** Stops listening, when the screen goes away. */
  unlisten(): void
  openCoupon(): void
  clearCoupon(): void
  submit(): Promise<void>
}

/** The order form of a deal: quantity, contact number, coupon, the figures, the order and its payment. */
export function useGroupBuySubmit(): UseGroupBuySubmitReturn {
  const user = useUserStore()
  const p = () => platform()
  const deal = shallowRef<DealDetail | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const quantity = ref(1)
  const mobile = ref(String(user.userInfo.mobile ?? ''))
  const coupon = shallowRef<ChosenCoupon | null>(null)
  const submitting = ref(false)
  let dealId = ''
  /** The unpaid order this screen made and what it was made with: tapping again pays it rather than making another. */
  let made: { id: number; key: string } | null = null

  const member = computed(() => deal.value?.member_discount === 1 && Number(user.userInfo.level) > 0)
  const maxUnits = computed(() => Math.max(0, deal.value?.can_buy ?? 0))
  const figures = computed(() => submitFigures(deal.value?.price ?? 0, quantity.value, member.value, coupon.value))
  const payment = usePaymentPopup({
    from: GROUPBUY_FROM,
    redirect: () => (made ? `${GB_FINISH_PATH}?id=${made.id}&kind=groupbuy` : undefined),
    paid() {
      const id = made?.id
      made = null
      if (id) void p().nav.redirectTo(`${GB_FINISH_PATH}?id=${id}&kind=groupbuy`)
    },
  })

  async function load(id: string) {
    dealId = id
    if (!deal.value) status.value = 'loading'
    try {
      deal.value = await getDeal({ id })
      quantity.value = Math.min(Math.max(1, quantity.value), Math.max(1, deal.value.can_buy))
      status.value = 'normal'
      // The account's number fills the contact field unless the buyer typed one.
      if (!mobile.value) {
        const info = await user.getUser().catch(() => null)
        if (!mobile.value && info?.mobile) mobile.value = String(info.mobile)
      }
    } catch {
      if (!deal.value) status.value = 'error'
    }
  }

  const onCoupon = (json: string) => {
    const c = parseCoupon(json)
    if (c) coupon.value = c
  }

  async function submit() {
    if (submitting.value || !deal.value) return
    const phone = mobile.value.trim()
    if (!PHONE_RULE.test(phone)) {
      p().ui.toast({ message: '请输入正确的手机号', icon: 'none' })
      return
    }
    if (quantity.value < 1 || quantity.value > maxUnits.value) {
      p().ui.toast({ message: maxUnits.value ? `最多可购买${maxUnits.value}份` : '已达购买上限', icon: 'none' })
      return
    }
    if (figures.value.couponBelowMinimum) {
      p().ui.toast({ message: `需满${coupon.value!.mini_charge}元可用`, icon: 'none' })
      return
    }
    const key = JSON.stringify([quantity.value, phone, coupon.value?.id ?? 0])
    if (made && made.key === key) {
      payment.open(made.id)
      return
    }
    submitting.value = true
    try {
      // Another choice than the order made before: that order gives its stock and coupon back first.
      if (made) {
        const old = made.id
        made = null
        await cancelGroupBuyOrder({ id: old }).catch(() => undefined)
      }
      const order = await createGroupBuyOrder({ deal_id: deal.value.id, buy_num: quantity.value, contact_mobile: phone, coupon_id: coupon.value ? Number(coupon.value.id) : 0 })
      made = { id: order.id, key }
      payment.open(order.id)
    } catch {
      // Refused (shown by the request client); the entries stay for another try.
    } finally {
      submitting.value = false
    }
  }

  return {
    deal,
    status,
    quantity,
    maxUnits,
    mobile,
    coupon,
    member,
    figures,
    submitting,
    payment,
    load,
    retry: () => load(dealId),
    listen() {
      bus.on(COUPON_EVENT, onCoupon)
    },
    unlisten() {
      bus.off(COUPON_EVENT, onCoupon)
    },
    openCoupon() {
      void p().nav.navigateTo(`${COUPON_LIST_PATH}?money=${figures.value.beforeCoupon}`)
    },
    clearCoupon() {
      coupon.value = null
    },
    submit,
  }
}
