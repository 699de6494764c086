// @vitest-environment node
// Money under load: many debits of one balance at once, and one order paid many times at once,
// over real HTTP. Each case prints its figure: how many tried, how many came out as the money allows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../server'
import type { ServerContext } from '../../server/lib/context'
import { checkLedgers } from '../../server/lib/ledger'
import { cents } from '../../server/lib/money'
import { createUser, issueToken, openHoldings } from '../../server/modules/user'
import { saveCard } from '../../server/modules/card'

const N = 50

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
let base: string

beforeAll(async () => {
  srv = await startTestServer({ name: 'money-load' })
  ;({ app, ctx } = srv)
  // Port 0 lets the system pick a free port, so `base` can only be built once `listen` has
  // returned.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => srv.close())

type Env = { code: number; msg: string; data: Record<string, unknown> }

async function post(url: string, body: Record<string, unknown>, token: string): Promise<Env> {
  const res = await fetch(`${base}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as Env
}

let nextMobile = 13500000000
/**
 * Each call makes a new user with the given balance in whole units (10 units are 1000 cents), so
 * the tests don't draw on each other's money.
 */
function userWithBalance(units: number) {
  const id = createUser(ctx, { mobile: String(++nextMobile) })
  ctx.tx(() => openHoldings(ctx, id, { user_money: cents(units) }))
  return { id, token: issueToken(ctx, id) }
}

const balance = (id: number) => (ctx.db.prepare('SELECT user_money AS v FROM users WHERE id = ?').get(id) as { v: number }).v
const orderPaid = (id: unknown) => (ctx.db.prepare('SELECT status FROM pay_orders WHERE id = ?').get(id) as { status: number }).status === 1
const monthPlan = () => ctx.db.prepare('SELECT level, buy_price FROM user_levels WHERE level = 1').get() as { level: number; buy_price: number }

function figure(name: string, tried: number, held: number) {
  console.log(`${name}: ${tried} tried / ${held} held`)
}

describe('money under parallel requests', () => {
  it(`lets ${N} parallel debits of one balance through exactly as far as it goes`, async () => {
    const plan = monthPlan()
    // `buy_price` is in cents and `userWithBalance` takes units, hence the division below: at a
    // price of 2000 the balance would be 2000 * 20 / 100 + 10 = 410 units.
    const affordable = 20
    // Enough for 20 of the 50 orders and a remainder that covers no 21st.
    const u = userWithBalance((plan.buy_price * affordable) / 100 + 10)
    // All orders exist before any payment is sent, so the payments alone compete for the balance.
    const orders = await Promise.all(Array.from({ length: N }, () => post('/UserLevel/createOrder', { level: plan.level }, u.token)))
    expect(orders.every((o) => o.code === 1)).toBe(true)
    const answers = await Promise.all(orders.map((o) => post('/pay/prepay', { order_id: o.data.id, from: 'recharge', pay_way: 1 }, u.token)))

    // Both right outcomes count as held: paid with the order marked paid, or refused for lack of
    // money with the order still unpaid. An answer that disagrees with its row counts as neither.
    const held = answers.filter((a, i) => (a.code === 1 ? orderPaid(orders[i].data.id) : a.msg === '余额不足' && !orderPaid(orders[i].data.id))).length
    figure('parallel debits', N, held)
    expect(held).toBe(N)
    // `held` alone would be 50 for any split between paid and refused; this fixes the split at 20
    // and 30.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(affordable)
    expect(balance(u.id)).toBe(cents(10))
  })

  it(`pays one order once when it is paid ${N} times at once from the balance, and ${N} times through the pay page`, async () => {
    const plan = monthPlan()
    const u = userWithBalance(1000)
    const order = await post('/UserLevel/createOrder', { level: plan.level }, u.token)
    const byBalance = await Promise.all(Array.from({ length: N }, () => post('/pay/prepay', { order_id: order.data.id, from: 'recharge', pay_way: 1 }, u.token)))
    // One payment must succeed and the other 49 be told the order is already paid. With two
    // successes, or none, the figure drops to 0 rather than to nearly 50.
    const balanceHeld = byBalance.filter((a) => a.code === 1).length === 1 ? byBalance.filter((a) => a.code === 1 || a.msg === '订单已支付，请勿重复支付').length : 0
    expect(balance(u.id)).toBe(cents(1000) - plan.buy_price)

    // The card membership through the stand-in pay page: a year on, once, however often confirmed.
    saveCard(ctx, u.id, { name: '并发', phone: String(nextMobile) })
    const buy = await post('/card.BusinessCardVipOrder/buy', {}, u.token)
    const pre = await post('/pay/prepay', { order_id: buy.data.order_id, from: buy.data.from, pay_way: 2 }, u.token)
    // Keeps only the path, so the confirmations go to this server's own port whatever host
    // `config` names.
    const page = new URL(String(pre.data.config), base).pathname
    const confirms = await Promise.all(
      Array.from({ length: N }, () =>
        fetch(`${base}${page}/confirm`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '', redirect: 'manual' }),
      ),
    )
    const card = ctx.db.prepare('SELECT is_vip, vip_expire_time FROM cards WHERE user_id = ?').get(u.id) as { is_vip: number; vip_expire_time: number }
    // A payment counted twice would show as about 2 years and fall outside the window below.
    // `vip_expire_time` is in seconds, hence the division of the clock by 1000.
    const years = (card.vip_expire_time - Date.now() / 1000) / (365 * 86400)
    const pageHeld = years > 0.99 && years < 1.01 ? confirms.filter((r) => r.status === 303).length : 0
    figure('duplicate payments', 2 * N, balanceHeld + pageHeld)
    expect(balanceHeld + pageHeld).toBe(2 * N)
    expect(orderPaid(buy.data.order_id)).toBe(true)
    // Still just one plan short of the start: paying through the page took nothing from the
    // balance.
    expect(balance(u.id)).toBe(cents(1000) - plan.buy_price)
  })

  // Has to stay last: it checks the ledgers that the two tests above have written to in the shared
  // database.
  it('leaves every ledger equal to its holding', () => {
    const report = checkLedgers(ctx.db)
    figure('ledger check', report.rows.length, report.rows.length - report.mismatches.length)
    expect(report.mismatches).toEqual([])
  })
})
