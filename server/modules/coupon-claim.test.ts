// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import { claimedExpiry, claimRefusal, type CouponTemplateRow } from './coupon'

/**
 * Filled in `beforeAll`, so these can be used inside tests but not in the `it.each` tables, which
 * are built earlier.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
/**
 * The index is the `who` of the helpers below: 0 is the demo account, 1 the other one.
 */
const tokens: string[] = []
type Env = { code: number; msg: string; data: unknown }
type Offer = { id: number; name: string; surplus: number; user_num: number; per_user: number; mini_charge: string; amount: string }
const call = (who: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => srv.call(method, url, payload, tokens[who])
const offers = async (who: number) => ((await call(who, 'GET', '/coupon/lists', { page_no: '1', page_size: '50' })).data as { lists: Offer[] }).lists
/**
 * Asks for unused coupons only, which is where a fresh claim appears.
 */
const myCoupons = async (who: number) => ((await call(who, 'GET', '/couponUser/lists', { page_no: '1', page_size: '100', is_used: '0' })).data as { lists: { name: string }[] }).lists

/**
 * The rules take the time as an argument, so a fixed moment lets the cases sit exactly on a limit.
 */
const NOW = 1_700_000_000
/**
 * Claimable as it stands: active, none of 10 taken, one per user, no end. Each case changes only
 * what it is about.
 */
const template = (o: Partial<CouponTemplateRow> = {}): CouponTemplateRow => ({
  id: 1, name: 'x', type: 2, amount: 1000, mini_charge: 0, total: 10, received: 0, per_user: 1, valid_days: 0, end_time: 0, status: 1, sort: 0, ...o,
})

describe('claim rules', () => {
  // Two rows fix details that are easy to break: an `end_time` equal to now is already too late,
  // and a user at their limit is told so even when the stock is gone too.
  it.each([
    ['open', template(), 0, null],
    ['missing', undefined, 0, '优惠券不存在'],
    ['switched off', template({ status: 0 }), 0, '优惠券不存在'],
    ['past its claiming time', template({ end_time: NOW }), 0, '优惠券已过期'],
    ['claimed up to the limit of one', template(), 1, '您已领取过该优惠券'],
    ['claimed up to a limit of two', template({ per_user: 2 }), 2, '每人限领2张'],
    ['below a limit of two', template({ per_user: 2 }), 1, null],
    ['out of stock', template({ received: 10 }), 0, '优惠券已领完'],
    ['out of stock and already claimed (the user sees their own state)', template({ received: 10 }), 1, '您已领取过该优惠券'],
  ])('%s', (_what, t, mine, refusal) => expect(claimRefusal(t, mine, NOW)).toBe(refusal))

  // Days of validity win when set: 7 days add 604800 seconds. Otherwise the coupon takes over the
  // template's end, where 0 means it does not expire.
  it.each([
    [{ valid_days: 7, end_time: 0 }, NOW + 7 * 86400],
    [{ valid_days: 0, end_time: NOW + 99 }, NOW + 99],
    [{ valid_days: 0, end_time: 0 }, 0],
  ])('a coupon claimed with %j expires at %i', (t, at) => expect(claimedExpiry(t, NOW)).toBe(at))
})

beforeAll(async () => {
  srv = await startTestServer({ name: 'coupon-claim' })
  ;({ app, ctx } = srv)
  // Signed in one after another, so the tokens land in the order the indexes rely on.
  for (const m of [DEMO_MOBILE, OTHER_MOBILE]) tokens.push(await srv.signIn(m))
})
afterAll(() => srv.close())

describe('claiming coupons', () => {
  it('lists the offers with the caller\'s own count, and a claim lands in the caller\'s coupons only', async () => {
    const list = await offers(1)
    expect(list.length).toBeGreaterThan(2)
    // The first offer in list order with stock left and no claim by this user. The last step of
    // this test expects the text for a limit of one, so that offer must allow one claim per user.
    const open = list.find((o) => o.user_num === 0 && o.surplus > 0)!
    // The demo user's count is taken before the claim, to show afterwards that it did not change.
    const before = (await myCoupons(0)).length
    const answer = await call(1, 'POST', '/coupon/receive', { id: open.id })
    // The answer already carries the counts after the claim, one more for the user and one less in
    // stock, so a screen need not reload the list.
    expect(answer).toMatchObject({ code: 1, data: { coupon: { id: open.id, user_num: 1, surplus: open.surplus - 1 } } })
    expect((await myCoupons(1)).map((c) => c.name)).toContain(open.name)
    expect((await myCoupons(0)).length).toBe(before)
    expect((await offers(1)).find((o) => o.id === open.id)).toMatchObject({ user_num: 1 })
    expect((await offers(0)).find((o) => o.id === open.id)).toMatchObject({ user_num: 0 })
    expect(await call(1, 'POST', '/coupon/receive', { id: open.id })).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
  })

  // The unknown id is well formed and gets as far as the claim rules; the other two are refused
  // for their parameters.
  it.each([
    [{ id: 99999 }, '优惠券不存在'],
    [{ id: 'abc' }, '参数格式不正确：优惠券'],
    [{}, '缺少参数：优惠券'],
  ])('refuses %j', async (body, msg) => expect(await call(1, 'POST', '/coupon/receive', body)).toMatchObject({ code: 0, msg }))

  it('needs a signed-in user', async () => {
    // Sent without the `call` helper, which would add a user's token.
    const res = (await app.inject({ method: 'POST', url: '/api/coupon/receive', payload: { id: 1 } })).json<Env>()
    expect(res.code).toBe(-1)
  })

  it('gives the last coupon to one of two claims made at once', async () => {
    // Two of three are already marked as claimed, so exactly one is left. No `coupon_user` rows
    // stand behind those two.
    const id = Number(
      ctx.db
        .prepare("INSERT INTO coupon_template (name, type, amount, mini_charge, total, received, per_user, valid_days, create_time) VALUES ('最后一张', 2, 500, 0, 3, 2, 1, 3, 0)")
        .run().lastInsertRowid,
    )
    // Both requests are started before either is awaited.
    const answers = await Promise.all([0, 1].map((who) => call(who, 'POST', '/coupon/receive', { id })))
    // Either user may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('优惠券已领完')
    const { received } = ctx.db.prepare<[number], { received: number }>('SELECT received FROM coupon_template WHERE id = ?').get(id)!
    const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM coupon_user WHERE template_id = ?').get(id)!
    // The stock count reached its total of 3 while one coupon row was made: the refused claim took
    // no stock and left no coupon.
    expect([received, n]).toEqual([3, 1])
  })
})

describe('the coupons offered for an order', () => {
  it('puts those the amount reaches first on every page, not only within a page', async () => {
    const other = (ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(OTHER_MOBILE) as { id: number }).id
    // Removes the seeded coupons and the one claimed above, so the order of the five added here
    // can be stated exactly.
    ctx.db.prepare('DELETE FROM coupon_user WHERE user_id = ?').run(other)
    // Amounts and minimums are in cents, and an `invalid_time` of 0 keeps the coupons from
    // expiring out of the list.
    const add = ctx.db.prepare("INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, invalid_time, create_time) VALUES (?, ?, 1, 500, ?, 0, 0)")
    // Newest last: the two the order reaches are the oldest, so by age alone they sit on page 2.
    for (const [name, min] of [['满30', 3000], ['满40', 4000], ['满100', 10000], ['满200', 20000], ['满300', 30000]] as const) add.run(other, name, min)
    // `money` is left out altogether when not given, which is the plain list rather than an order
    // of zero.
    const page = async (money?: string) =>
      ((await call(1, 'GET', '/couponUser/lists', { page_no: '1', page_size: '2', is_used: '0', ...(money ? { money } : {}) })).data as { lists: { name: string }[] }).lists.map((c) => c.name)
    // Without an order amount only age counts, the newest first.
    expect(await page()).toEqual(['满300', '满200'])
    // 50.00 is 5000 cents, which reaches the minimums of 3000 and 4000 but not 10000. Those two
    // move to the front and keep newest first between them.
    expect(await page('50.00')).toEqual(['满40', '满30'])
    // A negative amount is refused rather than treated as an order that reaches nothing.
    expect((await call(1, 'GET', '/couponUser/lists', { page_no: '1', page_size: '2', is_used: '0', money: '-1' })).code).toBe(0)
  })
})
