import type { shieldApi, ShieldEntry } from '@contracts/shield'
import type { ParamsOf, Wire } from '@contracts/schema'
import { get, post } from './endpoint'

export type { ShieldEntry }
type In<K extends keyof typeof shieldApi> = Wire<ParamsOf<(typeof shieldApi)[K]>>

/** `type` of the block request (the contract's SHIELD and UNSHIELD, kept here so the schema library stays out of the bundle). */
export const SHIELD = 1 satisfies In<'set'>['type']
export const UNSHIELD = 2 satisfies In<'set'>['type']

/** Blocks (`type` 1) or unblocks (2) a provider. */
export const setShield = (data: In<'set'>) => post('/user/shield', data)
/** Whether the user blocked a provider. */
export const getShieldStatus = (data: In<'status'>) => get('/user/shield_status', data)
/** One page of the providers the user blocked. */
export const getShieldList = (data: In<'lists'>) => get('/user/shield_list', data)
