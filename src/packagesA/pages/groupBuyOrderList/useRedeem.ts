import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { redeemCode } from '@/api/groupbuy'
import { failureText } from '@/api/failure'
import { normaliseCode } from '@contracts/groupbuy-rules'

export interface UseRedeemReturn {
  code: Ref<string>
  busy: Ref<boolean>
  /** The last answer: what was redeemed, or why not. */
  result: Ref<{ ok: boolean; text: string } | null>
  redeem(): Promise<boolean>
}

/** "核销": a code typed or pasted (spaces and dashes dropped), sent once at a time. */
export function useRedeem(after: () => void): UseRedeemReturn {
  const code = ref('')
  const busy = ref(false)
  const result = ref<{ ok: boolean; text: string } | null>(null)
  return {
    code,
    busy,
    result,
    async redeem() {
      if (busy.value) return false
      const c = normaliseCode(code.value)
      if (!/^\d{12}$/.test(c)) {
        result.value = { ok: false, text: '请输入12位券码' }
        return false
      }
      busy.value = true
      try {
        const r = await redeemCode({ code: c })
        result.value = { ok: true, text: `核销成功：${r.title}（￥${r.amount}）` }
        platform().ui.toast({ message: '核销成功', icon: 'success' })
        code.value = ''
        after()
        return true
      } catch (e) {
        // The refusal names why ("该券码已使用", "该券码不属于本店", "该券码已过期"); the code stays to correct it.
        result.value = { ok: false, text: failureText(e, '核销失败') }
        return false
      } finally {
        busy.value = false
      }
    },
  }
}
