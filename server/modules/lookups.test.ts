// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { GUESS_RULE, TOO_MANY_TRIES } from '../lib/throttle'
import { lastCodeFor } from './account'
import { createUser, issueToken } from './user'

/**
 * One server and one database serve all the tests here, so rows written by one test are still
 * there in the next. Fresh phone numbers, users and addresses keep the tests from disturbing each
 * other.
 */
let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'lookups' })
  ctx = srv.ctx
})
afterAll(() => srv.close())
// Runs after a failed test too, so the faked clock of the hold-back test cannot leak into later
// ones.
afterEach(() => vi.useRealTimers())

/**
 * The counter is raised before use, so the first number handed out is 17300000001.
 */
let nextMobile = 17300000000
const freshMobile = () => String(++nextMobile)
/**
 * The first address is 198.51.100.11. Nothing wraps the last part, so 245 addresses are available
 * before it passes 255.
 */
let nextAddress = 10
const freshAddress = () => `198.51.100.${++nextAddress}`

/** A new signed-in user holding `pirel` (cents). */
function newUser(pirel = 0) {
  const mobile = freshMobile()
  const id = createUser(ctx, { mobile })
  // A zero balance skips the ledger altogether, so such a user starts without a booking.
  if (pirel) ctx.tx(() => changeHolding(ctx.db, id, 'pirel', pirel, '测试入账'))
  return { id, mobile, token: issueToken(ctx, id) }
}

type Answer = { code: number; msg: string; data: Record<string, unknown> }
async function call(method: 'GET' | 'POST', url: string, params: Record<string, unknown>, opts: { token?: string; from?: string } = {}): Promise<Answer> {
  // The request is injected into the app without a network connection, which lets a test choose
  // the remote address. Without `from` each call gets an address of its own, so counts kept per
  // address only build up in tests that pass one.
  const res = await srv.app.inject({
    method,
    url: `/api${url}`,
    ...(method === 'GET' ? { query: params as Record<string, string> } : { payload: params }),
    headers: opts.token ? { token: opts.token } : {},
    remoteAddress: opts.from ?? freshAddress(),
  })
  return res.json<Answer>()
}
/**
 * `num` is in whole Pirel while holdings are in cents: '5' is more than a user made with
 * newUser(100) can pay, and '1' is exactly all of it.
 */
const transfer = (token: string, to: string, num: string, from?: string) =>
  call('POST', '/user/reassignPirel', { change_obj: 'pirel', to_mobile: to, to_change_obj: 'pirel', num }, { token, from })
const receiver = (token: string, to: string, num: string, from?: string) => call('POST', '/user/reassignPirelReceiver', { to_mobile: to, num }, { token, from })
/**
 * No token is sent, so the address is all that links one caller's tries.
 */
const inviter = (code: string, from: string) => call('GET', '/share/inviter', { code }, { from })

describe('a phone number does not say whether it has an account', () => {
  // Each asks about `mobile` as a new user would, and answers what it was told.
  const asks: [string, (mobile: string) => Promise<Pick<Answer, 'code' | 'msg'>>][] = [
    ['a change code', (mobile) => call('POST', '/sms/sendCode', { scene: 'change_mobile', mobile }, { token: newUser().token })],
    ['a bind code under a temporary token', (mobile) => call('POST', '/sms/sendCode', { scene: 'bind_mobile', mobile }, { token: tempToken() })],
    ['a change without a code sent', (mobile) => call('POST', '/user/bindMobile', { type: 'change', mobile, code: '123456' }, { token: newUser().token })],
    [
      'a change with a wrong code',
      async (mobile) => {
        const { token } = newUser()
        // Starts this number with no stored code, so what `lastCodeFor` gives below belongs to the
        // send that follows.
        ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
        await call('POST', '/sms/sendCode', { scene: 'change_mobile', mobile }, { token })
        // Picks a code that is sure to be wrong: 000000, unless that is the very code sent, then
        // 111111.
        return call('POST', '/user/bindMobile', { type: 'change', mobile, code: lastCodeFor(mobile) === '000000' ? '111111' : '000000' }, { token })
      },
    ],
    ['a Pirel transfer beyond the balance', (mobile) => transfer(newUser(100).token, mobile, '5')],
    ['the receiver of a transfer beyond the balance', (mobile) => receiver(newUser(100).token, mobile, '5')],
  ]

  function tempToken() {
    // Written straight to the table because this user must have no phone number yet. The row id
    // may be typed as a bigint, hence the conversion.
    const id = Number(ctx.db.prepare("INSERT INTO users (sn, mobile, account, nickname, create_time) VALUES ('1', '', '', 'w', 0)").run().lastInsertRowid)
    return issueToken(ctx, id, 'temp')
  }

  it.each(asks)('answers %s the same for a taken and a free number', async (_name, ask) => {
    const taken = newUser().mobile
    const free = freshMobile()
    const pick = ({ code, msg }: Pick<Answer, 'code' | 'msg'>) => ({ code, msg })
    expect(pick(await ask(taken))).toEqual(pick(await ask(free)))
  })
})

