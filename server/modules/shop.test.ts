// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import shopModule, { expireOrders } from './shop'

/**
 * Filled once in `beforeAll` and shared by all tests here. They run against one server and one
 * database, so orders, coupons and balances left by one test are still there for the next.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
const tokens: Record<string, string> = {}

/**
 * The assertions below read `code` 1 as success and 0 as a refusal, with the reason in `msg`.
 */
type Env = { code: number; msg: string; data: Record<string, unknown> & { lists?: Array<Record<string, unknown>> } }

/**
 * The token is looked up at call time, so requests only act for a user after `beforeAll` has
 * signed them in.
 */
const call = (who: 'a' | 'b', method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call<Env['data']>(method, url, payload, tokens[who])
const a = (m: 'GET' | 'POST', url: string, p?: Record<string, unknown>) => call('a', m, url, p)
const b = (m: 'GET' | 'POST', url: string, p?: Record<string, unknown>) => call('b', m, url, p)

/**
 * The `!` makes a missing account fail right here and not later as an odd assertion.
 */
const userId = (mobile: string) => ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id
/**
 * The column name goes into the SQL text, since a column cannot be a bound parameter; the union
 * type limits it to the two holdings used here.
 */
const holding = (id: number, col: 'user_money' | 'pirel_coupon') => ctx.db.prepare<[number], { v: number }>(`SELECT ${col} AS v FROM users WHERE id = ?`).get(id)!.v
const stock = (id: number) => ctx.db.prepare<[number], { stock: number }>('SELECT stock FROM shop_products WHERE id = ?').get(id)!.stock
/**
 * Writes the column directly, without a ledger row. Tests that care about money call it first,
 * because earlier payments have changed the balance.
 */
const setBalance = (id: number, v: number) => ctx.db.prepare('UPDATE users SET user_money = ? WHERE id = ?').run(v, id)

/** A fresh product; prices in cents. */
function product(o: { price: number; stock: number; pirel_coupon?: number }): number {
  // Each test that orders makes its own product, so its stock figures do not depend on what other
  // tests bought.
  return Number(
    ctx.db
      .prepare("INSERT INTO shop_products (name, classify_text, price, stock, pirel_coupon) VALUES ('测试商品', '测试', ?, ?, ?)")
      .run(o.price, o.stock, o.pirel_coupon ?? 0).lastInsertRowid,
  )
}
/**
 * The defaults describe a coupon that applies freely: `mini_charge` 0 sets no minimum and
 * `invalid_time` 0 no expiry. Amounts are in cents, like the product prices.
 */
function coupon(user: number, o: { amount: number; mini_charge?: number; type?: number; invalid_time?: number }): number {
  return Number(
    ctx.db
      .prepare("INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, invalid_time, create_time) VALUES (?, '券', ?, ?, ?, ?, 0)")
      .run(user, o.type ?? 2, o.amount, o.mini_charge ?? 0, o.invalid_time ?? 0).lastInsertRowid,
  )
}
/**
 * The address most orders below are sent to. It is only set in `beforeAll`, so a value computed
 * while the tests are being declared would still see 0.
 */
let addressA = 0

beforeAll(async () => {
  // The public origin is given a recognisable host so that the WeChat test can check the pay
  // page's link is built from it.
  srv = await startTestServer({ name: 'shop', publicOrigin: 'http://shop.test' })
  ;({ app, ctx } = srv)
  // Signing in comes before the first `a(...)` call, which needs its token.
  for (const [who, mobile] of [['a', DEMO_MOBILE], ['b', OTHER_MOBILE]] as const) tokens[who] = await srv.signIn(mobile)
  // Sent without `is_default`, so the address test below can show that a first address becomes the
  // default by itself.
  addressA = Number(
    (await a('POST', '/address/add', { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '2-301' })).data.id,
  )
})
afterAll(() => srv.close())

describe('products', () => {
  it('lists seeded products with pictures, and the detail carries stock, price and rating as text', async () => {
    const list = (await a('GET', '/merchant.merchantCombo/lists', { page_no: 1, page_size: 20 })).data
    // Runs before any test adds a product, so the list holds the seeded ones only. A lower bound
    // leaves room for more of them.
    expect(list.lists!.length).toBeGreaterThanOrEqual(5)
    const first = (await a('GET', '/merchant.merchantCombo/detail', { id: list.lists![0].id })).data
    // Price, score and coupon come back as text with two decimals, while the stock is a plain
    // number under `max_quantity`.
    expect(first).toMatchObject({ price: '19.90', score: '4.80', max_quantity: 120, pirel_coupon: '2.00' })
    expect((first.banners as string[])[0]).toMatch(/^\/demo-assets\/shop\//)
    // A sold-out product stays in the list with quantity 0; it is not hidden.
    expect(list.lists!.some((p) => p.max_quantity === 0)).toBe(true)
  })

  it('reviews page by product; a review of a removed account has no user', async () => {
    const page = (await a('GET', '/merchant.merchantCombo/comments', { merchant_combo_id: 1, page_no: 1, page_size: 10 })).data
    // The count covers all reviews of the product, while the page holds only the 10 asked for.
    expect(page.count).toBe(24)
    expect(page.lists!).toHaveLength(10)
    // Checks that the `user` key is absent, which a null value would not satisfy.
    expect(page.lists!.some((r) => !('user' in r))).toBe(true)
    expect(page.lists!.some((r) => Array.isArray(r.photos))).toBe(true)
  })
})

describe('addresses', () => {
  it('the first address is the default; each user sees and changes only their own', async () => {
    expect((await a('GET', '/address/getDefault')).data).toMatchObject({ id: addressA, name: '张三' })
    // An empty list is `[]`, but a missing default is `{}`, so a client has to tell the two apart
    // by their shape.
    expect((await b('GET', '/address/lists')).data).toEqual([])
    expect((await b('GET', '/address/getDefault')).data).toEqual({})
    // Four ways for the second user to reach the first user's address: reading, editing, deleting
    // and making it the default.
    for (const [url, p] of [
      ['/address/detail', { id: addressA }],
      ['/address/edit', { id: addressA, name: '李四', mobile: '13900000001', province: '浙江省', city: '杭州市', address: 'x' }],
      ['/address/del', { id: addressA }],
      ['/address/setDefault', { id: addressA }],
    ] as const) {
      // The answer is "not found" and not "forbidden", so it does not reveal that the id exists.
      // Only the detail is a GET; the other three change data and are posted.
      expect(await b(url === '/address/detail' ? 'GET' : 'POST', url, p)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    // Shows that the refused edit and delete really changed nothing, not merely that they answered
    // with an error.
    expect((await a('GET', '/address/detail', { id: addressA })).data.name).toBe('张三')
  })

  it('a new default moves the mark, and the list puts the default first', async () => {
    const second = (await a('POST', '/address/add', { name: '王五', mobile: '13900000002', province: '上海市', city: '上海市', address: '南京路', is_default: 1 })).data.id
    // This route returns a bare array as `data`, which `Env` does not describe, hence the cast.
    let list = (await a('GET', '/address/lists')).data as unknown as Array<{ id: number; is_default: number }>
    expect(list[0]).toMatchObject({ id: second, is_default: 1 })
    // Exactly one entry carries the mark, so giving it to the new address took it from the old
    // one.
    expect(list.filter((x) => x.is_default)).toHaveLength(1)
    await a('POST', '/address/setDefault', { id: addressA })
    list = (await a('GET', '/address/lists')).data as unknown as Array<{ id: number; is_default: number }>
    expect(list[0].id).toBe(addressA)
    // The second address is made the default again before it is deleted; deleting a plain address
    // would not test how the mark is passed on. Afterwards only `addressA` is left, as the order
    // tests expect.
    await a('POST', '/address/setDefault', { id: second })
    await a('POST', '/address/del', { id: second })
    // Deleting the default hands the mark to an address that is left.
    expect((await a('GET', '/address/getDefault')).data.id).toBe(addressA)
  })

  // Each row supplies a name and mobile and spoils one field, so the message can only come from
  // that field.
  it.each([
    [{ name: '', mobile: '13900000000' }, '请输入收货人姓名'],
    [{ name: '赵', mobile: '1390000' }, '请输入正确的手机号码'],
    [{ name: '赵', mobile: '13900000000', province: '' }, '请选择所在地区'],
    [{ name: '赵', mobile: '13900000000', address: '' }, '请输入详细地址'],
  ])('refuses %j with %s', async (fields, msg) => {
    // The base is otherwise complete, and the row is spread after it, so a row's empty province or
    // address replaces the good value.
    const base = { province: '浙江省', city: '杭州市', address: '文三路' }
    expect(await a('POST', '/address/add', { ...base, ...fields })).toMatchObject({ code: 0, msg })
  })
})

describe('orders', () => {
  it('prices on the server: 19.90 × 3 less a 10.00 coupon is 49.70, whatever the client says', async () => {
    const id = product({ price: 1990, stock: 5 })
    // The minimum of 5000 is met by the total before the discount, 3 × 1990 = 5970, and 5970 -
    // 1000 leaves 4970.
    const c = coupon(userId('13800000001'), { amount: 1000, mini_charge: 5000 })
    // The client's `order_amount` of 0.01 is sent on purpose, and the answer must not follow it.
    const res = await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 3, address_id: addressA, coupon_id: c, order_amount: '0.01', pay_way: 1 })
    expect(res.data).toMatchObject({ order_amount: '49.70' })
    const detail = (await a('GET', '/merchant.merchantOrder/detail', { id: res.data.id })).data
    // Status 0 is an unpaid order. The address is stored as one joined text, from the province
    // down to the house number.
    expect(detail).toMatchObject({ total_amount: '59.70', discount_amount: '10.00', status: 0, address: '浙江省杭州市西湖区文三路1号2-301' })
    // Stock is taken when the order is made, not when it is paid: 5 - 3 = 2 although no payment
    // has happened.
    expect(stock(id)).toBe(2)
  })

  // The second column holds functions because the table is built while the tests are declared,
  // before `ctx` exists; `coupon` and `userId` can only run inside a test.
  it.each([
    ['another user’s address', () => ({ address_id: 999999 }), '地址不存在'],
    ['no address without self-pickup', () => ({ address_id: 0 }), '请选择收货地址'],
    ['a quantity of 0', () => ({ buy_num: 0 }), '购买数量不正确'],
    ['a fractional quantity', () => ({ buy_num: 1.5 }), '购买数量不正确'],
    ['more than the stock', () => ({ buy_num: 4 }), '库存不足，仅剩3件'],
    ['another user’s coupon', () => ({ coupon_id: coupon(userId('13800000002'), { amount: 100 }) }), '优惠券不存在'],
    ['a coupon below its minimum', () => ({ coupon_id: coupon(userId('13800000001'), { amount: 100, mini_charge: 10000 }) }), '需满100.00元可用'],
    ['an expired coupon', () => ({ coupon_id: coupon(userId('13800000001'), { amount: 100, invalid_time: 1000 }) }), '优惠券已过期'],
  ])('refuses %s, holding nothing', async (_name, extra, msg) => {
    // Price 1000 and stock 3 give the rows their limits: 4 pieces exceed the stock, and a single
    // one stays far below the coupon minimum of 10000.
    const id = product({ price: 1000, stock: 3 })
    // The row's fields come last, so each replaces or adds one value in an otherwise valid order.
    const res = await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA, ...extra() })
    expect(res).toMatchObject({ code: 0, msg })
    // A refusal must leave the stock untouched, whichever check caused it.
    expect(stock(id)).toBe(3)
  })

  it('self-pickup needs no address and is kept on the order', async () => {
    const id = product({ price: 500, stock: 1 })
    // The empty `address_id` would be refused without `is_ziti`, as the table above shows for a
    // missing address.
    const res = await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: '', is_ziti: 1 })
    expect((await a('GET', '/merchant.merchantOrder/detail', { id: res.data.id })).data).toMatchObject({ is_ziti: 1, address: '' })
  })

  it('50 orders side by side for a stock of 10 sell exactly 10, and every sold one pays', async () => {
    const id = product({ price: 100, stock: 10 })
    // The requests are started together and not awaited one by one, so checking the stock and
    // taking it have to hold under interleaving.
    const results = await Promise.all(Array.from({ length: 50 }, () => a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA })))
    const made = results.filter((r) => r.code === 1)
    expect(made).toHaveLength(10)
    // With nothing left the message is the sold-out one, unlike the "only 3 left" text for an
    // order larger than the remaining stock.
    expect(results.filter((r) => r.code === 0).every((r) => r.msg === '已售罄')).toBe(true)
    expect(stock(id)).toBe(0)
    // Set ahead of the ten payments, which need 10 × 100 = 1000 cents in all and should leave
    // 99000.
    setBalance(userId('13800000001'), 100000)
    const paid = await Promise.all(made.map((r) => a('POST', '/merchant.merchant_order/pay', { merchant_order_id: r.data.id, pay_way: 1, buy_num: 1 })))
    expect(paid.every((r) => r.code === 1)).toBe(true)
    // The stock is still 0 after paying, so a payment does not take the goods a second time.
    expect(stock(id)).toBe(0)
    expect(holding(userId('13800000001'), 'user_money')).toBe(100000 - 10 * 100)
  })

  it('one coupon on two orders side by side is used by one only; closing that order frees it', async () => {
    const id = product({ price: 2000, stock: 10 })
    const c = coupon(userId('13800000001'), { amount: 500 })
    // Both orders name the same coupon while it is still unused, so only one of them may claim it.
    const [x, y] = await Promise.all([0, 1].map(() => a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA, coupon_id: c })))
    // Either request may win, hence the sorted codes and the `find` calls below in place of fixed
    // positions.
    expect([x.code, y.code].sort()).toEqual([0, 1])
    expect([x, y].find((r) => r.code === 0)!.msg).toBe('优惠券已使用')
    const made = [x, y].find((r) => r.code === 1)!
    // 2000 less the coupon's 500 shows that the winner did get the discount.
    expect(made.data.order_amount).toBe('15.00')
    await a('POST', '/merchant.merchantOrder/cancel', { id: made.data.id })
    // Back to the full 10: cancelling returned the winner's piece, and the losing order had kept
    // none.
    expect(stock(id)).toBe(10)
    // The same coupon is accepted again, so cancelling cleared its used mark.
    expect((await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA, coupon_id: c })).code).toBe(1)
  })

  it('paying by balance debits the server’s amount once, grants the Pirel coupons with a ledger row, and reports paid', async () => {
    const buyer = userId('13800000001')
    setBalance(buyer, 10000)
    // The coupons are granted per piece: 200 × 3 pieces = 600, checked below.
    const id = product({ price: 1990, stock: 5, pirel_coupon: 200 })
    const order = (await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 3, address_id: addressA })).data
    // Compared as a difference, because earlier tests and the seed may already have changed this
    // holding.
    const couponBefore = holding(buyer, 'pirel_coupon')
    // Creating the order is not paying it, so the status check has to say 0 before the payment and
    // 1 after it.
    expect((await a('POST', '/order/paymentStatus', { type: 1, order_id: order.id })).data.pay_status).toBe(0)
    expect((await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 1, buy_num: 3 })).data.pay_status).toBe(1)
    // The debit is the server's own 3 × 1990 = 5970, leaving 4030 of the 10000.
    expect(holding(buyer, 'user_money')).toBe(10000 - 5970)
    expect(holding(buyer, 'pirel_coupon')).toBe(couponBefore + 600)
    // The newest `pirel_coupon` entry is the one this payment wrote, so the grant is proven in the
    // ledger as well as in the holding.
    const row = ctx.db.prepare("SELECT change_amount, type_desc FROM account_log WHERE user_id = ? AND type = 'pirel_coupon' ORDER BY id DESC LIMIT 1").get(buyer)
    expect(row).toMatchObject({ change_amount: 600, type_desc: '商城购物赠送Pirel券' })
    expect((await a('POST', '/order/paymentStatus', { type: 1, order_id: order.id })).data.pay_status).toBe(1)
    // A repeated payment is refused, and the next line makes sure it did not debit again before
    // refusing.
    expect(await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 1 })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(holding(buyer, 'user_money')).toBe(10000 - 5970)
    // For another user the order does not exist at all, for paying as for reading.
    expect(await b('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await b('GET', '/merchant.merchantOrder/detail', { id: order.id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('too little balance refuses the payment and keeps the order unpaid', async () => {
    const buyer = userId('13800000001')
    // 100 cents against a price of 1990, so the payment has to fail on the balance.
    setBalance(buyer, 100)
    const id = product({ price: 1990, stock: 5 })
    const order = (await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA })).data
    expect(await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 1 })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(holding(buyer, 'user_money')).toBe(100)
    // The order survives the failed attempt as unpaid, so the buyer can try again.
    expect((await a('GET', '/merchant.merchantOrder/detail', { id: order.id })).data.status).toBe(0)
  })

  it('an unpaid order past its time closes, gives stock and coupon back, and can no longer be paid', async () => {
    const buyer = userId('13800000001')
    setBalance(buyer, 100000)
    // Ordering both pieces brings the stock to 0, which makes the return to 2 below unmistakable.
    const id = product({ price: 1000, stock: 2 })
    const c = coupon(buyer, { amount: 100 })
    const order = (await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 2, address_id: addressA, coupon_id: c })).data
    expect(stock(id)).toBe(0)
    // Moves the deadline into the past, so the test need not wait for the real one.
    ctx.db.prepare('UPDATE merchant_orders SET expire_time = 1 WHERE id = ?').run(order.id)
    // A pay page confirming late must not take the money either.
    const pay = await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 1 })
    // The attempt is answered as closed although the balance would cover it; the deadline decides,
    // not the money.
    expect(pay).toMatchObject({ code: 0, msg: '订单已关闭' })
    // Both pieces and the coupon are free again by the time the refusal has been answered.
    expect(stock(id)).toBe(2)
    expect(ctx.db.prepare('SELECT is_used FROM coupon_user WHERE id = ?').get(c)).toEqual({ is_used: 0 })
    expect(holding(buyer, 'user_money')).toBe(100000)
    // Called by hand afterwards, the sweep finds nothing more to close, so stock and coupon cannot
    // be given back twice.
    expect(expireOrders(ctx)).toBe(0)
  })

  it('WeChat: the pay page returns to the wait screen with the order, and its confirm marks the order paid', async () => {
    const id = product({ price: 1990, stock: 5 })
    const order = (await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA, pay_way: 2 })).data
    const res = (await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 2, redirect: '/packages/pages/payWait/index' })).data
    // The host is the `publicOrigin` passed to the test server.
    expect(res.config).toMatch(/^http:\/\/shop\.test\/pay-page\//)
    // Only the path is kept, because `app.inject` sends the request straight into the server
    // without going through the network.
    const page = new URL(String(res.config)).pathname
    const confirm = await app.inject({ method: 'POST', url: `${page}/confirm` })
    // The redirect target given with the payment comes back with the app's prefix and the order's
    // id, which the wait screen needs to ask for the status.
    expect(confirm.headers.location).toBe(`/newh5/packages/pages/payWait/index?order_id=${order.id}`)
    expect((await a('POST', '/order/paymentStatus', { type: 1, order_id: order.id })).data.pay_status).toBe(1)
    // A second order is needed because the first is paid by now and would be refused.
    const other = (await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA })).data
    // Inside WeChat's browser the answer is the JS bridge's parameters, not a page.
    const bridge = (await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: other.id, pay_way: 2, terminal: 2 })).data
    // Only the shape is checked, since the prepay id and the signature are produced by the server
    // for each call.
    expect(bridge.config).toMatchObject({ package: expect.stringMatching(/^prepay_id=/), paySign: expect.any(String) })
    const list = (await a('GET', '/merchant.merchantOrder/lists', { status: 1, page_no: 1, page_size: 50 })).data
    // The paid order moves to status 1 and is labelled as waiting to be shipped.
    expect(list.lists!.some((o) => o.id === order.id && o.status_text === '待发货')).toBe(true)
  })

  it('the operator ships a paid order and finishes a shipped one, in that order only', async () => {
    setBalance(userId('13800000001'), 100000)
    const id = product({ price: 100, stock: 5 })
    const order = (await a('POST', '/merchant.merchantOrder/create', { merchant_combo_id: id, buy_num: 1, address_id: addressA })).data
    // The operator actions are called on the module itself, without a route, and take the order id
    // as text.
    const ops = shopModule.operators!.order
    // Still unpaid, so shipping is refused. The call is wrapped in a function so that `expect` can
    // catch what it throws.
    expect(() => ops.ship.run(ctx, String(order.id), [])).toThrow('not waiting to ship')
    await a('POST', '/merchant.merchant_order/pay', { merchant_order_id: order.id, pay_way: 1 })
    // Paid but not shipped, so finishing is refused; a step cannot be skipped.
    expect(() => ops.finish.run(ctx, String(order.id), [])).toThrow('not shipped')
    // The same two calls now succeed in sequence, and the detail then shows the finished label.
    ops.ship.run(ctx, String(order.id), [])
    ops.finish.run(ctx, String(order.id), [])
    expect((await a('GET', '/merchant.merchantOrder/detail', { id: order.id })).data.status_text).toBe('已完成')
  })
})
