import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getMyActivityInfo, getPublishSettings, publishActivity, type PublishSettings } from '@/api/activity-publish'
import { getCityId } from '@/api/region'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { ACTIVITY_CATEGORIES, checkActivityForm, type ActivityField } from '@contracts/activity-rules'

/** Delay before leaving after a successful submission. */
export const LEAVE_DELAY = 1500
/** Where a new activity's publisher lands: their list, on the tab of those under review. */
export const MINE_PATH = '/packages/pages/appointmentOrder/index?tab=pending'

/** The form as the screen holds it: pictures as upload items, times as epoch seconds (0 unset). */
export interface PublishForm {
  title: string
  cover: UploadItem[]
  photos: UploadItem[]
  category: string
  start_time: number
  end_time: number
  deadline: number
  address: string
  region_id: number
  quota: string
  /** 1 free, 2 paid. */
  fee_type: number
  price: string
  content: string
}

export const emptyForm = (): PublishForm => ({
  title: '',
  cover: [],
  photos: [],
  category: '',
  start_time: 0,
  end_time: 0,
  deadline: 0,
  address: '',
  region_id: 0,
  quota: '',
  fee_type: 1,
  price: '',
  content: '',
})

/** The shared rule's view of the screen's form. */
function ruleForm(f: PublishForm) {
  return {
    title: f.title,
    cover: f.cover[0]?.url ?? '',
    photos: f.photos.map((p) => p.url),
    category: f.category,
    start_time: f.start_time,
    end_time: f.end_time,
    address: f.address,
    quota: f.quota,
    fee_type: f.fee_type,
    price: f.price,
    deadline: f.deadline,
    content: f.content,
  }
}

/** Epoch seconds as "YYYY-MM-DD HH:mm" in the phone's time zone; '' for 0. */
export function timeText(sec: number): string {
  if (!sec) return ''
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export interface SlotOption {
  text: string
  value: string
  children?: SlotOption[]
}

/** Picker columns: `days` days from today, each with its half-hour marks (none before `now` on the first day). */
export function timeColumns(nowMs: number, days = 60): SlotOption[] {
  const now = new Date(nowMs)
  const p = (n: number) => String(n).padStart(2, '0')
  const out: SlotOption[] = []
  for (let i = 0; i < days; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    const from = i === 0 ? Math.floor((now.getHours() * 60 + now.getMinutes()) / 30) * 30 + 30 : 0
    const children: SlotOption[] = []
    for (let m = from; m < 24 * 60; m += 30) children.push({ text: `${p(Math.floor(m / 60))}:${p(m % 60)}`, value: `${p(Math.floor(m / 60))}:${p(m % 60)}` })
    if (children.length) out.push({ text: `${day.getMonth() + 1}月${day.getDate()}日`, value: `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`, children })
  }
  return out
}

/** Epoch seconds of a picked [day, time]. */
export function pickedSeconds([day, time]: string[]): number {
  const [y, m, d] = (day ?? '').split('-').map(Number)
  const [h, min] = (time ?? '').split(':').map(Number)
  const t = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, h ?? 0, min ?? 0).getTime()
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0
}

export interface UsePublishActivityOptions {
  /** The activity to edit (the `id` query); empty for a new one. */
  id?: string
  /** The city the user is in, for a place typed by hand. */
  regionId?: () => number
  /** Whether a picture is still uploading. */
  uploading?: () => boolean
}

export interface UsePublishActivityReturn {
  form: PublishForm
  editing: boolean
  settings: ShallowRef<PublishSettings | null>
  status: Ref<'loading' | 'normal' | 'error'>
  /** Messages at their fields; only the first failing one is set after a submission. */
  errors: Partial<Record<ActivityField, string>>
  submitting: Ref<boolean>
  rejectReason: Ref<string>
  load: () => Promise<void>
  /** Clears a field's message once the user changes it. */
  touch: (field: ActivityField) => void
  /** The "updateAddress" event: the chosen address as JSON text. */
  onAddress: (payload: string) => void
  submit: () => Promise<void>
}

/** The publish form: its settings, the edit of an activity under review or refused, the checks in their order and sending. */
export function usePublishActivity(options: UsePublishActivityOptions = {}): UsePublishActivityReturn {
  const id = options.id ?? ''
  const editing = !!id
  const form = reactive<PublishForm>(emptyForm())
  const settings = shallowRef<PublishSettings | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const errors = reactive<Partial<Record<ActivityField, string>>>({})
  const submitting = ref(false)
  const rejectReason = ref('')
  let left = false

  async function load() {
    status.value = 'loading'
    try {
      const [s, a] = await Promise.all([getPublishSettings(), editing ? getMyActivityInfo({ id }) : Promise.resolve(null)])
      settings.value = s
      if (a) {
        Object.assign(form, {
          title: a.title,
          cover: a.cover ? [{ type: 'image', url: a.cover }] : [],
          photos: a.photos.map((url) => ({ type: 'image', url })),
          category: a.category,
          start_time: a.start_time,
          end_time: a.end_time,
          deadline: a.deadline,
          address: a.address,
          region_id: a.region_id,
          quota: String(a.quota),
          fee_type: Number(a.price) > 0 ? 2 : 1,
          price: Number(a.price) > 0 ? a.price : '',
          content: a.content,
        })
        rejectReason.value = a.reject_reason
      }
      status.value = 'normal'
    } catch {
      status.value = 'error'
    }
  }

  function touch(field: ActivityField) {
    delete errors[field]
  }

  function onAddress(payload: string) {
    let a: Record<string, unknown> | null = null
    try {
      a = JSON.parse(payload) as Record<string, unknown>
    } catch {
      return
    }
    if (!a || typeof a !== 'object') return
    const parts = ['province', 'city', 'area', 'address', 'house_number'].map((k) => (typeof a[k] === 'string' ? (a[k]) : ''))
    const city = parts[1] && parts[1] !== parts[0] ? parts[1] : ''
    form.address = `${parts[0]}${city}${parts[2]}${parts[3]}${parts[4]}`.slice(0, 60)
    touch('address')
    const name = parts[1] || parts[0]
    if (name) void getCityId({ name }).then((c) => (form.region_id = c.id)).catch(() => undefined)
  }

  async function submit() {
    if (submitting.value || left || !settings.value) return
    const ui = platform().ui
    for (const k of Object.keys(errors) as ActivityField[]) delete errors[k]
    const fault = checkActivityForm(ruleForm(form), Math.floor(platform().timers.now() / 1000), settings.value.can_charge === 1)
    if (fault) {
      errors[fault.field] = fault.message
      ui.toast({ message: fault.message, icon: 'none' })
      return
    }
    if (options.uploading?.()) {
      ui.toast({ message: '图片上传中，请稍候', icon: 'none' })
      return
    }
    submitting.value = true
    try {
      const f = ruleForm(form)
      await publishActivity({
        ...(editing ? { id: Number(id) } : {}),
        ...f,
        quota: String(f.quota).trim(),
        price: f.fee_type === 2 ? String(f.price).trim() : '',
        region_id: form.region_id || options.regionId?.() || undefined,
      })
      left = true
      ui.toast({ message: '已提交审核', icon: 'none' })
      platform().timers.setTimeout(() => void (editing ? platform().nav.navigateBack() : platform().nav.redirectTo(MINE_PATH)), LEAVE_DELAY)
    } catch {
      // The request client showed the refusal; the entries stay.
    } finally {
      submitting.value = false
    }
  }

  return { form, editing, settings, status, errors, submitting, rejectReason, load, touch, onAddress, submit }
}

export { ACTIVITY_CATEGORIES }
