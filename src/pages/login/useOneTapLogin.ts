import { reactive, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { sendSmsCode } from '@/api/account'
import { failureText } from '@/api/failure'
import { wechatBindMobile, wechatLogin } from '@/api/wechat'
import { useCodeCountdown, type UseCodeCountdownReturn } from '@/composables/useCodeCountdown'
import { RETURN_PATH_KEY } from '@/router/guards'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { isWeChatBrowser, isWebBuild, wechatOa } from '@/utils/wechat'
import { FALLBACK_HOME } from './useLoginPage'

/** The scene the authorisation returns with to this screen. */
export const LOGIN_SCENE = 'login'
/** Outside the web build there is no WeChat authorisation to go through. */
export const ONE_TAP_UNAVAILABLE = '暂不支持微信一键登录，请使用账号登录'
/** In a browser other than WeChat's. */
export const OPEN_IN_WECHAT = '请在微信中打开本页面使用微信一键登录，或使用账号登录'
export const AUTH_REFUSED = '你已拒绝微信授权，可重新点击微信一键登录或使用账号登录'

export interface UseOneTapLoginReturn {
  agreed: Ref<boolean>
  askAgree: Ref<boolean>
  /** The authorisation or its exchange is under way. */
  busy: Ref<boolean>
  /** The WeChat user is not linked yet: the screen shows the bind-phone form. */
  binding: Ref<boolean>
  /** The WeChat nickname, shown over the bind form. */
  nickname: Ref<string>
  form: { mobile: string; code: string }
  countdown: UseCodeCountdownReturn
  /** "微信一键登录". */
  oneTap: () => Promise<void>
  /** Picks up the return from the authorisation (`scene` and `code` in the page's query). */
  resume: (query: Record<string, string>) => Promise<void>
  sendCode: () => Promise<void>
  bind: () => Promise<void>
}

/** The one-tap screen: WeChat's authorisation, the code exchange, and binding a phone for a new WeChat user. */
export function useOneTapLogin(): UseOneTapLoginReturn {
  const p = platform()
  const appStore = useAppStore()
  const userStore = useUserStore()
  const agreed = ref(false)
  const askAgree = ref(false)
  const busy = ref(false)
  const binding = ref(false)
  const nickname = shallowRef('')
  const ticket = shallowRef('')
  const form = reactive({ mobile: '', code: '' })
  const countdown = useCodeCountdown()
  const say = (message: string) => p.ui.toast({ message, icon: 'none' })

  /** Signed in: back to the page the user wanted before the login, else the first tab. */
  async function finish(token: string) {
    userStore.login(token)
    try {
      await userStore.getUser()
    } catch {
      // A token whose user record could not be loaded is not a sign-in; the client has said why.
      userStore.logout()
      return
    }
    say('登录成功')
    const wanted = p.storage.get<string>(RETURN_PATH_KEY)
    p.storage.remove(RETURN_PATH_KEY)
    await p.nav.reLaunch(wanted || appStore.getTabbarConfig[0]?.link?.path || FALLBACK_HOME)
  }

  async function oneTap() {
    if (busy.value) return
    if (Number(appStore.getLoginConfig.login_agreement) === 1 && !agreed.value) {
      askAgree.value = true
      return
    }
    if (!isWebBuild()) return say(ONE_TAP_UNAVAILABLE)
    if (!isWeChatBrowser()) return say(OPEN_IN_WECHAT)
    busy.value = true
    try {
      // The page leaves for the authorisation; it comes back to this screen with the code.
      await wechatOa.getUrl(LOGIN_SCENE)
    } catch (e) {
      busy.value = false
      const text = failureText(e, '')
      if (text) say(text)
    }
  }

  async function resume(query: Record<string, string>) {
    if (query.scene !== LOGIN_SCENE || userStore.isLogin) return
    if (!query.code) return say(AUTH_REFUSED)
    if (busy.value) return
    busy.value = true
    try {
      const answer = await wechatLogin({ code: query.code })
      if (answer.bound === 1 && answer.token) return await finish(answer.token)
      ticket.value = answer.ticket
      nickname.value = answer.nickname
      binding.value = true
    } catch {
      /* shown by the request client ("微信授权已失效…"); the button is there to try again */
    } finally {
      busy.value = false
    }
  }

  async function sendCode() {
    if (!form.mobile) return say('请输入手机号码')
    await countdown.send(() => sendSmsCode({ scene: 'login', mobile: form.mobile }))
  }

  async function bind() {
    if (busy.value) return
    if (!form.mobile) return say('请输入手机号码')
    if (!form.code) return say('请输入验证码')
    busy.value = true
    try {
      const { token } = await wechatBindMobile({ ticket: ticket.value, mobile: form.mobile, code: form.code })
      await finish(token)
    } catch {
      /* shown by the request client; the entries stay for another try */
    } finally {
      busy.value = false
    }
  }

  return { agreed, askAgree, busy, binding, nickname, form, countdown, oneTap, resume, sendCode, bind }
}
