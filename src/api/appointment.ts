import { request } from './client'

export const cancelAppointment = (data: { activity_id: number | string }) => request.post<void>({ url: '/appointment/cancel', data })
export const getActivity = (data?: Record<string, unknown>) => request.post({ url: '/appointment/activity', data })
export const getActivityInfo = (data: Record<string, unknown>) => request.post({ url: '/appointment/activityInfo', data })
export const createOrderAppointment = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/OrderAppointment/create', data })
export const getOrderAppointmentInfo = (data: Record<string, unknown>) => request.post({ url: '/OrderAppointment/order_info', data })
export const cancelOrderAppointment = (data: Record<string, unknown>) => request.post({ url: '/OrderAppointment/cancel', data })
