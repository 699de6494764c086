// @vitest-environment node
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../test/server'
import type { ServerContext } from './lib/context'
import { changeHolding } from './lib/ledger'
import { digest } from './lib/auth'
import { p, params } from './lib/schema'
import { get, post, Type } from '../contracts/schema'

/**
 * One server and one database serve the whole suite, so whatever a test writes stays for the ones
 * after it. Tests therefore read the current balance or row count first and compare against that,
 * not against fixed numbers.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  // The client folder needs an index.html before screen paths can be answered; the odd title is
  // what the page test later looks for.
  srv = await startTestServer({ name: 'srv', client: (c) => fs.writeFileSync(path.join(c, 'index.html'), '<!doctype html><title>app</title>') })
  ;({ app, ctx } = srv)
  // Probes of the route-schema mechanism, registered like any module's endpoint.
  const echo = ({ params: q }: { params: unknown }) => q
  // Only `id` is required. It has a title, 名片, which its refusals show; `note` and `kind` have
  // none, so theirs show the bare key. `note` takes at most four characters and `kind` only 1 or
  // 2.
  const probe = params({ id: p.id('名片'), amount: p.amount(), note: p.text(4), kind: p.oneOf([1, 2]) }, ['id'])
  // The echo handler returns the parameters as it received them, so a test sees exactly what
  // conversion and validation left. These routes must be added before the first inject, because
  // Fastify takes no new routes once it is ready.
  ctx.route(get('/probe/get', probe, Type.Unknown()), {}, echo)
  ctx.route(post('/probe/post', probe, Type.Unknown()), { auth: true }, echo)
})
afterAll(() => srv.close())

/**
 * Resolves to the parsed envelope for a refused login too, so callers read `code` or `data.token`
 * themselves.
 */
const login = async (password = 'orvanta123') =>
  (await app.inject({ method: 'POST', url: '/api/login/account', payload: { scene: 1, account: '13800000001', password, terminal: 6 } })).json()

