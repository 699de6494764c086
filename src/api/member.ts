/*
 * Reads the level list by GET and opens an order for one level by POST.
 */
import { get, post } from './endpoint'

export type { LevelOrder, LevelPlan } from '@contracts/member'

export const getLevelList = () => get('/UserLevel/levelList')
export const createLevelOrder = (data: { level: number | string }) => post('/UserLevel/createOrder', data)
