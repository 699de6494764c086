import type { ChatMessage, ChatParty, ConversationRecord } from '@contracts/chat'
import { get, post } from './endpoint'

export type { ChatMessage, ChatParty }

/** One conversation of the message list; one that a live update put there has no id. */
export type Conversation = Omit<ConversationRecord, 'id'> & { id?: number }

export const getConversationLists = (data: { page_no: number; page_size: number }) => get('/chatConversation/lists', data)
/** Messages with one party, newest first. */
export const getChatMessages = (data: { to_id: number | string; page_no: number; page_size: number }) => get('/chatMessage/lists', data)
export const sendChatMessage = (data: { to_id: number | string; message_content: string }) => post('/chatMessage/send', data)
/** Marks the messages from one party read. */
export const readChatMessages = (data: { to_id: number | string }) => post('/chatMessage/read', data)
