import { get, Int, None, p, Page, params, post, Rec, TimeText, Type, type Static } from './schema'

// Chat between two users: conversations, their messages, sending and reading. New messages also
// reach both parties over the socket, as the frames below.

/** Longest chat message. */
export const MAX_CHAT_TEXT = 500

/** The other party of a conversation. */
export const ChatParty = Rec({ id: Int, nickname: Type.String(), avatar: Type.String() })
export type ChatParty = Static<typeof ChatParty>

export const ChatMessage = Rec({
  id: Int,
  conversation_id: Int,
  from_id: Int,
  to_id: Int,
  /** 1 for text. */
  message_type: Int,
  message_content: Type.String(),
  /** 1 once its receiver read it. */
  is_read: Int,
  create_time: TimeText,
})
export type ChatMessage = Static<typeof ChatMessage>

/** A conversation as one party sees it. */
export const ConversationRecord = Rec({
  id: Int,
  other: ChatParty,
  /** Null while it has none. */
  last_message: Type.Union([ChatMessage, Type.Null()]),
  /** The party's unread messages, as text ("0" for none). */
  unread_count: Type.String(),
  update_time: TimeText,
})
export type ConversationRecord = Static<typeof ConversationRecord>

/** Socket frame "chat.conversation.update": a conversation changed, for the message list. */
export const ConversationUpdate = Rec({
  action: Type.Literal('chat.conversation.update'),
  message: Rec({
    /** The other party. */
    worker: ChatParty,
    last_message: ConversationRecord.properties.last_message,
    unread_count: Type.String(),
    update_time: TimeText,
  }),
})
export type ConversationUpdate = Static<typeof ConversationUpdate>

/** Socket frame "chat.message": a new message of a conversation, for its open chat. */
export const MessageFrame = Rec({ action: Type.Literal('chat.message'), message: ChatMessage })
export type MessageFrame = Static<typeof MessageFrame>

const toId = () => p.id('聊天对象')

export const chatApi = {
  conversations: get('/chatConversation/lists', params(p.paging()), Page(ConversationRecord)),
  /** Messages with one party, newest first. */
  messages: get('/chatMessage/lists', params({ to_id: toId(), ...p.paging() }), Page(ChatMessage)),
  /** Sends a text message; answers with it. The text is judged by its handler (its limit counts characters after trimming). */
  send: post('/chatMessage/send', params({ to_id: toId(), message_content: p.text(MAX_CHAT_TEXT * 4, '消息内容') }), ChatMessage),
  /** Marks the messages from one party read. */
  read: post('/chatMessage/read', params({ to_id: toId() }), None),
}
