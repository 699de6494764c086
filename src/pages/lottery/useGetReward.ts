import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { claimPrize, getPrizeRecord, type ClaimAddress, type PrizeRecord } from '@/api/lottery'
import { addAddress } from '@/api/address'
import { getCityList } from '@/api/region'
import { regionOptions, regionText, type RegionOption } from '@/utils/address'
import { ACCOUNT_PHONE_RULE } from '@/utils/phone'

/** The first problem of an address form, in field order, or '' when it may be sent. */
export function addressProblem(a: ClaimAddress): string {
  if (!a.consignee.trim()) return '请填写收货人'
  if (!ACCOUNT_PHONE_RULE.test(a.mobile.trim())) return '请填写正确的手机号'
  if (!a.region.trim()) return '请填写所在地区'
  if (!a.street.trim()) return '请填写详细地址'
  return ''
}

/** What the claim screen says about a record's state. */
export function claimState(status: unknown): 'claim' | 'waiting' | 'shipped' | 'none' {
  const s = Number(status)
  if (s === 2) return 'claim'
  if (s === 3) return 'waiting'
  if (s === 4) return 'shipped'
  return 'none'
}

/** The claim form's fields from an address-book record (the "updateAddress" JSON text), or null when unreadable. */
export function addressFromBook(payload: string): ClaimAddress | null {
  let a: Record<string, unknown>
  try {
    a = JSON.parse(payload) as Record<string, unknown>
  } catch {
    return null
  }
  if (!a || typeof a !== 'object') return null
  const text = (k: string) => (typeof a[k] === 'string' ? a[k] : '')
  return {
    consignee: text('name'),
    mobile: text('mobile'),
    region: regionText({ province: text('province'), city: text('city'), area: text('area') }),
    street: `${text('address')}${text('house_number')}`,
  }
}

export interface UseGetRewardReturn {
  record: ShallowRef<PrizeRecord | null>
  status: Ref<'loading' | 'normal' | 'error'>
  form: ClaimAddress
  submitting: Ref<boolean>
  load: (id: string) => Promise<void>
  /** Fills the form from an address chosen in the address book. */
  onAddress: (payload: string) => void
  /** Sends the address once; the entries stay after a refusal. */
  submit: () => Promise<void>
  /** Province and city picked from the region picker, and the district typed beside them. */
  place: { province: string; city: string; area: string }
  regions: ShallowRef<RegionOption[]>
  /** Loads the picker's provinces and cities, once. */
  loadRegions(): Promise<void>
  pickRegion(province: string, city: string): void
  /** "保存到我的收货地址": the address typed here also goes into the address book after the claim. */
  saveToBook: Ref<boolean>
  /** The address came from the book: there is nothing to save. */
  fromBook: Ref<boolean>
}

/** The prize claim: the won prize of one record and, while it waits for one, its delivery address. */
export function useGetReward(): UseGetRewardReturn {
  const record = shallowRef<PrizeRecord | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const form = reactive<ClaimAddress>({ consignee: '', mobile: '', region: '', street: '' })
  const submitting = ref(false)
  const place = reactive({ province: '', city: '', area: '' })
  const regions = shallowRef<RegionOption[]>([])
  const saveToBook = ref(true)
  const fromBook = ref(false)
  let id = ''

  async function loadRegions() {
    if (regions.value.length) return
    try {
      regions.value = regionOptions(await getCityList())
    } catch {
      /* shown by the request client; the picker stays empty and can be opened again */
    }
  }

  function pickRegion(province: string, city: string) {
    Object.assign(place, { province, city })
    form.region = regionText(place)
    fromBook.value = false
  }

  /** The typed address into the address book; the claim is made whatever happens here. */
  async function saveAddress() {
    try {
      await addAddress({
        name: form.consignee.trim(),
        mobile: form.mobile.trim(),
        province: place.province,
        city: place.city,
        area: place.area.trim(),
        address: form.street.trim(),
        house_number: '',
        latitude: 0,
        longitude: 0,
        is_default: 0,
      })
      platform().ui.toast({ message: '提交成功，地址已保存到收货地址', icon: 'success' })
    } catch {
      /* the request client said why; the prize is claimed all the same */
    }
  }

  async function load(recordId: string) {
    id = recordId
    status.value = 'loading'
    try {
      record.value = await getPrizeRecord({ id })
      status.value = 'normal'
    } catch {
      status.value = 'error'
    }
  }

  async function submit() {
    if (submitting.value || !record.value) return
    if (place.province) form.region = regionText(place)
    const problem = addressProblem(form)
    if (problem) {
      platform().ui.toast({ message: problem, icon: 'none' })
      return
    }
    submitting.value = true
    try {
      record.value = await claimPrize({
        id,
        consignee: form.consignee.trim(),
        mobile: form.mobile.trim(),
        region: form.region.trim(),
        street: form.street.trim(),
      })
      platform().ui.toast({ message: '提交成功，我们会尽快为您发货', icon: 'success' })
      if (saveToBook.value && !fromBook.value && place.province) await saveAddress()
    } catch {
      /* the request client showed the refusal; the entries stay */
    } finally {
      submitting.value = false
    }
  }

  function onAddress(payload: string) {
    const a = addressFromBook(payload)
    if (!a) return
    Object.assign(form, a)
    Object.assign(place, { province: '', city: '', area: '' })
    fromBook.value = true
  }

  return { record, status, form, submitting, load, onAddress, submit, place, regions, loadRegions, pickRegion, saveToBook, fromBook }
}
