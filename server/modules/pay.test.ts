// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { safeReturnPath } from './pay'
import { cents } from '../lib/money'
import { extendMembership } from './member'

/**
 * Exercises the payment routes through one test server, signed in as the user of OTHER_MOBILE, and
 * checks replies against rows read straight from the database. An order is created by its selling
 * route, paid through prepay or the pay page, then looked up again through the status routes. The
 * server cases share user 2's row, so one that overwrites the level or balance sets a usable value
 * again before it ends. The last block calls safeReturnPath and extendMembership directly, with
 * fixed inputs.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
let token: string

type Env = { code: number; msg: string; data: Record<string, unknown> }

/**
 * Reads srv and token when called, so it works only once beforeAll has finished. Refusals arrive
 * as code 0 with a message in the envelope, which is why cases compare code and msg.
 */
const call = (method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call<Env['data']>(method, url, payload, token)
/**
 * Queries again on each call, so values taken before and after a request can be compared. Id 2 has
 * to be the user that OTHER_MOBILE signs in.
 */
const user = () => ctx.db.prepare<[], { user_money: number; level: number; user_vip: number }>('SELECT user_money, level, user_vip FROM users WHERE id = 2').get()!
const card = () => ctx.db.prepare<[], { is_vip: number; vip_expire_time: number }>('SELECT is_vip, vip_expire_time FROM cards WHERE user_id = 2').get()!

beforeAll(async () => {
  srv = await startTestServer({ name: 'pay' })
  ;({ app, ctx } = srv)
  token = await srv.signIn(OTHER_MOBILE)
})
afterAll(() => srv.close())

describe('membership by balance', () => {
  it('debits once, sets level and period, and refuses a second payment of the same order', async () => {
    const plans = (await call('GET', '/UserLevel/levelList')).data as unknown as Array<{ level: number; buy_price: string }>
    expect(plans.length).toBeGreaterThanOrEqual(3)
    const before = user()
    const order = (await call('POST', '/UserLevel/createOrder', { level: plans[0].level })).data
    // The value of from must equal the order's kind, or prepay refuses before it looks at the pay
    // method. Method 1 debits the account balance.
    const paid = await call('POST', '/pay/prepay', { order_id: order.id, from: 'recharge', pay_way: 1 })
    expect(paid.code).toBe(1)
    const after = user()
    // The plan price is text in yuan while user_money holds cents, so a price of 99.00 must lower
    // the balance by 9900.
    expect(after.user_money).toBe(before.user_money - cents(plans[0].buy_price))
    expect(after.level).toBe(plans[0].level)
    expect(after.user_vip).toBeGreaterThan(Date.now() / 1000)

    // The first payment set the status to paid, so prepay refuses here before any debit is tried.
    const again = await call('POST', '/pay/prepay', { order_id: order.id, from: 'recharge', pay_way: 1 })
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(user().user_money).toBe(after.user_money)

    const info = (await call('GET', '/user/info')).data
    // The column holds epoch seconds, but the reply turns a running membership into an object with
    // a readable end date.
    expect(info.user_vip).toMatchObject({ end_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/) })
    const result = (await call('GET', '/pay/payResult', { order_id: String(order.id), from: 'recharge' })).data
    expect(result).toMatchObject({ pay_status: 1, order: { pay_way: '账户余额', order_sn: order.order_sn } })
  })

  it('refuses every plan to a member whose membership never ends, and takes nothing', async () => {
    const saved = user()
    // A level above 0 with user_vip 0 means membership without end. The refusal comes when the
    // order is created, so there is nothing to pay.
    ctx.db.prepare('UPDATE users SET level = 4, user_vip = 0 WHERE id = 2').run()
    expect(await call('POST', '/UserLevel/createOrder', { level: 1 })).toMatchObject({ code: 0, msg: '您已是永久会员，无需再开通' })
    expect(user().user_money).toBe(saved.user_money)
    // Later cases use the same row. Left without an end date, the membership would make
    // createOrder refuse the level 4 order below.
    ctx.db.prepare('UPDATE users SET level = ?, user_vip = ? WHERE id = 2').run(saved.level, saved.user_vip)
  })

  it('a lapsed membership reads as none in the user record', async () => {
    const saved = user()
    // Second 1000 lies in 1970, so the period is over although the row still says level 2.
    ctx.db.prepare('UPDATE users SET level = 2, user_vip = 1000 WHERE id = 2').run()
    expect((await call('GET', '/user/info')).data).toMatchObject({ level: 0, user_vip: '' })
    ctx.db.prepare('UPDATE users SET level = ?, user_vip = ? WHERE id = 2').run(saved.level, saved.user_vip)
  })

  it('refuses a balance payment that is too large and changes nothing', async () => {
    // 100 cents is 1 yuan, which has to be less than the level 4 price for the refusal to occur.
    ctx.db.prepare('UPDATE users SET user_money = 100 WHERE id = 2').run()
    const order = (await call('POST', '/UserLevel/createOrder', { level: 4 })).data
    const before = user()
    // payByBalance debits before it marks the order paid, all in one transaction. A refused debit
    // must therefore leave the balance, the log count and the order status as they were.
    const logs = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM account_log').get()!.n
    expect(await call('POST', '/pay/prepay', { order_id: order.id, from: 'recharge', pay_way: 1 })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(user()).toEqual(before)
    expect(ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM account_log').get()!.n).toBe(logs)
    expect((await call('POST', '/order/paymentStatus', { type: 1, order_id: order.id })).data.pay_status).toBe(0)
    ctx.db.prepare('UPDATE users SET user_money = 60000 WHERE id = 2').run()
  })

  it("refuses another user's order", async () => {
    // Inserted directly so that it belongs to user 1. ownPayOrder gives the same answer for a
    // foreign order as for an unknown id.
    const other = ctx.db.prepare("INSERT INTO pay_orders (sn, user_id, kind, amount, create_time) VALUES ('X1', 1, 'recharge', 500, 0)").run()
    expect(await call('POST', '/pay/prepay', { order_id: Number(other.lastInsertRowid), pay_way: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('card VIP through the stand-in pay page', () => {
  it('confirm pays once, sets is_vip and a year on, and lands on the result screen leading back to the redirect', async () => {
    ctx.db.prepare('UPDATE cards SET is_vip = 0, vip_expire_time = 0 WHERE user_id = 2').run()
    const buy = (await call('POST', '/card.BusinessCardVipOrder/buy')).data
    expect(buy.from).toBe('business_card_vip')
    // With no terminal given, method 2 returns a pay page address in config instead of JS bridge
    // parameters. The redirect is a local path, so it is stored on the order for confirm to use.
    const pre = (await call('POST', '/pay/prepay', { order_id: buy.order_id, from: buy.from, pay_way: 2, redirect: '/newh5/packagesB/pages/vip/index?is_vip=1&price=99.00' })).data
    // inject needs only the path, so the public origin in front of it is dropped.
    const pagePath = new URL(String(pre.config), 'http://x').pathname
    const page = await app.inject({ method: 'GET', url: pagePath })
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消')
    const money = user().user_money

    // The first confirm marks the order paid and runs its grant. The second finds it paid, skips
    // both and must answer with the same redirect.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ method: 'POST', url: `${pagePath}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      expect(res.statusCode).toBe(303)
      expect(res.headers.location).toBe(
        `/newh5/pages/payment_result/payment_result?id=${buy.order_id}&from=business_card_vip&back=${encodeURIComponent('/newh5/packagesB/pages/vip/index?is_vip=1&price=99.00')}`,
      )
    }
    const c = card()
    expect(c.is_vip).toBe(1)
    // One day less than a year leaves room for the time that passes between the payment and this
    // check.
    expect(c.vip_expire_time - Date.now() / 1000).toBeGreaterThan(364 * 86400)
    expect(user().user_money).toBe(money)
    expect(ctx.db.prepare<[unknown], { n: number }>('SELECT COUNT(*) AS n FROM pay_orders WHERE id = ? AND status = 1').get(buy.order_id)!.n).toBe(1)
  })

  it('cancel leaves the order unpaid and lands on its result screen', async () => {
    const buy = (await call('POST', '/card.BusinessCardVipOrder/buy')).data
    // safeReturnPath turns this absolute address into an empty string, so prepay does not store
    // it.
    const pre = (await call('POST', '/pay/prepay', { order_id: buy.order_id, from: buy.from, pay_way: 2, redirect: 'https://evil.example/x' })).data
    const pagePath = new URL(String(pre.config), 'http://x').pathname
    const res = await app.inject({ method: 'POST', url: `${pagePath}/cancel`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.statusCode).toBe(303)
    // Cancel builds the result address without a back parameter, whatever redirect the order
    // holds.
    expect(res.headers.location).toBe(`/newh5/pages/payment_result/payment_result?id=${buy.order_id}&from=business_card_vip`)
    expect((await call('GET', '/pay/payResult', { order_id: String(buy.order_id), from: buy.from })).data.pay_status).toBe(0)
  })
})

describe('WeChat answers', () => {
  it('signs a page address and builds the authorisation address', async () => {
    const cfg = (await call('GET', '/wechat/jsConfig', { url: 'https://h5.example.com/newh5/pages/index/index' })).data
    // The signature is a SHA-1 digest in hex, hence exactly 40 lowercase digits.
    expect(cfg).toMatchObject({ appId: expect.any(String), nonceStr: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{40}$/) })
    const code = (await call('GET', '/login/codeUrl', { url: 'https://h5.example.com/newh5/?scene=1', scope: 'snsapi_base' })).data
    expect(String(code.url)).toContain('redirect_uri=https%3A%2F%2Fh5.example.com')
    expect((await call('GET', '/wechat/jsConfig', { url: 'javascript:alert(1)' })).code).toBe(0)
  })
})

describe('rules', () => {
  // The fourth input is a slash followed by one backslash. It passes both prefix checks and is
  // stopped by the character test, which matters because URL parsers read a backslash there as a
  // second slash.
  it.each([
    ['/newh5/pages/x?a=1', '/newh5/pages/x?a=1'],
    ['//evil.example/x', ''],
    ['https://evil.example/x', ''],
    ['/\\evil.example', ''],
    ['', ''],
  ])('safeReturnPath(%j) is %j', (input, out) => {
    expect(safeReturnPath(input)).toBe(out)
  })

  // Now is fixed at 1000. An end of 5000 is still running, so one day gives 5000 + 86400 = 91400.
  // An end of 500 has lapsed, so the day counts from now, giving 87400, and level 3 drops to the
  // plan's level 1.
  it.each([
    ['non-member buys 30 days', { level: 0, user_vip: 0 }, { level: 1, days: 30 }, { level: 1, user_vip: 1000 + 30 * 86400 }],
    ['running period is extended', { level: 1, user_vip: 5000 }, { level: 1, days: 1 }, { level: 1, user_vip: 5000 + 86400 }],
    ['membership without end stays so', { level: 2, user_vip: 0 }, { level: 1, days: 30 }, { level: 2, user_vip: 0 }],
    ['plan without end', { level: 1, user_vip: 5000 }, { level: 4, days: 0 }, { level: 4, user_vip: 0 }],
    ['lapsed membership starts again today at the plan level', { level: 3, user_vip: 500 }, { level: 1, days: 1 }, { level: 1, user_vip: 1000 + 86400 }],
  ])('extendMembership: %s', (_n, cur, plan, out) => {
    expect(extendMembership(cur, plan, 1000)).toEqual(out)
  })
})
