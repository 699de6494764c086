// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { changeHolding, checkLedgers } from '../lib/ledger'
import { SERVICE_ORDER_FROM, SERVICE_STATUS as S, WORKER_MOVES, type ServiceStatus, type WorkerMove } from '../../contracts/service-rules'
import serviceOrderModule, { moveOrder } from './service-order'
import { PAY_WAY } from './pay'

/**
 * Shared by the whole suite and filled in beforeAll: one server and one database serve every case,
 * so orders, coupons and balances left by one case are still there for the next.
 */
let srv: TestServer
let ctx: ServerContext
/**
 * Session tokens by user. `as` reads them at call time, so the blanks here are replaced before the
 * first request goes out.
 */
const tokens: Record<'a' | 'b', string> = { a: '', b: '' }
let userA = 0
let userB = 0
let addressA = 0
let addressB = 0
/** A provider nobody is linked to, one of its projects (price in cents) and the provider user B serves as. */
let worker = 0
/**
 * Set together with `price` from one project row, so `price` is the unit price in cents of exactly
 * this project.
 */
let serve = 0
let price = 0
/**
 * Kept apart from `worker` because the seed already books orders on this provider, while `worker`
 * is chosen for having none.
 */
let linkedWorker = 0
let linkedServe = 0

type Data = Record<string, unknown>
/**
 * Sends a request with the token of user a or b. Refusals come back as `code: 0` with a `msg`, so
 * cases compare the reply instead of catching an error.
 */
const as = (who: 'a' | 'b', method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}) => srv.call<Data>(method, url, params, tokens[who])

const userOf = (mobile: string) => ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id
/**
 * Balance in cents, read straight from the table, so a case can compare it before and after a
 * request without trusting the reply.
 */
const money = (id: number) => ctx.db.prepare<[number], { v: number }>('SELECT user_money AS v FROM users WHERE id = ?').get(id)!.v
const order = (id: number) => ctx.db.prepare<[number], { status: number; order_amount: number; pay_way: number; coupon_id: number; refund_amount: number }>('SELECT * FROM service_orders WHERE id = ?').get(id)!
/**
 * Forces a state without the checks and time stamps of moveOrder or cancelOrder. It sets up a
 * starting point only: no money, coupon or counter moves with it.
 */
const setStatus = (id: number, status: number) => ctx.db.prepare('UPDATE service_orders SET status = ? WHERE id = ?').run(status, id)
/**
 * Balance movements of one order in the order they were written, found by the order's sn, which
 * the refund code passes along as `source_sn`.
 */
const ledgerRows = (user: number, sn: string) => ctx.db.prepare<[number, string], { action: number; change_amount: number; type_desc: string }>("SELECT action, change_amount, type_desc FROM account_log WHERE user_id = ? AND source_sn = ? AND type = 'um' ORDER BY id").all(user, sn)

