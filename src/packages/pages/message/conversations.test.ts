/*
 * Feeds hand-built socket frames to applyConversationUpdate and checks the list it returns, then
 * checks which unread counts show a badge. Both functions are pure, so no platform is set up and
 * one starting list serves several tests.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '@/api/chat'
import { chatMessage } from '../../../../test/records'
import { applyConversationUpdate, showsBadge } from './conversations'

const entry = (id: number, text: string, unread = '0'): Conversation => ({
  other: { id, nickname: `u${id}`, avatar: '' },
  last_message: chatMessage({ id, from_id: id, to_id: 9, message_content: text }),
  unread_count: unread,
  update_time: 't0',
})
/**
 * Carries time 't1' against the 't0' of entry(), so a test can tell that the time was taken over
 * as well.
 */
const frame = (workerId: number, text: string, unread = '1', action = 'chat.conversation.update') =>
  JSON.stringify({ action, message: { worker: { id: workerId, nickname: `u${workerId}`, avatar: '' }, last_message: { message_content: text }, unread_count: unread, update_time: 't1' } })

describe('conversation updates', () => {
  const list = [entry(1, 'a'), entry(2, 'b')]

  it('puts a party not in the list on top, then updates the same party in place', () => {
    const once = applyConversationUpdate(list, frame(3, 'hi'))!
    expect(once.map((c) => c.other.id)).toEqual([3, 1, 2])
    expect(once[0]).toMatchObject({ last_message: { message_content: 'hi' }, unread_count: '1', update_time: 't1' })
    // Feeds the previous result back in: party 3 is now known, so its row is updated and no second
    // one is added.
    const twice = applyConversationUpdate(once, frame(3, 'again', '2'))!
    expect(twice.map((c) => c.other.id)).toEqual([3, 1, 2])
    expect(twice[0]).toMatchObject({ last_message: { message_content: 'again' }, unread_count: '2' })
  })

  it('keeps a known party where it is', () => {
    const next = applyConversationUpdate(list, frame(2, 'new'))!
    expect(next.map((c) => [c.other.id, c.last_message?.message_content])).toEqual([
      [1, 'a'],
      [2, 'new'],
    ])
  })

  // Each frame is stopped at a different point: the JSON parse, the action name, and the missing
  // worker. Null tells the caller to keep its list.
  it.each([
    ['not JSON', '{oops'],
    ['another action', frame(1, 'x', '1', 'chat.message')],
    ['no party', JSON.stringify({ action: 'chat.conversation.update', message: {} })],
  ])('ignores a frame with %s', (_case, data) => {
    expect(applyConversationUpdate(list, data)).toBeNull()
  })

  it.each([
    ['0', false],
    [0, false],
    ['', false],
    ['3', true],
    [12, true],
  ])('unread_count %j shows a badge: %s', (unread, shown) => expect(showsBadge({ unread_count: unread })).toBe(shown))
})
