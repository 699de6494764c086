import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { addressLine } from '@/utils/address'
import {
  getRequirementDetail,
  publishRequirement,
  updateRequirement,
  type RequirementAddress,
  type RequirementForm,
} from '@/api/requirement'

/** The system version under which the store-review address is used. */
export const AUDIT_VERSION = '20240626'
export const DEPOSIT_NOTICE = '支付定金后请尽快支付尾款,若订单超时未付全款定金不退哦！'
export const SEX_TAGS = [
  { value: 0, text: '不限' },
  { value: 1, text: '男' },
  { value: 2, text: '女' },
] as const
export const TYPE_TAGS = [
  { value: 1, text: '竞选' },
  { value: 2, text: '抢单' },
] as const

/** The enforced fields, in the order their messages are checked. */
export const RULES = [
  ['title', '请填写需求标题'],
  ['content', '请填写需求简介'],
  ['price', '请填写价格预算'],
  ['time', '请选择开始时间'],
  ['end_time', '请选择结束时间'],
] as const
export type RuleField = (typeof RULES)[number][0]

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The first :00 or :30 mark strictly after `now` (10:15:20 → 10:30, 10:30:00 → 11:00). */
export function earliestMoment(now: Date): Date {
  const d = new Date(now.getTime())
  d.setSeconds(0, 0)
  d.setMinutes(d.getMinutes() < 30 ? 30 : 60)
  return d
}

export interface SlotOption {
  text: string
  value: string
  children?: SlotOption[]
}

/** Picker columns: `days` days from the earliest moment, each with its half-hour times (none earlier than it). */
export function slotColumns(earliest: Date, days = 30): SlotOption[] {
  const out: SlotOption[] = []
  for (let i = 0; i < days; i++) {
    const day = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() + i)
    const from = i === 0 ? earliest.getHours() * 60 + earliest.getMinutes() : 0
    const children: SlotOption[] = []
    for (let m = from; m < 24 * 60; m += 30) {
      const t = `${pad(Math.floor(m / 60))}:${pad(m % 60)}`
      children.push({ text: t, value: t })
    }
    out.push({ text: dayText(day), value: dayText(day), children })
  }
  return out
}

/** The picker's first choice: the earliest moment as [day, time]. */
export const earliestChoice = (earliest: Date): [string, string] => [dayText(earliest), timeText(earliest)]

/** The message of one enforced field, or ''. */
export function fieldError(form: Pick<RequirementForm, RuleField>, field: RuleField): string {
  const rule = RULES.find(([f]) => f === field)
  return rule && !String(form[field] ?? '').trim() ? rule[1] : ''
}

/** Every failing rule's message by field. */
export function formErrors(form: Pick<RequirementForm, RuleField>): Partial<Record<RuleField, string>> {
  const out: Partial<Record<RuleField, string>> = {}
  for (const [field] of RULES) {
    const msg = fieldError(form, field)
    if (msg) out[field] = msg
  }
  return out
}

/** The one-line text of a chosen address: the whole line for an address-book record, else its `address`. */
export function addressText(a: RequirementAddress | null): string {
  if (!a) return ''
  const r: Record<string, unknown> = { ...a }
  if (['province', 'city', 'area', 'house_number'].some((k) => typeof r[k] === 'string' && r[k]))
    return addressLine(r as Parameters<typeof addressLine>[0])
  return String(a.address ?? '')
}

export const emptyForm = (): RequirementForm => ({
  id: '',
  title: '',
  content: '',
  photo: [],
  photo_list: [],
  price: '',
  time: '',
  end_time: '',
  location_id: '',
  sex: 0,
  type: 1,
})

export interface AuditAddress {
  activity_address?: unknown
  address_id?: number | string
}

export interface UseCustomAddOptions {
  /** The query's `id`; edit mode when set. */
  id?: string
  /** The system settings' version, read once when the screen is mounted. */
  version?: unknown
  /** `audit_mode_data` of the site configuration. */
  auditData?: () => AuditAddress | undefined
  /** True while the upload field still sends a picture. */
  uploading?: () => boolean
}