describe('look-ups that must tell are held back like sign-in', () => {
  it('holds back a sender trying unknown recipients, from any address, and still moves Pirel once the wait is over', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = newUser(1000)
    const b = newUser()
    const msgs = []
    // Every try names a new number and comes from a new address, leaving the sender's account as
    // the only thing the tries share.
    for (let i = 0; i < GUESS_RULE.freeTries.account; i++) msgs.push((await transfer(a.token, freshMobile(), '1')).msg)
    expect(msgs).toEqual(Array(GUESS_RULE.freeTries.account).fill('该手机号用户不存在'))
    // This recipient exists, yet the sender is not told so while held back.
    expect((await transfer(a.token, b.mobile, '1')).msg).toBe(TOO_MANY_TRIES)
    vi.setSystemTime(Date.now() + 2_000)
    expect((await transfer(a.token, b.mobile, '1')).code).toBe(1)
    // A known recipient does not clear the count.
    expect((await transfer(a.token, freshMobile(), '1')).msg).toBe('该手机号用户不存在')
    // One more miss after the successful transfer is enough to be held back again. Had the success
    // cleared the count, this transfer would have gone through.
    expect((await transfer(a.token, b.mobile, '1')).msg).toBe(TOO_MANY_TRIES)
  })

  it('counts receiver look-ups and transfers to unknown numbers together, so the confirmation is no way round the hold-back', async () => {
    const a = newUser(1000)
    const b = newUser()
    // All the misses go through the receiver look-up alone, so the refused transfer below shows
    // that both routes use the same count.
    for (let i = 0; i < GUESS_RULE.freeTries.account; i++) expect((await receiver(a.token, freshMobile(), '1')).msg).toBe('该手机号用户不存在')
    expect((await receiver(a.token, b.mobile, '1')).msg).toBe(TOO_MANY_TRIES)
    expect((await transfer(a.token, b.mobile, '1')).msg).toBe(TOO_MANY_TRIES)
  })

  it('holds back one address trying unknown recipients for many senders, but not other addresses', async () => {
    const from = freshAddress()
    // A new sender for each try keeps every account at a single miss, so only the shared address
    // can reach its limit.
    for (let i = 0; i < GUESS_RULE.freeTries.address; i++) expect((await transfer(newUser(100).token, freshMobile(), '1', from)).msg).toBe('该手机号用户不存在')
    const b = newUser()
    expect((await transfer(newUser(100).token, b.mobile, '1', from)).msg).toBe(TOO_MANY_TRIES)
    expect((await transfer(newUser(100).token, b.mobile, '1', freshAddress())).code).toBe(1)
  })

  it('holds back an address trying invitation codes, but lets it and others open a known one as often as they like', async () => {
    // The demo user's `sn` serves as a known invitation code; the test relies on that user being
    // seeded.
    const { sn } = ctx.db.prepare<[string], { sn: string }>('SELECT sn FROM users WHERE mobile = ?').get(ctx.settings.demoMobile)!
    const from = freshAddress()
    // Twice the free tries, all with a known code: if successful opens counted, the second half
    // would be refused.
    for (let i = 0; i < 2 * GUESS_RULE.freeTries.address; i++) expect((await inviter(sn, from)).data).toEqual({ nickname: '演示用户', avatar: expect.any(String) })
    // Tries the codes 00, 01, 02 and so on, which belong to nobody. They use up the free tries,
    // after which even the known code is refused from this address.
    for (let i = 0; i < GUESS_RULE.freeTries.address; i++) expect((await inviter(`0${i}`, from)).msg).toBe('邀请链接已失效')
    expect((await inviter(sn, from)).msg).toBe(TOO_MANY_TRIES)
    expect((await inviter(sn, freshAddress())).code).toBe(1)
  })
})
