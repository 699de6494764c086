import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { buyCardVip, getMyCard } from '@/api/card'
import { formatSeconds } from '@/utils/date'
import { ORDER_FROM } from '@/utils/pay'
import { usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'

/** The member flag of the query: `is_vip` read as a whole number; not a number or 0 means no. */
export function memberFromQuery(isVip: unknown): boolean {
  const n = parseInt(String(isVip ?? ''), 10)
  return Number.isFinite(n) && n !== 0
}

/** The page the payment returns to: this screen as a member, same price. */
export function vipRedirect(price: string): string {
  return `/packagesB/pages/vip/index?is_vip=1&price=${encodeURIComponent(price)}`
}

export interface UseCardVipReturn {
  member: Ref<boolean>
  price: Ref<string>
  /** End of the running membership as YYYY-MM-DD; empty while unknown. */
  expiry: Ref<string>
  /** The user has no card yet, so there is nothing to make a member. */
  noCard: Ref<boolean>
  /** The card's state is being loaded from the back-end. */
  loading: Ref<boolean>
  /** The order being paid. */
  orderId: Ref<string | number | undefined>
  from: Ref<string>
  payment: PaymentPopup
  /** The payment popup is open. */
  showPay: Ref<boolean>
  redirect: Ref<string>
  buying: Ref<boolean>
  load(query: Record<string, string>): void
  /** Reads the card's membership and the price from the back-end. */
  refresh(): Promise<void>
  buy(): Promise<void>
  onPaySuccess(): void
  onPayFail(): void
}

/** The card membership offer: confirmation, order creation and the payment popup's inputs. */
export function useCardVip(): UseCardVipReturn {
  const member = ref(false)
  const price = ref('')
  const expiry = ref('')
  const noCard = ref(false)
  const loading = ref(false)
  const from = ref<string>(ORDER_FROM.cardVip)
  const redirect = ref(vipRedirect(''))
  const payment = usePaymentPopup({
    from,
    redirect,
    paid() {
      member.value = true
      // The new expiry is the back-end's: a renewal adds a year to the running membership.
      void refresh()
    },
  })
  const buying = ref(false)

  async function refresh() {
    loading.value = true
    try {
      const answer = await getMyCard()
      const card = answer?.card ?? {}
      noCard.value = !card.id
      member.value = Number(card.is_vip) === 1
      const end = Number(card.vip_expire_time)
      expiry.value = member.value && end > 0 ? formatSeconds(end) : ''
      if (answer?.vip_price !== undefined && answer.vip_price !== '') price.value = String(answer.vip_price)
      redirect.value = vipRedirect(price.value)
    } catch {
      /* shown by the client; the query's values stay */
    } finally {
      loading.value = false
    }
  }

  // Opened from a screen that knows the card (the hall), the query carries its state; from
  // anywhere else the screen asks. A member's expiry always comes from the back-end.
  function load(query: Record<string, string>) {
    member.value = memberFromQuery(query.is_vip)
    price.value = query.price ?? ''
    redirect.value = vipRedirect(price.value)
    if (query.is_vip === undefined || !price.value || member.value) void refresh()
  }

  async function buy() {
    if (buying.value) return
    buying.value = true
    try {
      const content = member.value ? '确认续费一年名片会员吗？' : '确认开通VIP吗？'
      const ok = await platform().ui.modal({ title: '提示', content, showCancel: true })
      if (!ok) return
      const answer = await buyCardVip()
      from.value = typeof answer?.from === 'string' && answer.from ? answer.from : ORDER_FROM.cardVip
      payment.open(answer?.order_id ?? '')
    } catch {
      /* refused: shown by the client, the popup stays closed */
    } finally {
      buying.value = false
    }
  }

  return {
    member,
    price,
    expiry,
    noCard,
    loading,
    refresh,
    orderId: payment.orderId,
    from,
    payment,
    showPay: payment.showPay,
    redirect,
    buying,
    load,
    buy,
    onPaySuccess: payment.paid,
    onPayFail: payment.failed,
  }
}
