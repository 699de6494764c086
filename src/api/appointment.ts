import { request } from './client'
import type { ListAnswer } from './types'

/** A city activity. */
export interface ActivityRecord {
  id: number
  title: string
  cover: string
  content: string
  city_name: string
  address: string
  start_time_text: string
  end_time_text: string
  /** "39.00"; "0.00" for a free activity. */
  price: string
  /** 1 paid online, 2 paid on site. */
  pay_type: number
  pay_type_text: string
  quota: number
  signed_count: number
  /** 1 when the user holds a sign-up that is not cancelled. */
  is_sign: number
  my_order_id: number
  my_order_status: number
}

/** One of the user's activity orders. */
export interface ActivityOrder {
  id: number
  order_sn: string
  activity_id: number
  title: string
  cover: string
  address: string
  start_time_text: string
  pay_type: number
  /** The sign-up's name, gender, WeChat account and photos. */
  name?: string
  gender?: number
  wechat_account?: string
  personal_img?: string[]
  order_amount: string
  /** 0 waiting for payment, 1 signed up, 2 cancelled. */
  order_status: number
  order_status_text: string
  /** The pay order of an online payment still due; 0 when nothing is due online. */
  pay_id: number
  create_time: string
}

export const getActivity = (data: { page_no: number; page_size: number }) => request.post<ListAnswer<ActivityRecord>>({ url: '/appointment/activity', data })
export const getActivityInfo = (data: { id: number | string }) => request.post<ActivityRecord>({ url: '/appointment/activityInfo', data })
export const createOrderAppointment = (data: Record<string, unknown>) =>
  request.post<{ order_id: number; order_status: number; pay_type?: number }>({ url: '/OrderAppointment/create', data })
export const getOrderAppointmentInfo = (data: { id: number | string }) => request.post<ActivityOrder>({ url: '/OrderAppointment/order_info', data })
export const getOrderAppointmentLists = (data: { page_no: number; page_size: number }) =>
  request.post<ListAnswer<ActivityOrder>>({ url: '/OrderAppointment/lists', data })
export const cancelOrderAppointment = (data: { id: number | string }) => request.post<void>({ url: '/OrderAppointment/cancel', data })
