import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { changePassword } from '@/api/account'

export type PasswordMode = 'set' | 'change'

/** "set" in the query means set mode; anything else change mode. */
export const modeOf = (type: string | undefined): PasswordMode => (type === 'set' ? 'set' : 'change')

/** Delay before leaving after a successful submission. */
export const LEAVE_DELAY = 1500

export interface UsePasswordFormReturn {
  mode: Ref<PasswordMode>
  form: { old_password: string; password: string; password_confirm: string }
  submitting: Ref<boolean>
  onOldInput: () => void
  submit: () => Promise<void>
}

/** The password form of set and change mode, checked in its fixed order. */
export function usePasswordForm(): UsePasswordFormReturn {
  const p = platform()
  const mode = ref<PasswordMode>('change')
  const form = reactive({ old_password: '', password: '', password_confirm: '' })
  // The old password goes into the body only once the user has typed into it.
  const oldTouched = ref(false)
  const submitting = ref(false)

  function onOldInput() {
    oldTouched.value = true
  }

  function firstError(): string {
    if (mode.value === 'change' && !form.old_password) return '请输入原来的密码'
    if (!form.password) return '请输入密码'
    if (!form.password_confirm) return '请输入确认密码'
    if (form.password !== form.password_confirm) return '两次输入的密码不一致'
    return ''
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const error = firstError()
    if (error) {
      p.ui.toast({ message: error, icon: 'none' })
      return
    }
    const body: { password: string; password_confirm: string; old_password?: string } = { password: form.password, password_confirm: form.password_confirm }
    if (oldTouched.value) body.old_password = form.old_password
    submitting.value = true
    try {
      await changePassword(body)
    } catch {
      submitting.value = false
      return
    }
    p.ui.toast({ message: '操作成功', icon: 'none' })
    // Stays locked until the screen leaves, so a second tap cannot send again.
    p.timers.setTimeout(() => void p.nav.navigateBack(), LEAVE_DELAY)
  }

  return { mode, form, submitting, onOldInput, submit }
}
