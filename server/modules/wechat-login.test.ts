// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import { lastCodeFor } from './account'
import { createPayOrder, jsapiParams, payOrderById } from './pay'
import { DEMO_OPENID, issueStandinCode } from './wechat-standin'

/**
 * Accounts and WeChat links outlive the test that made them, so each binding case uses an openid
 * of its own, and those making or retrying a sign-up use a fresh number.
 */
let srv: TestServer
/**
 * Serves both as the server's public origin and as the base of the return addresses below, so
 * those count as the app's own pages.
 */
const ORIGIN = 'http://app.example'

beforeAll(async () => {
  srv = await startTestServer({ name: 'wechat', wechatStandin: true, publicOrigin: ORIGIN })
})
afterAll(() => srv.close())

type LoginAnswer = { bound: number; token: string; ticket: string; nickname: string }
const userIdOf = (mobile: string) => srv.ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)?.id
/**
 * Asks the server whose session a token opens, so a token that is issued but doesn't work fails
 * the test too.
 */
const sessionUser = async (token: string) => (await srv.get<{ mobile: string }>('/user/info', {}, token)).data.mobile

async function ticketFor(openid: string): Promise<string> {
  const res = await srv.post<LoginAnswer>('/login/oaLogin', { code: issueStandinCode(srv.ctx, openid) })
  // A ticket is for WeChat users not linked yet. An openid already bound by an earlier case would
  // fail here, not later in the binding.
  expect(res.data.bound).toBe(0)
  return res.data.ticket
}

async function smsCode(mobile: string): Promise<string> {
  // Codes for one number are sent at most once a minute: forget the last send between cases.
  srv.ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  expect((await srv.post('/sms/sendCode', { scene: 'login', mobile })).code).toBe(1)
  return lastCodeFor(mobile) ?? ''
}

describe('exchanging the authorisation code', () => {
  it('signs the linked WeChat user in to the demo account, once per code', async () => {
    const code = issueStandinCode(srv.ctx, DEMO_OPENID)
    const first = await srv.post<LoginAnswer>('/login/oaLogin', { code })
    expect(first.data).toMatchObject({ bound: 1, ticket: '' })
    expect(await sessionUser(first.data.token)).toBe(DEMO_MOBILE)
    // The same code again, still fresh, so the refusal can only come from its having been used.
    const again = await srv.post('/login/oaLogin', { code })
    expect(again).toMatchObject({ code: 0, msg: '微信授权已失效，请重新点击微信一键登录' })
  })

  it.each([
    { title: 'an unknown code', code: () => 'nonsense' },
    {
      title: 'an expired code',
      // A function, because the table is built before `beforeAll` has started the server; the code
      // is issued when the case runs. The UPDATE expires every stored code, which disturbs nobody
      // since each test issues its own.
      code: () => {
        const c = issueStandinCode(srv.ctx, DEMO_OPENID)
        srv.ctx.db.prepare('UPDATE wechat_standin_codes SET expire_time = 0').run()
        return c
      },
    },
  ])('refuses $title', async ({ code }) => {
    const res = await srv.post('/login/oaLogin', { code: code() })
    expect(res).toMatchObject({ code: 0, msg: '微信授权已失效，请重新点击微信一键登录' })
  })
})

describe('binding a phone for a new WeChat user', () => {
  it('creates an account for a number nobody has, links it, and the next authorisation signs in directly', async () => {
    const ticket = await ticketFor('o_new_one')
    const res = await srv.post<{ token: string }>('/login/oaBind', { ticket, mobile: '13800000021', code: await smsCode('13800000021') })
    expect(res.code).toBe(1)
    expect(await sessionUser(res.data.token)).toBe('13800000021')
    // A new code for the same openid now answers `bound` 1 with a token, so no ticket or SMS code
    // is needed a second time.
    const next = await srv.post<LoginAnswer>('/login/oaLogin', { code: issueStandinCode(srv.ctx, 'o_new_one') })
    expect(next.data.bound).toBe(1)
    expect(await sessionUser(next.data.token)).toBe('13800000021')
  })

  it('links to the account that already has the number, instead of making a second one', async () => {
    // Read before binding, so the comparison at the end would notice if the number had moved to a
    // newly made account.
    const before = userIdOf(OTHER_MOBILE)
    const ticket = await ticketFor('o_new_two')
    const res = await srv.post<{ token: string }>('/login/oaBind', { ticket, mobile: OTHER_MOBILE, code: await smsCode(OTHER_MOBILE) })
    expect(await sessionUser(res.data.token)).toBe(OTHER_MOBILE)
    expect(srv.ctx.db.prepare('SELECT user_id FROM wechat_links WHERE openid = ?').get('o_new_two')).toEqual({ user_id: before })
  })

  it('keeps the ticket after a wrong SMS code, and spends it on success', async () => {
    const ticket = await ticketFor('o_new_three')
    const code = await smsCode('13800000022')
    // Picks a code that surely differs from the real one, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await srv.post('/login/oaBind', { ticket, mobile: '13800000022', code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await srv.post('/login/oaBind', { ticket, mobile: '13800000022', code })).code).toBe(1)
    // A fresh SMS code is sent along, so the spent ticket is the only thing left to refuse.
    const reused = await srv.post('/login/oaBind', { ticket, mobile: '13800000022', code: await smsCode('13800000022') })
    expect(reused).toMatchObject({ code: 0, msg: '微信授权已失效，请重新点击微信一键登录' })
  })
})

