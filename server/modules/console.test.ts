// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import { checkLedgers } from '../lib/ledger'
import { TOO_MANY_TRIES } from '../lib/throttle'
import { FROZEN_TEXT } from './user'
import { CONSOLE_SIGN_IN } from './console'

/**
 * The same text goes to the server as its `operatorPassword` setting and into each login `signIn`
 * makes, so the two have to stay equal.
 */
const PASSWORD = 'console-test-password'
let srv: TestServer
let userToken: string

beforeAll(async () => {
  // A non-empty operator password is what makes the console register its routes at all.
  srv = await startTestServer({ name: 'console', operatorPassword: PASSWORD })
  // An ordinary user's session, kept to prove that it opens nothing on the console.
  userToken = ((await srv.post<{ token: string }>('/login/account', { scene: 1, account: '13800000001', password: 'orvanta123', terminal: 6 })).data).token
})
afterAll(() => srv.close())

/**
 * Params travel as the query string of a GET and as the body of a POST. The answer's `code` is not
 * checked here, so refusals can be asserted as well as successes.
 */
async function consoleCall<D = unknown>(method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const res =
    method === 'GET'
      ? await srv.app.inject({ method, url: `/api${url}`, query: params as Record<string, string>, headers })
      : await srv.app.inject({ method, url: `/api${url}`, payload: params, headers })
  return res.json<{ code: number; msg: string; data: D }>()
}

/**
 * Returns the headers to hand to `consoleCall`. The address applies to the login request alone;
 * later calls go out from inject's default address.
 */
async function signIn(name = '小王', address = '10.0.0.1') {
  const res = await srv.app.inject({ method: 'POST', url: '/api/console/login', payload: { name, password: PASSWORD }, remoteAddress: address })
  const body = res.json<{ code: number; data: { token: string } }>()
  expect(body.code).toBe(1)
  return { 'x-operator-token': body.data.token }
}

/**
 * The console's routes except login, which must work without a sign-in. A new console route needs
 * a row here to have its refusal tested. The params are filled in so that the sign-in check, not a
 * missing parameter, is what answers.
 */
const ENDPOINTS: Array<[method: 'GET' | 'POST', url: string, params: Record<string, unknown>]> = [
  ['POST', '/console/logout', {}],
  ['GET', '/console/areas', {}],
  ['GET', '/console/rows', { area: 'apply', page_no: 1, page_size: 10 }],
  ['POST', '/console/run', { area: 'user', action: 'freeze', id: '2', args: [] }],
  ['GET', '/console/log', { page_no: 1, page_size: 10 }],
]

