import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { forgotPassword, registerAccount, sendSmsCode, type SmsPasswordForm } from '@/api/account'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { RETURN_PATH_KEY } from '@/router/guards'
import { ACCOUNT_PHONE_RULE } from '@/utils/phone'
import { PASSWORD_FAULT, PASSWORD_RULE } from '@contracts/password'
import { useCodeCountdown, type UseCodeCountdownReturn } from './useCodeCountdown'

/** "register" signs the new account in; "forget" sets a new password and goes back to sign in. */
export type SmsPasswordMode = 'register' | 'forget'

/** Delay before leaving after a successful submission. */
export const LEAVE_DELAY = 1500
const HOME = '/pages/index/index'
const LOGIN = '/pages/login/index'

export interface UseSmsPasswordFormReturn {
  form: SmsPasswordForm
  agree: Ref<boolean>
  /** Invitation code of the link the user came through, sent with the registration. */
  inviteCode: Ref<string>
  submitting: Ref<boolean>
  countdown: UseCodeCountdownReturn
  sendCode: () => Promise<void>
  submit: () => Promise<void>
}

/** The first failing check of the form, in the order the fields stand; empty when it may be sent. */
export function formError(form: SmsPasswordForm, mode: SmsPasswordMode, agree: boolean): string {
  if (!form.mobile) return '请输入手机号码'
  if (!ACCOUNT_PHONE_RULE.test(form.mobile)) return '手机号不正确'
  if (!form.code) return '请输入验证码'
  if (!form.password) return '请输入密码'
  if (!PASSWORD_RULE.test(form.password)) return PASSWORD_FAULT
  if (!form.password_confirm) return '请输入确认密码'
  if (form.password !== form.password_confirm) return '两次输入的密码不一致'
  if (mode === 'register' && !agree) return '请先阅读并同意《用户协议》和《隐私协议》'
  return ''
}

/** The registration and password-recovery form: phone, SMS code and the new password twice. */
export function useSmsPasswordForm(mode: SmsPasswordMode): UseSmsPasswordFormReturn {
  const p = platform()
  const form = reactive<SmsPasswordForm>({ mobile: '', code: '', password: '', password_confirm: '' })
  const agree = ref(false)
  const inviteCode = ref('')
  const submitting = ref(false)
  const countdown = useCodeCountdown()
  const say = (message: string) => p.ui.toast({ message, icon: 'none' })

  // Back to the login screen below when it opened this one; otherwise this screen becomes it.
  function backToLogin(): Promise<void> {
    const stack = p.nav.stack()
    return stack[stack.length - 2]?.path === LOGIN ? p.nav.navigateBack() : p.nav.redirectTo(LOGIN)
  }

  async function sendCode(): Promise<void> {
    if (!form.mobile) return say('请输入手机号码')
    if (!ACCOUNT_PHONE_RULE.test(form.mobile)) return say('手机号不正确')
    await countdown.send(() => sendSmsCode({ scene: mode === 'register' ? 'register' : 'forget_pwd', mobile: form.mobile }))
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const error = formError(form, mode, agree.value)
    if (error) return say(error)
    submitting.value = true
    try {
      if (mode === 'register') {
        const { token } = await registerAccount(inviteCode.value ? { ...form, invite_code: inviteCode.value } : { ...form })
        const user = useUserStore()
        user.login(token)
        await user.getUser()
        say('注册成功')
        p.storage.remove(RETURN_PATH_KEY)
        await p.nav.reLaunch(useAppStore().getTabbarConfig[0]?.link?.path || HOME)
      } else {
        await forgotPassword({ ...form })
        say('密码已重置，请重新登录')
        // Stays locked until the screen leaves, so a second tap cannot send again.
        p.timers.setTimeout(() => void backToLogin(), LEAVE_DELAY)
        return
      }
    } catch {
      // The request client has shown the failure; the entries stay.
      if (mode === 'register' && useUserStore().isLogin) useUserStore().logout()
    }
    submitting.value = false
  }

  return { form, agree, inviteCode, submitting, countdown, sendCode, submit }
}
