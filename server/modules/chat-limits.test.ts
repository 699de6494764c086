// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { digest, newToken } from '../lib/auth'
import { SEND_TOO_FAST, SIGNED_OUT, sweepSockets } from './chat'
import { createUser } from './user'

/**
 * Session limits in seconds, handed to the test server below. MAX is four times IDLE, so a session
 * kept in use can outlast several idle spans and still end by age.
 */
const IDLE = 3600
const MAX = 4 * 3600
const BURST = 5
const PER_MINUTE = 60

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer

// One server serves the whole suite, so sessions and sending allowances live on between tests; the
// clock jump before each test is what separates them. The third number gets its account here,
// before a test signs in with it.
beforeAll(async () => {
  srv = await startTestServer({ name: 'chat-limits', sessionIdleSeconds: IDLE, sessionMaxSeconds: MAX, chatBurst: BURST, chatPerMinute: PER_MINUTE })
  ;({ app, ctx } = srv)
  createUser(ctx, { mobile: '13800000003', password: 'orvanta123', nickname: '旁观者' })
  await app.ready()
})
afterAll(() => srv.close())

// The clock the server reads; each test starts well after the one before, so no state carries over.
let base = new Date('2027-06-01T08:00:00Z').getTime()
/**
 * Sets an offset from the test's start, not from the current time: at(10) followed by at(30)
 * leaves the clock at 30 seconds, not 40.
 */
const at = (seconds: number) => vi.setSystemTime(base + seconds * 1000)
beforeEach(() => {
  // Faking Date alone leaves real timers running, which polling and the socket traffic need to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Thirty days is far beyond MAX, so a session left by an earlier test has run out and its
  // sender's allowance is full again.
  base += 30 * 86400 * 1000
  at(0)
})
afterEach(() => vi.useRealTimers())

/**
 * Key 1 doubles as a user id: messages sent to id 1 are expected on the socket that signed in with
 * this first number.
 */
const MOBILE = { 1: '13800000001', 2: '13800000002', 3: '13800000003' } as const
const signIn = (who: 1 | 2 | 3) => srv.signIn(MOBILE[who], { terminal: 6 })
const send = (token: string, to: number, text = '在吗') => srv.post('/chatMessage/send', { to_id: to, message_content: text }, token)
/**
 * Gives the answer's code, 1 for a session that holds and -1 for one that ended. The request
 * counts as use, so calling it also restarts the idle time.
 */
const info = async (token: string) => (await srv.get('/user/info', {}, token)).code

interface Sock {
  ws: WebSocket
  frames: Array<Record<string, unknown>>
  /** The close code, once the server closed it. */
  closed: Promise<number>
  /** "auth.ok", or the close code when the sign-in was refused. */
  signedIn: Promise<'auth.ok' | number>
}

/**
 * Resolves once the server has answered the sign-in either way, so a test can go on without
 * waiting itself. The listeners are attached before the token is sent, so no answer is missed.
 */
async function socket(token: string): Promise<Sock> {
  const ws = await app.injectWS('/chat')
  const frames: Array<Record<string, unknown>> = []
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const signedIn = new Promise<'auth.ok' | number>((resolve) => {
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Record<string, unknown>
      if (f.action === 'auth.ok') resolve('auth.ok')
      else frames.push(f)
    })
    // Covers a refusal, where no auth.ok comes. After a successful sign-in a later close changes
    // nothing, because a promise settles once.
    void closed.then(resolve)
  })
  ws.send(JSON.stringify({ action: 'auth', token }))
  await signedIn
  return { ws, frames, closed, signedIn }
}

/**
 * Drops the conversation updates that are pushed along with each message, leaving the texts in
 * order of arrival.
 */
const chatMessages = (s: Sock) => s.frames.filter((f) => f.action === 'chat.message').map((f) => (f.message as { message_content: string }).message_content)

describe('chat sending limit', () => {
  it(`takes ${BURST} at once, then ${PER_MINUTE} a minute, refusing the rest with a message; refused ones reach nobody`, async () => {
    const [sender, receiver, bystander] = [await signIn(2), await signIn(1), await signIn(3)]
    const inbox = await socket(receiver)
    const answers = []
    // The clock stands still during these eight sends, so no allowance comes back between them:
    // five pass and three are refused.
    for (let i = 1; i <= BURST + 3; i++) answers.push(await send(sender, 1, `第${i}条`))
    expect(answers.map((a) => a.code)).toEqual([...Array(BURST).fill(1), 0, 0, 0])
    expect(answers.at(-1)).toMatchObject({ code: 0, show: 1, msg: SEND_TOO_FAST })
    // One more a second.
    at(1)
    // At 60 a minute, one second gives back one message, so the first send passes and the next is
    // refused.
    expect((await send(sender, 1, '一秒后')).code).toBe(1)
    expect((await send(sender, 1, '又一条')).msg).toBe(SEND_TOO_FAST)
    // Others are not held back by this sender.
    expect((await send(bystander, 1, '旁观者')).code).toBe(1)
    // A long pause gives the burst back, not more.
    at(3600)
    const later = []
    // Six tries against a burst of five. The pause is exactly IDLE after the receiver's last use;
    // a longer one would end that session and the inbox would get none of these messages.
    for (let i = 0; i <= BURST; i++) later.push((await send(sender, 1)).code)
    expect(later).toEqual([...Array(BURST).fill(1), 0])

    // Twelve texts: five of the burst, one after a second, one from the bystander and five with
    // the default text.
    const sent = [...Array.from({ length: BURST }, (_, i) => `第${i + 1}条`), '一秒后', '旁观者', ...Array(BURST).fill('在吗')]
    await expect.poll(() => chatMessages(inbox)).toEqual(sent)
    // Counting from the test's start leaves out older rows, and an equal count shows that refused
    // messages were not stored either.
    const stored = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE to_id = 1 AND create_time >= ?').get(Math.floor(base / 1000))!
    expect(stored.n).toBe(sent.length)
    inbox.ws.terminate()
  })
})

