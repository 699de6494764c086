// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../../test/server'
import { lastCodeFor } from './account'

/**
 * One server serves all tests here, and accounts made by one test are still there in the next.
 * That is why each test that registers somebody uses a mobile number of its own.
 */
let app: FastifyInstance
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'register' })
  ;({ app } = srv)
})
afterEach(() => {
  // Runs even after a failed assertion, so the moved clock of one test cannot reach the next.
  vi.useRealTimers()
})
afterAll(() => srv.close())

type Env = { code: number; msg: string; data: Record<string, unknown> }
/**
 * Paths are given without the /api prefix, which the direct app.inject calls further down have to
 * write out.
 */
const post = (url: string, payload: Record<string, unknown> = {}, token?: string) => srv.post<Env['data']>(url, payload, token)
const login = (account: string, password: string) => post('/login/account', { scene: 1, account, password, terminal: 6 })

async function codeFor(mobile: string, scene: string): Promise<string> {
  // Checks the sending first, so a refused request fails here and not later as a puzzling wrong
  // code.
  expect((await post('/sms/sendCode', { scene, mobile })).msg).toBe('')
  // The server runs in the test's own process, so the code can be read straight from the account
  // module.
  return lastCodeFor(mobile)!
}

describe('registration and password recovery', () => {
  it('registers a new number with its password, signs it in, and refuses the number a second time', async () => {
    const mobile = '16700000001'
    const r = await post('/login/register', { mobile, code: await codeFor(mobile, 'register'), password: 'abc123', password_confirm: 'abc123' })
    expect(r.code).toBe(1)
    expect(typeof r.data.token).toBe('string')
    expect((await login(mobile, 'abc123')).code).toBe(1)
    // The code was sent to a different number, so the refusal expected here is the one about the
    // code.
    const again = await post('/login/register', { mobile, code: await codeFor('16700000009', 'register'), password: 'abc123', password_confirm: 'abc123' })
    expect(again.msg).toBe('验证码已失效，请重新获取')
  })

  it('a sign-up through an invitation code shows in both of the inviter\'s invitation lists', async () => {
    const inviter = (await login('13800000001', 'orvanta123')).data.token as string
    const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api${url}`, headers: { token: inviter } })).json<Env>()
    const { code } = (await get('/user/invitation')).data as { code: string }
    const mobile = '16700000012'
    const r = await post('/login/register', { mobile, code: await codeFor(mobile, 'register'), password: 'abc123', password_confirm: 'abc123', invite_code: code })
    expect(r.code).toBe(1)
    // Takes the first entry, so the test also relies on both lists putting the latest sign-up on
    // top.
    const newest = async <T>(url: string) => ((await get(url)).data.lists as T[])[0]
    const invited = await newest<{ id: number; mobile: string }>('/user/invitationList?page_no=1&page_size=5')
    expect(invited).toMatchObject({ mobile: '167****0012' })
    // Comparing with the id from the first list proves that both lists mean the same person.
    expect(await newest<{ not_card: boolean; user_id: number }>('/card.BusinessCard/invite?page_no=1&page_size=5')).toMatchObject({ not_card: true, user_id: invited.id })
  })

  it('asks for a code of the open scenes without saying whether the number is taken', async () => {
    // 13800000001 is the demo user: a recovery code is sent like for any number.
    expect((await post('/sms/sendCode', { scene: 'forget_pwd', mobile: '13800000001' })).code).toBe(1)
    expect((await post('/sms/sendCode', { scene: 'register', mobile: '13800000002' })).code).toBe(1)
  })

  it('sets a new password by code, signs out the old sessions, and the old password stops working', async () => {
    const mobile = '16700000002'
    await post('/login/register', { mobile, code: await codeFor(mobile, 'register'), password: 'old123', password_confirm: 'old123' })
    // Taken before the reset, to show afterwards that this session has ended.
    const old = (await login(mobile, 'old123')).data.token as string
    // The same number may ask for another code only after a minute.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 61 seconds, just past the one-minute wait that began with the registration code. Only Date
    // is faked, so real timers keep running and the awaited requests can finish.
    vi.setSystemTime(Date.now() + 61_000)
    const code = await codeFor(mobile, 'forget_pwd')
    const r = await post('/login/forgotPassword', { mobile, code, password: 'new456', password_confirm: 'new456' })
    expect(r.msg).toBe('')
    expect((await login(mobile, 'old123')).msg).toBe('账号或密码错误')
    expect((await login(mobile, 'new456')).code).toBe(1)
    const info = await app.inject({ method: 'GET', url: '/api/user/info', headers: { token: old } })
    // The password change alone must end the session: the old token is answered with -1, although
    // nobody logged out.
    expect(info.json<Env>().code).toBe(-1)
  })

  // The rows follow the order of the checks. The row with the letters-only password also has a
  // code that was never sent, yet expects the password message, so the form is checked before the
  // code. No code is ever requested for 16700000003, which is why the last row, valid in form,
  // fails on the code.
  it.each([
    [{ mobile: '', code: '1', password: 'abc123', password_confirm: 'abc123' }, '请输入手机号码'],
    [{ mobile: '123', code: '1', password: 'abc123', password_confirm: 'abc123' }, '手机号不正确'],
    [{ mobile: '16700000003', code: '', password: 'abc123', password_confirm: 'abc123' }, '请输入验证码'],
    [{ mobile: '16700000003', code: '1', password: 'abcdef', password_confirm: 'abcdef' }, '密码须为6-20位数字+字母或符号组合'],
    [{ mobile: '16700000003', code: '1', password: 'abc123', password_confirm: 'abc124' }, '两次输入的密码不一致'],
    [{ mobile: '16700000003', code: '123456', password: 'abc123', password_confirm: 'abc123' }, '验证码已失效，请重新获取'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect((await post('/login/register', body)).msg).toBe(msg)
    // The same body goes to both endpoints, which must agree in wording and order; a refused
    // registration leaves no account behind to disturb the second call.
    expect((await post('/login/forgotPassword', body)).msg).toBe(msg)
  })

  // Only somebody who holds a valid code for the number learns that it has no account; the request
  // for the code itself succeeds as usual.
  it('says an unknown number is not registered once its code is right', async () => {
    const mobile = '16700000004'
    const r = await post('/login/forgotPassword', { mobile, code: await codeFor(mobile, 'forget_pwd'), password: 'abc123', password_confirm: 'abc123' })
    expect(r.msg).toBe('该手机号未注册')
  })
})
