// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { lastCodeFor } from './account'
import { createUser, findUserRow, updateUser } from './user'

let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  // This file signs dozens of new numbers in by SMS, all from one address.
  srv = await startTestServer({ name: 'account', smsPerAddressHour: 1000 })
  ctx = srv.ctx
})
afterAll(() => srv.close())
beforeEach(() => {
  // Some tests fake the date and do not restore it themselves. Without this reset their shifted
  // clock would carry over into the next test.
  vi.useRealTimers()
})

type Env = { code: number; msg: string; data: Record<string, unknown> }

/**
 * Both helpers give back the whole envelope, so a test can check a refusal by its `code` or `msg`
 * as well as read the data.
 */
const post = (url: string, payload: Record<string, unknown> = {}, token?: string) => srv.post<Env['data']>(url, payload, token)
const get = (url: string, token?: string) => srv.get<Env['data']>(url, {}, token)

let nextMobile = 16600000000
/**
 * Counts up before use, so the first number is 16600000001. A number of its own keeps each test
 * clear of the resend interval and the wrong guesses of the others.
 */
const freshMobile = () => String(++nextMobile)

async function passwordLogin(account: string, password: string) {
  return post('/login/account', { scene: 1, account, password, code: '', terminal: 6 })
}

/**
 * Signs in through both real steps, sending a code and using it, and returns the token. For an
 * unknown number this also creates the account. A second call for the same number within 60 s
 * fails at the first check, because no new code is sent.
 */
async function smsLogin(mobile: string): Promise<string> {
  expect((await post('/sms/sendCode', { scene: 'login', mobile })).code).toBe(1)
  const r = await post('/login/account', { scene: 2, account: mobile, password: '', code: lastCodeFor(mobile), terminal: 6 })
  expect(r.msg).toBe('')
  return r.data.token as string
}

