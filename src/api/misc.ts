/*
 * Thin wrappers around the shared client, two POST calls and one GET, whose answers stay typed as
 * `unknown`.
 */
import { request } from './client'

export const getDynamicList = (data?: Record<string, unknown>) => request.post({ url: '/dynamic/dynamicList', data })
export const dynamicLike = (data: Record<string, unknown>) => request.post({ url: '/dynamic/dynamicLike', data })
export const getInviteHistory = (data?: Record<string, unknown>) => request.get({ url: '/invite/history', data })
