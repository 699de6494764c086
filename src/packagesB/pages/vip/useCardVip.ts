import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { buyCardVip } from '@/api/card'
import { ORDER_FROM } from '@/utils/pay'
import { usePaymentPopup } from '@/components/payment/usePayment'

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
  orderId: Ref<string | number>
  from: Ref<string>
  showPay: Ref<boolean>
  showCheck: Ref<boolean>
  redirect: Ref<string>
  buying: Ref<boolean>
  load(query: Record<string, string>): void
  buy(): Promise<void>
  onPaySuccess(): void
  onPayFail(): void
}

/** The card membership offer: confirmation, order creation and the payment popup's inputs. */
export function useCardVip(): UseCardVipReturn {
  const member = ref(false)
  const price = ref('')
  const orderId = ref<string | number>('')
  const from = ref<string>(ORDER_FROM.cardVip)
  const { showPay, showCheck, openPay, closePay, payFailed } = usePaymentPopup()
  const redirect = ref(vipRedirect(''))
  const buying = ref(false)

  function load(query: Record<string, string>) {
    member.value = memberFromQuery(query.is_vip)
    price.value = query.price ?? ''
    redirect.value = vipRedirect(price.value)
  }

  async function buy() {
    if (buying.value) return
    buying.value = true
    try {
      const ok = await platform().ui.modal({ title: '提示', content: '确认开通VIP吗？', showCancel: true })
      if (!ok) return
      const answer = await buyCardVip()
      orderId.value = (answer?.order_id as number | string | undefined) ?? ''
      from.value = typeof answer?.from === 'string' && answer.from ? answer.from : ORDER_FROM.cardVip
      openPay()
    } catch {
      /* refused: shown by the client, the popup stays closed */
    } finally {
      buying.value = false
    }
  }

  function onPaySuccess() {
    closePay()
    member.value = true
  }

  return { member, price, orderId, from, showPay, showCheck, redirect, buying, load, buy, onPaySuccess, onPayFail: payFailed }
}
