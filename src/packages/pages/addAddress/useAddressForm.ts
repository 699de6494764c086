import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { addAddress, editAddress, getAddressDetail, type AddressInput, type AddressRecord } from '@/api/address'
import { getCityList, type CityRecord } from '@/api/region'
import { getLocation } from '@/utils/map'
import { bus } from '@/utils/bus'
import { PHONE_RULE } from '@/utils/phone'
import { ADDRESS_EVENT, regionOptions, regionText, type RegionOption } from '@/utils/address'
import { configFailureText, isWeChatBrowser, isWebBuild, wechatFailReason, wechatOa, type WxAddress } from '@/utils/wechat'

/** The form's fields; `is_default` as the switch holds it. */
export interface AddressForm extends Omit<AddressInput, 'is_default'> {
  is_default: boolean
}

/** The first failed check of the form, in the order of its fields; "" when it may be saved. */
export function checkAddress(f: AddressForm): string {
  if (!f.name.trim()) return '请输入收货人姓名'
  if (f.name.trim().length > 20) return '收货人姓名不能超过20个字'
  if (!f.mobile.trim()) return '请输入手机号码'
  if (!PHONE_RULE.test(f.mobile.trim())) return '请输入正确的手机号码'
  if (!f.province || !f.city) return '请选择所在地区'
  if (!f.address.trim()) return '请输入详细地址'
  return ''
}

export { regionOptions, type RegionOption } from '@/utils/address'

/** The form fields WeChat's address picker fills; empty parts are left as they were. */
export function fieldsFromWechat(a: WxAddress): Partial<AddressForm> {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const out: Partial<AddressForm> = {}
  const put = (key: 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address', v: unknown) => {
    const t = text(v)
    if (t) out[key] = t
  }
  put('name', a.userName)
  put('mobile', a.telNumber)
  put('province', a.provinceName)
  put('city', a.cityName)
  put('area', a.countryName)
  put('address', a.detailInfo)
  return out
}

/** What the user is told when WeChat's address picker could not be used; '' when they cancelled it. */
export function wechatAddressFailure(e: unknown): string {
  const reason = wechatFailReason(e)
  if (reason === 'cancel') return ''
  if (reason === 'fail') return '未能获取微信收货地址，请手动填写'
  return `${configFailureText(reason)}，也可以手动填写地址`
}

export interface UseAddressFormOptions {
  /** "book": saves to the address book and goes back; "order": also locates first and hands the saved address to the screen below. */
  mode: 'book' | 'order'
  /** Delay before leaving after a save, in ms. */
  leaveDelay?: number
}

export interface UseAddressFormReturn {
  form: AddressForm
  editing: Ref<boolean>
  loading: Ref<boolean>
  saving: Ref<boolean>
  locating: Ref<boolean>
  /** Inside WeChat's browser the address can come from WeChat's own address book. */
  canUseWechat: boolean
  fromWechat(): Promise<void>
  regions: ShallowRef<RegionOption[]>
  region: ComputedRef<string>
  /** Loads the cities, and the address `id` when editing (order mode: the current position). */
  load(id?: string): Promise<void>
  pickRegion(province: string, city: string): void
  locate(): Promise<void>
  save(): Promise<void>
}

const blank = (): AddressForm => ({ name: '', mobile: '', province: '', city: '', area: '', address: '', house_number: '', latitude: 0, longitude: 0, is_default: false })

/** The address form: region cascade from the city list, checks in field order, one save at a time. */
export function useAddressForm(o: UseAddressFormOptions): UseAddressFormReturn {
  const form = reactive(blank())
  const editId = ref('')
  const editing = computed(() => !!editId.value)
  const loading = ref(false)
  const saving = ref(false)
  const locating = ref(false)
  const regions = shallowRef<RegionOption[]>([])
  let cities: CityRecord[] = []
  const p = () => platform()

  async function loadCities() {
    try {
      cities = await getCityList()
      regions.value = regionOptions(cities)
    } catch {
      /* shown by the request client; the picker stays empty until the next visit */
    }
  }

  async function locate() {
    if (locating.value) return
    locating.value = true
    try {
      const pos = await getLocation()
      form.latitude = pos.latitude
      form.longitude = pos.longitude
      if (pos.city) {
        // A default-city position names only the city: its province comes from the city list.
        const known = cities.find((c) => c.name === pos.city)
        form.province = pos.province || known?.province || pos.city
        form.city = pos.city
        form.area = pos.district ?? ''
      }
      if (pos.street && !form.address) form.address = pos.street
    } catch {
      // The location service has told the user; the region can still be picked by hand.
    } finally {
      locating.value = false
    }
  }

  async function fromWechat() {
    if (locating.value) return
    locating.value = true
    try {
      const picked = fieldsFromWechat(await wechatOa.getAddress())
      if ((picked.province && picked.province !== form.province) || (picked.city && picked.city !== form.city)) form.area = ''
      Object.assign(form, picked)
      const c = cities.find((x) => x.name === form.city)
      if (c && c.lat !== undefined && c.lng !== undefined) {
        form.latitude = Number(c.lat)
        form.longitude = Number(c.lng)
      }
    } catch (e) {
      const text = wechatAddressFailure(e)
      if (text) p().ui.toast({ message: text, icon: 'none' })
    } finally {
      locating.value = false
    }
  }

  async function load(id?: string) {
    loading.value = true
    try {
      // A new address for an order starts where the user is, once the cities are in.
      const tasks: Promise<unknown>[] = [!id && o.mode === 'order' ? loadCities().then(locate) : loadCities()]
      if (id) {
        editId.value = id
        tasks.push(
          getAddressDetail({ id }).then((a: AddressRecord) => {
            Object.assign(form, { ...a, is_default: !!a.is_default })
          }),
        )
      }
      await Promise.all(tasks)
    } catch {
      /* shown by the request client */
    } finally {
      loading.value = false
    }
  }

  function pickRegion(province: string, city: string) {
    if (province !== form.province || city !== form.city) form.area = ''
    form.province = province
    form.city = city
    // Without a located position the city centre stands for the address.
    const c = cities.find((x) => x.name === city)
    if (c && c.lat !== undefined && c.lng !== undefined) {
      form.latitude = Number(c.lat)
      form.longitude = Number(c.lng)
    }
  }

  async function save() {
    if (saving.value) return
    const msg = checkAddress(form)
    if (msg) {
      p().ui.toast({ message: msg, icon: 'none' })
      return
    }
    saving.value = true
    const data: AddressInput = {
      name: form.name.trim(),
      mobile: form.mobile.trim(),
      province: form.province,
      city: form.city,
      area: form.area.trim(),
      address: form.address.trim(),
      house_number: form.house_number.trim(),
      latitude: form.latitude,
      longitude: form.longitude,
      is_default: form.is_default ? 1 : 0,
    }
    let saved: AddressRecord
    try {
      saved = editId.value ? await editAddress({ ...data, id: editId.value }) : await addAddress(data)
    } catch {
      // Refused (shown by the request client): entries stay for another try.
      saving.value = false
      return
    }
    if (o.mode === 'order') bus.emit(ADDRESS_EVENT, JSON.stringify(saved))
    p().ui.toast({ message: '保存成功', icon: 'success' })
    // `saving` stays on until the page has gone, so a second tap cannot save twice.
    p().timers.setTimeout(() => void p().nav.navigateBack(), o.leaveDelay ?? 1500)
  }

  const canUseWechat = isWebBuild() && isWeChatBrowser()
  return { form, editing, loading, saving, locating, canUseWechat, fromWechat, regions, region: computed(() => regionText(form)), load, pickRegion, locate, save }
}
