import type { AddressRecord } from '@/api/address'
import type { CityRecord } from '@/api/region'

/** App event carrying a chosen address as JSON text. */
export const ADDRESS_EVENT = 'updateAddress'
/** The address list; `?mode=manage` opens it for managing only (a tap edits instead of choosing). */
export const ADDRESS_LIST_PATH = '/packages/pages/addressList/index'
export const ADDRESS_EDIT_PATH = '/packages/pages/addAddress/index'
/** The order-address form of the location mode. */
export const ORDER_ADDRESS_PATH = '/packages/pages/addAddress/index1'

/** Region as one text; a municipality's city repeats its province and is shown once. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'area'>): string {
  const city = a.city && a.city !== a.province ? a.city : ''
  return `${a.province ?? ''}${city}${a.area ?? ''}`
}

/** The whole address on one line: region, street, door number. */
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'address' | 'house_number'>): string {
  return `${regionText(a)}${a.address ?? ''}${a.house_number ?? ''}`
}

/** One option of the province → city cascade. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** Cities grouped under their provinces, in the order they came. */
export function regionOptions(cities: readonly CityRecord[]): RegionOption[] {
  const byProvince = new Map<string, RegionOption>()
  for (const c of cities) {
    const province = c.province || c.name
    let p = byProvince.get(province)
    if (!p) byProvince.set(province, (p = { text: province, value: province, children: [] }))
    p.children!.push({ text: c.name, value: c.name })
  }
  return [...byProvince.values()]
}
