// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { changeHolding, checkLedgers } from '../lib/ledger'
import { LIMITS } from '../lib/money'
import { SERVICE_STATUS as S } from '../../contracts/service-rules'
import { REFUND_STATUS, SERVICE_TIP_FROM, SERVICE_UPGRADE_FROM, TIP_MAX } from '../../contracts/service-extra-rules'
import { moveOrder } from './service-order'
import serviceRefundModule from './service-refund'
import { PAY_WAY } from './pay'

// Tips, upgrades and after-sales on orders placed and paid here, on providers nobody else books.

let srv: TestServer
/**
 * The running server's own context, so a test reads and writes the same database the routes use.
 * Tests change rows through it where no route would let them, such as moving a booking or setting
 * a holding.
 */
let ctx: ServerContext
/**
 * 'a' is the demo user, who places and pays for the orders in these tests. 'b' is the outsider in
 * the refusal cases and the account behind the tipped provider. Both tokens stay empty until
 * beforeAll signs in.
 */
const tokens: Record<'a' | 'b', string> = { a: '', b: '' }
let userA = 0
let userB = 0
let address = 0
/** Providers working 08:00–21:00 with no seeded orders, each with a one-hour project and a pricier one. */
let workers: number[] = []

type Data = Record<string, unknown>
/**
 * Reads the token when called, not when defined, so it works only once beforeAll has signed in.
 * Refusals come back as `code: 0` with a `msg`, which is why tests match the answer instead of
 * catching an error.
 */
const as = (who: 'a' | 'b', method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}) => srv.call<Data>(method, url, params, tokens[who])
/**
 * Holdings are whole hundredths: a tip of '20.00' shows as 2000 here. A column name cannot be
 * bound as a SQL parameter, so it is put into the text, and the union type limits it to these two
 * columns.
 */
const holding = (id: number, h: 'user_money' | 'pirel') => ctx.db.prepare<[number], { v: number }>(`SELECT ${h} AS v FROM users WHERE id = ?`).get(id)!.v
/**
 * Reads the stored row past the API, with amounts in hundredths and times in seconds. An id
 * without an order breaks the `!` promise: the caller gets undefined and fails on the first field
 * it reads.
 */
const order = (id: number) => ctx.db.prepare<[number], { status: number; units: number; end_at: number; start_at: number; serve_name: string; refund_amount: number; order_amount: number }>('SELECT * FROM service_orders WHERE id = ?').get(id)!
/**
 * Runs an operator command in process, without HTTP. A refusal is therefore a thrown error, not an
 * answer with `code: 0`, and arguments are passed as strings.
 */
const operate = (action: string, id: number | string, rest: string[] = []) => serviceRefundModule.operators!.refund[action].run(ctx, String(id), rest)
/**
 * Checks the whole database, not one user, so a holding changed by plain SQL anywhere earlier
 * could surface here. That is why the setup changes money through changeHolding.
 */
const ledgersHold = () => expect(checkLedgers(ctx.db).mismatches).toEqual([])

/**
 * Builds the date from local parts, because an ISO string would give the UTC day, which can differ
 * around midnight. setDate carries over month ends: 30 January plus 3 days becomes 2 February.
 */
