/*
 * Drives one conversation on an in-memory platform: finding the other party, loading, live frames,
 * sending and catching up after a reconnect, and then checks the time labels on their own. Message
 * ids carry much of the meaning, because the conversation is sorted by id and a known id is not
 * added twice. User 2 is the other party throughout, and user 1 stands for this side.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { chatMessage } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { SOCKET_READY } from '@/stores/socket'
import { chatTimeLabels, chatTimeText, partyOf, useChat } from './useChat'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const other = { id: 2, nickname: '林晓', avatar: '' }
const msg = (id: number, from: number, to: number, text = `m${id}`) => chatMessage({ id, from_id: from, to_id: to, message_content: text })
const frame = (m: unknown, action = 'chat.message') => JSON.stringify({ action, message: m })

describe('chat', () => {
  // The value is parsed as it stands first and URI-decoded second, so both forms of the same entry
  // work. Text broken in both forms falls back to the stored entry, and an empty string id counts
  // as no party.
  it.each([
    [encodeURIComponent(JSON.stringify({ other })), undefined, 2],
    [JSON.stringify({ other }), undefined, 2],
    ['{broken', { other: { id: 5 } }, 5],
    [undefined, { other: { id: 5 } }, 5],
    [undefined, undefined, null],
    [JSON.stringify({ other: { id: '' } }), null, null],
  ])('takes the party from %j or the stored entry', (value, stored, id) => {
    expect(partyOf(value, stored)?.id ?? null).toBe(id)
  })

  it('shows the page oldest first, clears the unread count and adds live messages of this conversation only, once', async () => {
    answerByPath(p, { '/chatMessage/lists': ok({ lists: [msg(3, 2, 1), msg(1, 1, 2)], count: 2 }) })
    const c = useChat()
    c.open(JSON.stringify({ other }))
    await c.load()
    await flush()
    // The answer lists 3 before 1; sorting by id turns it round.
    expect(c.messages.value.map((m) => m.id)).toEqual([1, 3])
    expect(lastRequest(p, '/chatMessage/read')!.options.data).toEqual({ to_id: 2 })

    // Each refusal has its own cause: id 4 is already known, message 5 runs between users 7 and 1,
    // message 6 carries another action, and the last text does not parse.
    expect(c.receive(frame(msg(4, 2, 1)))).toBe(true)
    expect(c.receive(frame(msg(4, 2, 1)))).toBe(false)
    expect(c.receive(frame(msg(5, 7, 1)))).toBe(false)
    expect(c.receive(frame(msg(6, 2, 1), 'chat.conversation.update'))).toBe(false)
    expect(c.receive('not json')).toBe(false)
    expect(c.messages.value.map((m) => m.id)).toEqual([1, 3, 4])
  })

  it('sends trimmed text once, keeps it after a refusal, and has the message list reload after a send', async () => {
    const reloads: string[] = []
    bus.on('updateMessage', (why) => reloads.push(why))
    answerByPath(p, { '/chatMessage/send': refused('发送太频繁，请稍后再试') })
    const c = useChat()
    c.open(JSON.stringify({ other }))
    c.text.value = '  你好 '
    await c.send()
    expect(lastRequest(p, '/chatMessage/send')!.options.data).toEqual({ to_id: 2, message_content: '你好' })
    // The field is cleared only after a successful answer, so the refused text remains exactly as
    // typed, spaces included, although the request carried it trimmed.
    expect(c.text.value).toBe('  你好 ')
    expect(p.toasts.at(-1)?.message).toBe('发送太频繁，请稍后再试')
    expect(reloads).toEqual([])

    answerByPath(p, { '/chatMessage/send': ok(msg(9, 1, 2, '你好')) })
    await c.send()
    expect(c.text.value).toBe('')
    expect(c.messages.value.map((m) => m.message_content)).toEqual(['你好'])
    expect(reloads).toEqual(['send'])
    c.text.value = ' '
    await c.send()
    // The two requests are the refused send and the accepted one; the blank text trims to '' and
    // returns before a third.
    expect(p.requests.filter((r) => r.options.url.includes('/chatMessage/send'))).toHaveLength(2)
  })

  it('after the socket signed in again, adds what arrived meanwhile once, in order, across pages, and keeps what is shown on a failure', async () => {
    const c = useChat()
    c.open(JSON.stringify({ other }))
    answerByPath(p, { '/chatMessage/lists': ok({ lists: [msg(3, 2, 1), msg(1, 1, 2)], count: 2 }) })
    await c.load()
    // Subscribing after the load means the ready event below finds 3 as the newest id shown, which
    // is the mark the catch-up reads back to.
    c.listen()
    // 37 newer messages, newest first: a full page, then the rest with what is already shown.
    const newer = Array.from({ length: 37 }, (_, i) => msg(40 - i, i % 2 ? 1 : 2, i % 2 ? 2 : 1))
    // Page 1 holds ids 40 to 11, all new and a full 30, so reading goes on. Page 2 holds 10 to 4
    // plus the known 3 and 1: 7 new out of 9, which ends the loop.
    const pages: Record<number, ReturnType<typeof msg>[]> = { 1: newer.slice(0, 30), 2: [...newer.slice(30), msg(3, 2, 1), msg(1, 1, 2)] }
    p.autoRespond = (o) => ({
      data: o.url.includes('/chatMessage/lists') ? ok({ lists: pages[(o.data as { page_no: number }).page_no] ?? [], count: 39 }) : ok([]),
    })
    // Counted beforehand because load() has already cleared the unread count once. Both pages
    // bring messages from user 2, yet the catch-up clears it a single time after its loop.
    const reads = p.requests.filter((r) => r.options.url.includes('/chatMessage/read')).length
    bus.emit(SOCKET_READY)
    await flush()
    expect(c.messages.value.map((m) => m.id)).toEqual([1, 3, ...Array.from({ length: 37 }, (_, i) => i + 4)])
    // The first 1 is the load; 1 and 2 are the catch-up.
    expect(p.requests.filter((r) => r.options.url.includes('/chatMessage/lists')).map((r) => (r.options.data as { page_no: number }).page_no)).toEqual([1, 1, 2])
    expect(p.requests.filter((r) => r.options.url.includes('/chatMessage/read')).length).toBe(reads + 1)

    answerByPath(p, { '/chatMessage/lists': refused('网络异常') })
    await c.catchUp()
    expect(c.messages.value).toHaveLength(39)
  })
})

describe('message times', () => {
  // Written without a zone, so it is read as local time just like the message times, and the
  // results don't depend on where the tests run.
  const NOW = new Date('2027-01-02T15:00:00').getTime()
  it.each([
    ['today as the hour', '2027-01-02 09:05:00', '09:05'],
    ['earlier this year with the day', '2027-01-01 21:30:10', '01-01 21:30'],
    ['an earlier year in full', '2026-12-30 08:00:00', '2026-12-30 08:00'],
    ['an unreadable time as sent', 'soon', 'soon'],
  ])('%s', (_n, t, text) => expect(chatTimeText(t, NOW)).toBe(text))

  it('labels the first message and each after more than five minutes of quiet', () => {
    const at = (t: string) => ({ create_time: `2027-01-02 ${t}` })
    // The gap runs from the message directly before, not from the last labelled one: 4:59 gives no
    // label, 5:01 gives one, exactly 5:00 gives none, and 5:01 gives one again.
    expect(chatTimeLabels([at('09:00:00'), at('09:04:59'), at('09:10:00'), at('09:15:00'), at('09:20:01')], NOW)).toEqual(['09:00', '', '09:10', '', '09:20'])
  })
})

