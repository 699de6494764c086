// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { ApiError } from '../lib/context'
import { changeHolding, LEDGER_HOLDINGS, LEDGER_TYPE } from '../lib/ledger'
import { createUser, issueToken } from './user'
import { AUDIT, COMMISSION_REFUSED, withdrawalOperators } from './withdrawal'
import { chancesOf } from './lottery'

/**
 * One server and one database serve the whole file, so rows written by one test are still there
 * for the next. Tests stay apart by making their own users and by filtering every count on a user
 * id.
 */
let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'withdrawal' })
  ctx = srv.ctx
})
afterAll(() => srv.close())

type Env = { code: number; msg: string; data: Record<string, unknown> & { lists?: Record<string, unknown>[] } }
/**
 * Gives the server's whole `{ code, msg, data }` answer back without checking it, so each test
 * judges `code` itself: 1 is success, 0 a refusal with its text in `msg`.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, payload: Record<string, unknown> = {}) => srv.call<Env['data']>(method, url, payload, token)

/**
 * Raised before use, so the first user gets 13600000001 and no two users share a number. The
 * transfer test relies on 13999999999 belonging to nobody, which this range stays far below.
 */
let nextMobile = 13600000000
/** A new user with holdings in cents, each written through its ledger; `officer` makes them an experience officer. */
function newUser(h: { user_money?: number; yuanbao?: number; frozen_yuanbao?: number; pirel?: number; income?: number } = {}, officer = false) {
  const mobile = String(++nextMobile)
  const id = createUser(ctx, { mobile })
  ctx.tx(() => {
    // A zero or missing amount writes no ledger row. Going through `changeHolding` instead of a
    // plain UPDATE is what lets `expectLedgersMatch` hold for a user from the start.
    for (const [k, v] of Object.entries(h)) if (v) changeHolding(ctx.db, id, k as keyof typeof h, v, '测试入账')
    if (officer) ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = ?').run(id)
  })
  return { id, mobile, token: issueToken(ctx, id) }
}
/**
 * SQL can't bind a column name as a parameter, so it is put into the text; pass only column names
 * written in this file. The id must exist, because the result is read without a null check.
 */
const col = (id: number, c: string) => ctx.db.prepare<[number], { v: number }>(`SELECT ${c} AS v FROM users WHERE id = ?`).get(id)!.v
/**
 * `change_amount` is added for action 1 and subtracted otherwise: a credit of 1000 and a debit of
 * 250 sum to 750. COALESCE turns the NULL of an empty ledger into 0, so an untouched holding of 0
 * still matches.
 */
const ledgerSum = (id: number, type: string) =>
  ctx.db.prepare<[number, string], { s: number }>('SELECT COALESCE(SUM(CASE action WHEN 1 THEN change_amount ELSE -change_amount END), 0) AS s FROM account_log WHERE user_id = ? AND type = ?').get(id, type)!.s
/** Every holding of the user is what its ledger adds up to. */
function expectLedgersMatch(id: number) {
  // The holding's name sits in both arrays only so that a failed comparison says which holding is
  // off.
  for (const h of LEDGER_HOLDINGS) expect([h, ledgerSum(id, LEDGER_TYPE[h])]).toEqual([h, col(id, h)])
}
/**
 * The fixed details pass the account checks, so an id comes back. The account belongs to whoever
 * owns the token, which the commission tests use to offer somebody else's account.
 */
const addAccount = async (token: string) => (await call('POST', '/WithdrawalPayment/add', token, { account_type: 1, account: 'wx_tester01', real_name: '测试' })).data.id as number

describe('seeded wallet', () => {
  it('gives the demo user at least 35 ledger rows per holding, each ledger adding up to its holding', () => {
    const counts = ctx.db.prepare<[], { type: string; n: number }>('SELECT type, COUNT(*) AS n FROM account_log WHERE user_id = 1 GROUP BY type').all()
    // `seedLedger` writes 38 steps per holding and perhaps one more to settle, so 35 leaves some
    // slack. A type without rows is missing from the grouped result and counts as 0, which fails
    // with the type's name.
    for (const t of Object.values(LEDGER_TYPE)) expect([t, (counts.find((c) => c.type === t)?.n ?? 0) >= 35]).toEqual([t, true])
    expectLedgersMatch(1)
    expectLedgersMatch(2)
  })
})