describe('chat socket sessions', () => {
  // Writes the session row directly, under the token's digest as the look-up expects. It has 1800
  // seconds left, so a refusal comes from its kind and not from its age.
  const tempToken = () => {
    const token = newToken()
    const now = Math.floor(Date.now() / 1000)
    ctx.db.prepare("INSERT INTO sessions (token_hash, user_id, kind, create_time, expire_time, last_seen) VALUES (?, 1, 'temp', ?, ?, ?)").run(digest(token), now, now + 1800, now)
    return token
  }

  it.each<[string, () => Promise<string>]>([
    ['ended by idleness', async () => {
      const token = await signIn(1)
      at(IDLE + 1)
      return token
    }],
    ['ended by age, though in use', async () => {
      const token = await signIn(1)
      // Requests at 1800, 3600 and so on up to 14400 keep each gap within IDLE, so at 14401 age
      // alone can end the session.
      for (let t = IDLE / 2; t <= MAX; t += IDLE / 2) {
        at(t)
        expect(await info(token)).toBe(1)
      }
      at(MAX + 1)
      return token
    }],
    ['signed out', async () => {
      const token = await signIn(1)
      await srv.post('/login/logout', {}, token)
      return token
    }],
    ['of a login that still needs a phone number', async () => tempToken()],
  ])('refuses a sign-in %s, as HTTP does', async (_case, made) => {
    const token = await made()
    // The socket first: an HTTP call would remove the ended session before the socket looks.
    expect(await (await socket(token)).signedIn).toBe(SIGNED_OUT)
    expect(await info(token)).toBe(-1)
  })

  it('signs in a token within its limits, and that counts as use', async () => {
    const token = await signIn(1)
    at(IDLE - 10)
    const s = await socket(token)
    expect(await s.signedIn).toBe('auth.ok')
    // With IDLE at 3600 the socket signs in at 3590 and this request comes at 7180: too late
    // counted from the sign-in, but in time counted from the socket's.
    at(2 * IDLE - 20)
    expect(await info(token)).toBe(1)
    s.ws.terminate()
  })

  it.each<[string, (s: Sock, token: string) => Promise<void>]>([
    ['the sweep after the idle time', async () => {
      at(IDLE + 1)
      sweepSockets(ctx)
    }],
    ['its next frame after the idle time, a message for it', async () => {
      at(IDLE + 1)
      // Signing in after the clock moved gives the sender a fresh session, so only the receiver's
      // has run out.
      const other = await signIn(2)
      expect((await send(other, 1, '还在吗')).code).toBe(1)
    }],
    ['its next frame after the idle time, a pong', async (s) => {
      at(IDLE + 1)
      // The reply goes through the same session check as pushed frames, so the socket is closed
      // instead of getting its pong.
      s.ws.send(JSON.stringify({ action: 'ping' }))
    }],
    ['the sweep after the maximum age', async (_s, token) => {
      for (let t = IDLE / 2; t <= MAX; t += IDLE / 2) {
        at(t)
        await info(token)
      }
      at(MAX + 1)
      sweepSockets(ctx)
    }],
    ['signing out over HTTP, at once', async (_s, token) => {
      // Needs no sweep call of its own, as the server sweeps after answering a POST.
      await srv.post('/login/logout', {}, token)
    }],
  ])('closes an open socket as signed out on %s, and sends it nothing more', async (_case, end) => {
    const token = await signIn(1)
    const s = await socket(token)
    // Keep-alives do not count as use: only requests keep a sign-in going.
    at(IDLE / 2)
    // Sent at 1800; if it counted as use, the session would last until 5400 and the cases that end
    // it at 3601 would fail.
    s.ws.send(JSON.stringify({ action: 'ping' }))
    await expect.poll(() => s.frames.map((f) => f.action)).toEqual(['pong'])
    await end(s, token)
    expect(await s.closed).toBe(SIGNED_OUT)
    // Still the single pong from before the end, so neither the late message nor a second pong got
    // through.
    expect(s.frames.map((f) => f.action)).toEqual(['pong'])
  })
})
