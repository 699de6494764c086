import { post } from './endpoint'

/** A feedback or report as sent. */
export interface FeedbackSubmission {
  /** 1 feedback, 2 report. */
  type: 1 | 2
  content: string
  order_sn: string
  cate: string | number
  file: string[]
  filelist?: unknown[]
  /** The feed post a report is about. */
  dynamic_id?: number
}

export type { FeedbackRecord } from '@contracts/feedback'

export const setUserFeedback = (data: FeedbackSubmission) => post('/index/setUserFeedback', { ...data, cate: String(data.cate) })
export const getUserFeedback = (data: { type: string | number; status: string; page_no?: number; page_size?: number }) => post('/index/getUserFeedback', data)