export interface UseCustomAddReturn {
  form: RequirementForm
  editing: boolean
  audit: boolean
  /** The requirement has loaded (edit mode): the budget is fixed from then on. */
  loaded: Ref<boolean>
  address: ShallowRef<RequirementAddress | null>
  /** The entrance animations run until an address is chosen. */
  animate: Ref<boolean>
  errors: Partial<Record<RuleField, string>>
  submitting: Ref<boolean>
  load: () => Promise<void>
  /** Re-checks one field (on change or blur). */
  check: (field: RuleField) => void
  /** The "updateAddress" event: the chosen address as JSON text. */
  onAddress: (payload: string) => void
  submit: () => Promise<void>
}

/** The requirement form in publish or edit mode: rules, the deposit notice, sending and leaving for the detail. */
export function useCustomAdd(options: UseCustomAddOptions = {}): UseCustomAddReturn {
  const id = options.id ?? ''
  const editing = !!id
  const audit = String(options.version ?? '') === AUDIT_VERSION
  const form = reactive<RequirementForm>(emptyForm())
  const loaded = ref(false)
  const address = shallowRef<RequirementAddress | null>(null)
  const animate = ref(true)
  const errors = reactive<Partial<Record<RuleField, string>>>({})
  const submitting = ref(false)

  async function load() {
    if (!editing) return
    try {
      const r = (await getRequirementDetail({ id })) as unknown as Record<string, unknown> | null
      if (!r) return
      const target = form as unknown as Record<string, unknown>
      for (const key of Object.keys(emptyForm())) if (key in r && r[key] !== null && r[key] !== undefined) target[key] = r[key]
      if (r.location) address.value = r.location as RequirementAddress
      if (Array.isArray(r.photo) && r.photo.length) form.photo_list = (r.photo as string[]).map((url) => ({ url, type: 'image' }))
      loaded.value = true
    } catch {
      /* the request client showed the refusal; the form stays empty and still updates this id */
    }
  }

  function check(field: RuleField) {
    errors[field] = fieldError(form, field)
  }

  function onAddress(payload: string) {
    let a: RequirementAddress | null = null
    try {
      a = JSON.parse(payload) as RequirementAddress
    } catch {
      return
    }
    if (!a || typeof a !== 'object' || a.id === undefined || a.id === null) return
    address.value = a
    form.location_id = a.id
    animate.value = false
  }

  async function submit() {
    if (submitting.value) return
    const ui = platform().ui
    if (audit) {
      const data = options.auditData?.()
      if (data) {
        const text = data.activity_address
        address.value = text && typeof text === 'object' ? (text as RequirementAddress) : { id: data.address_id ?? '', address: String(text ?? '') }
        form.location_id = data.address_id ?? ''
      }
    }
    const found = formErrors(form)
    for (const [field] of RULES) errors[field] = found[field] ?? ''
    if (Object.keys(found).length) return
    if (options.uploading?.()) {
      ui.toast({ message: '图片上传中，请稍候', icon: 'none' })
      return
    }
    submitting.value = true
    let done = false
    try {
      const confirmed = await ui.modal({ title: '提示', content: DEPOSIT_NOTICE, showCancel: true })
      if (!confirmed) return
      form.photo = form.photo_list.map((p) => p.url)
      const answer = editing ? await updateRequirement({ ...form, id }) : await publishRequirement(form)
      if (!answer) return
      done = true
      const showId = editing ? id : String((answer as { id?: unknown }).id ?? '')
      ui.toast({ message: editing ? '修改成功！' : '发布成功！', icon: 'none' })
      platform().timers.setTimeout(() => void platform().nav.redirectTo(`/packagesA/pages/customDetail/index?id=${encodeURIComponent(showId)}`), 500)
    } catch {
      /* the request client showed the refusal; the entries stay */
    } finally {
      // After a success it stays set until the screen is replaced, so a second tap sends nothing.
      if (!done) submitting.value = false
    }
  }

  return { form, editing, audit, loaded, address, animate, errors, submitting, load, check, onAddress, submit }
}
