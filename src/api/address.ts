import type { AddressRecord } from '@contracts/address'
import { get, post } from './endpoint'

export type { AddressRecord }

/** The fields an address is saved with. */
export type AddressInput = Omit<AddressRecord, 'id' | 'is_default'> & { is_default: number }

/** The user's addresses, the default first. */
export const getAddressList = () => get('/address/lists')
export const getAddressDetail = (data: { id: number | string }) => get('/address/detail', data)
/** Saves a new address; answers with it. */
export const addAddress = (data: AddressInput) => post('/address/add', data)
export const editAddress = (data: AddressInput & { id: number | string }) => post('/address/edit', data)
export const setDefaultAddress = (data: { id: number }) => post('/address/setDefault', data)
export const deleteAddress = (data: { id: number }) => post('/address/del', data)
