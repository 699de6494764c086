import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { getPayResult } from '@/api/order'
import { PAY_WAY, payOrder, type PayMethodItem } from '@/utils/pay'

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
    try {
      const result = await payOrder({ orderId: id, from: o.from(), payWay, redirect: o.redirect() })
      if (result === 'pending') {
        // The window is leaving for the pay page; if it comes back to this page, the check step is waiting.
        o.setCheck(true)
      } else if (result === 'fail') {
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

export interface UsePaymentPopupReturn {
  /** The popup's two-way `show`. */
  showPay: Ref<boolean>
  /** The popup's two-way `show-check`. */
  showCheck: Ref<boolean>
  /** Opens the popup at its first step. */
  openPay(): void
  /** `success`: closes the popup and clears its check step. */
  closePay(): void
  /** `fail`: the screen's toast. */
  payFailed(): void
}

/** A screen's side of a payment popup: its two flags and the usual answers to `success` and `fail`. */
export function usePaymentPopup(): UsePaymentPopupReturn {
  const showPay = ref(false)
  const showCheck = ref(false)
  return {
    showPay,
    showCheck,
    openPay() {
      showCheck.value = false
      showPay.value = true
    },
    closePay() {
      showPay.value = false
      showCheck.value = false
    },
    payFailed() {
      platform().ui.toast({ message: '支付失败', icon: 'none' })
    },
  }
}
