// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from './context'
import { lastCodeFor } from '../modules/account'
import { GUESS_RULE, TOO_MANY_TRIES } from './throttle'

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'guess' })
  ;({ app, ctx } = srv)
})
afterAll(() => srv.close())
afterEach(() => vi.useRealTimers())

/**
 * Shared by all tests and only moved forward. The guess counts sit in one database for the whole
 * file, so a clock that restarted per test would disagree with the times already stored.
 */
let clock = new Date('2026-03-01T08:00:00Z').getTime()
const pass = (s: number) => vi.setSystemTime((clock += s * 1000))
let nextAddress = 10
/**
 * A new sender per test keeps the wrong guesses counted against one address from holding back
 * another test; the first one handed out ends in 11.
 */
const freshAddress = () => `203.0.113.${++nextAddress}`

/**
 * Returns only the message: an empty one means the sign-in succeeded.
 */
async function login(account: string, password: string, from: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login/account', remoteAddress: from, payload: { scene: 1, account, password, terminal: 6 } })
  return res.json().msg
}

describe('password guessing', () => {
  it('slows an account down, then locks it for a while, and the lock ends by itself', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    pass(0)
    const from = freshAddress()
    const msgs: string[] = []
    // Sixty seconds before each try covers even the longest wait: after the third wrong guess the
    // waits run 2, 4, 8, 16, 32 and then stay at 60. All ten guesses are therefore checked and
    // counted, and the lock shows only on the next try.
    for (let i = 0; i < GUESS_RULE.lockAfter.account; i++) {
      pass(GUESS_RULE.maxWait)
      msgs.push(await login('13800000001', 'wrong1', from))
    }
    expect(msgs).toEqual(Array(GUESS_RULE.lockAfter.account).fill('账号或密码错误'))
    // Locked: even the right password is refused, from any address, without being checked.
    pass(GUESS_RULE.maxWait)
    expect(await login('13800000001', 'orvanta123', freshAddress())).toBe(TOO_MANY_TRIES)
    // Together with the 60 seconds already passed this makes 899 since the last counted guess, one
    // second before the lock ends. The refused try in between was not counted, so it did not
    // prolong the lock.
    pass(GUESS_RULE.lockSeconds - GUESS_RULE.maxWait - 1)
    expect(await login('13800000001', 'orvanta123', from)).toBe(TOO_MANY_TRIES)
    pass(2)
    expect(await login('13800000001', 'orvanta123', from)).toBe('')
  })

  it('makes quick guesses after the free ones wait, and a right password clears the count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    pass(0)
    const from = freshAddress()
    // Three guesses in the same second are free. The next try must wait 2 ** (3 - 3 + 1) = 2
    // seconds, so even the right password is refused.
    for (let i = 0; i < GUESS_RULE.freeTries.account; i++) expect(await login('13800000002', 'wrong1', from)).toBe('账号或密码错误')
    expect(await login('13800000002', 'orvanta123', from)).toBe(TOO_MANY_TRIES)
    pass(2)
    // Success deletes the account's count but keeps the address's. The three guesses that follow
    // bring the address to six, still below its ten free ones.
    expect(await login('13800000002', 'orvanta123', from)).toBe('')
    // Counting starts again.
    for (let i = 0; i < GUESS_RULE.freeTries.account; i++) expect(await login('13800000002', 'wrong1', from)).toBe('账号或密码错误')
  })

  it('holds back one address trying many accounts, but not other addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    pass(0)
    const from = freshAddress()
    // Each account is tried once, so no account count reaches its own limit of three; only the
    // address count grows to ten and makes the eleventh try wait.
    for (let i = 0; i < GUESS_RULE.freeTries.address; i++) expect(await login(`1770000${String(i).padStart(4, '0')}`, 'x1', from)).toBe('账号或密码错误')
    expect(await login('17700009999', 'x1', from)).toBe(TOO_MANY_TRIES)
    expect(await login('17700009999', 'x1', freshAddress())).toBe('账号或密码错误')
  })
})

describe('SMS code guessing', () => {
  it('locks code guessing of a number apart from its password, so the owner can still get in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    pass(0)
    const mobile = '13800000002'
    const from = freshAddress()
    // The replies are ignored, since this loop only has to leave the number's password locked
    // before the SMS part begins.
    for (let i = 0; i < GUESS_RULE.lockAfter.account; i++) {
      pass(GUESS_RULE.maxWait)
      await login(mobile, 'wrong1', from)
    }
    const send = () => app.inject({ method: 'POST', url: '/api/sms/sendCode', payload: { scene: 'login', mobile } })
    expect((await send()).json().code).toBe(1)
    const code = lastCodeFor(mobile)!
    const smsLogin = async (c: string) => (await app.inject({ method: 'POST', url: '/api/login/account', remoteAddress: from, payload: { scene: 2, account: mobile, code: c, terminal: 6 } })).json()
    // Works despite the password lock because SMS guesses are counted under keys of their own, for
    // the number as well as for the address.
    expect((await smsLogin(code)).code).toBe(1)

    // Wrong codes over several fresh codes still add up per number.
    const msgs: string[] = []
    // One round more than the lock needs: ten wrong codes are counted and the eleventh is refused.
    // The pause of 61 seconds outlasts every wait but not the 900-second lock.
    for (let i = 0; i < GUESS_RULE.lockAfter.account + 1; i++) {
      pass(GUESS_RULE.maxWait + 1)
      // Fresh codes are requested in rounds 0, 4 and 8.
      if (i % 4 === 0) expect((await send()).json().code).toBe(1)
      // Switches to another code if the real one happens to be 000000, so the guess is wrong in
      // every round.
      msgs.push((await smsLogin(lastCodeFor(mobile) === '000000' ? '111111' : '000000')).msg)
    }
    expect(msgs.at(-1)).toBe(TOO_MANY_TRIES)
    // Still ten and not eleven, because the refused last try was not counted.
    expect(ctx.db.prepare("SELECT fails FROM guess_counts WHERE key = 'sms:' || ?").get(mobile)).toEqual({ fails: GUESS_RULE.lockAfter.account })
  })
})
