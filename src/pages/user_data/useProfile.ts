/*
 * Holds the form state of the profile screen and sends its changes to the back-end. Each submit
 * checks its input first and stops with a toast when it is bad, then runs through once(), which
 * shares one busy flag between nickname, gender and phone. After a successful change the user is
 * fetched again, so the store, not the form, supplies what is shown. Sending a code is separate
 * and is limited by the countdown instead.
 */
import { computed, ref, type Ref, type ComputedRef } from 'vue'
import type { UserRecord } from '@/api/types'
import { platform } from '@/platform'
import { bindMobile, sendSmsCode, setUserInfo } from '@/api/account'
import { useCodeCountdown, type UseCodeCountdownReturn } from '@/composables/useCodeCountdown'
import { useUserStore } from '@/stores/user'
import { PHONE_RULE } from '@/utils/phone'

/**
 * The toast in submitNickname spells this limit out as 十位, so change both together.
 */
export const NICKNAME_MAX = 10

/** "男" for 1, "女" for anything else. */
export const sexText = (sex: unknown): string => (Number(sex) === 1 ? '男' : '女')

/** Gender picker entries: the first gives 1, the second 2. */
export const SEX_COLUMNS = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

export interface UseProfileReturn {
  hasMobile: ComputedRef<boolean>
  showNickname: Ref<boolean>
  nickname: Ref<string>
  showSex: Ref<boolean>
  showPhone: Ref<boolean>
  phone: Ref<{ mobile: string; code: string }>
  busy: Ref<boolean>
  countdown: UseCodeCountdownReturn
  reload: () => Promise<void | Partial<UserRecord>>
  openNickname: () => void
  submitNickname: () => Promise<void>
  confirmSex: (index: number) => Promise<void>
  openPhone: () => void
  dismissPhone: () => void
  sendCode: () => Promise<void>
  submitPhone: () => Promise<void>
}

/** State and actions of the profile screen. */
export function useProfile(): UseProfileReturn {
  const p = platform()
  const userStore = useUserStore()
  // Follows the store, so after a first binding and reload the next submit uses change instead of
  // bind.
  const hasMobile = computed(() => !!userStore.userInfo.mobile)

  const showNickname = ref(false)
  const nickname = ref('')
  const showSex = ref(false)
  const showPhone = ref(false)
  const phone = ref({ mobile: '', code: '' })
  const busy = ref(false)
  const countdown = useCodeCountdown()

  const say = (message: string, icon: 'none' | 'fail' = 'none') => p.ui.toast({ message, icon })
  // Never rejects: a failed fetch resolves with undefined, and the change already made still
  // counts as done.
  const reload = () =>
    userStore.getUser().catch(() => {
      /* shown by the request client */
    })

  /** Runs one request at a time; a tap while one runs does nothing. */
  async function once(fn: () => Promise<void>): Promise<void> {
    // The flag is set before the first await, so a second tap in the same tick is turned away too.
    if (busy.value) return
    busy.value = true
    try {
      await fn()
    } catch {
      /* shown by the request client; inputs and popups stay */
    } finally {
      busy.value = false
    }
  }

  function openNickname() {
    // Starts from the stored name each time, dropping an edit left from an earlier opening.
    nickname.value = String(userStore.userInfo.nickname ?? '')
    showNickname.value = true
  }

  async function submitNickname(): Promise<void> {
    const text = nickname.value.trim()
    if (!text) return say('昵称不能为空')
    // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
    if ([...text].length > NICKNAME_MAX) return say('昵称长度不得超过十位数')
    await once(async () => {
      await setUserInfo({ field: 'nickname', value: text })
      say('操作成功')
      showNickname.value = false
      await reload()
    })
  }

  async function confirmSex(index: number): Promise<void> {
    // Closed before the request, so the picker stays closed even if the change fails.
    showSex.value = false
    await once(async () => {
      await setUserInfo({ field: 'sex', value: index === 0 ? 1 : 2 })
      say('操作成功')
      await reload()
    })
  }

  function openPhone() {
    showPhone.value = true
  }

  /** A tap on the mask empties both inputs and closes the popup. */
  function dismissPhone() {
    phone.value = { mobile: '', code: '' }
    showPhone.value = false
  }

  async function sendCode(): Promise<void> {
    const mobile = phone.value.mobile
    if (!mobile) return say('请输入新的手机号码')
    if (!PHONE_RULE.test(mobile)) return say('手机号不正确', 'fail')
    // Does not touch busy, so a code can be requested while another change is running.
    await countdown.send(() => sendSmsCode({ scene: hasMobile.value ? 'change_mobile' : 'bind_mobile', mobile }))
  }

  async function submitPhone(): Promise<void> {
    const { mobile, code } = phone.value
    if (!mobile) return say('请输入手机号码')
    if (!PHONE_RULE.test(mobile)) return say('手机号不正确', 'fail')
    await once(async () => {
      await bindMobile({ type: hasMobile.value ? 'change' : 'bind', mobile, code })
      say('操作成功')
      // Reached after the binding succeeded; a rejected code leaves number and popup in place for
      // another try.
      phone.value = { mobile: '', code: '' }
      showPhone.value = false
      await reload()
    })
  }

  return {
    hasMobile,
    showNickname,
    nickname,
    showSex,
    showPhone,
    phone,
    busy,
    countdown,
    reload,
    openNickname,
    submitNickname,
    confirmSex,
    openPhone,
    dismissPhone,
    sendCode,
    submitPhone,
  }
}