/** "YYYY-MM-DD" of `days` from today. */
function dayText(days: number): string {
  // Uses the local calendar, as the server does when it turns a date into midnight; a UTC date
  // could name the neighbouring day around midnight.
  const d = new Date()
  // setDate carries over month and year ends, so day 30 plus 5 lands correctly in the next month.
  d.setDate(d.getDate() + days)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * Writes a coupon row directly, so a case can make states a user could not reach by request, such
 * as used or expired. Amounts are cents; without other options it has no minimum, no expiry and no
 * scope.
 */
function coupon(user: number, o: { amount: number; mini_charge?: number; type?: number; invalid_time?: number; is_used?: number; scope?: string }): number {
  return Number(
    ctx.db
      .prepare("INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, invalid_time, is_used, scope, create_time) VALUES (?, '券', ?, ?, ?, ?, ?, ?, 0)")
      .run(user, o.type ?? 2, o.amount, o.mini_charge ?? 0, o.invalid_time ?? 0, o.is_used ?? 0, o.scope ?? '').lastInsertRowid,
  )
}

// Each booking takes the next two free hours from two days out, so the cases do not meet in one slot.
let nextSlot = 0
function slot(): { date: string; time: string } {
  // Six starts a day, 09:00 to 19:00. Number 7 gives day 2 + 1 = 3 and 9 + 2 × 1 = 11:00. Two
  // units of a 60-minute project fill the two hours and still end by 21:00. Numbers 0 to 77 stay
  // inside the 14 days that can be booked; a longer suite would run out.
  const i = nextSlot++
  return { date: dayText(2 + Math.floor(i / 6)), time: `${String(9 + 2 * (i % 6)).padStart(2, '0')}:00` }
}

/** Places an order of one unit of `serve` as `who`; answers its id. */
async function place(who: 'a' | 'b' = 'a', extra: Record<string, unknown> = {}): Promise<number> {
  // `extra` is spread last, so a case can override the slot, the units or the coupon. A slot is
  // drawn from the counter even when `extra` brings its own.
  const res = await as(who, 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: who === 'a' ? addressA : addressB, ...slot(), ...extra })
  // The whole reply is checked with its message as the label, so a refused booking shows its
  // reason here and not as a missing id later.
  expect(res, res.msg).toMatchObject({ code: 1 })
  return res.data.id as number
}

/**
 * Places an order and pays it by the given way, ending with a check that it is PAID, so later
 * steps of a case do not start from a half-paid order.
 */