describe('operator console', () => {
  it('has no route at all without the operator password', async () => {
    // A second server, since the setting is read when the routes are registered. It is closed in
    // `finally` so a failed expectation does not leave it running.
    const off = await startTestServer({ name: 'console-off' })
    try {
      expect(off.ctx.routes.filter((r) => r.path.startsWith('/api/console'))).toEqual([])
      expect((await off.app.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })

  it.each(ENDPOINTS)('%s %s refuses without the console sign-in, and with a user token in either header', async (method, url, params) => {
    // No header and the user's own `token` header both leave the console header empty, which is
    // refused before any lookup. The last two do carry a console header, but their digests match
    // no row in `console_sessions`.
    const tries: Array<Record<string, string>> = [{}, { token: userToken }, { 'x-operator-token': userToken }, { 'x-operator-token': 'made-up' }]
    for (const headers of tries)
      expect(await consoleCall(method, url, params, headers)).toMatchObject({ code: -1, msg: CONSOLE_SIGN_IN })
    // Nothing ran: the account is not frozen.
    expect(srv.ctx.db.prepare('SELECT is_frozen AS f FROM users WHERE id = 2').get()).toEqual({ f: 0 })
  })

  it('holds back password guesses as user sign-in does, and a right password then still waits', async () => {
    // The guesses come from an address no other test uses, which keeps the per-address count away
    // from `signIn`.
    const wrong = () => srv.app.inject({ method: 'POST', url: '/api/console/login', payload: { name: 'x', password: 'guess' }, remoteAddress: '10.9.9.9' }).then((r) => r.json<{ msg: string }>().msg)
    // The awaits in the array run one after another, so these are guesses one to three; the fourth
    // is stopped by `checkGuess` before its password is compared.
    expect([await wrong(), await wrong(), await wrong()]).toEqual(['密码错误', '密码错误', '密码错误'])
    expect(await wrong()).toBe(TOO_MANY_TRIES)
    srv.ctx.db.prepare("DELETE FROM guess_counts WHERE key LIKE 'console%'").run()
  })

  it('runs an operator action as the command does, logs who did what with the record before and after, and logs a refusal', async () => {
    const headers = await signIn()
    // The application is inserted directly, in the status the list shows as waiting for review.
    // `lastInsertRowid` may be a bigint, hence the `Number`.
    const appId = Number(
      srv.ctx.db.prepare("INSERT INTO applications (user_id, role, status, fee, create_time, update_time) VALUES (2, 'agent', 1, 0, 0, 0)").run().lastInsertRowid,
    )
    // List rows carry their ids as text, so the new id is compared as a string.
    const rows = await consoleCall<{ lists: Array<{ id: string; cells: Record<string, string> }> }>('GET', '/console/rows', { area: 'apply', state: 'review', page_no: 1, page_size: 50 }, headers)
    expect(rows.data.lists.find((r) => r.id === String(appId))?.cells).toMatchObject({ role: '代理商', mobile: '13800000002', status: '待审核' })

    const done = await consoleCall<{ line: string }>('POST', '/console/run', { area: 'apply', action: 'approve', id: String(appId), args: [] }, headers)
    expect(done).toMatchObject({ code: 1, data: { line: `application #${appId} (agent) approved` } })
    // The first approval has moved the application on, so the same call now makes the action
    // throw, which gives the log its refused entry.
    const again = await consoleCall('POST', '/console/run', { area: 'apply', action: 'approve', id: String(appId), args: [] }, headers)
    expect(again).toMatchObject({ code: 0, msg: `application #${appId} is not waiting for review` })

    const log = await consoleCall<{ lists: Array<Record<string, unknown>> }>('GET', '/console/log', { page_no: 1, page_size: 10 }, headers)
    // The log answers newest first, so the refusal precedes the approval.
    const [refused, approved] = log.data.lists
    expect(approved).toMatchObject({ operator: '小王', address: '127.0.0.1', area: 'apply', action: 'approve', target: String(appId), ok: true })
    // `before` and `after` hold the record's list cells as JSON text, so the status is compared as
    // the list shows it.
    expect(JSON.parse(String(approved.before))).toMatchObject({ status: '待审核' })
    expect(JSON.parse(String(approved.after))).toMatchObject({ status: '已通过' })
    expect(refused).toMatchObject({ ok: false, result: `application #${appId} is not waiting for review` })
  })

  it('asks for the words an action needs before running it', async () => {
    const headers = await signIn()
    // With id '1' and no args the first word is given and the second, `text`, is not. The check
    // comes before the action runs, so it does not matter whether feedback 1 exists.
    expect(await consoleCall('POST', '/console/run', { area: 'feedback', action: 'reply', id: '1', args: [] }, headers)).toMatchObject({ code: 0, msg: '请填写text' })
    expect(await consoleCall('POST', '/console/run', { area: 'nope', action: 'x', id: '1', args: [] }, headers)).toMatchObject({ code: 0, msg: '没有这个操作' })
  })

  it('freezes an account (its sessions end, sign-in refused), adjusts a holding with a ledger row, unfreezes', async () => {
    const headers = await signIn()
    // Signed in before the freeze, so the next check shows a session already open being ended.
    const other = (await srv.post<{ token: string }>('/login/account', { scene: 1, account: '13800000002', password: 'orvanta123', terminal: 6 })).data.token
    await consoleCall('POST', '/console/run', { area: 'user', action: 'freeze', id: '2', args: [] }, headers)
    expect((await srv.get('/user/info', {}, other)).code).toBe(-1)
    // The password is right here; the refusal comes from the freeze alone.
    expect(await srv.post('/login/account', { scene: 1, account: '13800000002', password: 'orvanta123', terminal: 6 })).toMatchObject({ code: 0, msg: FROZEN_TEXT })

    // The balance is read as a difference in cents: -5.50 must take exactly 550 off whatever the
    // account holds.
    const before = (srv.ctx.db.prepare('SELECT pirel FROM users WHERE id = 2').get() as { pirel: number }).pirel
    const adjusted = await consoleCall<{ line: string }>('POST', '/console/run', { area: 'user', action: 'adjust', id: '2', args: ['pirel', '-5.50', '活动奖励发错，收回'] }, headers)
    expect(adjusted.code).toBe(1)
    expect((srv.ctx.db.prepare('SELECT pirel FROM users WHERE id = 2').get() as { pirel: number }).pirel).toBe(before - 550)
    // The operator's reason ends up as the remark of the newest ledger row, where the account's
    // history can explain the change.
    expect(srv.ctx.db.prepare("SELECT type_desc, remark FROM account_log WHERE user_id = 2 ORDER BY id DESC LIMIT 1").get()).toEqual({ type_desc: '运营调整', remark: '活动奖励发错，收回' })
    // Balance and ledger have to move together; an adjustment that changed only one would appear
    // here as a mismatch.
    expect(checkLedgers(srv.ctx.db).mismatches).toEqual([])
    // The empty reason is caught by the console's own check of required words. The other two pass
    // that check and are refused by the action: `password_hash` is no holding, and '1e3' is
    // refused although JavaScript would read it as 1000.
    for (const [args, msg] of [
      [['pirel', '5', ''], '请填写reason'],
      [['password_hash', '5', 'x'], expect.stringContaining('holding must be one of')],
      [['pirel', '1e3', 'x'], 'amount must be a number such as 20 or -5.50'],
    ] as const)
      expect(await consoleCall('POST', '/console/run', { area: 'user', action: 'adjust', id: '2', args }, headers)).toMatchObject({ code: 0, msg })

    // Besides testing the way back, this leaves account 2 able to sign in again.
    await consoleCall('POST', '/console/run', { area: 'user', action: 'unfreeze', id: '2', args: [] }, headers)
    expect((await srv.post('/login/account', { scene: 1, account: '13800000002', password: 'orvanta123', terminal: 6 })).code).toBe(1)
  })

  it('ends a console sign-in on logout and every one with the command', async () => {
    // Two sign-ins side by side, so that logout can be shown to end its own session and leave the
    // other working.
    const a = await signIn()
    const b = await signIn('小李')
    await consoleCall('POST', '/console/logout', {}, a)
    expect((await consoleCall('GET', '/console/areas', {}, a)).code).toBe(-1)
    expect((await consoleCall('GET', '/console/areas', {}, b)).code).toBe(1)
    // No id is sent, since the action concerns the whole console. The session that asks for it
    // ends as well.
    await consoleCall('POST', '/console/run', { area: 'console', action: 'sign-out-all', args: [] }, b)
    expect((await consoleCall('GET', '/console/areas', {}, b)).code).toBe(-1)
  })
})
