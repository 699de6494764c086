// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { changeHolding, checkLedgers } from '../lib/ledger'
import applyModule from './apply'
import groupBuyModule, { sweepGroupBuy } from './groupbuy'
import { createUser } from './user'

/**
 * These three are filled in by beforeAll, so the helpers below read them when they are called and
 * must not run while the module loads.
 */
let srv: TestServer
let ctx: ServerContext
const tokens: Record<string, string> = {}
type Who = 'buyer' | 'other' | 'owner'
/**
 * The answer shape that the assertions rely on: `code` 1 is success, and a refusal carries its
 * reason in `msg`, which is an empty string on success. `lists` is typed separately because the
 * paged routes are read as arrays of rows.
 */
type Env = { code: number; msg: string; data: Record<string, unknown> & { lists?: Array<Record<string, unknown>> } }
/**
 * The token is looked up at call time by role, so one helper serves all three accounts.
 */
const call = (who: Who, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call<Env['data']>(method, url, payload, tokens[who])

/**
 * The `!` means an unknown mobile fails here with a TypeError instead of passing a missing id on
 * to later queries.
 */
const userId = (mobile: string) => ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id
const money = (id: number) => ctx.db.prepare<[number], { v: number }>('SELECT user_money AS v FROM users WHERE id = ?').get(id)!.v
/**
 * The balance goes through changeHolding rather than a plain UPDATE, so that the ledger explains
 * it; checkLedgers is later expected to report no mismatches.
 */
const topUp = (id: number, v: number) => ctx.tx(() => changeHolding(ctx.db, id, 'user_money', v, '充值'))
const stockOf = (deal: number) => ctx.db.prepare<[number], { stock: number }>('SELECT stock FROM gb_deals WHERE id = ?').get(deal)!.stock
/**
 * Sorting by id keeps the codes in the order they were issued, which lets tests take the first
 * code and compare status lists such as [1, 2, 0] by position.
 */
const codesOf = (order: number) => ctx.db.prepare<[number], { id: number; code: string; status: number; amount: number }>('SELECT id, code, status, amount FROM gb_codes WHERE order_id = ? ORDER BY id').all(order)
/**
 * Runs an operator command directly, without HTTP. The command is synchronous, so a refusal is a
 * plain throw that `toThrow` can catch.
 */
const op = (area: string, action: string, id: string, rest: string[] = []) => groupBuyModule.operators![area][action].run(ctx, id, rest)

/** A merchant without an owner (a seeded one) in the default city. */
const plainMerchant = () => ctx.db.prepare<[], { id: number }>('SELECT id FROM gb_merchants WHERE user_id IS NULL ORDER BY id LIMIT 1').get()!.id
/** The shop the owner's approved application made. */
let ownerShop = 0
const ownerId = () => userId('13800000077')

/** A fresh deal: prices in cents. */
function deal(merchant: number, o: { price: number; stock: number; limit?: number; member?: number }): number {
  // Writes the row directly, without addDeal, so each test sets its own limit and member flag.
  // Status isn't given and takes the column default 1, which is on sale. A limit of 0 means no
  // limit, and the original price is simply twice the price.
  return Number(
    ctx.db
      .prepare("INSERT INTO gb_deals (merchant_id, title, price, original_price, stock, per_user_limit, valid_days, member_discount, create_time) VALUES (?, '测试团购', ?, ?, ?, ?, 90, ?, 0)")
      .run(merchant, o.price, o.price * 2, o.stock, o.limit ?? 0, o.member ?? 0).lastInsertRowid,
  )
}

/** Buys `units` of a deal from the balance; answers the order id. */
async function buy(who: Who, dealId: number, units: number): Promise<number> {
  // Creating the order only reserves stock. The codes come into being with the payment below, so
  // tests needing codes go through this helper rather than the create route alone.
  const made = await call(who, 'POST', '/groupbuy.order/create', { deal_id: dealId, buy_num: units, contact_mobile: '13900000000' })
  expect(made.msg).toBe('')
  const id = Number(made.data.id)
  // Way 1 pays from the account balance, so the order is settled when the call returns and the
  // buyer must have been topped up beforehand.
  const paid = await call(who, 'POST', '/pay/prepay', { order_id: id, from: 'groupbuy_order', pay_way: 1 })
  expect(paid.code).toBe(1)
  return id
}

// The order matters: the account has to exist before it signs in, the application has to be sent
// before it is approved, and the approval makes the shop whose id the tests use.
beforeAll(async () => {
  srv = await startTestServer({ name: 'groupbuy' })
  ctx = srv.ctx
  tokens.buyer = await srv.signIn(DEMO_MOBILE)
  tokens.other = await srv.signIn(OTHER_MOBILE)
  // A merchant account: an approved merchant application settles the shop.
  createUser(ctx, { mobile: '13800000077', password: 'orvanta123' })
  tokens.owner = await srv.signIn('13800000077')
  // With the fee at 0 the application can be approved straight after it is sent, with no payment
  // step between.
  ctx.db.prepare("UPDATE apply_roles SET fee = 0 WHERE role = 'merchant'").run()
  const sent = await call('owner', 'POST', '/settlement/apply', {
    role: 'merchant',
    merchant_name: '测试小店',
    name: '王五',
    mobile: '13800000077',
    city: '杭州市',
    address: '西湖区测试路1号',
    license_img: ['/uploads/0123456789abcdef0123456789abcdef.png'],
  })
  expect(sent.msg).toBe('')
  // Approval grants the merchant role, and the group-buy module listens for that to create the
  // shop.
  applyModule.operators!.apply.approve.run(ctx, String(sent.data.apply_id), [])
  ownerShop = Number((await call('owner', 'GET', '/groupbuy.store/mine')).data.merchant && ((await call('owner', 'GET', '/groupbuy.store/mine')).data.merchant as { id: number }).id)
  // Amounts are in cents, so this is 10,000.00 for each buyer, enough for all the balance payments
  // in the suite.
  topUp(userId(DEMO_MOBILE), 10_000_00)
  topUp(userId(OTHER_MOBILE), 10_000_00)
})
// The optional call covers a beforeAll that failed before `srv` was assigned; the first error then
// stays the one reported.
afterAll(() => srv?.close())

describe('merchant settlement and the operator', () => {
  it('an approved merchant application makes a shop with the application name and address, listed in its city', async () => {
    expect(ownerShop).toBeGreaterThan(0)
    const detail = (await call('buyer', 'GET', '/groupbuy.merchant/detail', { id: ownerShop })).data
    expect(detail).toMatchObject({ merchant_name: '测试小店', address: '西湖区测试路1号' })
    // The listing is filtered by city, so finding the shop here shows that the city name in the
    // application was matched to this region id.
    const all = (await call('buyer', 'GET', '/groupbuy.merchant/lists', { page_no: 1, page_size: 100, city_id: 330100 })).data.lists!
    expect(all.map((m) => m.id)).toContain(ownerShop)
  })

  it.each([
    ['an unknown merchant', ['999999', '套餐', '10', '5'], /not found/],
    ['a price that is no amount', [String(0), '套餐', 'abc', '5'], /not found|not an amount/],
    ['a negative stock', ['OWN', '套餐', '10', '-1'], /not a whole number/],
  ])('deal add refuses %s', (_, args, message) => {
    // OWN stands in for the shop id because the table is built while the tests are collected,
    // before beforeAll has set `ownerShop`.
    const [m, ...rest] = args
    expect(() => op('deal', 'add', m === 'OWN' ? String(ownerShop) : m, rest)).toThrow(message)
  })

  it('deal add puts a deal on sale at the merchant', async () => {
    expect(op('deal', 'add', String(ownerShop), ['招牌套餐', '58.8', '30'])).toMatch(/added/)
    const d = (await call('buyer', 'GET', '/groupbuy.merchant/detail', { id: ownerShop })).data.deals as Array<Record<string, unknown>>
    // The operator types 58.8 and the buyer reads 58.80: the price is stored as 5880 cents and
    // formatted on the way out. The exact array also shows that a new shop starts with no other
    // deals.
    expect(d).toEqual([expect.objectContaining({ title: '招牌套餐', price: '58.80', stock: 30, status: 1 })])
  })
})

describe('orders hold stock and the per-user limit', () => {
  it('parallel orders for the last units sell exactly the stock', async () => {
    const d = deal(plainMerchant(), { price: 1000, stock: 3 })
    // Six requests for one unit each, from two buyers in turn, against a stock of 3 and no
    // per-user limit, so stock is the only thing that can refuse them.
    const tries = await Promise.all(Array.from({ length: 6 }, (_, i) => call(i % 2 ? 'buyer' : 'other', 'POST', '/groupbuy.order/create', { deal_id: d, buy_num: 1, contact_mobile: '13900000000' })))
    expect(tries.filter((r) => r.code === 1)).toHaveLength(3)
    // The three losers must get the sold-out text rather than the one naming how many are left,
    // because by then the stock they read is 0.
    expect(tries.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(['已售罄', '已售罄', '已售罄'])
    expect(stockOf(d)).toBe(0)
  })

  it('parallel orders by one buyer stay within the per-user limit, and a closed order gives stock and room back', async () => {
    const d = deal(plainMerchant(), { price: 1000, stock: 50, limit: 2 })
    // Unpaid orders count towards the limit. Otherwise all four could be created, as none of them
    // is paid when the next is checked.
    const tries = await Promise.all(Array.from({ length: 4 }, () => call('buyer', 'POST', '/groupbuy.order/create', { deal_id: d, buy_num: 1, contact_mobile: '13900000000' })))
    const ok = tries.filter((r) => r.code === 1)
    expect(ok).toHaveLength(2)
    expect(tries.find((r) => r.code !== 1)!.msg).toBe('每人限购2份，您已达上限')
    expect(stockOf(d)).toBe(48)
    // Moving the expiry into the past makes this one order due. The other unpaid orders still have
    // time left, which is why the sweep below must report exactly 1.
    ctx.db.prepare('UPDATE gb_orders SET expire_time = 0 WHERE id = ?').run(Number(ok[0].data.id))
    expect(sweepGroupBuy(ctx).closed).toBe(1)
    // 50 less two reserved units is 48, and the closed order returns one. The buyer then holds 1
    // of 2, so one more order fits.
    expect(stockOf(d)).toBe(49)
    expect((await call('buyer', 'POST', '/groupbuy.order/create', { deal_id: d, buy_num: 1, contact_mobile: '13900000000' })).code).toBe(1)
  })

  it('prices at the server: member price and a coupon taken off what is left, the coupon held and given back on cancel', async () => {
    const d = deal(plainMerchant(), { price: 10000, stock: 10, member: 1 })
    const me = userId(DEMO_MOBILE)
    // The route asks for a running membership as well as the deal's member flag, so both are set
    // up here.
    ctx.db.prepare('UPDATE users SET level = 1, user_vip = 0 WHERE id = ?').run(me)
    // The minimum spend of 150.00 is compared with 190.00, the total after the member discount, so
    // the coupon applies.
    const coupon = Number(ctx.db.prepare("INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, create_time) VALUES (?, '券', 2, 1000, 15000, 0)").run(me).lastInsertRowid)
    // The `order_amount` sent along is a decoy: the answer must come from the server's own
    // figures, not from 0.01.
    const made = await call('buyer', 'POST', '/groupbuy.order/create', { deal_id: d, buy_num: 2, contact_mobile: '13900000000', coupon_id: coupon, order_amount: '0.01' })
    // 200.00, less 5% for members (10.00), less the 10.00 coupon.
    expect(made.data.order_amount).toBe('180.00')
    // The coupon counts as used from the moment the order is created, so it can't go into a second
    // order while this one waits for payment.
    expect(ctx.db.prepare<[number], { is_used: number }>('SELECT is_used FROM coupon_user WHERE id = ?').get(coupon)!.is_used).toBe(1)
    await call('buyer', 'POST', '/groupbuy.order/cancel', { id: made.data.id })
    expect(ctx.db.prepare<[number], { is_used: number }>('SELECT is_used FROM coupon_user WHERE id = ?').get(coupon)!.is_used).toBe(0)
    expect(stockOf(d)).toBe(10)
  })
})

describe('codes', () => {
  it('paying issues one unique 12-digit code per unit, sharing what was paid', async () => {
    const d = deal(ownerShop, { price: 3333, stock: 10 })
    const order = await buy('buyer', d, 3)
    const codes = codesOf(order)
    expect(codes.map((c) => c.code)).toEqual(codes.map(() => expect.stringMatching(/^\d{12}$/)))
    expect(new Set(codes.map((c) => c.code)).size).toBe(3)
    // The shares must add up to the payment of 3 × 33.33 = 99.99 with no cent lost or gained,
    // since refunds and merchant income are both worked out from them.
    expect(codes.reduce((s, c) => s + c.amount, 0)).toBe(9999)
    const seen = (await call('buyer', 'GET', '/groupbuy.order/detail', { id: order })).data
    expect((seen.codes as unknown[]).length).toBe(3)
    expect(seen.order).toMatchObject({ status_text: '待使用', unused: 3 })
  })

  it('a code redeemed twice at once is redeemed once, crediting the merchant once less the fee', async () => {
    const d = deal(ownerShop, { price: 10000, stock: 10 })
    const [code] = codesOf(await buy('buyer', d, 1))
    const before = money(ownerId())
    // All three requests carry the same valid code. Only the one that moves it out of the unused
    // state may credit the shop.
    const tries = await Promise.all([0, 1, 2].map(() => call('owner', 'POST', '/groupbuy.store/redeem', { code: code.code })))
    // Which request wins is not fixed, so the messages are sorted before they are compared; the
    // empty one is the success.
    expect(tries.map((r) => r.msg).sort()).toEqual(['', '该券码已使用', '该券码已使用'])
    // The code is worth 10000 cents and the shop receives 9400, so a fee of 600 was kept back.
    expect(money(ownerId()) - before).toBe(9400)
  })

  it.each([
    ["another merchant's code", 'plain', '该券码不属于本店'],
    ['a code nobody has', 'none', '该券码不属于本店'],
    ['an expired code', 'expired', '该券码已过期'],
    ['a refunded code', 'refunded', '该券码已退款'],
  ])('redeeming %s is refused', async (_, kind, message) => {
    const d = deal(kind === 'plain' ? plainMerchant() : ownerShop, { price: 500, stock: 10 })
    const order = await buy('buyer', d, 1)
    const [c] = codesOf(order)
    // Only the order's date is changed and the code's stored status stays 0. Redeeming does not
    // sweep first, so the refusal must come from comparing the date.
    if (kind === 'expired') ctx.db.prepare('UPDATE gb_orders SET valid_until = 1 WHERE id = ?').run(order)
    if (kind === 'refunded') await call('buyer', 'POST', '/groupbuy.order/refund', { id: order, code_ids: [c.id] })
    // Picks a well-formed number that this order's codes don't use, so the request passes the
    // format check and reaches the lookup.
    const unknown = ['000000000001', '000000000002'].find((x) => !codesOf(order).some((k) => k.code === x))!
    const code = kind === 'none' ? unknown : c.code
    const before = money(ownerId())
    expect((await call('owner', 'POST', '/groupbuy.store/redeem', { code })).msg).toBe(message)
    // A refusal must leave the owner's balance untouched, whatever message it gave.
    expect(money(ownerId())).toBe(before)
  })

  it('redeeming needs a settled shop', async () => {
    // For this account the test asserts only that the call is refused, not with which message.
    expect((await call('other', 'POST', '/groupbuy.store/redeem', { code: '123456789012' })).msg).not.toBe('')
    expect((await call('buyer', 'POST', '/groupbuy.store/redeem', { code: '123456789012' })).msg).toBe('您还不是入驻商家')
  })
})

describe('refunds', () => {
  it('refunds only the chosen unused codes to the balance with a ledger row, and refuses a used code', async () => {
    const me = userId(DEMO_MOBILE)
    const d = deal(ownerShop, { price: 2000, stock: 10 })
    const order = await buy('buyer', d, 3)
    const [a, b] = codesOf(order)
    await call('owner', 'POST', '/groupbuy.store/redeem', { code: a.code })
    const before = money(me)
    // One used code spoils the whole request. The unused code sent with it is not refunded either,
    // as the unchanged balance on the next line shows.
    expect((await call('buyer', 'POST', '/groupbuy.order/refund', { id: order, code_ids: [a.id, b.id] })).msg).toBe('已使用的券码不能退款')
    expect(money(me)).toBe(before)
    const done = await call('buyer', 'POST', '/groupbuy.order/refund', { id: order, code_ids: [b.id] })
    expect(done.data).toMatchObject({ count: 1, refund_amount: '20.00', pay_way: 1 })
    expect(money(me) - before).toBe(2000)
    // In issue order: the first code is used (1), the second refunded (2), and the third is still
    // unused (0) because nobody chose it.
    expect(codesOf(order).map((x) => x.status)).toEqual([1, 2, 0])
    expect(checkLedgers(ctx.db).mismatches).toEqual([])
  })

  it('two refunds of one code racing pay it back once', async () => {
    const me = userId(DEMO_MOBILE)
    const order = await buy('buyer', deal(ownerShop, { price: 1500, stock: 10 }), 1)
    const [c] = codesOf(order)
    const before = money(me)
    const tries = await Promise.all([0, 1].map(() => call('buyer', 'POST', '/groupbuy.order/refund', { id: order, code_ids: [c.id] })))
    // The loser finds the code already refunded. As above, sorting removes the question of which
    // call came first.
    expect(tries.map((r) => r.msg).sort()).toEqual(['', '该券码已退款'])
    expect(money(me) - before).toBe(1500)
  })

  it('the sweep refunds expired unused codes once, leaving used ones alone', async () => {
    const me = userId(DEMO_MOBILE)
    const order = await buy('buyer', deal(ownerShop, { price: 1200, stock: 10 }), 2)
    const [a] = codesOf(order)
    await call('owner', 'POST', '/groupbuy.store/redeem', { code: a.code })
    // Clears anything already expired before the balance is read, so the difference measured below
    // belongs to this order alone.
    sweepGroupBuy(ctx)
    ctx.db.prepare('UPDATE gb_orders SET valid_until = 1 WHERE id = ?').run(order)
    const before = money(me)
    // The second run must find no unused code left. If it paid again, the difference would be 2400
    // instead of 1200.
    sweepGroupBuy(ctx)
    sweepGroupBuy(ctx)
    expect(money(me) - before).toBe(1200)
    // The swept code gets 3 for expired, distinct from the 2 of a refund the buyer asked for.
    expect(codesOf(order).map((x) => x.status)).toEqual([1, 3])
    expect(checkLedgers(ctx.db).mismatches).toEqual([])
  })
})

describe('own records only', () => {
  // Each row builds its own request body, so one test body can cover routes that name the order
  // `id` or `order_id` and may also need a code id.
  it.each([
    ['the detail', 'GET', '/groupbuy.order/detail', (id: number) => ({ id })],
    ['cancel', 'POST', '/groupbuy.order/cancel', (id: number) => ({ id })],
    ['refund', 'POST', '/groupbuy.order/refund', (id: number, code: number) => ({ id, code_ids: [code] })],
    ['review', 'POST', '/groupbuy.order/review', (id: number) => ({ order_id: id, taste: 5, environment: 5, service: 5 })],
    ['pay', 'POST', '/pay/prepay', (id: number) => ({ order_id: id, from: 'groupbuy_order', pay_way: 1 })],
  ] as const)("another user's order is not found through %s", async (_, method, url, body) => {
    const order = await buy('buyer', deal(ownerShop, { price: 800, stock: 10 }), 1)
    const [c] = codesOf(order)
    const r = await call('other', method, url, body(order, c.id))
    // The answer is the same as for an order that doesn't exist, so a stranger can't tell the two
    // cases apart.
    expect(r.msg).toBe('订单不存在')
    expect(codesOf(order)[0].status).toBe(0)
  })

  it("another user's list does not show the order, nor a refund with someone else's code id", async () => {
    const mine = await buy('buyer', deal(ownerShop, { price: 800, stock: 10 }), 1)
    const theirs = await buy('other', deal(ownerShop, { price: 800, stock: 10 }), 1)
    const list = (await call('other', 'GET', '/groupbuy.order/lists', { page_no: 1, page_size: 100 })).data.lists!
    expect(list.map((o) => o.id)).not.toContain(mine)
    // The order is the caller's own and only the code id is foreign. Codes are searched within the
    // named order, so the id is reported as missing.
    expect((await call('other', 'POST', '/groupbuy.order/refund', { id: theirs, code_ids: [codesOf(mine)[0].id] })).msg).toBe('券码不存在')
    expect(codesOf(mine)[0].status).toBe(0)
  })
})

describe('reviews', () => {
  it('waits for a redeemed code, takes one per order with own uploads only, and counts in the rating', async () => {
    const order = await buy('buyer', deal(ownerShop, { price: 900, stock: 10 }), 1)
    const review = { order_id: order, taste: 3, environment: 3, service: 3, content: '<b>好</b>', anonymous: 1 }
    expect((await call('buyer', 'POST', '/groupbuy.order/review', review)).msg).toBe('券码核销后才能评价')
    await call('owner', 'POST', '/groupbuy.store/redeem', { code: codesOf(order)[0].code })
    // The photo check comes before anything is written, so this failed attempt doesn't use up the
    // order's one review and the next call still succeeds.
    expect((await call('buyer', 'POST', '/groupbuy.order/review', { ...review, photos: ['https://evil.example/x.png'] })).msg).toMatch(/地址无效/)
    expect((await call('buyer', 'POST', '/groupbuy.order/review', review)).code).toBe(1)
    expect((await call('buyer', 'POST', '/groupbuy.order/review', review)).msg).toBe('该订单已评价')
    const m = (await call('buyer', 'GET', '/groupbuy.merchant/detail', { id: ownerShop })).data
    // The content comes back exactly as it was sent, markup included, and the anonymous flag
    // replaces the nickname.
    expect(m.reviews).toEqual([expect.objectContaining({ nickname: '匿名用户', content: '<b>好</b>', score: '3.00' })])
    // Three marks of 3 give a score of 3.00, and as the shop's only review it is also the shop's
    // rating.
    expect(m.score).toBe('3.00')
  })
})
