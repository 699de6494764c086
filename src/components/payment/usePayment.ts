import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { platform } from '@/platform'
import { getPayResult } from '@/api/order'
import { PAY_WAY, payOrder, type PayMethodItem } from '@/utils/pay'
import { clearPayFailure, noteBalanceOffered, pendingPayFailure, takePayFailureText } from '@/utils/pay/failure'

export interface UsePaymentOptions {
  orderId: () => number | string | undefined
  from: () => string
  redirect: () => string | undefined
  methods: () => PayMethodItem[]
  /** Opens or closes the check step (the popup's two-way `show-check`). */
  setCheck: (v: boolean) => void
  onSuccess: () => void
  onFail: () => void
}

export interface UsePaymentReturn {
  chosen: Ref<number>
  amount: Ref<string>
  paying: Ref<boolean>
  checking: Ref<boolean>
  /** Called when the popup opens: picks the first method and, unless told otherwise, loads the order's amount. */
  open(loadAmount?: boolean): Promise<void>
  /** "立即支付". */
  pay(): Promise<void>
  /** "已完成支付" on the check step: asks the back-end whether the order is paid. */
  check(): Promise<void>
}

const isPaid = (v: unknown) => v === true || Number(v) === 1

/** The payment popups' state and actions: choose a method, pay once at a time, verify with the back-end. */
export function usePayment(o: UsePaymentOptions): UsePaymentReturn {
  const chosen = ref<number>(PAY_WAY.wechat)
  const amount = shallowRef('')
  const paying = ref(false)
  const checking = ref(false)
  const ui = () => platform().ui

  async function open(loadAmount = true) {
    const methods = o.methods()
    if (!methods.some((m) => m.id === chosen.value)) chosen.value = methods[0]?.id ?? PAY_WAY.wechat
    amount.value = ''
    const id = o.orderId()
    if (!id || !loadAmount) return
    try {
      const res = await getPayResult({ order_id: id, from: o.from() })
      amount.value = String(res.order?.order_amount ?? '')
    } catch {
      /* the amount is only shown; the client already told the user */
    }
  }

  /** True when the back-end reports the order paid. */
  async function confirmedPaid(): Promise<boolean> {
    const id = o.orderId()
    if (!id) return false
    return isPaid((await getPayResult({ order_id: id, from: o.from() })).pay_status)
  }

  async function pay() {
    if (paying.value) return
    const id = o.orderId()
    if (!id) {
      ui().toast({ message: '订单不存在', icon: 'none' })
      return
    }
    const payWay = chosen.value
    paying.value = true
    clearPayFailure()
    try {
      const result = await payOrder({ orderId: id, from: o.from(), payWay, redirect: o.redirect() })
      if (result === 'pending') {
        // The window is leaving for the pay page; if it comes back to this page, the check step is waiting.
        o.setCheck(true)
      } else if (result === 'fail' && pendingPayFailure() === 'cancel') {
        // Cancelled in WeChat: the order is still open, so the popup stays for another try.
        ui().toast({ message: takePayFailureText(), icon: 'none' })
      } else if (result === 'fail') {
        if (payWay !== PAY_WAY.balance && o.methods().some((m) => m.id === PAY_WAY.balance)) noteBalanceOffered()
        o.onFail()
      } else if (payWay === PAY_WAY.balance || (await confirmedPaid().catch(() => false))) {
        o.onSuccess()
      } else {
        // WeChat said ok, but the money has not been seen yet (or the look-up failed): let the buyer check again.
        o.setCheck(true)
      }
    } catch {
      // A refusal (e.g. "余额不足") was already shown by the request client; entries stay for another try.
    } finally {
      paying.value = false
    }
  }

  async function check() {
    if (checking.value) return
    checking.value = true
    try {
      if (await confirmedPaid()) o.onSuccess()
      else ui().toast({ message: '订单尚未支付成功', icon: 'none' })
    } catch {
      /* shown by the client */
    } finally {
      checking.value = false
    }
  }

  return { chosen, amount, paying, checking, open, pay, check }
}

export interface PaymentPopupOptions {
  /** The order kind (`from`) paid. */
  from: MaybeRefOrGetter<string>
  /** Page path a pay page returns to. */
  redirect?: MaybeRefOrGetter<string | undefined>
  /** Paid (from the balance, or confirmed after WeChat): what the screen does once the popup has closed. */
  paid?: () => void
  /** Paying failed: what the screen does once the popup has closed; by default the toast "支付失败". */
  failed?: () => void
}

/** A screen's payment popup: what the popup component shows and pays, and what the screen does after. */
export interface PaymentPopup {
  /** The popup is open. */
  showPay: Ref<boolean>
  /** It is at its check step ("已完成支付"). */
  showCheck: Ref<boolean>
  /** The order it pays. */
  orderId: Ref<number | string | undefined>
  from: ComputedRef<string>
  redirect: ComputedRef<string | undefined>
  /** Opens the popup at its first step for `orderId`. */
  open: (orderId: number | string | undefined) => void
  /** Opens or leaves the check step. */
  setCheck: (v: boolean) => void
  close: () => void
  /** The popup's success: closes it, then the screen's `paid`. */
  paid: () => void
  /** The popup's failure: closes it, then the screen's `failed`. */
  failed: () => void
}

/** The toast of a failed payment: WeChat's reason in words, with what to do, when there is one. */
export function sayPayFailed(): void {
  platform().ui.toast({ message: takePayFailureText(), icon: 'none' })
}

/** The payment popup of a screen: open it with an order, and the screen's answers to its outcome. */
export function usePaymentPopup(o: PaymentPopupOptions): PaymentPopup {
  const showPay = ref(false)
  const showCheck = ref(false)
  const orderId = ref<number | string | undefined>()
  const close = () => {
    showPay.value = false
    showCheck.value = false
  }
  return {
    showPay,
    showCheck,
    orderId,
    from: computed(() => toValue(o.from)),
    redirect: computed(() => toValue(o.redirect)),
    open(id) {
      orderId.value = id
      showCheck.value = false
      showPay.value = true
    },
    setCheck(v) {
      showCheck.value = v
    },
    close,
    paid() {
      close()
      o.paid?.()
    },
    failed() {
      close()
      if (o.failed) o.failed()
      else sayPayFailed()
    },
  }
}