describe('stand-in back-end core', () => {
  it('signs in with the demo password and refuses a wrong one', async () => {
    expect((await login()).data.token).toMatch(/^[a-f0-9]{48}$/)
    expect(await login('wrong')).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('checks the token on private calls and never sends the password hash', async () => {
    // A missing sign-in is told by code -1 in the envelope, which sets it apart from ordinary
    // refusals with code 0.
    expect((await app.inject('/api/user/info')).json()).toMatchObject({ code: -1, msg: '请先登录' })
    expect((await app.inject({ url: '/api/user/info', headers: { token: 'forged' } })).json().code).toBe(-1)
    const { token } = (await login()).data
    const res = await app.inject({ url: '/api/user/info', headers: { token } })
    const info = res.json().data
    expect(info).toMatchObject({ mobile: '13800000001', nickname: '演示用户', has_password: true })
    expect(info).not.toHaveProperty('password_hash')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('refuses a token past its expiry and keeps one still within it', async () => {
    const { token } = (await login()).data
    const info = async () => (await app.inject({ url: '/api/user/info', headers: { token } })).json().code
    // Rewrites the expiry of this one session, found by the token's digest because the token
    // itself is not in the table. The same token is first given 60 seconds and then put one second
    // in the past, so only the expiry can explain the different answers.
    const expireIn = (sec: number) =>
      ctx.db.prepare('UPDATE sessions SET expire_time = ? WHERE token_hash = ?').run(Math.floor(Date.now() / 1000) + sec, digest(token))
    expireIn(60)
    expect(await info()).toBe(1)
    expireIn(-1)
    expect(await info()).toBe(-1)
  })

  it('stores tokens and passwords only as digests', async () => {
    const { token } = (await login()).data
    const rows = ctx.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all()
    // The login above guarantees at least one session row; on an empty table `some` would be false
    // and prove nothing.
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    const user = ctx.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users WHERE id = 1').get()!
    expect(user.password_hash).not.toContain('orvanta123')
  })

  it('refuses a change that would take a balance below zero and leaves no ledger row', () => {
    const before = ctx.db.prepare<[], { pirel: number }>('SELECT pirel FROM users WHERE id = 1').get()!.pirel
    const logs = () => ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) n FROM account_log').get()!.n
    const n = logs()
    // The change is one cent more than the balance: with 500 held, -501 would leave -1.
    expect(() => ctx.tx(() => changeHolding(ctx.db, 1, 'pirel', -(before + 1), 'test'))).toThrow('Pirel不足')
    // This update goes round `changeHolding`, showing that the table's own CHECK constraint
    // refuses a negative balance even when the ledger code is not involved.
    expect(() => ctx.db.prepare('UPDATE users SET pirel = -1 WHERE id = 1').run()).toThrow(/CHECK/)
    // Neither refusal may leave a ledger row. The valid one-cent change that follows must add
    // exactly one, which shows that the counter does notice writes.
    expect(logs()).toBe(n)
    ctx.tx(() => changeHolding(ctx.db, 1, 'pirel', -1, 'test'))
    expect(logs()).toBe(n + 1)
  })

  it('serves the client for every screen path with the security headers, and placeholder pictures', async () => {
    // No file exists at this path; the client's router resolves it in the browser, so the server
    // has to answer with index.html.
    const page = await app.inject('/newh5/pages/lottery/index?id=3')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>app</title>')
    expect(page.headers['content-security-policy']).toContain("object-src 'none'")
    expect(page.headers['content-security-policy']).toContain("base-uri 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    // A missing asset must stay a 404. Answering it with the page would hand the browser HTML
    // where it expects a script.
    expect((await app.inject('/newh5/assets/missing.js')).statusCode).toBe(404)
    const pic = await app.inject('/demo-assets/svg/login-wechat.svg')
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    // The slashes are percent-encoded so that the `..` parts survive URL normalisation and reach
    // the uploads route, which must not leave its folder.
    expect((await app.inject('/uploads/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404)
  })

  it('answers unknown API paths and malformed bodies in the envelope', async () => {
    expect((await app.inject('/api/no/such')).json()).toMatchObject({ code: 0, msg: '接口不存在' })
    // The JSON is cut off, so Fastify's body parser fails before any route handler runs. The
    // answer comes from the app's error handler, which keeps the real 400 status, where a refusal
    // thrown in a handler goes out as 200.
    const broken = await app.inject({ method: 'POST', url: '/api/login/account', headers: { 'content-type': 'application/json' }, payload: '{"scene":' })
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toMatchObject({ code: 0, msg: '请求格式有误' })
  })

  // Node refuses these before the app sees them; a real socket, since inject skips Node's parser.
  it.each([
    ['a 20 KB token', `GET /api/user/info HTTP/1.1\r\nHost: x\r\ntoken: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is no HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式有误'],
  ])('answers %s in the envelope', async (_case, request, status, msg) => {
    // Listening is done once and the second case reuses the port; port 0 lets the system pick a
    // free one. The 20 KB token is 20480 bytes, over Node's 16 KB header limit.
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // The answer is complete only when the server closes the connection, which `answerClientError`
    // does after writing. If it kept the socket open, this promise would never resolve and the
    // test would time out.
    const text = await new Promise<string>((resolve, reject) => {
      let got = ''
      const sock = net.connect(port, '127.0.0.1', () => sock.write(request))
      sock.on('data', (d) => (got += String(d)))
      sock.on('close', () => resolve(got))
      sock.on('error', reject)
    })
    const [head, body] = text.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head).toMatch(/content-type: application\/json/i)
    expect(JSON.parse(body)).toEqual({ code: 0, show: 1, msg, data: [] })
  })

  // 0.1 + 0.2 gives 0.30000000000000004, and 2 ** 60 is whole but lies beyond the safe integers,
  // where neighbouring cents can no longer be told apart.
  it.each([[Infinity], [NaN], [1.005], [0.1 + 0.2], [2 ** 60]])('refuses a change by %s, which is no whole number of cents', (delta) => {
    const before = ctx.db.prepare('SELECT pirel FROM users WHERE id = 1').get()
    expect(() => ctx.tx(() => changeHolding(ctx.db, 1, 'pirel', delta, 'test'))).toThrow('integer cents')
    expect(ctx.db.prepare('SELECT pirel FROM users WHERE id = 1').get()).toEqual(before)
  })
})

describe('route schemas', () => {
  // Inside this block the name hides the imported `post` contract helper. Without a token no
  // header is sent, which makes the caller signed out.
  const post = async (payload: unknown, token?: string) =>
    (await app.inject({ method: 'POST', url: '/api/probe/post', payload: payload as object, headers: token ? { token } : {} })).json()

  it('hands the handler query values converted to their declared types', async () => {
    // Query values arrive as text: "7" and "2" become numbers, while the amount stays "1.50" and
    // keeps its trailing zero.
    expect((await app.inject('/api/probe/get?id=7&kind=2&amount=1.50')).json()).toMatchObject({ code: 1, data: { id: 7, kind: 2, amount: '1.50' } })
  })

  it('takes an empty numeric field as not given, and a bodyless POST as no parameters', async () => {
    // `kind=` must vanish from the parameters; if it turned into 0 it would fail as a value
    // outside 1 and 2.
    expect((await app.inject('/api/probe/get?id=7&kind=')).json()).toEqual({ code: 1, show: 0, msg: '', data: { id: 7 } })
    const { token } = (await login()).data
    expect((await app.inject({ method: 'POST', url: '/api/probe/post', headers: { token } })).json().msg).toBe('缺少参数：名片')
  })

  // Each case breaks a single field, so the message can only come from that one.
  it.each([
    ['a missing required field', { amount: 1 }, '缺少参数：名片'],
    ['a wrong type, named by its title', { id: 'abc' }, '参数格式不正确：名片'],
    ['a value outside its codes, named by its key', { id: 1, kind: 3 }, '参数格式不正确：kind'],
    ['text over its length', { id: 1, note: '12345' }, '参数格式不正确：note'],
    ['an amount that is neither text nor number', { id: 1, amount: { v: 1 } }, '参数格式不正确：amount'],
  ])('refuses %s in the envelope with one message', async (_n, body, msg) => {
    const { token } = (await login()).data
    expect(await post(body, token)).toEqual({ code: 0, show: 1, msg, data: [] })
  })

  it('accepts an amount as text or number, leaving its parsing to the handler', async () => {
    const { token } = (await login()).data
    // Neither form is converted into the other: "12.30" stays text and 12.3 stays a number, so a
    // handler must cope with both.
    expect((await post({ id: 1, amount: '12.30' }, token)).data.amount).toBe('12.30')
    expect((await post({ id: 1, amount: 12.3 }, token)).data.amount).toBe(12.3)
  })

  it.each([
    ['GET', '/api/card.BusinessCard/detail?id=abc', undefined, '参数格式不正确：名片'],
    ['POST', '/api/card.BusinessCardOrderReward/reward', { type: 3, card_id: 2, amount: { v: 1 } }, '参数格式不正确：打赏金额'],
    ['POST', '/api/pay/prepay', { order_id: 'x', pay_way: 1 }, '参数格式不正确：订单'],
    ['GET', '/api/account_log/lists?type=pirel&page_size=1000', undefined, '参数格式不正确：每页条数'],
  ] as const)('%s %s: the endpoint declares its parameters', async (method, url, payload, msg) => {
    const { token } = (await login()).data
    // The sign-in matters, since parameters are judged only after it. The refusal comes before the
    // handler, so the ids need not exist; a page size of 1000 is refused, not cut down to the
    // limit.
    expect((await app.inject({ method, url, payload, headers: { token } })).json()).toMatchObject({ code: 0, msg })
  })

  // A field of the wrong shape is refused before its handler reads it: a text sent as a list or an
  // object would otherwise be stored as "a,b" or "[object Object]".
  it.each([
    ['chat', 'POST', '/api/chatMessage/send', { to_id: 2, message_content: { text: 'hi' } }, '参数格式不正确：消息内容'],
    ['feedback', 'POST', '/api/index/setUserFeedback', { type: 1, content: { text: 'x' }, cate: '1' }, '参数格式不正确：反馈内容'],
    ['requirement', 'POST', '/api/requirement.requirement/publish', { title: ['a', 'b'], content: 'c', price: '10' }, '参数格式不正确：需求标题'],
    ['address', 'POST', '/api/address/add', { name: { n: 1 }, mobile: '13900000000', province: '浙江省', city: '杭州市', address: '文三路1号' }, '参数格式不正确：收货人姓名'],
    ['activity sign-up', 'POST', '/api/OrderAppointment/create', { activity_id: 1, name: ['a', 'b'], gender: 1, wechat_account: 'w' }, '参数格式不正确：姓名'],
    ['application', 'POST', '/api/settlement/apply', { role: 'sun', name: { n: 1 }, mobile: '13900000000', city: '杭州' }, '参数格式不正确：姓名'],
    ['prize claim', 'POST', '/api/lottery/getReward', { id: 1, consignee: { n: 1 } }, '参数格式不正确：收货人'],
    ['withdrawal account', 'POST', '/api/WithdrawalPayment/add', { account_type: 1, account: 'orvanta_x1', real_name: { n: 1 } }, '参数格式不正确：真实姓名'],
    ['recharge', 'POST', '/api/recharge/recharge', { type: 'pirel', money: { v: 1 } }, '参数格式不正确：充值金额'],
    ['transfer', 'POST', '/api/user/reassignPirel', { to_mobile: '13800000002', num: ['1', '2'] }, '参数格式不正确：转移数量'],
    ['registration', 'POST', '/api/login/register', { mobile: { n: 1 }, code: '1234' }, '参数格式不正确：手机号'],
    ['shop order', 'GET', '/api/merchant.merchantOrder/detail?id=abc', undefined, '参数格式不正确：订单'],
  ] as const)('%s: %s %s refuses a malformed field with one message', async (_family, method, url, payload, msg) => {
    const { token } = (await login()).data
    // The whole envelope is compared, so a stray field or a changed `show` flag fails as well.
    expect((await app.inject({ method, url, payload, headers: { token } })).json()).toEqual({ code: 0, show: 1, msg, data: [] })
  })

  it('asks a signed-out caller to sign in before judging the parameters', async () => {
    // This call has two faults, no token and a bad id. The schema failure is only attached to the
    // request, which lets the wrapper look at the user first and answer with the sign-in message.
    expect(await post({ id: 'abc' })).toMatchObject({ code: -1, msg: '请先登录' })
  })

  it('lists every route with the module that registered it', () => {
    const find = (path: string) => ctx.routes.find((r) => r.path === path)
    expect(find('/api/login/account')).toMatchObject({ method: 'POST', module: 'user', auth: false })
    // The parameter names follow the order in which the probe's schema declares them.
    expect(find('/api/probe/post')).toMatchObject({ auth: true, params: ['id', 'amount', 'note', 'kind'] })
    expect(find('/amap/v3/geocode/regeo')?.module).toBe('amap')
    expect(find('/api/card.BusinessCard/invite')?.module).toBe('card')
  })
})

describe('uploads', () => {
  // One white pixel.
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')
  // Builds the multipart body by hand so that the declared type and the actual bytes can disagree.
  // The blank line ends the part's headers, and the line break before the closing boundary belongs
  // to the boundary, not to the file.
  const upload = async (token: string, mime: string, body: Buffer) => {
    const boundary = '----orvanta'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${mime}\r\n\r\n`),
      body,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return (
      await app.inject({ method: 'POST', url: '/api/upload/image', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    ).json()
  }

  it('stores a real PNG and serves it as one', async () => {
    const { token } = (await login()).data
    const res = await upload(token, 'image/png', PNG)
    expect(res.code).toBe(1)
    expect((await app.inject(res.data.uri)).headers['content-type']).toBe('image/png')
  })

  // The two cases stop at different checks: the first declares an allowed type but its bytes are
  // no PNG, the second is refused for the declared type itself.
  it.each([
    ['a script declared as PNG', 'image/png', Buffer.from('<script>alert(1)</script>'), '文件内容与类型不符'],
    ['a type outside pictures and videos', 'text/html', Buffer.from('<html>'), '只能上传图片或视频'],
  ])('refuses %s', async (_n, mime, body, msg) => {
    const { token } = (await login()).data
    expect(await upload(token, mime, body)).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    // The picture is valid, so only the empty token can be the reason for the refusal.
    expect((await upload('', 'image/png', PNG)).code).toBe(-1)
  })

  it('refuses a body that is not a file upload, as a refusal and not a server fault', async () => {
    const { token } = (await login()).data
    // An object payload is sent as JSON. Multipart endpoints are registered without a parameter
    // schema, so the handler itself has to notice that there is no file. A server fault would also
    // carry code 0, so the message is what tells the two apart.
    const res = await app.inject({ method: 'POST', url: '/api/upload/image', headers: { token }, payload: { a: 1 } })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })
})