describe('the stand-in authorisation page', () => {
  const authorize = (redirect: string) =>
    srv.app.inject({ method: 'GET', url: '/wechat-standin/authorize', query: { appid: 'wx5f0a1c2d3e4b5a69', redirect_uri: redirect, response_type: 'code', scope: 'snsapi_userinfo', state: 'STATE' } })
  // Sends the answer as a browser form does, url-encoded with the matching content type.
  // `redirect_uri` travels in the form again, so the POST has to check it independently of the
  // page.
  const allow = (redirect: string, openid: string, answer = 'allow') =>
    srv.app.inject({ method: 'POST', url: '/wechat-standin/authorize', payload: new URLSearchParams({ redirect_uri: redirect, state: 'STATE', openid, answer }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('codeUrl points at it, and it offers the WeChat users to sign in as', async () => {
    const answer = await srv.get<{ url: string }>('/login/codeUrl', { url: `${ORIGIN}/newh5/pages/login/login?scene=login`, scope: 'snsapi_userinfo' })
    expect(answer.data.url.startsWith(`${ORIGIN}/wechat-standin/authorize?`)).toBe(true)
    const page = await authorize(`${ORIGIN}/newh5/pages/login/login?scene=login`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('演示用户的微信')
  })

  it.each([
    { title: 'another site', redirect: 'https://evil.example/steal' },
    { title: 'a script address', redirect: 'javascript:alert(1)' },
  ])('returns to no address on $title', async ({ redirect }) => {
    expect((await authorize(redirect)).statusCode).toBe(400)
    // Tried without relying on the page: a form can be posted directly, so refusing only the GET
    // would still let a code go to a foreign address.
    expect((await allow(redirect, DEMO_OPENID)).statusCode).toBe(400)
  })

  it.each([
    { title: 'allowed: with a code that signs in', answer: 'allow', signsIn: true },
    { title: 'refused: without a code', answer: 'deny', signsIn: false },
  ])('returns to the page it came from when $title', async ({ answer, signsIn }) => {
    const res = await allow(`${ORIGIN}/newh5/pages/login/login?scene=login`, DEMO_OPENID, answer)
    expect(res.statusCode).toBe(302)
    // The address is parsed instead of compared as text, because the answer is added to a query
    // that already holds `scene`, and the code differs each time.
    const back = new URL(String(res.headers.location))
    expect(`${back.origin}${back.pathname}`).toBe(`${ORIGIN}/newh5/pages/login/login`)
    expect(back.searchParams.get('scene')).toBe('login')
    expect(back.searchParams.get('state')).toBe('STATE')
    // A refusal still returns to the page with its state, only without a code.
    expect(back.searchParams.has('code')).toBe(signsIn)
    // The code has to work for a real sign-in; being present in the address is not enough.
    if (signsIn) expect((await srv.post<LoginAnswer>('/login/oaLogin', { code: back.searchParams.get('code') })).data.bound).toBe(1)
  })
})

describe("the stand-in's pay confirmation", () => {
  const confirm = (body: Record<string, unknown>) => srv.app.inject({ method: 'POST', url: '/wechat-standin/pay', payload: body }).then((r) => r.json<{ ok: boolean }>())

  it('pays the order once when the pay signature is the server\'s, and refuses a forged one', async () => {
    const userId = userIdOf(DEMO_MOBILE)!
    const order = createPayOrder(srv.ctx, { userId, from: 'test', amount: 1000, title: '测试' })
    const params = jsapiParams(order)
    // All other fields are genuine, so only the signature can be the reason for the refusal, and
    // status 0 afterwards shows the order is still unpaid.
    expect(await confirm({ ...params, paySign: 'FORGED' })).toEqual({ ok: false })
    expect(payOrderById(srv.ctx, order.id)?.status).toBe(0)
    expect(await confirm(params)).toEqual({ ok: true })
    // Confirming again answers ok as well, so a repeated confirmation is not reported as a
    // failure.
    expect(await confirm(params)).toEqual({ ok: true })
    const row = payOrderById(srv.ctx, order.id)
    // `pay_way` 2 records the order as paid through WeChat, the counterpart of 1 for the balance.
    expect(row).toMatchObject({ status: 1, pay_way: 2 })
  })
})
