import type { Conversation } from '@/api/chat'

/** The frame action this screen follows. */
export const CONVERSATION_UPDATE = 'chat.conversation.update'

/** Whether a conversation shows its unread badge: always, unless the count is "0" (or missing); a number counts too. */
export function showsBadge(c: { unread_count: Conversation['unread_count'] | number }): boolean {
  const v = c.unread_count
  return v !== undefined && v !== null && v !== '' && String(v) !== '0'
}

/**
 * Applies a "message" event to the list: for a conversation update, a new party goes on top and every
 * entry of that party takes the new last message, unread count and time, keeping its place.
 * Answers the new list, or null when the frame is not JSON or not an update.
 */
export function applyConversationUpdate(list: Conversation[], data: string): Conversation[] | null {
  let frame: { action?: unknown; message?: Record<string, unknown> }
  try {
    frame = JSON.parse(data) as typeof frame
  } catch {
    return null
  }
  if (!frame || frame.action !== CONVERSATION_UPDATE || !frame.message || typeof frame.message !== 'object') return null
  const m = frame.message
  const worker = m.worker as Conversation['other'] | undefined
  if (!worker || worker.id === undefined) return null
  const same = (c: Conversation) => String(c.other?.id) === String(worker.id)
  const next = list.some(same) ? [...list] : [{ other: worker, last_message: null, unread_count: '0', update_time: '' } as Conversation, ...list]
  return next.map((c) =>
    same(c) ? { ...c, last_message: (m.last_message as Conversation['last_message']) ?? null, unread_count: m.unread_count as Conversation['unread_count'], update_time: String(m.update_time ?? '') } : c,
  )
}