describe('SMS codes', () => {
  it('stores only a digest of the 6-digit code and refuses a second request within 60 s', async () => {
    const mobile = freshMobile()
    expect((await post('/sms/sendCode', { scene: 'login', mobile })).code).toBe(1)
    const code = lastCodeFor(mobile)!
    expect(code).toMatch(/^\d{6}$/)
    const rows = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile)
    // The rows are searched as one JSON text, so the code would be found in whichever column it
    // was stored.
    expect(JSON.stringify(rows)).not.toContain(code)
    expect((await post('/sms/sendCode', { scene: 'login', mobile })).msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('sends bind and change codes only to a signed-in or half signed-in user', async () => {
    // The first number belongs to an existing account and the second is new. Without a token both
    // get -1, the code for a missing sign-in.
    expect((await post('/sms/sendCode', { scene: 'bind_mobile', mobile: '13800000001' })).code).toBe(-1)
    expect((await post('/sms/sendCode', { scene: 'change_mobile', mobile: freshMobile() })).code).toBe(-1)
  })

  it.each([
    ['', '请输入手机号码'],
    ['1380000', '手机号不正确'],
  ])('refuses the number %j', async (mobile, msg) => {
    expect((await post('/sms/sendCode', { scene: 'login', mobile })).msg).toBe(msg)
  })

  it('lets a code expire after 5 minutes', async () => {
    const mobile = freshMobile()
    await post('/sms/sendCode', { scene: 'login', mobile })
    // Only `Date` is faked, so real timers keep running and the requests can finish. The server
    // runs in this same process and therefore sees the shifted date.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 301 seconds is one second past the five minutes a code lives.
    vi.setSystemTime(Date.now() + 301_000)
    // The code itself is the right one, so only its age can cause the refusal.
    const r = await post('/login/account', { scene: 2, account: mobile, code: lastCodeFor(mobile), terminal: 6 })
    expect(r.msg).toBe('验证码已失效，请重新获取')
  })

  it('spends a code after five wrong guesses', async () => {
    const mobile = freshMobile()
    await post('/sms/sendCode', { scene: 'login', mobile })
    const right = lastCodeFor(mobile)!
    // The code is random, so the wrong guess is picked to differ from it even when it happens to
    // be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs = []
    vi.useFakeTimers({ toFake: ['Date'] })
    // The third and fourth wrong guesses bring waits of 2 and 4 seconds, so steps of 10 seconds
    // clear them. The steps add up, because `Date.now()` reads the faked clock.
    for (let i = 0; i < 5; i++) {
      // Past the wait that wrong guesses bring.
      vi.setSystemTime(Date.now() + 10_000)
      msgs.push((await post('/login/account', { scene: 2, account: mobile, code: wrong })).msg)
    }
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    // Clears the wait after the fifth guess. The clock is now about 110 seconds past the sending,
    // well inside the five minutes, so the refusal below comes from the spent code and not from
    // its age.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await post('/login/account', { scene: 2, account: mobile, code: right })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('login', () => {
  it('creates an account for an unknown number on SMS login, and signs the same account in next time', async () => {
    const mobile = freshMobile()
    const token = await smsLogin(mobile)
    const info = await get('/user/info', token)
    expect(info.data).toMatchObject({ mobile, has_password: false })
    // The next login must wait out the resend interval.
    ctx.db.prepare('UPDATE sms_codes SET send_time = send_time - 60 WHERE mobile = ?').run(mobile)
    // The same id after a second login shows that the number was found again and no second account
    // was made.
    const again = await get('/user/info', await smsLogin(mobile))
    expect(again.data.id).toBe(info.data.id)
  })

  it('keeps password login working', async () => {
    expect((await passwordLogin('13800000001', 'orvanta123')).data.token).toMatch(/^[a-f0-9]{48}$/)
    expect((await passwordLogin('13800000001', 'wrong123')).msg).toBe('账号或密码错误')
  })
})

describe('password', () => {
  // The steps build on each other: the first call sets abc123, and the later ones need that
  // password to be in place.
  it('sets a first password without the old one, then changes it only with the right old one', async () => {
    const mobile = freshMobile()
    const token = await smsLogin(mobile)
    expect((await post('/user/changePassword', { password: 'abc123', password_confirm: 'abc123' }, token)).code).toBe(1)
    expect((await get('/user/info', token)).data.has_password).toBe(true)
    expect((await post('/user/changePassword', { password: 'abc456', password_confirm: 'abc456' }, token)).msg).toBe('请输入原来的密码')
    expect((await post('/user/changePassword', { old_password: 'nope99', password: 'abc456', password_confirm: 'abc456' }, token)).msg).toBe('原密码错误')
    // The old password abc123 still being accepted here also shows that the two refused calls
    // above changed nothing.
    expect((await post('/user/changePassword', { old_password: 'abc123', password: 'abc456', password_confirm: 'abc456' }, token)).code).toBe(1)
    expect((await passwordLogin(mobile, 'abc456')).data.token).toMatch(/^[a-f0-9]{48}$/)
    expect((await passwordLogin(mobile, 'abc123')).msg).toBe('账号或密码错误')
  })

  // The cases sit on the edges of the rule. 12345! has the least length of 6, nineteen digits and
  // a letter make the full 20, and twenty letters and a digit make 21. 123456 and abcdef have only
  // one kind of character, and "abc 123" fails by its space alone.
  it.each([
    ['12345', false],
    ['123456', false],
    ['abcdef', false],
    ['abc 123', false],
    ['a'.repeat(20) + '1', false],
    ['12345!', true],
    ['abc123', true],
    ['1'.repeat(19) + 'x', true],
  ])('accepts %j: %s', async (password, accepted) => {
    // A new account has no password yet, so no old one is asked for and the answer depends on the
    // new password alone.
    const token = await smsLogin(freshMobile())
    const r = await post('/user/changePassword', { password, password_confirm: password }, token)
    expect([r.code, r.msg]).toEqual(accepted ? [1, ''] : [0, '密码须为6-20位数字+字母或符号组合'])
  })
})

describe('profile and phone', () => {
  // Ten characters are the longest nickname and the eleventh is refused; spaces alone count as
  // empty. The number cannot be set here, since changing it takes a code through
  // `/user/bindMobile`.
  it.each([
    ['nickname', '一二三四五六七八九十', 1, ''],
    ['nickname', '一二三四五六七八九十一', 0, '昵称长度不得超过十位数'],
    ['nickname', '  ', 0, '昵称不能为空'],
    ['sex', 2, 1, ''],
    ['sex', 0, 0, '性别错误'],
    ['mobile', '13000000000', 0, '不支持修改该信息'],
  ])('setInfo %s = %j answers %i %s', async (field, value, code, msg) => {
    const token = await smsLogin(freshMobile())
    const r = await post('/user/setInfo', { field, value }, token)
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it('changes the number with a code, and refuses a number held by another account once its code is proven', async () => {
    const mobile = freshMobile()
    const token = await smsLogin(mobile)
    // Sending succeeds although another account holds this number. That it is taken is told only
    // in the next step, to someone who has its code.
    expect((await post('/sms/sendCode', { scene: 'change_mobile', mobile: '13800000002' }, token)).code).toBe(1)
    expect((await post('/user/bindMobile', { type: 'change', mobile: '13800000002', code: lastCodeFor('13800000002') }, token)).msg).toBe('该手机号已被其他账号绑定')
    const next = freshMobile()
    await post('/sms/sendCode', { scene: 'change_mobile', mobile: next }, token)
    expect((await post('/user/bindMobile', { type: 'change', mobile: next, code: lastCodeFor(next) }, token)).code).toBe(1)
    // The login name `account` moves along with the number.
    expect((await get('/user/info', token)).data).toMatchObject({ mobile: next, account: next })
  })

  it('binds a number under a temporary token', async () => {
    // Written straight into the table to get a user without a number, which SMS login cannot make.
    const id = Number(ctx.db.prepare("INSERT INTO users (sn, mobile, account, nickname, create_time) VALUES ('1', '', '', 'w', 0)").run().lastInsertRowid)
    const { issueToken } = await import('./user')
    const temp = issueToken(ctx, id, 'temp')
    const mobile = freshMobile()
    expect((await post('/sms/sendCode', { scene: 'bind_mobile', mobile }, temp)).code).toBe(1)
    expect((await post('/user/bindMobile', { type: 'bind', mobile, code: lastCodeFor(mobile) }, temp)).code).toBe(1)
    // Read from the database, because the temporary token cannot open `/user/info`, as the last
    // check shows.
    expect(ctx.db.prepare<[number], { mobile: string }>('SELECT mobile FROM users WHERE id = ?').get(id)!.mobile).toBe(mobile)
    // The temporary token still opens nothing else.
    expect((await get('/user/info', temp)).code).toBe(-1)
  })
})

describe('user columns other areas set', () => {
  // The column names become SQL: only the listed ones pass, never the password, the id or the number.
  it.each(['password_hash', 'id', 'sn', 'nickname = nickname, sex'])('updateUser refuses %s and changes nothing', (column) => {
    const id = createUser(ctx, { mobile: freshMobile() })
    const before = findUserRow(ctx, id)
    expect(() => updateUser(ctx, id, { [column]: 'x' })).toThrow(`updateUser cannot set ${column}`)
    // Comparing the whole row shows that the refusal comes before anything is written.
    expect(findUserRow(ctx, id)).toEqual(before)
  })
})

describe('cancellation', () => {
  it('deletes the account and its rows and revokes its tokens', async () => {
    const mobile = freshMobile()
    const token = await smsLogin(mobile)
    const id = (await get('/user/info', token)).data.id as number
    // Gives the account a log row to lose. Without it the count of 0 below would prove nothing.
    ctx.db.prepare("INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, create_time) VALUES (?, 'um', 1, 1, 1, 'x', 0)").run(id)
    expect((await post('/UserCancellation/cancellation', {}, token)).code).toBe(1)
    // The token worked before the cancellation, when the id was read with it, and is refused now.
    expect((await get('/user/info', token)).code).toBe(-1)
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM account_log WHERE user_id = ?').get(id)).toEqual({ n: 0 })
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(id)).toEqual({ n: 0 })
  })

  it('needs a signed-in user', async () => {
    expect((await post('/UserCancellation/cancellation')).code).toBe(-1)
  })
})

it.each([
  ['service', '用户服务协议'],
  ['privacy', '隐私政策'],
])('answers the %s agreement', async (type, title) => {
  // Asked without a token, so the agreements can be read before signing in.
  expect((await get(`/index/policy?type=${type}`)).data.title).toBe(title)
})
