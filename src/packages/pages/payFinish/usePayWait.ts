import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { runPayStatusCheck } from '@/utils/pay/status-check'
import { PAY_FINISH_PATH } from '@/packages/composables/service-order'

export interface UsePayWaitReturn {
  /** Asking; no order to ask about; the first request failed; an answer it cannot read; done. */
  state: Ref<'checking' | 'none' | 'error' | 'unknown' | 'done'>
  /** Asks whether `orderId` is paid (a few times, a second apart) and, paid or still open, shows its finish screen. */
  check(orderId: string): Promise<void>
}

/** The wait after a pay page: the status poll, then the order's finish screen, which tells paid from not yet. */
export function usePayWait(): UsePayWaitReturn {
  const state = ref<'checking' | 'none' | 'error' | 'unknown' | 'done'>('none')
  return {
    state,
    async check(orderId) {
      if (state.value === 'checking') return
      if (!orderId) {
        state.value = 'none'
        return
      }
      state.value = 'checking'
      try {
        const outcome = await runPayStatusCheck(orderId, { listPath: `${PAY_FINISH_PATH}?id=${encodeURIComponent(orderId)}` })
        state.value = outcome === 'error' || outcome === 'unknown' ? outcome : 'done'
      } catch {
        platform().ui.hideLoading()
        state.value = 'error'
      }
    },
  }
}
