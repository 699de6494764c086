/*
 * Holds the form, agreement ticks and busy flag of the account login screen, and carries a login
 * from the checks to the relaunch. The site configuration decides which modes are offered and
 * which one opens first. Both actions check their input and show the first problem as a toast
 * before any request is made. A login then runs in a fixed order: token, user record, navigation;
 * a failure on the way signs the user out again. The ticks live in refs while the screen is open
 * and in storage between visits.
 */
import { computed, reactive, ref, watch, type Ref, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { terminal } from '@/api/client'
import { accountLogin, sendSmsCode } from '@/api/account'
import { RETURN_PATH_KEY } from '@/router/guards'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { useCodeCountdown, type UseCodeCountdownReturn } from '@/composables/useCodeCountdown'

/** Login modes: 1 password, 2 SMS code. */
export const SCENE_PASSWORD = 1
export const SCENE_CODE = 2

/** Where the login goes when the first tab has no path. */
export const FALLBACK_HOME = '/pages/index/index'
/** Where a signed-in user opening the login screen is sent. */
export const USER_CENTRE = '/pages/user/user'

const SERVICE_KEY = 'serviceAgree'
const PRIVACY_KEY = 'privacyAgree'

const NEED_SERVICE = '请先阅读并同意用户协议后再操作！'
const NEED_PRIVACY = '请先阅读并同意隐私协议后再操作！'

export interface UseLoginPageReturn {
  form: { scene: number; account: string; password: string; code: string }
  serviceAgree: Ref<boolean>
  privacyAgree: Ref<boolean>
  showPassword: Ref<boolean>
  loggingIn: Ref<boolean>
  countdown: UseCodeCountdownReturn
  canPassword: ComputedRef<boolean>
  canCode: ComputedRef<boolean>
  isCodeMode: ComputedRef<boolean>
  onShown: () => void
  setServiceAgree: (on: boolean) => void
  setPrivacyAgree: (on: boolean) => void
  switchScene: (scene: number) => void
  sendCode: () => Promise<void>
  login: () => Promise<void>
}

/** State and actions of the account login screen. */
export function useLoginPage(): UseLoginPageReturn {
  const p = platform()
  const appStore = useAppStore()
  const userStore = useUserStore()

  const form = reactive({ scene: SCENE_PASSWORD, account: '', password: '', code: '' })
  const serviceAgree = ref(false)
  const privacyAgree = ref(false)
  const showPassword = ref(false)
  const loggingIn = ref(false)
  const countdown = useCodeCountdown()

  // Entries become strings so that 1 and '1' both match the scene constants. A missing login_way
  // gives an empty list, which turns both modes off.
  const loginWays = computed(() => (appStore.getLoginConfig.login_way ?? []).map(String))
  const canPassword = computed(() => loginWays.value.includes(String(SCENE_PASSWORD)))
  const canCode = computed(() => loginWays.value.includes(String(SCENE_CODE)))
  const isCodeMode = computed(() => Number(form.scene) === SCENE_CODE)

  // Runs at once for a configuration already present and again when one arrives later. A later
  // change of the login ways also overrides a mode the user has picked. An empty list leaves the
  // scene alone, and a first entry that is not a number falls back to the password mode.
  watch(
    loginWays,
    (ways) => {
      if (ways.length) form.scene = Number(ways[0]) || SCENE_PASSWORD
    },
    { immediate: true },
  )

  /** On every show: leave if already signed in, and rebuild the ticks from storage. */
  function onShown() {
    if (userStore.isLogin) {
      void p.nav.reLaunch(USER_CENTRE)
      return
    }
    serviceAgree.value = false
    privacyAgree.value = false
    // Only a stored true ticks the box; a missing key or a value of another type leaves it clear.
    serviceAgree.value = p.storage.get(SERVICE_KEY) === true
    privacyAgree.value = p.storage.get(PRIVACY_KEY) === true
  }

  // Unticking removes the key instead of storing false, which onShown reads the same way. Ticking
  // also drops the refusal mark, so the two are not left in storage together.
  function remember(key: string, refuseKey: string, on: boolean) {
    if (on) {
      p.storage.set(key, true)
      p.storage.remove(refuseKey)
    } else p.storage.remove(key)
  }

  function setServiceAgree(on: boolean) {
    serviceAgree.value = on
    remember(SERVICE_KEY, 'serviceRefuse', on)
  }

  function setPrivacyAgree(on: boolean) {
    privacyAgree.value = on
    remember(PRIVACY_KEY, 'privacyRefuse', on)
  }

  function switchScene(scene: number) {
    form.scene = scene
  }

  const say = (message: string) => p.ui.toast({ message, icon: 'none' })

  async function sendCode(): Promise<void> {
    if (!form.account) return say('请输入手机号码')
    if (!serviceAgree.value) return say(NEED_SERVICE)
    if (!privacyAgree.value) return say(NEED_PRIVACY)
    // The send goes through the countdown so that taps are ignored while it runs.
    await countdown.send(() => sendSmsCode({ scene: 'login', mobile: form.account }))
  }

  /** The first message that stops the login, or '' when it may go ahead. */
  function loginError(): string {
    // The agreements are checked before the fields, so a user who has filled in nothing is first
    // asked to agree.
    if (!serviceAgree.value) return NEED_SERVICE
    if (!privacyAgree.value) return NEED_PRIVACY
    if (isCodeMode.value) {
      if (!form.account) return '请输入手机号码'
      if (!form.code) return '请输入验证码'
    } else {
      if (!form.account) return '请输入账号/手机号码'
      if (!form.password) return '请输入密码'
    }
    return ''
  }

  async function login(): Promise<void> {
    // The flag is tested and set with no await in between, so a double tap cannot get two requests
    // out.
    if (loggingIn.value) return
    const error = loginError()
    if (error) return say(error)
    loggingIn.value = true
    p.ui.showLoading('请稍后...')
    try {
      // The spread sends account, password and code whatever the mode. The scene is written after
      // it so that its numeric form wins.
      const { token } = await accountLogin({ ...form, scene: Number(form.scene), terminal: terminal() })
      p.storage.set('accountLogin', 'success')
      // The token goes in before the user record is requested; if that request fails, isLogin is
      // what tells the catch block there is a token to undo.
      userStore.login(token)
      await userStore.getUser()
      say('登录成功')
      p.ui.hideLoading()
      p.storage.remove(RETURN_PATH_KEY)
      // Covers an empty tab list, a tab without a link and an empty path alike.
      await p.nav.reLaunch(appStore.getTabbarConfig[0]?.link?.path || FALLBACK_HOME)
    } catch {
      // The request client has shown the failure. A token whose user record could not be loaded is not a sign-in.
      if (userStore.isLogin) userStore.logout()
      p.ui.hideLoading()
    } finally {
      loggingIn.value = false
    }
  }

  return {
    form,
    serviceAgree,
    privacyAgree,
    showPassword,
    loggingIn,
    countdown,
    canPassword,
    canCode,
    isCodeMode,
    onShown,
    setServiceAgree,
    setPrivacyAgree,
    switchScene,
    sendCode,
    login,
  }
}
