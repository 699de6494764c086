import { nextTick } from 'vue'
import { platform } from '@/platform'
import { cancellation } from '@/api/account'
import { LOGIN_PATH } from '@/router/routes'
import { useUserStore } from '@/stores/user'
import { WECHAT_POPUP_KEY } from '@/config/storage-keys'

/** Storage flag of the home screen's official-account popup. */
export { WECHAT_POPUP_KEY }

/** Clears storage, forgets the user and replaces the current screen with the login screen. */
export async function signOut(): Promise<void> {
  const p = platform()
  p.storage.clear()
  p.storage.set(WECHAT_POPUP_KEY, false)
  useUserStore().logout()
  await p.nav.redirectTo(LOGIN_PATH)
}

export interface UseUserSetReturn {
  onShown: () => void
  openPassword: () => Promise<void>
  cancelAccount: () => Promise<void>
  signOut: () => Promise<void>
}

/** Actions of the settings screen. */
export function useUserSet(): UseUserSetReturn {
  const p = platform()
  const userStore = useUserStore()
  let cancelling = false

  /** Keeps name, number and password state current. */
  function onShown() {
    if (!userStore.isLogin) return
    userStore.getUser().catch(() => {
      /* shown by the request client; the cached record stays */
    })
  }

  /** "登录密码": set mode straight away without a password, else the change / forgot choice. */
  async function openPassword(): Promise<void> {
    if (!userStore.userInfo.has_password) {
      await p.nav.navigateTo('/pages/change_password/change_password?type=set')
      return
    }
    const i = await p.ui.actionSheet([{ name: '修改密码' }, { name: '忘记密码' }])
    if (i === 0) await p.nav.navigateTo('/pages/change_password/change_password')
    else if (i === 1) await p.nav.navigateTo('/pages/forget_pwd/forget_pwd')
  }

  /** "账号注销": two confirmations, then the request and the sign-out. */
  async function cancelAccount(): Promise<void> {
    if (cancelling) return
    cancelling = true
    try {
      const first = await p.ui.modal({ title: '注销提示', content: '注销账号以后，系统将永久删除您的信息' })
      if (!first) return
      await nextTick()
      const second = await p.ui.modal({ title: '确定注销', content: '请注意，账号注销后无法找回', confirmText: '确认注销' })
      if (!second) return
      await cancellation()
      await signOut()
    } catch {
      /* shown by the request client; the user stays signed in */
    } finally {
      cancelling = false
    }
  }

  return { onShown, openPassword, cancelAccount, signOut }
}
