import { request } from './client'

export const setUserFeedback = (data: Record<string, unknown>) => request.post<void>({ url: '/index/setUserFeedback', data })
export const getUserFeedback = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/index/getUserFeedback', data })