function dayText(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

// Each provider's orders take the next of three four-hour starts a day, within the 14 days that may be booked (day 13 is left for a case's own).
const used = new Map<number, number>()
/**
 * The counter is kept per provider for the whole run, so two cases never ask for the same start.
 * For the fifth order, i = 4 gives day 1 + 1 = 2 at 12:00. Day 13 would be reached only at i = 36.
 * Starts four hours apart also leave a one-hour order room to be extended.
 */
function nextSlot(worker: number): { day: number; time: string } {
  const i = used.get(worker) ?? 0
  used.set(worker, i + 1)
  return { day: 1 + Math.floor(i / 3), time: ['08:00', '12:00', '16:00'][i % 3] }
}
/**
 * Places, pays and moves an order of `units` hours at 10:00 on a day of its own, up to `state`.
 * `pay_way` 2 pays on the stand-in WeChat page.
 */
async function orderIn(state: number, o: { worker?: number; units?: number; payWay?: number; day?: number; time?: string } = {}): Promise<number> {
  const worker = o.worker ?? workers[0]
  // Takes the cheapest project, so that a pricier one of the same provider is left to upgrade to.
  // The id settles equal prices and keeps the choice the same on every run.
  const serve = ctx.db.prepare<[number], { id: number }>('SELECT id FROM serve_projects WHERE worker_id = ? ORDER BY price, id LIMIT 1').get(worker)!.id
  // A caller must give both day and time to choose the slot; with only one of them the order still
  // takes the next free slot.
  const at = o.day !== undefined && o.time ? { day: o.day, time: o.time } : nextSlot(worker)
  const placed = await as('a', 'POST', '/order/placeOrder', { serve_id: serve, units: o.units ?? 1, date: dayText(at.day), time: at.time, address_id: address })
  expect(placed, placed.msg).toMatchObject({ code: 1 })
  const id = placed.data.id as number
  // The id returned by placeOrder is used both for the service order and, in confirmWechat, to
  // look up the row in pay_orders.
  if ((o.payWay ?? PAY_WAY.BALANCE) === PAY_WAY.BALANCE) expect(await as('a', 'POST', '/order/prepay', { order_id: id, pay_way: PAY_WAY.BALANCE })).toMatchObject({ code: 1 })
  else await confirmWechat(id)
  // Must stay in the order a visit goes through, since the next line takes a prefix of this list.
  const moves = ['accept', 'depart', 'arrive', 'start', 'finish'] as const
  // The number of moves is the distance from PAID, so the states must be consecutive numbers: a
  // state two above PAID runs accept and depart. Math.max matters because a negative end would
  // make slice count from the back, and slice(0, -1) would run all moves but the last.
  for (const m of moves.slice(0, Math.max(0, state - S.PAID))) moveOrder(ctx, id, m)
  expect(order(id).status).toBe(state)
  return id
}

/**
 * Confirms payment the way the page's form would, with an empty form body addressed by the
 * payment's `sn`. The response is not looked at here; a failed confirmation shows up in orderIn,
 * at the moves or the final status check.
 */
async function confirmWechat(payOrderId: number) {
  const sn = ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM pay_orders WHERE id = ?').get(payOrderId)!.sn
  await srv.app.inject({ method: 'POST', url: `/pay-page/${sn}/confirm`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

/**
 * Pays a tip or a supplement as user 'a'. The id is that of the tip or supplement, not of the
 * service order, and `from` tells the server which of the two it belongs to.
 */
const payPopup = (id: number, from: string, payWay = PAY_WAY.BALANCE) => as('a', 'POST', '/pay/prepay', { order_id: id, from, pay_way: payWay })

// The steps depend on each other: the address needs a's token, the provider update needs userB,
// and the orders placed later need the address, the providers and the money.
beforeAll(async () => {
  srv = await startTestServer({ name: 'service-extras', publicOrigin: 'http://svc.test' })
  ctx = srv.ctx
  tokens.a = await srv.signIn(DEMO_MOBILE)
  tokens.b = await srv.signIn(OTHER_MOBILE)
  const userOf = (m: string) => ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(m)!.id
  userA = userOf(DEMO_MOBILE)
  userB = userOf(OTHER_MOBILE)
  address = (await as('a', 'POST', '/address/add', { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', house_number: '3幢' })).data.id as number
  // Opening minute 480 is 08:00 (480 / 60 = 8), which the first daily slot needs. Excluding
  // providers that have orders keeps their calendars under the control of nextSlot. Two one-hour
  // projects give one to book and one to switch to.
  workers = ctx.db
    .prepare<[], { id: number }>(
      `SELECT w.id FROM worker w WHERE w.user_id = 0 AND w.open_minute = 480 AND w.id NOT IN (SELECT worker_id FROM service_orders)
       AND (SELECT COUNT(*) FROM serve_projects p WHERE p.worker_id = w.id AND p.duration = 60) >= 2 ORDER BY w.id LIMIT 4`,
    )
    .all()
    .map((w) => w.id)
  // Stops the run here if the seed data no longer offers four such providers; otherwise workers[3]
  // would be undefined and the cases would fail far from the cause.
  expect(workers.length).toBe(4)
  // Tips go to an account: the second user serves as the third of these providers.
  ctx.db.prepare('UPDATE worker SET user_id = ? WHERE id = ?').run(userB, workers[2])
  // changeHolding adds a difference instead of setting a value. The balance grows by 50,000.00,
  // while Pirel is brought to exactly 100.00 whatever it was: from 2,500 the change is 10,000 -
  // 2,500 = 7,500.
  ctx.tx(() => {
    changeHolding(ctx.db, userA, 'user_money', 5_000_000, '余额充值')
    changeHolding(ctx.db, userA, 'pirel', 10_000 - holding(userA, 'pirel'), '测试')
  })
  ctx.db.prepare('UPDATE users SET level = 0 WHERE id IN (?, ?)').run(userA, userB)
})
afterAll(() => srv.close())

describe('tips', () => {
  it("the screen's limit is the server's tip limit", () => {
    // These are two separate constants. If they drifted apart, the screen could offer an amount
    // that the server then refuses.
    expect(TIP_MAX).toBe(LIMITS.tip)
  })

  it('a Pirel tip moves Pirel from the buyer to the provider at once, with a ledger row each, and shows on the order and the provider', async () => {
    const id = await orderIn(S.FINISHED, { worker: workers[2] })
    // Read after the order is placed and paid, so that the differences below come from the tip
    // alone.
    const [a, b] = [holding(userA, 'pirel'), holding(userB, 'pirel')]
    const res = await as('a', 'POST', '/order/reward', { order_id: id, amount: '20.00', message: '辛苦了', pay_way: PAY_WAY.PIREL })
    expect(res, res.msg).toMatchObject({ code: 1, data: { pay_status: 1, order_amount: '20.00' } })
    expect([holding(userA, 'pirel'), holding(userB, 'pirel')]).toEqual([a - 2000, b + 2000])
    ledgersHold()
    // `can_tip` is still 1 after a tip: one tip does not close the order to further ones.
    expect((await as('a', 'GET', '/order/rewardInfo', { order_id: id })).data).toMatchObject({ tipped_amount: '20.00', can_tip: 1 })
    expect((await as('a', 'GET', '/order/detail', { id })).data.addons).toContainEqual({ title: '已打赏', value: '¥20.00' })
    const list = await srv.get<{ lists: Array<{ amount: string; message: string }> }>('/worker/rewardList', { worker_id: workers[2], page_no: 1, page_size: 10 })
    expect(list.data.lists[0]).toMatchObject({ amount: '20.00', message: '辛苦了' })
  })

  it('a tip through the payment popup is a pay order; paying it from the balance credits the provider', async () => {
    const id = await orderIn(S.IN_SERVICE, { worker: workers[2] })
    // The amount is sent as a number here and as text in the case above; both forms are accepted,
    // and 8.8 becomes 880 hundredths. `pay_status` 0 means that only a pay order exists so far.
    const tip = await as('a', 'POST', '/order/reward', { order_id: id, amount: 8.8, message: '', pay_way: PAY_WAY.BALANCE })
    expect(tip, tip.msg).toMatchObject({ code: 1, data: { pay_status: 0, from: SERVICE_TIP_FROM } })
    const [a, b] = [holding(userA, 'user_money'), holding(userB, 'user_money')]
    // An unpaid tip is not counted, so the figure stays at 0.00 until the popup payment goes
    // through.
    expect((await as('a', 'GET', '/order/rewardInfo', { order_id: id })).data.tipped_amount).toBe('0.00')
    expect(await payPopup(tip.data.id as number, SERVICE_TIP_FROM)).toMatchObject({ code: 1 })
    expect([holding(userA, 'user_money'), holding(userB, 'user_money')]).toEqual([a - 880, b + 880])
    expect((await as('a', 'GET', '/order/rewardInfo', { order_id: id })).data.tipped_amount).toBe('8.80')
    ledgersHold()
  })

  // The exact message shows which check refused. 5000.01 also exceeds the 100.00 Pirel held, yet
  // the limit message is expected, so the limit is tested before the holding. 100.01 is the
  // smallest amount above what is held.
  it.each([
    ['above the limit', { amount: '5000.01', pay_way: PAY_WAY.PIREL }, S.FINISHED, 'a', '金额不能超过5000.00'],
    ['above the limit through the popup', { amount: '99999', pay_way: PAY_WAY.WECHAT }, S.FINISHED, 'a', '金额不能超过5000.00'],
    ['above the Pirel held', { amount: '100.01', pay_way: PAY_WAY.PIREL }, S.FINISHED, 'a', 'Pirel不足'],
    ['a zero amount', { amount: '0', pay_way: PAY_WAY.PIREL }, S.FINISHED, 'a', '请输入打赏金额'],
    ['an order not yet in service', { amount: '5', pay_way: PAY_WAY.PIREL }, S.ACCEPTED, 'a', '服务开始后才能打赏'],
    ["someone else's order", { amount: '5', pay_way: PAY_WAY.PIREL }, S.FINISHED, 'b', '订单不存在'],
  ] as const)('a tip %s is refused and moves nothing', async (_case, body, state, who, msg) => {
    const id = await orderIn(state, { worker: workers[2] })
    // 100.00 Pirel held at the start of each case.
    ctx.tx(() => changeHolding(ctx.db, userA, 'pirel', 10_000 - holding(userA, 'pirel'), '测试'))
    // Counts the tips of all orders, because a refusal must not leave even an unpaid tip behind;
    // the holding alone would not reveal one.
    const before = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM service_tips').get()!.n
    expect(await as(who, 'POST', '/order/reward', { order_id: id, message: '', ...body })).toMatchObject({ code: 0, msg })
    expect(holding(userA, 'pirel')).toBe(10_000)
    expect(ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM service_tips').get()!.n).toBe(before)
  })

  it("another user cannot read an order's tip figures", async () => {
    const id = await orderIn(S.FINISHED, { worker: workers[2] })
    expect(await as('b', 'GET', '/order/rewardInfo', { order_id: id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('upgrades and extensions', () => {
  it('an hour added and paid from the balance grows the running order, and its detail shows the added time and the total', async () => {
    const id = await orderIn(S.IN_SERVICE, { worker: workers[0] })
    const before = order(id)
    const info = await as('a', 'GET', '/order/upgradeInfo', { order_id: id })
    expect(info.data).toMatchObject({ units: 1 })
    // Compares the hours at the front of the two clock texts: with 08:00 and 09:00 this is 9 - 8 =
    // 1, the single hour booked.
    expect(Number(String(info.data.end_time).slice(0, 2)) - Number(String(info.data.start_time).slice(0, 2))).toBe(1)
    expect(info.data.max_add).toBeGreaterThan(1)
    // Type 1 adds time. The request carries the units to add, while the answer carries the new
    // total: asking for 1 on an order of 1 gives 2.
    const up = await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 1, units: 1 })
    expect(up, up.msg).toMatchObject({ code: 1, data: { units: 2, from: SERVICE_UPGRADE_FROM } })
    const money = holding(userA, 'user_money')
    expect(await payPopup(up.data.id as number, SERVICE_UPGRADE_FROM)).toMatchObject({ code: 1 })
    expect(order(id)).toMatchObject({ units: 2, end_at: before.end_at + 3600, status: S.IN_SERVICE })
    // Rounding is needed because the product of a decimal text can fall just short: 19.99 * 100 is
    // 1998.9999999999998 in floating point.
    const paid = Math.round(Number(up.data.order_amount) * 100)
    expect(holding(userA, 'user_money')).toBe(money - paid)
    const addons = (await as('a', 'GET', '/order/detail', { id })).data.addons
    // toEqual demands exactly these two rows in this order. The total adds the supplement to the
    // order's own `order_amount`, as the supplement is a payment of its own.
    expect(addons).toEqual([
      { title: '加钟', value: `+1${info.data.unit as string} ¥${up.data.order_amount as string}` },
      { title: '订单合计', value: `¥${((before.order_amount + paid) / 100).toFixed(2)}` },
    ])
    ledgersHold()
  })

  it("the provider's next accepted order bounds the hours added, on the screen and when paying", async () => {
    const day = 13
    // This provider is used in this case alone, so the two orders placed here are the only ones
    // that can bound the extension.
    const id = await orderIn(S.IN_SERVICE, { worker: workers[1], day, time: '10:00' })
    // Another buyer's order at 13:00 the same day, accepted.
    const next = await orderIn(S.ACCEPTED, { worker: workers[1], day, time: '13:00' })
    // The running order ends at 11:00 and the next starts at 13:00, so two one-hour units fit and
    // a third does not.
    expect((await as('a', 'GET', '/order/upgradeInfo', { order_id: id })).data).toMatchObject({ max_add: 2, limit_reason: '服务者之后还有预约' })
    expect(await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 1, units: 3 })).toMatchObject({ code: 0, msg: '最多还能加2个单位（服务者之后还有预约）' })
    // Two hours asked while there was room; the next order then moved to 12:00 before the payment.
    const up = await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 1, units: 2 })
    expect(up).toMatchObject({ code: 1 })
    ctx.db.prepare('UPDATE service_orders SET start_at = start_at - 3600, end_at = end_at - 3600 WHERE id = ?').run(next)
    const money = holding(userA, 'user_money')
    // Room is checked again at payment. Two more hours would end at 13:00, but the next order now
    // begins at 12:00, so the payment is refused before any money or time changes.
    expect(await payPopup(up.data.id as number, SERVICE_UPGRADE_FROM)).toMatchObject({ code: 0, msg: '服务者的时间已有变化，请重新选择' })
    expect(holding(userA, 'user_money')).toBe(money)
    expect(order(id).units).toBe(1)
  })

  it('a new supplement replaces the unpaid one: the earlier can no longer be paid', async () => {
    const id = await orderIn(S.IN_SERVICE, { worker: workers[0] })
    const first = await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 1, units: 1 })
    const second = await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 1, units: 2 })
    const money = holding(userA, 'user_money')
    expect(await payPopup(first.data.id as number, SERVICE_UPGRADE_FROM)).toMatchObject({ code: 0, msg: '该补差订单已失效，请重新下单' })
    expect(holding(userA, 'user_money')).toBe(money)
    expect(await payPopup(second.data.id as number, SERVICE_UPGRADE_FROM)).toMatchObject({ code: 1 })
    // One booked unit plus the two of the second supplement makes 3. A result of 4 would mean that
    // the replaced supplement had been applied as well.
    expect(order(id).units).toBe(3)
  })

  it('switching to a pricier project charges the difference and renames the order', async () => {
    const id = await orderIn(S.IN_SERVICE, { worker: workers[0], units: 2 })
    const info = await as('a', 'GET', '/order/upgradeInfo', { order_id: id })
    const projects = info.data.projects as Array<{ id: number; name: string; price: string; difference: string; fits: number }>
    // `fits` marks the projects that can still be chosen for this order; the first such project is
    // taken.
    const target = projects.find((p) => p.fits)!
    expect(Number(target.price)).toBeGreaterThan(Number(info.data.unit_price))
    // The difference is charged for all booked units, not per order: going from 98.00 to 128.00
    // with 2 units costs 30.00 * 2 = 60.00. The comparison is approximate because these are
    // floating-point products.
    expect(Number(target.difference)).toBeCloseTo((Number(target.price) - Number(info.data.unit_price)) * 2, 2)
    const up = await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 2, serve_id: target.id })
    expect(up, up.msg).toMatchObject({ code: 1, data: { order_amount: target.difference, serve_name: target.name } })
    expect(await payPopup(up.data.id as number, SERVICE_UPGRADE_FROM)).toMatchObject({ code: 1 })
    expect(order(id).serve_name).toBe(target.name)
    expect((await as('a', 'GET', '/order/detail', { id })).data.addons).toContainEqual(expect.objectContaining({ title: '升级项目' }))
  })

  it.each([
    ['an order not in service', S.ACCEPTED, 'a', { type: 1, units: 1 }, '服务中的订单才能升级加钟', true],
    ["someone else's order", S.IN_SERVICE, 'b', { type: 1, units: 1 }, '订单不存在', true],
    ['a project of another provider', S.IN_SERVICE, 'a', { type: 2, serve_id: 1 }, '请选择要升级的服务项目', false],
  ] as const)('a supplement for %s is refused', async (_case, state, who, body, msg, infoRefused) => {
    const id = await orderIn(state, { worker: workers[3] })
    expect(await as(who, 'POST', '/order/getUpgradeOrder', { order_id: id, ...body })).toMatchObject({ code: 0, msg })
    // The last row is skipped here because only its chosen project is wrong: the order belongs to
    // 'a' and is in service, so its upgrade screen opens normally.
    if (infoRefused) expect(await as(who, 'GET', '/order/upgradeInfo', { order_id: id })).toMatchObject({ code: 0, msg })
  })
})

describe('after-sales', () => {
  // `extra` is spread last, so a case can replace the valid default reason as well as add images.
  const apply = (who: 'a' | 'b', id: number, amount: string, extra: Record<string, unknown> = {}) =>
    as(who, 'POST', '/order/refundApply', { order_id: id, reason: '服务质量不满意', amount, description: '', ...extra })
  // Returns the newest request of any order, so it must be read right after the case files its
  // own. Cases that file requests at the same time would pick up each other's.
  const lastRequest = () => ctx.db.prepare<[], { id: number; status: number }>('SELECT id, status FROM service_refund_requests ORDER BY id DESC LIMIT 1').get()!

  it('two requests racing for the whole amount: one is filed, and approving it refunds the amount once, with a ledger row', async () => {
    const id = await orderIn(S.FINISHED, { worker: workers[3] })
    const paid = order(id).order_amount
    const whole = (paid / 100).toFixed(2)
    const money = holding(userA, 'user_money')
    // The third request asks for only 1.00, so it would fit the amount paid. It is still refused,
    // because one open request blocks any other on the same order, whatever its size.
    const answers = await Promise.all([apply('a', id, whole), apply('a', id, whole), apply('a', id, '1.00')])
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(answers.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['该订单的售后申请正在审核中', '该订单的售后申请正在审核中'])
    expect(order(id).status).toBe(S.REFUNDING)
    const req = lastRequest()
    operate('approve', req.id)
    // The command throws, so it is wrapped in a function for the matcher to catch. Together with
    // the balance check below, this proves that a repeated approval pays nothing more.
    expect(() => operate('approve', req.id)).toThrow(/not under review/)
    expect(holding(userA, 'user_money')).toBe(money + paid)
    expect(order(id)).toMatchObject({ status: S.REFUNDED, refund_amount: paid })
    expect(lastRequest().status).toBe(REFUND_STATUS.REFUNDED)
    expect(await apply('a', id, '0.01')).toMatchObject({ code: 0 })
    ledgersHold()
  })

  it('partial refunds add up to what was paid and no more; the order goes back to its state in between', async () => {
    const id = await orderIn(S.FINISHED, { worker: workers[3] })
    const paid = order(id).order_amount
    expect(await apply('a', id, '10.00')).toMatchObject({ code: 1 })
    operate('approve', lastRequest().id)
    expect(order(id)).toMatchObject({ status: S.FINISHED, refund_amount: 1000 })
    // With 128.00 paid and 10.00 refunded, 118.00 is left: 118.01 is refused and 118.00 accepted.
    // Amounts are sent through toFixed(2) so that floating-point remainders do not reach the
    // server.
    const left = (paid - 1000) / 100
    expect((await as('a', 'GET', '/order/refundInfo', { order_id: id })).data).toMatchObject({ refundable: left.toFixed(2), refunded_amount: '10.00' })
    expect(await apply('a', id, (left + 0.01).toFixed(2))).toMatchObject({ code: 0, msg: `最多可退¥${left.toFixed(2)}` })
    expect(await apply('a', id, left.toFixed(2))).toMatchObject({ code: 1 })
    operate('approve', lastRequest().id)
    expect(order(id)).toMatchObject({ status: S.REFUNDED, refund_amount: paid })
    ledgersHold()
  })

  it('a rejected request gives its reason and returns the order to service; nothing moves', async () => {
    const id = await orderIn(S.IN_SERVICE, { worker: workers[3] })
    const money = holding(userA, 'user_money')
    expect(await apply('a', id, '5.00')).toMatchObject({ code: 1 })
    // The words arrive as separate arguments, as from a command line, and are joined with a space
    // into the reply checked below.
    operate('reject', lastRequest().id, ['服务已完成', '大部分'])
    expect(order(id).status).toBe(S.IN_SERVICE)
    expect(holding(userA, 'user_money')).toBe(money)
    const list = (await as('a', 'GET', '/order/refundList', { page_no: 1, page_size: 10 })).data.lists as Array<{ order_id: number; status_text: string; reply: string }>
    // The user already has requests from the cases above, so finding this order at index 0 also
    // shows that the newest request is listed first.
    expect(list[0]).toMatchObject({ order_id: id, status_text: '已拒绝', reply: '服务已完成 大部分' })
  })

  it('a refund over an order and its paid supplement goes back to each payment, the supplement first', async () => {
    // The order is paid by WeChat and its supplement from the balance, so one request has to be
    // split over two payments with different ways back.
    const id = await orderIn(S.IN_SERVICE, { worker: workers[0], payWay: PAY_WAY.WECHAT })
    const up = await as('a', 'POST', '/order/getUpgradeOrder', { order_id: id, type: 1, units: 1 })
    expect(await payPopup(up.data.id as number, SERVICE_UPGRADE_FROM)).toMatchObject({ code: 1 })
    const extra = Math.round(Number(up.data.order_amount) * 100)
    const paid = order(id).order_amount + extra
    const money = holding(userA, 'user_money')
    expect((await as('a', 'GET', '/order/refundInfo', { order_id: id })).data.paid_amount).toBe((paid / 100).toFixed(2))
    expect(await apply('a', id, (paid / 100).toFixed(2))).toMatchObject({ code: 1 })
    const req = lastRequest().id
    expect(operate('approve', req)).toContain('已同意')
    // The balance part is back at once; the WeChat part waits for WeChat's notice.
    expect(holding(userA, 'user_money')).toBe(money + extra)
    // The order's own row counts only the share refunded on its own payment. With 100.00 for the
    // order and 50.00 for the supplement, 150.00 is requested and `refund_amount` ends at 100.00.
    expect(order(id)).toMatchObject({ status: S.REFUNDED, refund_amount: paid - extra })
    // Stands for the notice that the WeChat share has arrived; the request is expected to be
    // REFUNDED after this step.
    expect(operate('paid', req)).toContain('已退款')
    expect(lastRequest().status).toBe(REFUND_STATUS.REFUNDED)
    ledgersHold()
  })

  // The seven photo paths are all well formed, each a digit repeated 32 times under /uploads/, so
  // only their number can cause the refusal.
  it.each([
    ["someone else's order", 'b', S.FINISHED, {}, '订单不存在'],
    ['an order not yet in service', 'a', S.ACCEPTED, {}, '服务中或已完成的订单才能申请售后'],
    ['a reason not on the list', 'a', S.FINISHED, { reason: '随便' }, '请选择退款原因'],
    ['a photo that is no upload of this app', 'a', S.FINISHED, { images: ['https://evil.example/x.png'] }, '图片地址无效，请重新上传'],
    ['seven photos', 'a', S.FINISHED, { images: Array.from({ length: 7 }, (_, i) => `/uploads/${String(i).repeat(32)}.png`) }, '最多上传6张图片'],
  ] as const)('a request on %s is refused', async (_case, who, state, extra, msg) => {
    const id = await orderIn(state, { worker: workers[3] })
    expect(await apply(who, id, '1.00', extra)).toMatchObject({ code: 0, msg })
    // A refused request must not leave the order in REFUNDING, the state that a filed one puts it
    // in.
    expect(order(id).status).toBe(state)
  })

  it("lists only the user's own requests, and another user cannot read an order's refund figures", async () => {
    const id = await orderIn(S.FINISHED, { worker: workers[3] })
    expect(await as('b', 'GET', '/order/refundInfo', { order_id: id })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Earlier cases have filed requests for 'a', so an empty list for 'b' shows that the list is
    // filtered by user. The attempt by 'b' refused above must not appear either.
    const mine = (await as('b', 'GET', '/order/refundList', { page_no: 1, page_size: 50 })).data.lists as unknown[]
    expect(mine).toEqual([])
  })
})
