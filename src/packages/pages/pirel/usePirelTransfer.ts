import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { reassignPirel } from '@/api/wallet'
import { PHONE_RULE } from '@/utils/phone'

/** The first failed check of the transfer form, or "" when it may be sent. */
export function transferCheck(mobile: string, num: string): string {
  if (!mobile) return '请输入手机号'
  if (!PHONE_RULE.test(mobile)) return '请输入正确的手机号'
  if (!num) return '请输入转移Pirel数量'
  return ''
}

export interface UsePirelTransferOptions {
  /** Runs after a transfer went through (reload the figures and the ledger). */
  onDone: () => void | Promise<void>
}

export interface UsePirelTransferReturn {
  show: Ref<boolean>
  mobile: Ref<string>
  num: Ref<string>
  sending: Ref<boolean>
  open(): void
  /** "立即转移": checks in order, sends once at a time, closes and empties on success only. */
  submit(): Promise<void>
}

/** The Pirel transfer popup. */
export function usePirelTransfer(options: UsePirelTransferOptions): UsePirelTransferReturn {
  const show = ref(false)
  const mobile = ref('')
  const num = ref('')
  const sending = ref(false)

  async function submit() {
    if (sending.value) return
    const m = mobile.value.trim()
    const n = num.value.trim()
    const msg = transferCheck(m, n)
    if (msg) {
      platform().ui.toast({ message: msg, icon: 'none' })
      return
    }
    sending.value = true
    try {
      await reassignPirel({ change_obj: 'pirel', to_mobile: m, to_change_obj: 'pirel', num: n })
    } catch {
      // Refused: the request client showed why; the popup stays with its entries.
      sending.value = false
      return
    }
    sending.value = false
    show.value = false
    mobile.value = ''
    num.value = ''
    await options.onDone()
  }

  return { show, mobile, num, sending, open: () => (show.value = true), submit }
}
