/*
 * Holds the form and the two actions of the phone binding screen. Both actions read the same form
 * and pass the user store's temporary token, and `busy` covers the submission from the bind
 * request until the record refresh has ended.
 */
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { bindMobile, sendSmsCode } from '@/api/account'
import { useCodeCountdown, type UseCodeCountdownReturn } from '@/composables/useCodeCountdown'
import { useUserStore } from '@/stores/user'

export interface UseBindMobileReturn {
  form: { mobile: string; code: string }
  busy: Ref<boolean>
  countdown: UseCodeCountdownReturn
  sendCode: () => Promise<void>
  submit: () => Promise<void>
}

/** Binds a first phone number under the user store's temporary token; no number rule here. */
export function useBindMobile(): UseBindMobileReturn {
  const p = platform()
  const userStore = useUserStore()
  const form = reactive({ mobile: '', code: '' })
  const busy = ref(false)
  const countdown = useCodeCountdown()
  const say = (message: string) => p.ui.toast({ message, icon: 'none' })

  async function sendCode(): Promise<void> {
    if (!form.mobile) return say('请输入手机号码')
    // An empty token is passed as undefined, so no blank token is handed over.
    await countdown.send(() => sendSmsCode({ scene: 'bind_mobile', mobile: form.mobile }, userStore.temToken || undefined))
  }

  async function submit(): Promise<void> {
    if (!form.mobile) return say('请输入手机号码')
    if (!form.code) return say('请输入验证码')
    if (busy.value) return
    // Set before the first await, so a second tap finds it true and returns.
    busy.value = true
    try {
      await bindMobile({ type: 'bind', mobile: form.mobile, code: form.code }, userStore.temToken || undefined)
    } catch {
      // Released here so the user can correct the code and submit again.
      busy.value = false
      return
    }
    // The number is bound from here on, so a failed refresh below must not stop the success path.
    say('绑定成功')
    try {
      await userStore.getUser()
    } catch {
      /* the record reloads on the next screen that needs it */
    }
    busy.value = false
    await p.nav.navigateBack()
  }

  return { form, busy, countdown, sendCode, submit }
}