describe('Pirel transfer', () => {
  it('moves the amount between the two users in one step, with a ledger row on each side', async () => {
    const a = newUser({ pirel: 1000 })
    const b = newUser()
    // Amounts travel as decimal text and are stored in hundredths: '2.5' becomes 250, so 1000
    // splits into 750 and 250.
    const res = await call('POST', '/user/reassignPirel', a.token, { change_obj: 'pirel', to_mobile: b.mobile, to_change_obj: 'pirel', num: '2.5' })
    expect(res.code).toBe(1)
    expect([col(a.id, 'pirel'), col(b.id, 'pirel')]).toEqual([750, 250])
    const rows = await call('GET', '/account_log/lists', b.token, { type: 'pirel' })
    // The list is newest first, so index 0 is the incoming transfer. 401 is the increase code for
    // Pirel; the sender's row would carry 402.
    expect(rows.data.lists?.[0]).toMatchObject({ type_desc: 'Pirel转入', change_type: 401 })
    expectLedgersMatch(a.id)
    expectLedgersMatch(b.id)
  })

  // In the second column 'self' and 'other' stand for numbers known only once the users exist;
  // anything else is sent as written. Zero gets the message `transferPirel` hands to
  // `parseAmount`, while a negative or three-decimal amount gets a different one. 10.01 is 1001
  // against a balance of 1000, the smallest excess.
  it.each([
    ['oneself', 'self', '1', '不能转移给自己'],
    ['an unknown number', '13999999999', '1', '该手机号用户不存在'],
    ['zero', 'other', '0', '请输入正确的转移数量'],
    ['a negative amount', 'other', '-1', '参数格式不正确：转移数量'],
    ['three decimals', 'other', '1.005', '参数格式不正确：转移数量'],
    ['more than the balance', 'other', '10.01', 'Pirel不足'],
    ['a malformed number', '1380000', '1', '请输入正确的手机号'],
  ])('refuses a transfer to %s and moves nothing', async (_n, to, num, msg) => {
    const a = newUser({ pirel: 1000 })
    const b = newUser()
    const mobile = to === 'self' ? a.mobile : to === 'other' ? b.mobile : to
    const res = await call('POST', '/user/reassignPirel', a.token, { change_obj: 'pirel', to_mobile: mobile, to_change_obj: 'pirel', num })
    expect(res).toMatchObject({ code: 0, msg })
    // Both sides are read, since a debit without its credit would lose Pirel and a credit without
    // its debit would create some.
    expect([col(a.id, 'pirel'), col(b.id, 'pirel')]).toEqual([1000, 0])
  })
})

