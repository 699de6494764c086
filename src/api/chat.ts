import { request } from './client'
import type { ListAnswer } from './types'

/** The other party of a conversation. */
export interface ChatParty {
  id: number
  avatar: string
  nickname: string
}

export interface ChatMessage {
  id: number
  conversation_id: number
  from_id: number
  to_id: number
  message_content: string
  create_time: string
}

/** One conversation of the message list. */
export interface Conversation {
  id?: number
  other: ChatParty
  last_message: ChatMessage | null
  /** Unread messages, as text ("0" shows no badge). */
  unread_count: string | number
  update_time: string
}

export const getConversationLists = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<Conversation>>({ url: '/chatConversation/lists', data })
/** Messages with one party, newest first. */
export const getChatMessages = (data: { to_id: number | string; page_no: number; page_size: number }) => request.get<ListAnswer<ChatMessage>>({ url: '/chatMessage/lists', data })
export const sendChatMessage = (data: { to_id: number | string; message_content: string }) => request.post<ChatMessage>({ url: '/chatMessage/send', data })
/** Marks the messages from one party read. */
export const readChatMessages = (data: { to_id: number | string }) => request.post<void>({ url: '/chatMessage/read', data })
