/*
 * Runs the screen of one group-buy order around a single `detail` value. Paying, refunding and
 * cancelling do not edit that value: they are followed by a reload, which fetches the order again,
 * cuts the refund choice down to codes still refundable and draws missing QR pictures. The refund
 * total and permission are computed from the same value, so they follow a reload too. `load` has
 * to come first, since it sets the id the later requests use.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { cancelGroupBuyOrder, getGroupBuyOrder, refundGroupBuyCodes, type GroupBuyOrderDetail } from '@/api/groupbuy'
import { usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { GB_FINISH_PATH, GB_REVIEW_PATH, GROUPBUY_FROM, mapUrl } from '@/packagesA/composables/groupBuy'
import { keepRefundable, refundTarget, refundTotal, refundableCodes, showsQr, toggleChoice } from './codes'
import { qrPicture } from './qr'

export interface UseGroupBuyOrderReturn {
  detail: ShallowRef<GroupBuyOrderDetail | null>
  status: Ref<'loading' | 'normal' | 'error'>
  /** QR pictures by code id, once drawn. */
  qr: Ref<Record<number, string>>
  /** Choosing codes to refund. */
  choosing: Ref<boolean>
  chosen: Ref<number[]>
  chosenTotal: ComputedRef<string>
  canRefund: ComputedRef<boolean>
  refunding: Ref<boolean>
  payment: PaymentPopup
  load(id: string): Promise<void>
  reload(): Promise<void>
  startRefund(): void
  toggle(codeId: number): void
  confirmRefund(): Promise<void>
  pay(): void
  cancel(): Promise<void>
  review(): void
  call(): void
  navigate(): void
}

/** A group-buy order: its codes (text and QR), refunds of chosen unused codes, paying, the merchant's address. */
export function useGroupBuyOrder(): UseGroupBuyOrderReturn {
  const p = () => platform()
  const detail = shallowRef<GroupBuyOrderDetail | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const qr = ref<Record<number, string>>({})
  const choosing = ref(false)
  const chosen = ref<number[]>([])
  const refunding = ref(false)
  let id = ''
  const codes = () => detail.value?.codes ?? []
  const chosenTotal = computed(() => refundTotal(chosen.value, codes()))
  const canRefund = computed(() => refundableCodes(codes()).length > 0)
  const payment = usePaymentPopup({
    from: GROUPBUY_FROM,
    // A function, because `id` is still empty when the popup is set up; it is read at the time of
    // the call.
    redirect: () => `${GB_FINISH_PATH}?id=${id}&kind=groupbuy`,
    paid: () => {
      p().ui.toast({ message: '支付成功', icon: 'success' })
      void reload()
    },
    // A failed payment reloads as well, so the order shows the state the server has for it.
    failed: () => void reload(),
  })

  async function drawQr() {
    for (const c of codes()) {
      // Pictures are kept by code id across reloads, so a code already drawn is not drawn again,
      // and codes no longer unused get none.
      if (!showsQr(c) || qr.value[c.id]) continue
      try {
        qr.value = { ...qr.value, [c.id]: await qrPicture(c.code) }
      } catch {
        /* the code is shown as text anyway */
      }
    }
  }

  async function reload() {
    try {
      detail.value = await getGroupBuyOrder({ id })
      // Has to follow the new `detail`, since `codes()` reads from it. With 1 and 2 chosen and 1
      // used meanwhile, the choice becomes 2 alone.
      chosen.value = keepRefundable(chosen.value, codes())
      status.value = 'normal'
      // Not awaited: the order shows at once and the pictures follow.
      void drawQr()
    } catch {
      // A failed reload while an order is held leaves both the order and `status` as they were.
      if (!detail.value) status.value = 'error'
    }
  }

  return {
    detail,
    status,
    qr,
    choosing,
    chosen,
    chosenTotal,
    canRefund,
    refunding,
    payment,
    async load(queryId) {
      id = queryId
      status.value = 'loading'
      await reload()
    },
    reload,
    startRefund() {
      choosing.value = true
      // Starts with every refundable code chosen, so the user takes out the ones to keep.
      chosen.value = refundableCodes(codes()).map((c) => c.id)
    },
    toggle(codeId) {
      // An id that is not among the current codes changes nothing.
      const c = codes().find((x) => x.id === codeId)
      if (c) chosen.value = toggleChoice(chosen.value, c)
    },
    async confirmRefund() {
      const d = detail.value
      if (!d || refunding.value) return
      if (!chosen.value.length) {
        p().ui.toast({ message: '请选择要退款的券码', icon: 'none' })
        return
      }
      // For two codes of 33.34 and 33.33 this asks about 2 codes and ￥66.67. That sum is worked
      // out here from the codes, while the toast after the refund shows the amount the server
      // answered with.
      const ok = await p().ui.modal({ title: '申请退款', content: `退款${chosen.value.length}张券码，共￥${chosenTotal.value}，退回${refundTarget(d.order.pay_way)}` })
      if (!ok) return
      // Set once the user has agreed, so declining the question leaves nothing to undo.
      refunding.value = true
      try {
        const r = await refundGroupBuyCodes({ id: d.order.id, code_ids: chosen.value, reason: '' })
        p().ui.toast({ message: `已退款￥${r.refund_amount}`, icon: 'success' })
        choosing.value = false
        chosen.value = []
        // `reload` catches its own failures, so a failed refetch here is not taken for a refused
        // refund.
        await reload()
      } catch {
        // Refused (a code used meanwhile): shown by the request client; the list shows the codes as they are now.
        await reload()
      } finally {
        // Reached after the reload in both branches, so a further refund stays blocked until that
        // fetch has ended, whether it succeeded or not.
        refunding.value = false
      }
    },
    pay() {
      if (detail.value) payment.open(detail.value.order.id)
    },
    async cancel() {
      const d = detail.value
      if (!d || !(await p().ui.modal({ title: '提示', content: '确定取消该订单吗？' }))) return
      try {
        await cancelGroupBuyOrder({ id: d.order.id })
        p().ui.toast({ message: '订单已取消', icon: 'success' })
        await reload()
      } catch {
        /* shown by the request client */
      }
    },
    review() {
      if (detail.value) void p().nav.navigateTo(`${GB_REVIEW_PATH}?id=${detail.value.order.id}`)
    },
    call() {
      if (detail.value?.merchant_phone) p().external.call(detail.value.merchant_phone)
    },
    navigate() {
      const d = detail.value
      if (d) p().external.open(mapUrl({ latitude: d.latitude, longitude: d.longitude, name: d.order.merchant_name, address: d.merchant_address }))
    },
  }
}
