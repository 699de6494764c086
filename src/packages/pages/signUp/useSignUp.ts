import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { createOrderAppointment } from '@/api/appointment'
import type { FieldRule } from 'vant'
import type { UploadItem } from '@/components/w-upload/useUploadList'

/** Most photos of a sign-up. */
export const MAX_PHOTOS = 10
/** Delay before leaving after a successful sign-up. */
export const LEAVE_DELAY = 1500

export const PAYMENT_PATH = '/packages/pages/paymentActivities/index'
export const ORDER_LIST_PATH = '/packages/pages/appointmentOrder/participation'

/** The two fields the screen uses of the activity it was opened with. */
export interface SignUpActivity {
  id: number | string
  pay_type: unknown
}

/** The activity from the `value` query (URI-encoded JSON text), or null when it is missing or broken. */
export function parseActivityValue(raw: string | undefined): SignUpActivity | null {
  if (!raw) return null
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    /* the page address may already hold it decoded */
  }
  try {
    const v = JSON.parse(text) as unknown
    if (!v || typeof v !== 'object') return null
    const { id, pay_type } = v as Record<string, unknown>
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
    return { id, pay_type }
  } catch {
    return null
  }
}

/** Where a successful sign-up leads: the payment screen for an unpaid order unless paid on site (2), else the order list. */
export function nextPath(answer: { order_status?: unknown; order_id?: unknown }, payType: unknown): string {
  if (Number(answer.order_status) === 0 && Number(payType) !== 2) return `${PAYMENT_PATH}?id=${encodeURIComponent(String(answer.order_id ?? ''))}`
  return ORDER_LIST_PATH
}

/** The form rules, run on submit and when a field loses focus or changes. */
export const SIGN_UP_RULES: Record<'name' | 'wechat_account' | 'gender', FieldRule[]> = {
  name: [{ required: true, message: '请填写姓名', trigger: ['onBlur', 'onChange'] }],
  wechat_account: [{ required: true, message: '请填写微信号', trigger: ['onBlur', 'onChange'] }],
  gender: [{ required: true, message: '请选择性别', trigger: ['onChange'] }],
}

export interface SignUpForm {
  activity_id: number | string
  name: string
  gender: number | ''
  wechat_account: string
  personal_img: string[]
}

export interface UseSignUpReturn {
  activity: ShallowRef<SignUpActivity | null>
  form: SignUpForm
  photos: Ref<UploadItem[]>
  uploading: Ref<boolean>
  sending: Ref<boolean>
  /** Opens the screen with its `value` query; false when it is missing or broken. */
  open: (value: string | undefined) => boolean
  /** "提 交": `validate` runs the form rules (rejects on a failing field). */
  submit: (validate: () => Promise<unknown>) => Promise<void>
}

/** The sign-up screen's state and actions. */
export function useSignUp(): UseSignUpReturn {
  const activity = shallowRef<SignUpActivity | null>(null)
  const form = reactive<SignUpForm>({ activity_id: '', name: '', gender: '', wechat_account: '', personal_img: [] })
  const photos = ref<UploadItem[]>([])
  const uploading = ref(false)
  const sending = ref(false)
  let left = false

  function open(value: string | undefined): boolean {
    activity.value = parseActivityValue(value)
    if (activity.value) form.activity_id = activity.value.id
    return !!activity.value
  }

  async function submit(validate: () => Promise<unknown>) {
    if (sending.value || left || !activity.value) return
    const ui = platform().ui
    try {
      await validate()
    } catch {
      return
    }
    if (!photos.value.length) {
      ui.toast({ message: uploading.value ? '照片上传中，请稍候' : '请上传本人照片', icon: 'none' })
      return
    }
    if (uploading.value) {
      ui.toast({ message: '照片上传中，请稍候', icon: 'none' })
      return
    }
    form.personal_img = photos.value.map((p) => p.url)
    sending.value = true
    try {
      const answer = await createOrderAppointment({
        activity_id: form.activity_id,
        name: form.name,
        gender: form.gender,
        wechat_account: form.wechat_account,
        personal_img: form.personal_img,
      })
      ui.toast({ message: '报名成功', icon: 'none' })
      left = true
      const to = nextPath(answer ?? {}, activity.value.pay_type)
      platform().timers.setTimeout(() => void platform().nav.redirectTo(to), LEAVE_DELAY)
    } catch {
      // The request client showed the refusal; entries stay for another try.
    } finally {
      sending.value = false
    }
  }

  return { activity, form, photos, uploading, sending, open, submit }
}
