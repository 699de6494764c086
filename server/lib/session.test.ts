// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, startTestServer, type TestServer } from '../../test/server'

let app: FastifyInstance
let srv: TestServer
const IDLE = 3600
const MAX = 4 * 3600

beforeAll(async () => {
  srv = await startTestServer({ name: 'session', sessionIdleSeconds: IDLE, sessionMaxSeconds: MAX })
  ;({ app } = srv)
})
afterAll(() => srv.close())
// Puts the real clock back even after a failed test, so a faked date does not leak into the next
// one.
afterEach(() => vi.useRealTimers())

const start = new Date('2026-03-01T08:00:00Z').getTime()
/**
 * Takes an offset from `start`, not from the current fake time, so calls do not add up and may
 * move the clock backwards.
 */
const at = (seconds: number) => vi.setSystemTime(start + seconds * 1000)

const signIn = () => srv.signIn(DEMO_MOBILE, { terminal: 6 })
const info = async (token: string) => (await app.inject({ url: '/api/user/info', headers: { token } })).json()

describe('sessions', () => {
  it('a signed-out token is refused at once, and signing out twice is harmless', async () => {
    const token = await signIn()
    const other = await signIn()
    expect((await info(token)).code).toBe(1)
    const out = await app.inject({ method: 'POST', url: '/api/login/logout', headers: { token } })
    expect(out.json().code).toBe(1)
    expect(await info(token)).toMatchObject({ code: -1, msg: '请先登录' })
    expect((await app.inject({ method: 'POST', url: '/api/login/logout', headers: { token } })).json().code).toBe(1)
    // Only that device signs out.
    expect((await info(other)).code).toBe(1)
  })

  it('ends a sign-in left unused for longer than the idle time, but not one in use', async () => {
    // Only Date is faked; timers stay real, so the server's asynchronous work still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const idle = await signIn()
    const busy = await signIn()
    // Uses at 1800, 3600 and 5400 seconds leave gaps of 1800, half the idle time, and each one
    // moves the last use forward.
    for (const t of [IDLE / 2, IDLE, IDLE * 1.5]) {
      at(t)
      expect((await info(busy)).code).toBe(1)
    }
    // The clock steps back from 5400 to 3601 here. The idle token was last used at 0, so it is one
    // second past the limit.
    at(IDLE + 1)
    expect((await info(idle)).code).toBe(-1)
    // Coming back does not revive it.
    at(IDLE * 1.5 + 10)
    // The refusal above deleted the session row, so the token is now simply unknown.
    expect((await info(idle)).code).toBe(-1)
    expect((await info(busy)).code).toBe(1)
  })

  it('ends every sign-in at the hard maximum, however busy', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const token = await signIn()
    // The steps of 1800 land exactly on MAX, 14400, which still passes because the age must exceed
    // the maximum.
    for (let t = IDLE / 2; t <= MAX; t += IDLE / 2) {
      at(t)
      expect((await info(token)).code, `at ${t}s`).toBe(1)
    }
    // The last use was one second ago, so only the age since sign-in can end this session.
    at(MAX + 1)
    expect(await info(token)).toMatchObject({ code: -1, msg: '请先登录' })
  })
})