async function paid(way: number = PAY_WAY.BALANCE, who: 'a' | 'b' = 'a'): Promise<number> {
  const id = await place(who)
  if (way === PAY_WAY.BALANCE) expect(await as(who, 'POST', '/order/prepay', { order_id: id, pay_way: PAY_WAY.BALANCE })).toMatchObject({ code: 1 })
  else {
    // The pay order has the same id as the service order, which is why the order's id finds the sn
    // the pay page is addressed by.
    const sn = ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM pay_orders WHERE id = ?').get(id)!.sn
    await srv.app.inject({ method: 'POST', url: `/pay-page/${sn}/confirm`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  }
  expect(order(id).status).toBe(S.PAID)
  return id
}

// The order matters: sign-in creates the tokens that `as` needs for the addresses, and the user
// ids must be known before the linked provider and the balance are looked up or changed.
beforeAll(async () => {
  // The seed runs as part of the start, so providers, projects and demo orders are already in the
  // tables when the queries below pick among them.
  srv = await startTestServer({ name: 'service-order', publicOrigin: 'http://svc.test' })
  ctx = srv.ctx
  tokens.a = await srv.signIn(DEMO_MOBILE)
  tokens.b = await srv.signIn(OTHER_MOBILE)
  userA = userOf(DEMO_MOBILE)
  userB = userOf(OTHER_MOBILE)
  const addr = { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', house_number: '3幢' }
  addressA = (await as('a', 'POST', '/address/add', addr)).data.id as number
  addressB = (await as('b', 'POST', '/address/add', addr)).data.id as number
  // A provider working 08:00–21:00 with no seeded orders.
  worker = ctx.db.prepare<[], { id: number }>('SELECT id FROM worker WHERE user_id = 0 AND open_minute = 480 AND id NOT IN (SELECT worker_id FROM service_orders) ORDER BY id LIMIT 1').get()!.id
  // A 60-minute project is asked for because slot() leaves two hours per booking, and some cases
  // book two units.
  const p = ctx.db.prepare<[number], { id: number; price: number }>('SELECT id, price FROM serve_projects WHERE worker_id = ? AND duration = 60 ORDER BY id LIMIT 1').get(worker)!
  ;({ id: serve, price } = p)
  // The seed links the second demo user to the first provider; user b therefore acts both as a
  // buyer and as a provider in these cases.
  linkedWorker = ctx.db.prepare<[number], { id: number }>('SELECT id FROM worker WHERE user_id = ?').get(userB)!.id
  linkedServe = ctx.db.prepare<[number], { id: number }>('SELECT id FROM serve_projects WHERE worker_id = ? ORDER BY id LIMIT 1').get(linkedWorker)!.id
  // Enough balance for every payment below, put in as a recharge would.
  ctx.tx(() => changeHolding(ctx.db, userA, 'user_money', 10_000_000, '余额充值'))
  // The demo user's membership plays no part unless a case sets it.
  ctx.db.prepare('UPDATE users SET level = 0 WHERE id IN (?, ?)').run(userA, userB)
})
afterAll(() => srv.close())

describe('the seed', () => {
  it('gives every provider 2 to 4 projects and working hours', () => {
    // The LEFT JOIN keeps a provider without projects in the result with a count of 0, which the
    // check below would then catch.
    const counts = ctx.db.prepare<[], { n: number }>('SELECT COUNT(p.id) AS n FROM worker w LEFT JOIN serve_projects p ON p.worker_id = w.id GROUP BY w.id').all()
    expect(counts.every((c) => c.n >= 2 && c.n <= 4)).toBe(true)
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM worker WHERE close_minute <= open_minute').get()).toEqual({ n: 0 })
  })

  it.each(['all', 'unpaid', 'accept', 'serving', 'review', 'refund'])('the demo user has rows in the tab %s', async (type) => {
    const res = await as('a', 'GET', '/order/lists', { page_no: 1, page_size: 10, type })
    expect((res.data.lists as unknown[]).length).toBeGreaterThan(0)
  })

  it('the linked provider sees the orders booked on it, and a buyer without a provider record is refused', async () => {
    const mine = await as('b', 'GET', '/order/workerOrders', { page_no: 1, page_size: 20 })
    // `every` is also true for an empty list, so the count on the next line is what shows that
    // there were orders to look at.
    expect((mine.data.lists as Array<{ worker_id: number }>).every((o) => o.worker_id === linkedWorker)).toBe(true)
    expect(mine.data.count).toBeGreaterThan(0)
    expect(await as('a', 'GET', '/order/workerOrders', { page_no: 1, page_size: 20 })).toMatchObject({ code: 0, msg: '您还不是服务者' })
    expect((await as('a', 'GET', '/worker/myWorker')).data).toEqual({})
    expect((await as('b', 'GET', '/worker/myWorker')).data).toMatchObject({ worker_id: linkedWorker })
  })
})

describe('the state machine', () => {
  const states = Object.values(S) as ServiceStatus[]
  const moves = Object.keys(WORKER_MOVES) as WorkerMove[]
  // Pairs each move with each state, so the refused combinations are tested as well as the allowed
  // ones. A move is allowed from its one `from` state.
  const cases = moves.flatMap((move) => states.map((from) => [move, from, WORKER_MOVES[move].from === from] as const))
  let id = 0
  // One order serves the whole table; each case sets its state first, so the cases do not depend
  // on the order they run in.
  beforeAll(async () => {
    id = await place()
  })

  it.each(cases.map(([move, from, ok]) => [`${move} from state ${from} is ${ok ? 'allowed' : 'refused'}`, move, from, ok] as const))('%s', (_case, move, from, ok) => {
    setStatus(id, from)
    if (ok) expect(moveOrder(ctx, id, move).status).toBe(WORKER_MOVES[move].to)
    else {
      expect(() => moveOrder(ctx, id, move)).toThrow(/不能/)
      // A refusal must leave the row as it was, so the state is read again from the table.
      expect(order(id).status).toBe(from)
    }
  })

  it('the provider walks its order from accepted to finished through its tab, and the buyer sees 待评价', async () => {
    // slot() knows nothing of seeded orders, and the seed books this provider at 14:00 two days
    // out. Run in file order, this case draws the second slot, 11:00 of that day, and stays clear
    // of it.
    const res = await as('a', 'POST', '/order/placeOrder', { serve_id: linkedServe, units: 1, address_id: addressA, ...slot() })
    const oid = res.data.id as number
    await as('a', 'POST', '/order/prepay', { order_id: oid, pay_way: PAY_WAY.BALANCE })
    // Relies on the keys of WORKER_MOVES standing in the order of the way, since each move must
    // start from the state the one before it reached.
    for (const move of moves) expect((await as('b', 'POST', '/order/workerMove', { id: oid, action: move })).data).toMatchObject({ status: WORKER_MOVES[move].to })
    expect(await as('b', 'POST', '/order/workerMove', { id: oid, action: 'finish' })).toMatchObject({ code: 0 })
    const review = await as('a', 'GET', '/order/lists', { page_no: 1, page_size: 50, type: 'review' })
    // A finished order shows the first six characters of its address: 浙江省杭州市 and then four
    // asterisks. While it runs, the address is shown in full.
    expect((review.data.lists as Array<{ id: number; address: string }>).find((o) => o.id === oid)?.address).toMatch(/\*\*\*\*$/)
    const detail = await as('a', 'GET', '/order/detail', { id: oid })
    // Checks that each move wrote its own time column; a step with time 0 would mean a state was
    // reached without being stamped.
    expect((detail.data.timeline as Array<{ time: number }>).every((s) => s.time > 0)).toBe(true)
  })

  it('the operator moves a service order by id, and `order finish` still finishes a shop order', () => {
    // Fetches the action the way the operator console finds it, by group and name, and fails with
    // a clear message when the name is gone.
    const op = (name: string) => {
      const act = serviceOrderModule.operators?.order?.[name]
      if (!act) throw new Error(`no operator action ${name}`)
      return act
    }
    setStatus(id, S.PAID)
    expect(op('accept').run(ctx, String(id), [])).toContain('已接单')
    expect(() => op('accept').run(ctx, String(id), [])).toThrow()
    // Service orders take their id from pay_orders, so an id 1000 above the highest one there
    // belongs to no service order, and `finish` has to hand it to the shop.
    const shopId = ctx.db.prepare<[], { id: number }>('SELECT MAX(id) + 1000 AS id FROM pay_orders').get()!.id
    ctx.db
      .prepare("INSERT INTO merchant_orders (id, sn, user_id, product_id, name, price, buy_num, total_amount, order_amount, status, create_time, expire_time) VALUES (?, 'S1', ?, 1, '茶', 100, 1, 100, 100, 2, 0, 0)")
      .run(shopId, userA)
    expect(op('finish').run(ctx, String(shopId), [])).toContain('shop order')
  })
})

describe('cancelling', () => {
  it.each([
    ['an unpaid order closes and gives its coupon back', 'unpaid', S.CANCELLED, 0],
    ['a paid order before acceptance is refunded in full', 'paid', S.REFUNDED, 0],
    ['an accepted order is refunded less the 10 % fee', 'accepted', S.REFUNDED, 10],
  ] as const)('%s', async (_case, state, to, feePercent) => {
    // Each case uses a coupon so that the return of the coupon is tested together with the money,
    // on the closing path as well as on both refunding ones.
    const c = coupon(userA, { amount: 500 })
    const id = await place('a', { coupon_id: c })
    if (state !== 'unpaid') await as('a', 'POST', '/order/prepay', { order_id: id, pay_way: PAY_WAY.BALANCE })
    if (state === 'accepted') moveOrder(ctx, id, 'accept')
    // Read before cancelling and used as the base of the expected refund: the amount paid after
    // the coupon, not the list price.
    const paidAmount = order(id).order_amount
    const before = money(userA)
    const res = await as('a', 'POST', '/order/cancelOrder', { id, reason: '时间安排有变' })
    expect(res, res.msg).toMatchObject({ code: 1, data: { status: to } })
    // The fee is rounded down, so the odd cent goes to the buyer: 9,455 paid at 10 % gives a fee
    // of 945 and a refund of 8,510.
    const refund = state === 'unpaid' ? 0 : paidAmount - Math.floor((paidAmount * feePercent) / 100)
    expect(money(userA) - before).toBe(refund)
    expect(order(id)).toMatchObject({ status: to, refund_amount: refund })
    const sn = ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM service_orders WHERE id = ?').get(id)!.sn
    // Filters for incoming rows, because the payment itself is in the ledger under the same sn.
    // Comparing the full list also catches a refund booked twice.
    expect(ledgerRows(userA, sn).filter((r) => r.action === 1)).toEqual(refund ? [{ action: 1, change_amount: refund, type_desc: '订单退款' }] : [])
    expect(ctx.db.prepare('SELECT is_used FROM coupon_user WHERE id = ?').get(c)).toEqual({ is_used: 0 })
  })

  // Two different refusals: once the provider is on the way the buyer is sent to after-sales,
  // while an order that has ended just cannot be cancelled.
  it.each([
    ['已出发', S.DEPARTED, '服务者已出发，如需取消请联系客服申请售后'],
    ['已到达', S.ARRIVED, '服务者已出发，如需取消请联系客服申请售后'],
    ['服务中', S.IN_SERVICE, '服务者已出发，如需取消请联系客服申请售后'],
    ['已完成', S.FINISHED, '该订单不能取消'],
    ['已取消', S.CANCELLED, '该订单不能取消'],
    ['已退款', S.REFUNDED, '该订单不能取消'],
  ])('is refused once %s, and no money moves', async (_case, status, msg) => {
    const id = await paid()
    setStatus(id, status)
    const before = money(userA)
    expect(await as('a', 'POST', '/order/cancelOrder', { id, reason: '其他原因' })).toMatchObject({ code: 0, msg })
    expect(money(userA)).toBe(before)
  })

  it('refunds a WeChat payment to WeChat: a refund row, the balance untouched', async () => {
    const id = await paid(PAY_WAY.WECHAT)
    const before = money(userA)
    expect(await as('a', 'POST', '/order/cancelOrder', { id, reason: '不想要了' })).toMatchObject({ code: 1, data: { status: S.REFUNDED } })
    expect(money(userA)).toBe(before)
    // The order was not accepted yet, so the refund row carries the full amount without a fee.
    // This row is the record of the refund, as no balance moves.
    expect(ctx.db.prepare('SELECT amount, pay_way FROM service_refunds WHERE order_id = ?').get(id)).toEqual({ amount: order(id).order_amount, pay_way: PAY_WAY.WECHAT })
  })

  it('needs a reason', async () => {
    const id = await place()
    // A reason of blanks counts as none, and the order is not touched.
    expect(await as('a', 'POST', '/order/cancelOrder', { id, reason: ' ' })).toMatchObject({ code: 0, msg: '请选择取消原因' })
  })
})

describe('paying', () => {
  it('a second payment is refused and the balance is charged once', async () => {
    const id = await place()
    const before = money(userA)
    expect(await as('a', 'POST', '/order/prepay', { order_id: id, pay_way: PAY_WAY.BALANCE })).toMatchObject({ code: 1, data: { pay_status: 1 } })
    expect(await as('a', 'POST', '/order/prepay', { order_id: id, pay_way: PAY_WAY.BALANCE })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    // The pay module has its own entrance to the same order, so a second charge has to be refused
    // there too.
    expect(await as('a', 'POST', '/pay/prepay', { order_id: id, from: SERVICE_ORDER_FROM, pay_way: PAY_WAY.BALANCE })).toMatchObject({ code: 0 })
    expect(before - money(userA)).toBe(order(id).order_amount)
    expect((await as('a', 'POST', '/order/paymentStatus', { order_id: id, from: SERVICE_ORDER_FROM })).data).toMatchObject({ pay_status: 1 })
  })

  // Three ways to reach payment for one order. Each row holds a function because the order's id is
  // known only once the case runs.
  it.each([
    ['its own prepay', (id: number) => as('a', 'POST', '/order/prepay', { order_id: id, pay_way: PAY_WAY.BALANCE })],
    ['the pay module prepay', (id: number) => as('a', 'POST', '/pay/prepay', { order_id: id, from: SERVICE_ORDER_FROM, pay_way: PAY_WAY.BALANCE })],
    ['去支付', (id: number) => as('a', 'POST', '/order/repayOrder', { id })],
  ])('after its 30 minutes an order closes, gives its coupon back and cannot be paid through %s', async (_case, pay) => {
    const c = coupon(userA, { amount: 300 })
    const id = await place('a', { coupon_id: c })
    // Puts the end of the payment time one second into the past instead of waiting. The state
    // stays UNPAID, which is the gap between running out and being closed.
    ctx.db.prepare('UPDATE service_orders SET expire_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 1, id)
    const before = money(userA)
    expect(await pay(id)).toMatchObject({ code: 0 })
    expect(money(userA)).toBe(before)
    // Any list closes what is due.
    await as('a', 'GET', '/order/lists', { page_no: 1, page_size: 1 })
    expect(order(id).status).toBe(S.CANCELLED)
    expect(ctx.db.prepare('SELECT is_used FROM coupon_user WHERE id = ?').get(c)).toEqual({ is_used: 0 })
  })

  it('the stand-in pay page does not pay a closed order', async () => {
    const id = await place()
    await as('a', 'POST', '/order/cancelOrder', { id, reason: '不想要了' })
    const sn = ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM pay_orders WHERE id = ?').get(id)!.sn
    await srv.app.inject({ method: 'POST', url: `/pay-page/${sn}/confirm`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(order(id).status).toBe(S.CANCELLED)
    // The pay order must stay unpaid along with the closed service order; a paid pay order here
    // would mean money taken for nothing.
    expect(ctx.db.prepare('SELECT status FROM pay_orders WHERE id = ?').get(id)).toEqual({ status: 0 })
  })

  it('the pay page returns to the pay-finished screen naming the order', async () => {
    const id = await place()
    await as('a', 'POST', '/pay/prepay', { order_id: id, from: SERVICE_ORDER_FROM, pay_way: PAY_WAY.WECHAT, redirect: '/newh5/packages/pages/payFinish/payFinish_1' })
    const sn = ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM pay_orders WHERE id = ?').get(id)!.sn
    const res = await srv.app.inject({ method: 'POST', url: `/pay-page/${sn}/confirm`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The order's id is added to the stored return path as a query, so the screen knows which
    // order to show.
    expect(res.headers.location).toBe(`/newh5/packages/pages/payFinish/payFinish_1?order_id=${id}`)
    expect(order(id)).toMatchObject({ status: S.PAID, pay_way: PAY_WAY.WECHAT })
  })
})

describe('time slots', () => {
  it('of two orders racing for one slot, one wins', async () => {
    // Drawn once and used by both requests, so they ask for the same provider at the same time;
    // the addresses differ so that each user books with their own.
    const s = slot()
    const [r1, r2] = await Promise.all([
      as('a', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressA, ...s }),
      as('b', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressB, ...s }),
    ])
    // Either request may win, so the codes are sorted before comparing: exactly one 0 and one 1.
    expect([r1.code, r2.code].sort()).toEqual([0, 1])
    expect([r1, r2].find((r) => r.code === 0)!.msg).toBe('该时段已被预约，请选择其他时间')
  })

  it('a slot comes free again when its order is cancelled, and the day shows it taken meanwhile', async () => {
    const s = slot()
    const id = await place('a', s)
    const day = await as('a', 'GET', '/worker/serveTimes', { serve_id: serve, units: 1, date: s.date })
    // State 1 marks a time that cannot be taken. The order is still unpaid here, so an unpaid
    // booking holds its slot as well.
    expect((day.data.slots as Array<{ time: string; state: number }>).find((x) => x.time === s.time)?.state).toBe(1)
    await as('a', 'POST', '/order/cancelOrder', { id, reason: '不想要了' })
    expect(await as('b', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressB, ...s })).toMatchObject({ code: 1 })
  })

  // Each row changes only what it is about. February 30 matters because a JavaScript Date would
  // quietly roll it into March; 9 units exceed the 4 a 60-minute project takes.
  it.each([
    ['a past day', { date: dayText(-1), time: '10:00' }, '不能预约过去的时间'],
    ['before opening', { date: dayText(3), time: '07:00' }, '该时段不在服务者的接单时间内'],
    ['off the half hour', { date: dayText(3), time: '10:10' }, '请选择服务时间'],
    ['a day that does not exist', { date: '2027-02-30', time: '10:00' }, '请选择服务日期'],
    ['beyond two weeks', { date: dayText(20), time: '10:00' }, '只能预约14天内的服务'],
    ['more units than the project takes', { date: dayText(3), time: '10:00', units: 9 }, /^该服务每单可预约1-4(小时|次|节)$/],
  ])('refuses %s', async (_case, q, msg) => {
    // `q` is spread last, so a row can replace the default of one unit. stringMatching takes both
    // the plain texts and the pattern, whose unit word depends on the provider.
    expect(await as('a', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressA, ...q })).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })
})

describe('prices', () => {
  // The membership case below sets a level on the same user, so it is cleared before each case to
  // keep the other figures at full price.
  beforeEach(() => ctx.db.prepare('UPDATE users SET level = 0 WHERE id = ?').run(userA))

  it('are the server’s: a price, total or amount sent along is ignored', async () => {
    const id = await place('a', { units: 2, price: '0.01', total_amount: '0.01', order_amount: '0.01', unit_price: 1 })
    expect(order(id).order_amount).toBe(price * 2)
  })

  it('take the membership discount and the coupon, as the figure said', async () => {
    ctx.db.prepare('UPDATE users SET level = 1, user_vip = 0 WHERE id = ?').run(userA)
    const c = coupon(userA, { amount: 1000 })
    const figure = (await as('a', 'POST', '/order/computePrice', { serve_id: serve, units: 2, coupon_id: c })).data
    // Repeats the server's rounding: the share to pay is rounded up, the discount is the rest. At
    // 9,900 a unit, two units are 19,800, the share is 16,830 and the discount 2,970; less the
    // 1,000 coupon, 15,830 remain.
    const member = price * 2 - Math.ceil((price * 2 * 85) / 100)
    expect(figure).toMatchObject({ member_rate: 85, coupon_id: c, order_amount: ((price * 2 - member - 1000) / 100).toFixed(2) })
    const id = await place('a', { units: 2, coupon_id: c })
    expect(order(id).order_amount).toBe(price * 2 - member - 1000)
  })

  // The coupons are made by functions because the table is built while the file is being read,
  // before beforeAll has set the user ids and the database.
  it.each([
    ['another user’s coupon', () => coupon(userB, { amount: 100 }), '优惠券不存在'],
    ['a used coupon', () => coupon(userA, { amount: 100, is_used: 1 }), '优惠券已使用'],
    ['an expired coupon', () => coupon(userA, { amount: 100, invalid_time: 1000 }), '优惠券已过期'],
    ['a coupon above its minimum', () => coupon(userA, { amount: 100, mini_charge: 10_000_000 }), '需满100000.00元可用'],
    ['a shop coupon', () => coupon(userA, { amount: 100, scope: 'shop' }), '该优惠券不适用于服务订单'],
  ])('refuse %s', async (_case, make, msg) => {
    const c = make()
    expect(await as('a', 'POST', '/order/computePrice', { serve_id: serve, units: 1, coupon_id: c })).toMatchObject({ code: 0, msg })
    // The figure and the order must refuse the same coupon alike; checking only the figure would
    // let a request that skips it through.
    expect(await as('a', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressA, coupon_id: c, ...slot() })).toMatchObject({ code: 0, msg })
  })

  it('one coupon goes into one order only', async () => {
    const c = coupon(userA, { amount: 100 })
    await place('a', { coupon_id: c })
    expect(await as('a', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressA, coupon_id: c, ...slot() })).toMatchObject({ code: 0, msg: '优惠券已使用' })
  })
})

describe('reminders', () => {
  it('remind once per 10 minutes, and only while the provider is still to come', async () => {
    const id = await paid()
    expect(await as('a', 'POST', '/order/hurryup', { id })).toMatchObject({ code: 1, msg: '已提醒服务者' })
    expect(await as('a', 'POST', '/order/hurryup', { id })).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' })
    // Moves the last reminder 600 seconds back, which is the same as waiting out the pause.
    ctx.db.prepare('UPDATE service_orders SET hurry_time = hurry_time - 600 WHERE id = ?').run(id)
    expect(await as('a', 'POST', '/order/hurryup', { id })).toMatchObject({ code: 1 })
    setStatus(id, S.IN_SERVICE)
    expect(await as('a', 'POST', '/order/hurryup', { id })).toMatchObject({ code: 0, msg: '当前订单状态不能催单' })
  })
})

describe('another user’s order', () => {
  let id = 0
  beforeAll(async () => {
    id = await place('a')
  })
  // The last column builds the parameters from an id passed in later, since `id` is still 0 when
  // this table is read. The routes name the order `id` or `order_id`, and the rows follow each
  // route.
  const calls: Array<[string, 'GET' | 'POST', string, (id: number) => Record<string, unknown>]> = [
    ['detail', 'GET', '/order/detail', (i) => ({ id: i })],
    ['cancel', 'POST', '/order/cancelOrder', (i) => ({ id: i, reason: '不想要了' })],
    ['remind', 'POST', '/order/hurryup', (i) => ({ id: i })],
    ['pay again', 'POST', '/order/repayOrder', (i) => ({ id: i })],
    ['prepay', 'POST', '/order/prepay', (i) => ({ order_id: i, pay_way: PAY_WAY.BALANCE })],
    ['the pay module prepay', 'POST', '/pay/prepay', (i) => ({ order_id: i, from: SERVICE_ORDER_FROM, pay_way: PAY_WAY.BALANCE })],
    ['the payment status', 'POST', '/order/paymentStatus', (i) => ({ order_id: i })],
    ['the pay result', 'GET', '/pay/payResult', (i) => ({ order_id: i, from: SERVICE_ORDER_FROM })],
  ]
  it.each(calls)('is not found by its %s', async (_case, method, url, params) => {
    const before = money(userB)
    // The answer is the same as for an order that does not exist, so a user cannot find out which
    // ids are taken.
    expect(await as('b', method, url, params(id))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(order(id).status).toBe(S.UNPAID)
    expect(money(userB)).toBe(before)
  })

  it('cannot be placed with another user’s address', async () => {
    expect(await as('b', 'POST', '/order/placeOrder', { serve_id: serve, units: 1, address_id: addressA, ...slot() })).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it('is not in another user’s lists', async () => {
    const lists = (await as('b', 'GET', '/order/lists', { page_no: 1, page_size: 100 })).data.lists as Array<{ id: number }>
    expect(lists.some((o) => o.id === id)).toBe(false)
  })

  it('is not moved by a provider it was not booked with', async () => {
    // PAID is the state from which accepting is allowed, so the refusals below can come only from
    // who is asking.
    setStatus(id, S.PAID)
    expect(await as('b', 'POST', '/order/workerMove', { id, action: 'accept' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await as('a', 'POST', '/order/workerMove', { id, action: 'accept' })).toMatchObject({ code: 0, msg: '您还不是服务者' })
    expect(order(id).status).toBe(S.PAID)
  })
})

describe('the ledger', () => {
  it('sums to every holding after all the payments and refunds above', () => {
    // Has to stay last: it compares each holding with the sum of its ledger rows after the
    // payments and refunds of the cases above, and would show money moved without a row.
    expect(checkLedgers(ctx.db).mismatches).toEqual([])
  })
})
