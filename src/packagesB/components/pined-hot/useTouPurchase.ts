import { ref, type Ref } from 'vue'
import { startTou } from '@/api/card'

export interface UseTouPurchaseReturn {
  /** The traffic popup is open. */
  show: Ref<boolean>
  /** A purchase is on its way; a second one is not sent. */
  sending: Ref<boolean>
  /** Sends the popup's `confirm` (T, P) and closes the popup after success; a refusal keeps it open. */
  confirm: (total: number, per: number) => Promise<void>
}

/** The host side of the traffic purchase popup, shared by the screens that open it. */
export function useTouPurchase(): UseTouPurchaseReturn {
  const show = ref(false)
  const sending = ref(false)

  async function confirm(total: number, per: number) {
    if (sending.value) return
    sending.value = true
    try {
      await startTou({ tou_amount: Math.trunc(total), tou_per_amount: Math.trunc(per) })
      show.value = false
    } catch {
      /* shown by the request client; the popup keeps its inputs */
    } finally {
      sending.value = false
    }
  }

  return { show, sending, confirm }
}
