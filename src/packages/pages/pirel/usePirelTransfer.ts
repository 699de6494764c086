import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { reassignPirel } from '@/api/wallet'
import { getTransferReceiver } from '@/api/transfer'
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
  /** "立即转移": checks in order, names the receiver for a confirmation, sends once at a time, closes and empties on success only. */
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
      // Pirel sent to a mistyped number is gone: the sender sees whom it reaches before it moves.
      const to = await getTransferReceiver({ to_mobile: m, num: n })
      const agreed = await platform().ui.modal({
        title: '确认转出',
        content: `转给 ${to.nickname}（${to.mobile}）\n数量 ${n} Pirel`,
        confirmText: '确认转出',
        cancelText: '取消',
      })
      if (!agreed) return
      await reassignPirel({ change_obj: 'pirel', to_mobile: m, to_change_obj: 'pirel', num: n })
    } catch {
      // Refused: the request client showed why; the popup stays with its entries.
      return
    } finally {
      sending.value = false
    }
    show.value = false
    mobile.value = ''
    num.value = ''
    platform().ui.toast({ message: `已转出 ${n} Pirel`, icon: 'success' })
    await options.onDone()
  }

  return { show, mobile, num, sending, open: () => (show.value = true), submit }
}