describe('withdrawal requests', () => {
  it('reserves available Lumet at once and pays it into the balance at today\'s price', async () => {
    // `yuanbao` includes the frozen part, so 1010 − 220 = 790 may be withdrawn: 7.91 is one
    // hundredth too much and 7.90 is exactly everything.
    const u = newUser({ yuanbao: 1010, frozen_yuanbao: 220 })
    expect(await call('POST', '/Withdrawal/withdrawalLumet', u.token, { request_amount: '7.91', withdrawl_payment_id: '', amount_type: 0 })).toMatchObject({ code: 0, msg: '可提现Lumet不足' })
    const res = await call('POST', '/Withdrawal/withdrawalLumet', u.token, { request_amount: '7.90', withdrawl_payment_id: '', amount_type: 0 })
    expect(res.code).toBe(1)
    // Filing alone takes the 790, before any operator acts. What remains equals the frozen part,
    // so a second request would find nothing available.
    expect([col(u.id, 'yuanbao'), col(u.id, 'frozen_yuanbao')]).toEqual([220, 220])
    const id = String(res.data.id)
    // The transfer step belongs to commission withdrawals; a Lumet request refuses it and goes
    // straight to `pay`. The failed call must leave the request payable, as the next line shows.
    expect(() => withdrawalOperators.transfer.run(ctx, id)).toThrow(ApiError)
    withdrawalOperators.pay.run(ctx, id)
    // 7.90 Lumet at 1.25 each is 9.875: the payout rounds down.
    expect(col(u.id, 'user_money')).toBe(987)
    // A paid request can't be paid again, otherwise the balance would be credited twice for one
    // reservation.
    expect(() => withdrawalOperators.pay.run(ctx, id)).toThrow(/does not apply/)
    const list = await call('GET', '/withdrawal/lists', u.token)
    // The list keeps the 7.90 Lumet that was asked for, not the 9.87 that was paid out.
    expect(list.data.lists?.[0]).toMatchObject({ request_amount: '7.90', audit_status: AUDIT.PAID, package_info: '' })
    expectLedgersMatch(u.id)
  })

  it('takes commission only to an own account, and moves it 1 → 3 → 2 with the package shown only while waiting', async () => {
    // The officer flag is needed here: without it each request would be refused for the role
    // before the account or the amount is looked at.
    const u = newUser({ income: 10000 }, true)
    const other = newUser()
    const foreign = await addAccount(other.token)
    // An account that exists but belongs to another user is answered as if none had been chosen.
    expect(await call('POST', '/Withdrawal/withdrawal', u.token, { request_amount: '10', withdrawl_payment_id: foreign, amount_type: 0 })).toMatchObject({ code: 0, msg: '请选择提现方式' })
    const acc = await addAccount(u.token)
    // 100.01 is 10001 cents against 10000 held. The full 100.00 then passes and leaves exactly 0,
    // so the limit itself is allowed.
    expect(await call('POST', '/Withdrawal/withdrawal', u.token, { request_amount: '100.01', withdrawl_payment_id: acc, amount_type: 0 })).toMatchObject({ code: 0, msg: '可提现佣金不足' })
    const res = await call('POST', '/Withdrawal/withdrawal', u.token, { request_amount: '100.00', withdrawl_payment_id: acc, amount_type: 0 })
    expect(col(u.id, 'income')).toBe(0)
    const id = String(res.data.id)
    withdrawalOperators.transfer.run(ctx, id)
    // The list is read between the two operator steps because `package_info` is filled only in
    // this state; it is empty again once the request is paid.
    const waiting = (await call('GET', '/withdrawal/lists', u.token)).data.lists?.[0]
    expect(waiting).toMatchObject({ audit_status: AUDIT.TRANSFERRED })
    expect(String(waiting?.package_info)).not.toBe('')
    withdrawalOperators.pay.run(ctx, id)
    expect((await call('GET', '/withdrawal/lists', u.token)).data.lists?.[0]).toMatchObject({ audit_status: AUDIT.PAID, package_info: '' })
    // The other user has an account but filed nothing, so an empty list shows that requests are
    // filtered by their owner.
    expect((await call('GET', '/withdrawal/lists', other.token)).data.lists).toEqual([])
    expectLedgersMatch(u.id)
  })

  it('a rejection returns the reserved amount once', async () => {
    const u = newUser({ income: 500 }, true)
    const acc = await addAccount(u.token)
    const id = String((await call('POST', '/Withdrawal/withdrawal', u.token, { request_amount: '5', withdrawl_payment_id: acc })).data.id)
    withdrawalOperators.reject.run(ctx, id)
    // The second rejection has to throw. If it ran, `income` would be 1000 rather than the 500 the
    // user started with.
    expect(() => withdrawalOperators.reject.run(ctx, id)).toThrow(ApiError)
    expect(col(u.id, 'income')).toBe(500)
    expectLedgersMatch(u.id)
  })
})

