import { request } from './client'

/** A feedback or report as sent. */
export interface FeedbackSubmission {
  /** 1 feedback, 2 report. */
  type: 1 | 2
  content: string
  order_sn: string
  cate: string | number
  file: string[]
  filelist?: unknown[]
}

/** One of the user's earlier submissions. */
export interface FeedbackRecord {
  id: number
  type: number
  /** 0 waiting, 1 handled. */
  status: number
  content: string
  order_sn: string
  cate_data: string
  file: string[]
  create_time: string
  /** The operators' reply; null (or absent) when there is none. */
  replay_count?: string | null
  replay_time?: string
}

export const setUserFeedback = (data: FeedbackSubmission) => request.post<void>({ url: '/index/setUserFeedback', data })
export const getUserFeedback = (data: { type: string | number; status: string | number; page_no?: number; page_size?: number }) =>
  request.post<FeedbackRecord[]>({ url: '/index/getUserFeedback', data })
