import { request } from './client'
import type { ListAnswer } from './types'

export const getConversationLists = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/chatConversation/lists', data })
