/*
 * Sends activity and sign-up requests, reads included, as POSTs through the shared `post`, passing
 * the caller's fields on unchanged.
 */
import type { ActivityOrder, ActivityRecord } from '@contracts/activity'
import { post } from './endpoint'

export type { ActivityOrder, ActivityRecord }

/**
 * Paging is required; `when`, `region_id` and `featured` may each be left out.
 */
export const getActivity = (data: { page_no: number; page_size: number; when?: 'all' | 'today' | 'tomorrow' | 'weekend'; region_id?: number; featured?: number }) =>
  post('/appointment/activity', data)
export const getActivityInfo = (data: { id: number | string }) => post('/appointment/activityInfo', data)
/**
 * `gender` also accepts an empty string, so a form with nothing chosen still type-checks.
 */
export const createOrderAppointment = (data: { activity_id: number | string; name: string; gender: number | ''; wechat_account: string; personal_img: string[] }) =>
  post('/OrderAppointment/create', data)
export const getOrderAppointmentInfo = (data: { id: number | string }) => post('/OrderAppointment/order_info', data)
/**
 * No default page is filled in here, so callers count pages themselves.
 */
export const getOrderAppointmentLists = (data: { page_no: number; page_size: number }) => post('/OrderAppointment/lists', data)
export const cancelOrderAppointment = (data: { id: number | string }) => post('/OrderAppointment/cancel', data)