describe('who may withdraw what', () => {
  // Lumet is anyone's to withdraw; commission only an experience officer's, whatever else the user is.
  it.each([
    ['an ordinary member', 'Lumet', { level: 0, is_sun: 0 }, '/Withdrawal/withdrawalLumet', ''],
    ['an ordinary member', 'commission', { level: 0, is_sun: 0 }, '/Withdrawal/withdrawal', COMMISSION_REFUSED],
    ['a paying member who is no officer', 'commission', { level: 1, is_sun: 0 }, '/Withdrawal/withdrawal', COMMISSION_REFUSED],
    ['an experience officer', 'Lumet', { level: 0, is_sun: 1 }, '/Withdrawal/withdrawalLumet', ''],
    ['an experience officer', 'commission', { level: 1, is_sun: 1 }, '/Withdrawal/withdrawal', ''],
  ])('%s withdrawing %s', async (_who, _what, role, url, refusal) => {
    // Both holdings start at 990, so a refusal can be seen to touch neither, and a granted 9.90
    // empties exactly the one asked for. `changeHolding` gives income to a non-officer too, so the
    // refusal can't come from a lack of commission.
    const u = newUser({ yuanbao: 990, income: 990 })
    ctx.db.prepare('UPDATE users SET level = ?, is_sun = ? WHERE id = ?').run(role.level, role.is_sun, u.id)
    const acc = await addAccount(u.token)
    // Lumet is paid into the balance and needs no account, so its id is left blank; commission
    // names the user's own account.
    const res = await call('POST', url, u.token, { request_amount: '9.90', withdrawl_payment_id: url.endsWith('Lumet') ? '' : acc, amount_type: 0 })
    // Counted in the table itself, so a request that was refused but still filed would show.
    const filed = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(u.id)!.n
    // An empty `refusal` in the table marks a case that must succeed.
    if (refusal) {
      expect(res).toMatchObject({ code: 0, msg: refusal })
      expect([filed, col(u.id, 'income'), col(u.id, 'yuanbao')]).toEqual([0, 990, 990])
    } else {
      expect(res.code).toBe(1)
      expect(filed).toBe(1)
      expect(col(u.id, url.endsWith('Lumet') ? 'yuanbao' : 'income')).toBe(0)
    }
    expectLedgersMatch(u.id)
  })

  it('tells a member the commission is for officers before judging the amount or the account', async () => {
    const u = newUser({ income: 990 })
    // The amount exceeds the 9.90 held and account 0 was never added, so three refusals are
    // possible. Getting the role's message proves that check runs first.
    expect(await call('POST', '/Withdrawal/withdrawal', u.token, { request_amount: '99999', withdrawl_payment_id: 0 })).toMatchObject({ code: 0, msg: COMMISSION_REFUSED })
  })
})

describe('withdrawal accounts', () => {
  it.each([
    [{ account_type: 4, account: 'wx_abcdef', real_name: '张三' }, '请选择账户类型'],
    [{ account_type: 1, account: 'wx_abcdef', real_name: '' }, '请输入真实姓名'],
    [{ account_type: 1, account: '', real_name: '张三' }, '请输入账户'],
    [{ account_type: 1, account: 'ab', real_name: '张三' }, '请输入正确的微信号'],
    [{ account_type: 2, account: 'not-an-address', real_name: '张三' }, '请输入正确的支付宝账号'],
    [{ account_type: 3, account: '6222 0212', real_name: '张三' }, '请输入正确的银行卡号'],
  ])('refuses %o', async (body, msg) => {
    // Each body breaks one rule and keeps its other fields acceptable, so the message can be tied
    // to that rule.
    const u = newUser()
    expect(await call('POST', '/WithdrawalPayment/add', u.token, body)).toMatchObject({ code: 0, msg })
  })

  it('lists only the user\'s own accounts; one cannot delete another user\'s', async () => {
    const u = newUser()
    const other = newUser()
    expect((await call('POST', '/WithdrawalPayment/add', u.token, { account_type: 3, account: '6222 0212 3456 7890', real_name: '张三' })).code).toBe(1)
    // This route answers with the array itself as `data`, without the `lists` wrapper of the paged
    // routes, hence the cast.
    const [acc] = (await call('GET', '/WithdrawalPayment/lists', u.token)).data as unknown as Record<string, unknown>[]
    // The number was sent with spaces and is stored without them.
    expect(acc).toMatchObject({ account_name: '银行卡', account: '6222021234567890' })
    // The owner's own delete afterwards succeeds, which shows that this refused one left the
    // account in place.
    expect(await call('POST', '/WithdrawalPayment/del', other.token, { id: acc.id })).toMatchObject({ code: 0 })
    expect((await call('POST', '/WithdrawalPayment/del', u.token, { id: acc.id })).code).toBe(1)
    expect((await call('GET', '/WithdrawalPayment/lists', u.token)).data).toEqual([])
  })
})

