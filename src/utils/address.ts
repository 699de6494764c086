import type { AddressRecord } from '@/api/address'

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
