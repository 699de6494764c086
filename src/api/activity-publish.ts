import type { Participant, PublishedActivity, PublishedTab, PublishSettings } from '@contracts/activity-publish'
import { post } from './endpoint'

export type { Participant, PublishedActivity, PublishedTab, PublishSettings }

/** The form's settings: whether the user may ask a fee, and the categories. */
export const getPublishSettings = () => post('/appointment/publishSettings')
/** A new activity, or an edit of one's own under review or refused (with `id`). */
export const publishActivity = (data: {
  id?: number
  title: string
  cover: string
  photos: string[]
  category: string
  start_time: number
  end_time: number
  region_id?: number
  address: string
  quota: string
  fee_type: number
  price: string
  deadline: number
  content: string
}) => post('/appointment/publish', data)
export const getMyActivities = (data: { page_no: number; page_size: number; tab: PublishedTab }) => post('/appointment/myActivity', data)
export const getMyActivityInfo = (data: { id: number | string }) => post('/appointment/myActivityInfo', data)
export const getParticipants = (data: { id: number | string; page_no: number; page_size: number }) => post('/appointment/participants', data)
export const checkInParticipant = (data: { id: number | string; code: string }) => post('/appointment/checkIn', data)
export const cancelActivity = (data: { id: number | string }) => post('/appointment/cancelActivity', data)