describe('recharge', () => {
  // Columns are type, amount asked for, column credited, units credited and price. Pirel costs its
  // own amount, so 12.5 is 12.50; Lumet costs 1.25 each, so 10 of them is also 12.50, yet the
  // credit is 1000 and not 1250.
  it.each([
    ['pirel', '12.5', 'pirel', 1250, '12.50'],
    ['lumet', '10', 'yuanbao', 1000, '12.50'],
  ])('a %s recharge of %s paid from the balance credits the holding with a ledger row', async (type, money, holding, credit, paid) => {
    const u = newUser({ user_money: 5000 })
    const order = await call('POST', '/recharge/recharge', u.token, { type, money })
    expect(order.data.order_amount).toBe(paid)
    // `pay_way` 1 pays from the balance and settles within the call, so the holding can be read
    // straight afterwards.
    expect((await call('POST', '/pay/prepay', u.token, { order_id: order.data.order_id, from: 'recharge', pay_way: 1 })).code).toBe(1)
    expect(col(u.id, holding)).toBe(credit)
    expect((await call('GET', '/recharge/lists', u.token)).data.lists).toHaveLength(1)
    expectLedgersMatch(u.id)
  })

  it('a paid recharge earns lottery chances by what was paid; an unpaid one none', async () => {
    const u = newUser({ user_money: 20000 })
    const paid = await call('POST', '/recharge/recharge', u.token, { type: 'lumet', money: '80' })
    // This order is never paid. Were it counted, its 500.00 would add ten chances to the two
    // expected.
    await call('POST', '/recharge/recharge', u.token, { type: 'pirel', money: '500' })
    await call('POST', '/pay/prepay', u.token, { order_id: paid.data.order_id, from: 'recharge', pay_way: 1 })
    // 80 Lumet cost 100.00: two chances of one per 50.00.
    expect(chancesOf(ctx.db, u.id)).toBe(2)
  })

  it('refuses paying a balance recharge from the balance, and a bad amount', async () => {
    const u = newUser({ user_money: 5000 })
    // Creating the balance recharge is allowed; the refusal comes only when it is to be paid from
    // the balance it would fill.
    const order = await call('POST', '/recharge/recharge', u.token, { type: 'balance', money: '10' })
    expect(await call('POST', '/pay/prepay', u.token, { order_id: order.data.order_id, from: 'recharge', pay_way: 1 })).toMatchObject({ code: 0, msg: '余额充值请使用微信支付' })
    expect(col(u.id, 'user_money')).toBe(5000)
    expect(await call('POST', '/recharge/recharge', u.token, { type: 'pirel', money: '0' })).toMatchObject({ code: 0 })
  })

  // Names every plain object answers to (its prototype's) are no recharge types either.
  it.each(['gold', 'constructor', 'toString'])('refuses the recharge type %s and creates no order', async (type) => {
    const u = newUser({ user_money: 5000 })
    expect(await call('POST', '/recharge/recharge', u.token, { type, money: '1' })).toMatchObject({ code: 0, msg: '充值类型不存在' })
    // The type is refused before anything is stored, so no unpaid order is left behind.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })
})

describe('money racing', () => {
  it('withdrawals and transfers racing balance payments never take a holding below zero and keep every ledger equal to its holding', async () => {
    // Each holding has 10.00 and every racing call asks for 3.00. Three calls fit (9.00) and a
    // fourth would need 12.00, so the number of successes is known whatever the order.
    const a = newUser({ user_money: 1000, pirel: 1000, yuanbao: 1000, income: 1000 }, true)
    const b = newUser()
    const acc = await addAccount(a.token)
    // The orders are created and awaited first, so that only their payments take part in the race.
    const orders = await Promise.all(Array.from({ length: 6 }, () => call('POST', '/recharge/recharge', a.token, { type: 'pirel', money: '3' })))
    const calls: Promise<Env>[] = []
    for (let i = 0; i < 6; i++) {
      // The four kinds are pushed in a fixed order, which `wins` relies on: index modulo 4 is 0
      // for a payment, 1 for a transfer, 2 for Lumet and 3 for commission. Promise.all keeps that
      // order whichever call finishes first.
      calls.push(call('POST', '/pay/prepay', a.token, { order_id: orders[i].data.order_id, from: 'recharge', pay_way: 1 }))
      calls.push(call('POST', '/user/reassignPirel', a.token, { change_obj: 'pirel', to_mobile: b.mobile, to_change_obj: 'pirel', num: '3' }))
      calls.push(call('POST', '/Withdrawal/withdrawalLumet', a.token, { request_amount: '3', withdrawl_payment_id: '' }))
      calls.push(call('POST', '/Withdrawal/withdrawal', a.token, { request_amount: '3', withdrawl_payment_id: acc }))
    }
    const results = await Promise.all(calls)
    const wins = (k: number) => results.filter((r, i) => i % 4 === k && r.code === 1).length
    // Transfers are left out because their count depends on timing: each paid recharge adds 3.00
    // Pirel to the same holding, which may let a later transfer through.
    expect([wins(0), wins(2), wins(3)]).toEqual([3, 3, 3])
    for (const c of ['user_money', 'pirel', 'yuanbao', 'income']) expect(col(a.id, c)).toBeGreaterThanOrEqual(0)
    // Transfers only move Pirel between the two users, so the sum is the starting 1000 plus three
    // paid recharges of 300, however many transfers won.
    expect(col(a.id, 'pirel') + col(b.id, 'pirel')).toBe(1000 + 900)
    expectLedgersMatch(a.id)
    expectLedgersMatch(b.id)
  })
})

describe('coupon list', () => {
  it('lists the user\'s own coupons by tab, expired ones not as waiting, amounts and expiry as the screen reads them', async () => {
    const u = newUser()
    const other = newUser()
    // Rows are inserted directly, with amounts in cents and `invalid_time` in seconds. An
    // `invalid_time` of 0 means no expiry, while 1000 lies shortly after the 1970 epoch and is
    // long past.
    const add = ctx.db.prepare('INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, invalid_time, is_used, create_time) VALUES (?,?,?,?,?,?,?,0)')
    add.run(u.id, '折扣券', 1, 850, 5000, 0, 0)
    add.run(u.id, '过期券', 2, 1000, 0, 1000, 0)
    add.run(u.id, '已用券', 2, 2000, 10000, 0, 1)
    add.run(other.id, '别人的', 2, 500, 0, 0, 0)
    const waiting = await call('GET', '/couponUser/lists', u.token, { is_used: '0' })
    // The expired coupon is unused as well, so a count of 1 shows that expiry is judged apart from
    // `is_used`. Amounts drop trailing zeros here: 850 reads '8.5', not '8.50' as on the wallet
    // screens.
    expect(waiting.data).toMatchObject({ count: 1, lists: [{ name: '折扣券', type: 1, amount: '8.5', mini_charge: '50', expired_time: 0 }] })
    const used = await call('GET', '/couponUser/lists', u.token, { is_used: '1' })
    expect(used.data).toMatchObject({ count: 1, lists: [{ name: '已用券', amount: '20', mini_charge: '100' }] })
  })
})
