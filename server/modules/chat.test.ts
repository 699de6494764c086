// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { createUser } from './user'

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
/**
 * Filled once in beforeAll and shared by the tests; user 1's token stops working once the last
 * test deletes that user's sessions.
 */
const tokens: Record<number, string> = {}
type Env = { code: number; msg: string; data: Record<string, unknown> }

const call = (who: number, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}) => srv.call<Env['data']>(method, url, payload, tokens[who])

/** A socket signed in as `who`, collecting the frames it receives. */
async function socketOf(who: number): Promise<{ ws: WebSocket; frames: Array<Record<string, unknown>> }> {
  const ws = await app.injectWS('/chat')
  const frames: Array<Record<string, unknown>> = []
  const ready = new Promise<void>((resolve) =>
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Record<string, unknown>
      // The auth.ok reply only settles `ready` and stays out of `frames`, so a test can compare
      // `frames` with the pushes alone.
      if (f.action === 'auth.ok') resolve()
      else frames.push(f)
    }),
  )
  // The message listener is attached before this send, so the reply cannot slip by. A refused
  // token would leave `ready` pending until the test times out.
  ws.send(JSON.stringify({ action: 'auth', token: tokens[who] }))
  await ready
  return { ws, frames }
}

beforeAll(async () => {
  srv = await startTestServer({ name: 'chat' })
  ;({ app, ctx } = srv)
  // The seeded conversation is between users 1 and 2; this third user takes no part in it, which
  // lets the tests check that outsiders receive nothing.
  createUser(ctx, { mobile: '13800000003', password: 'orvanta123', nickname: '旁观者' })
  for (const [id, m] of [
    [1, '13800000001'],
    [2, '13800000002'],
    [3, '13800000003'],
  ] as const) {
    tokens[id] = await srv.signIn(m)
  }
  await app.ready()
})
afterAll(() => srv.close())

describe('chat', () => {
  it('closes a socket whose first frame carries no valid token', async () => {
    const ws = await app.injectWS('/chat')
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    ws.send(JSON.stringify({ action: 'auth', token: 'nope' }))
    expect(await closed).toBe(4001)
  })

  it('pushes a new message to both parties only, and the unread count to the receiver', async () => {
    const a = await socketOf(1)
    const b = await socketOf(2)
    const c = await socketOf(3)
    const sent = await call(2, 'POST', '/chatMessage/send', { to_id: 1, message_content: '今晚见' })
    expect(sent.data).toMatchObject({ from_id: 2, to_id: 1, message_content: '今晚见' })
    // Each party gets two frames per message, the conversation update and the message itself. They
    // travel separately from the HTTP reply, hence the polling.
    await expect.poll(() => a.frames.length).toBe(2)
    await expect.poll(() => b.frames.length).toBe(2)
    const update = a.frames.find((f) => f.action === 'chat.conversation.update')!.message as Record<string, unknown>
    // The count of 2 is the one unread message left by the seed plus the one just sent.
    expect(update).toMatchObject({ worker: { id: 2, nickname: '林晓' }, last_message: { message_content: '今晚见' }, unread_count: '2' })
    expect((b.frames.find((f) => f.action === 'chat.conversation.update')!.message as Record<string, unknown>).unread_count).toBe('0')
    expect(c.frames).toEqual([])
    for (const s of [a, b, c]) s.ws.terminate()
  })

  it('lists conversations with the other party and clears the unread count when read', async () => {
    // Relies on the message sent by the test before, so these two tests must keep their order.
    const first = ((await call(1, 'GET', '/chatConversation/lists', { page_no: '1', page_size: '10' })).data.lists as Array<Record<string, unknown>>)[0]
    expect(first).toMatchObject({ other: { id: 2 }, unread_count: '2', last_message: { message_content: '今晚见' } })
    await call(1, 'POST', '/chatMessage/read', { to_id: 2 })
    const again = ((await call(1, 'GET', '/chatConversation/lists', {})).data.lists as Array<Record<string, unknown>>)[0]
    expect(again.unread_count).toBe('0')
    // User 3 has no conversation with user 2, which gives an empty list rather than an error.
    expect(((await call(3, 'GET', '/chatMessage/lists', { to_id: 2 })).data.lists as unknown[]).length).toBe(0)
  })

  // User 2 sends all three: a blank text, a message to oneself, and one to an id that no user has.
  it.each([
    [{ to_id: 1, message_content: ' ' }, '请输入消息内容'],
    [{ to_id: 2, message_content: 'hi' }, '聊天对象不存在'],
    [{ to_id: 999, message_content: 'hi' }, '聊天对象不存在'],
  ])('refuses to send %j', async (body, msg) => {
    expect(await call(2, 'POST', '/chatMessage/send', body)).toMatchObject({ code: 0, msg })
  })

  it('sends nothing more to a socket whose session has ended', async () => {
    const a = await socketOf(1)
    const closed = new Promise<number>((resolve) => a.ws.on('close', (code) => resolve(code)))
    // The socket stays open after this delete; the next push finds the session gone and closes it.
    // This also ends the session behind tokens[1], so later tests could not call as user 1.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = 1').run()
    await call(2, 'POST', '/chatMessage/send', { to_id: 1, message_content: '还在吗' })
    expect(await closed).toBe(4001)
    expect(a.frames).toEqual([])
  })
})
