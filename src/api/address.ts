import { request } from './client'

/** A delivery address of the signed-in user. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  /** Street and building. */
  address: string
  house_number: string
  latitude: number
  longitude: number
  /** 1 for the default address. */
  is_default: number
}

/** The fields an address is saved with. */
export type AddressInput = Omit<AddressRecord, 'id' | 'is_default'> & { is_default: number }

/** The user's addresses, the default first. */
export const getAddressList = () => request.get<AddressRecord[]>({ url: '/address/lists' })
export const getAddressDetail = (data: { id: number | string }) => request.get<AddressRecord>({ url: '/address/detail', data })
/** Saves a new address; answers with it. */
export const addAddress = (data: AddressInput) => request.post<AddressRecord>({ url: '/address/add', data })
export const editAddress = (data: AddressInput & { id: number | string }) => request.post<AddressRecord>({ url: '/address/edit', data })
export const setDefaultAddress = (data: { id: number }) => request.post({ url: '/address/setDefault', data })
export const deleteAddress = (data: { id: number }) => request.post({ url: '/address/del', data })
