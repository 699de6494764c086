// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { createUser, issueToken } from './user'
import { saveCard } from './card'
import { cents } from '../lib/money'

/**
 * Both are assigned once in beforeAll and shared by the tests below. Nothing here resets the
 * database between tests, so a test keeps apart from the others by creating its own users and
 * cards.
 */
let ctx: ServerContext
let srv: TestServer

// The helpers below read ctx and srv when they are called, not when they are defined, so this hook
// must finish before any of them runs.
beforeAll(async () => {
  srv = await startTestServer({ name: 'card-exchange' })
  ctx = srv.ctx
})
afterAll(() => srv.close())

/**
 * A refusal arrives as a normal answer with code 0 and its reason in msg, while success has code
 * 1. Tests therefore compare the envelope instead of catching errors.
 */
type Env = { code: number; msg: string; data: Record<string, unknown> & { lists?: Record<string, unknown>[] } }

const post = (url: string, payload: Record<string, unknown>, token: string) => srv.post<Env['data']>(url, payload, token)
/**
 * The query string is already part of url, so the params argument stays empty.
 */
const get = (url: string, token: string) => srv.get<Env['data']>(url, {}, token)

/**
 * Incremented before use, so the first mobile is 13700000001. Users created without userWithCard
 * must take their number from the same counter, or two users would share a mobile.
 */
let nextMobile = 13700000000
/**
 * Columns stored in hundredths of a Pirel. setCard converts these and passes other columns, such
 * as vip_level or reward_required, through unchanged, so an amount column missing here would be
 * written a hundred times too small.
 */
const AMOUNTS = new Set(['min_reward_amount', 'tou_amount', 'tou_per_amount', 'tou_left_amount'])

/** Sets card columns, amounts given in Pirel. */
function setCard(cardId: number, fields: Record<string, unknown>) {
  const cols = Object.keys(fields)
  const values = Object.fromEntries(cols.map((c) => [c, AMOUNTS.has(c) ? cents(fields[c] as number) : fields[c]]))
  // userWithCard passes an empty object by default, and an UPDATE with an empty SET list would be
  // a syntax error.
  if (cols.length) ctx.db.prepare(`UPDATE cards SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...values, id: cardId })
}

/** A new user with a card and `pirel` Pirel; answers ids and a token. */
function userWithCard(pirel = 0, fields: Record<string, unknown> = {}) {
  const userId = createUser(ctx, { mobile: String(++nextMobile) })
  const cardId = saveCard(ctx, userId, { name: `用户${nextMobile}`, phone: String(nextMobile) })
  // Writes the balance straight to the column, which adds no account_log row. ledgerSum therefore
  // shows only what the API moved, not this starting amount.
  ctx.db.prepare('UPDATE users SET pirel = ? WHERE id = ?').run(cents(pirel), userId)
  setCard(cardId, fields)
  return { userId, cardId, token: issueToken(ctx, userId) }
}

/** A holding in Pirel. */
const holding = (userId: number, col: 'pirel' | 'pirel_coupon') => ctx.db.prepare<[number], { v: number }>(`SELECT ${col} AS v FROM users WHERE id = ?`).get(userId)!.v / 100
/**
 * Net ledger movement in Pirel: rows with action 1 add and the others subtract, so a single
 * payment of 20 gives -20. COALESCE turns the NULL that SUM yields for no rows into 0.
 */
const ledgerSum = (userId: number, type: string) =>
  ctx.db.prepare<[number, string], { s: number }>("SELECT COALESCE(SUM(CASE action WHEN 1 THEN change_amount ELSE -change_amount END), 0) AS s FROM account_log WHERE user_id = ? AND type = ?").get(userId, type)!.s / 100
/**
 * The raw row, so amounts read from it are in hundredths, unlike those from holding().
 */
const card = (id: number) => ctx.db.prepare<[number], Record<string, number>>('SELECT * FROM cards WHERE id = ?').get(id)!

/**
 * Creates an order and then pays it with Pirel (pay_way 5). Type 3 is a tip to exchange cards and
 * type 2 an upgrade tip. The caller gets the answer of whichever step refused, or that of the
 * payment.
 */
async function tip(token: string, cardId: number, amount: number, type = 3) {
  const order = await post('/card.BusinessCardOrderReward/reward', { card_id: cardId, amount, type }, token)
  // A refused order has no order_id to pay, so its refusal is the result.
  if (order.code !== 1) return order
  return post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 5 }, token)
}

describe('card detail', () => {
  it('masks the contact details and reports isChagne false until the viewer has exchanged', async () => {
    const owner = userWithCard(0, { email: 'owner@example.com', qrcode: '/demo-assets/q.png' })
    const viewer = userWithCard()
    const before = await get(`/card.BusinessCard/detail?id=${owner.cardId}`, viewer.token)
    expect(before.data).toMatchObject({ isChagne: false, email: 'o***@example.com', qrcode: '' })
    // Three digits, four asterisks, four digits: 13700000001 would show as 137****0001.
    expect(before.data.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    await post('/card.BusinessCardExchange/doChange', { to_card_id: owner.cardId, source: 1, amount: '0' }, viewer.token)
    const after = await get(`/card.BusinessCard/detail?id=${owner.cardId}`, viewer.token)
    // card() types its columns as numbers while the API answers phone as a string, hence the
    // String().
    expect(after.data).toMatchObject({ isChagne: true, email: 'owner@example.com', qrcode: '/demo-assets/q.png', phone: String(card(owner.cardId).phone) })
    // Owners count as having exchanged with their own card, so they see it unmasked without any
    // exchange on record.
    expect((await get(`/card.BusinessCard/detail?id=${owner.cardId}`, owner.token)).data.isChagne).toBe(true)
  })

  it('refuses an unknown card', async () => {
    const viewer = userWithCard()
    expect(await get('/card.BusinessCard/detail?id=999999', viewer.token)).toMatchObject({ code: 0, msg: '名片不存在' })
  })
})

describe('direct exchange', () => {
  // The first three values of a row fill the title. The fourth holds the owner's card settings and
  // is not printed.
  it.each([
    ['the owner accepts without a tip', 1, '', { exchange_enabled: 1, reward_required: 0 }],
    ['the owner does not accept exchanges', 0, '作者不支持交换名片', { exchange_enabled: 0, reward_required: 0 }],
    ['the owner asks for a tip', 0, '对方需要打赏后才能交换名片', { exchange_enabled: 1, reward_required: 1, min_reward_amount: 20 }],
  ])('when %s answers code %i %s', async (_what, code, msg, settings) => {
    const owner = userWithCard(0, settings)
    const viewer = userWithCard()
    const res = await post('/card.BusinessCardExchange/doChange', { to_card_id: owner.cardId, source: 1, amount: '0' }, viewer.token)
    // An empty msg in the table means only the code is compared.
    expect(res).toMatchObject({ code, ...(msg ? { msg } : {}) })
  })

  it('never records the same pair twice, in either direction, and refuses the own card', async () => {
    const a = userWithCard()
    const b = userWithCard()
    expect((await post('/card.BusinessCardExchange/doChange', { to_card_id: b.cardId, source: 1 }, a.token)).code).toBe(1)
    expect(await post('/card.BusinessCardExchange/doChange', { to_card_id: b.cardId, source: 1 }, a.token)).toMatchObject({ code: 0, msg: '已交换过名片' })
    // The exchange was started by a, yet b is refused as well: one record covers the pair in both
    // directions.
    expect(await post('/card.BusinessCardExchange/doChange', { to_card_id: a.cardId, source: 1 }, b.token)).toMatchObject({ code: 0, msg: '已交换过名片' })
    expect(await post('/card.BusinessCardExchange/doChange', { to_card_id: a.cardId, source: 1 }, a.token)).toMatchObject({ code: 0, msg: '不能与自己交换名片' })
    // Another source does not open a second exchange for the pair. Only the code is checked here,
    // not the reason.
    expect(await post('/card.BusinessCardExchange/doChange', { to_card_id: a.cardId, source: 2 }, b.token)).toMatchObject({ code: 0 })
  })

  it('refuses a viewer without a card', async () => {
    const owner = userWithCard()
    // createUser alone leaves the user without a card, since userWithCard adds that through
    // saveCard.
    const noCard = issueToken(ctx, createUser(ctx, { mobile: String(++nextMobile) }))
    expect(await post('/card.BusinessCardExchange/doChange', { to_card_id: owner.cardId, source: 1 }, noCard)).toMatchObject({ code: 0, msg: '请先创建名片' })
  })
})

describe('tip to exchange', () => {
  it('debits the payer, credits the owner, gives the coupon back and records the exchange, once', async () => {
    const owner = userWithCard(5, { reward_required: 1, min_reward_amount: 20 })
    const payer = userWithCard(50)
    const order = await post('/card.BusinessCardOrderReward/reward', { card_id: owner.cardId, amount: 20, type: 3 }, payer.token)
    const paid = await post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 5 }, payer.token)
    expect(paid.data.data).toMatchObject({ amount: '20.00' })
    // The payer goes from 50 to 30 and the owner from 5 to 25, and the payer gets the 20 spent
    // back as coupon.
    expect([holding(payer.userId, 'pirel'), holding(owner.userId, 'pirel'), holding(payer.userId, 'pirel_coupon')]).toEqual([30, 25, 20])
    expect((await get(`/card.BusinessCard/detail?id=${owner.cardId}`, payer.token)).data.isChagne).toBe(true)

    // Paying the same order again and ordering anew for the same pair are separate ways to be
    // charged twice. Each has its own refusal, and the balance check after them shows that neither
    // took Pirel.
    expect(await post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 5 }, payer.token)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await tip(payer.token, owner.cardId, 20)).toMatchObject({ code: 0, msg: '已交换过名片' })
    expect(holding(payer.userId, 'pirel')).toBe(30)
  })

  it.each<[string, { amount: number; reward_required?: number; type?: number }, string]>([
    ['a price other than the owner\'s', { amount: 5 }, '打赏金额已变更，请刷新后重试'],
    ['a card that needs no tip', { amount: 20, reward_required: 0 }, '该名片无需打赏，可直接交换'],
    ['an unknown type', { amount: 20, type: 9 }, '不支持的打赏类型'],
  ])('refuses an order with %s', async (_what, o, msg) => {
    // The owner's price is 20 in each row, so only the field named in the row departs from a valid
    // order. The ?? keeps an explicit reward_required of 0, which || would turn into 1.
    const owner = userWithCard(0, { reward_required: o.reward_required ?? 1, min_reward_amount: 20 })
    const payer = userWithCard(100)
    expect(await post('/card.BusinessCardOrderReward/reward', { card_id: owner.cardId, amount: o.amount, type: o.type ?? 3 }, payer.token)).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['raises the price', { min_reward_amount: 30 }],
    ['stops asking for a tip', { reward_required: 0 }],
  ])('refuses to pay an order once the owner %s, and moves no Pirel', async (_what, change) => {
    const owner = userWithCard(0, { reward_required: 1, min_reward_amount: 20 })
    const payer = userWithCard(100)
    const order = await post('/card.BusinessCardOrderReward/reward', { card_id: owner.cardId, amount: 20, type: 3 }, payer.token)
    // The change must fall between ordering and paying: the order was valid when made, so only a
    // second check at payment can refuse it.
    setCard(owner.cardId, change)
    expect(await post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 5 }, payer.token)).toMatchObject({ code: 0, msg: '打赏金额已变更，请刷新后重试' })
    expect([holding(payer.userId, 'pirel'), holding(owner.userId, 'pirel')]).toEqual([100, 0])
  })

  it('reports a promoted card only while its budget pays one more bounty', async () => {
    // 100 is left and one bounty costs 200, so the card counts as not promoted although its budget
    // is not yet empty.
    const owner = userWithCard(0, { tou_amount: 300, tou_per_amount: 200, tou_left_amount: 100 })
    const viewer = userWithCard()
    expect((await get(`/card.BusinessCard/detail?id=${owner.cardId}`, viewer.token)).data.tou_status).toBe(0)
  })

  it('refuses a tip with too little Pirel and changes nothing', async () => {
    const owner = userWithCard(0, { reward_required: 1, min_reward_amount: 20 })
    // One hundredth short of the price, which tests the boundary of the balance check.
    const payer = userWithCard(19.99)
    expect(await tip(payer.token, owner.cardId, 20)).toMatchObject({ code: 0, msg: 'Pirel不足' })
    expect([holding(payer.userId, 'pirel'), holding(owner.userId, 'pirel'), holding(payer.userId, 'pirel_coupon')]).toEqual([19.99, 0, 0])
    // The ledger is checked besides the balances, since a failed payment that left a row behind
    // would make the two disagree.
    expect(ledgerSum(payer.userId, 'pirel')).toBe(0)
    expect((await get(`/card.BusinessCard/detail?id=${owner.cardId}`, payer.token)).data.isChagne).toBe(false)
  })

  it('refuses another user\'s order and a payment way other than Pirel', async () => {
    const owner = userWithCard(0, { reward_required: 1, min_reward_amount: 20 })
    const payer = userWithCard(100)
    const other = userWithCard(100)
    const order = await post('/card.BusinessCardOrderReward/reward', { card_id: owner.cardId, amount: 20, type: 3 }, payer.token)
    // Someone else's order is answered as if it did not exist, so the reply does not reveal that
    // the id is in use.
    expect(await post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 5 }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 1 }, payer.token)).toMatchObject({ code: 0, msg: '不支持的支付方式' })
    expect(holding(payer.userId, 'pirel')).toBe(100)
  })

  it('pays one order once when 50 payments of it arrive together', async () => {
    const owner = userWithCard(0, { reward_required: 1, min_reward_amount: 20 })
    const payer = userWithCard(1000)
    const order = await post('/card.BusinessCardOrderReward/reward', { card_id: owner.cardId, amount: 20, type: 3 }, payer.token)
    // The calls start without waiting for each other. The balance of 1000 would cover all 50
    // payments of 20, so a lack of Pirel cannot explain the 49 refusals; the state of the order
    // has to.
    const answers = await Promise.all(Array.from({ length: 50 }, () => post('/card.BusinessCardOrderReward/payReward', { id: order.data.order_id, pay_way: 5 }, payer.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(holding(payer.userId, 'pirel')).toBe(980)
    expect(holding(owner.userId, 'pirel')).toBe(20)
  })
})

describe('upgrade task', () => {
  /** A user at level `level` whose parent is a fresh card two levels above. */
  function climber(pirel: number, level = 1) {
    // The parent stands at level + 1, so a climber at level 1 gets a parent at level 2.
    const parent = userWithCard(0, { vip_level: level + 1 })
    const me = userWithCard(pirel, { vip_level: level })
    // inviter_id holds a user id, whereas the task answers the parent as a card id.
    ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(parent.userId, me.userId)
    return { parent, me }
  }

  it('names the inviter\'s card as parent and counts paid tips, climbing a level when the task is done', async () => {
    const { parent, me } = climber(1000)
    const task = await get('/card.BusinessCardLevel/upgradeTask', me.token)
    // The list is indexed by level, so levels[1] is the task of a level 1 card. Price and count
    // are read from the answer, which keeps the test independent of the configured numbers.
    const levels = task.data.levels as Array<Record<string, unknown>>
    expect(task.data).toMatchObject({ current_level: 1, current_reward_count: 0, parent_card: { id: parent.cardId } })
    expect(levels[1]).toMatchObject({ level: 1, condition: true })
    const reward = Number(levels[1].reward)
    const needed = Number(levels[1].reward_count)

    // One order may carry several tips: paying twice the price raises the count by 2.
    const paid = await tip(me.token, parent.cardId, reward * 2, 2)
    expect(paid.data.data).toMatchObject({ amount: (reward * 2).toFixed(2) })
    expect((await get('/card.BusinessCardLevel/upgradeTask', me.token)).data).toMatchObject({ current_level: 1, current_reward_count: 2 })

    // Pays the tips still missing after the first two. This needs a reward_count above 2, and the
    // starting 1000 Pirel must cover reward * needed.
    await tip(me.token, parent.cardId, reward * (needed - 2), 2)
    const climbed = await get('/card.BusinessCardLevel/upgradeTask', me.token)
    // The count starts again from 0 at the new level; tips paid for the previous one do not carry
    // over.
    expect(climbed.data).toMatchObject({ current_level: 2, current_reward_count: 0 })
    expect(card(me.cardId).vip_level).toBe(2)
    expect(holding(me.userId, 'pirel')).toBe(1000 - reward * needed)

    const holder = await get('/card.BusinessCardExchange/lists?page_no=1&page_size=10', me.token)
    // A paid upgrade tip also records an exchange with the parent, marked with source 2.
    expect(holder.data.lists![0]).toMatchObject({ source: 2, card: { id: parent.cardId } })
  })

  it.each([
    ['a card other than the parent', 'other', 1, '打赏对象已变更，请刷新后重试'],
    ['an amount that is not a whole number of tips', 'parent', 1.5, '打赏金额有误'],
  ])('refuses an upgrade tip to %s', async (_what, target, tips, msg) => {
    const { parent, me } = climber(1000)
    // This card ranks above the climber as well, so rank alone does not make a card a valid
    // target; it has to be the parent.
    const other = userWithCard(0, { vip_level: 5 })
    const reward = Number(((await get('/card.BusinessCardLevel/upgradeTask', me.token)).data.levels as Array<Record<string, unknown>>)[1].reward)
    const res = await post('/card.BusinessCardOrderReward/reward', { card_id: target === 'parent' ? parent.cardId : other.cardId, amount: reward * tips, type: 2 }, me.token)
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('refuses more upgrade tips than the task still needs, so none is charged for nothing', async () => {
    // The large balance rules out a refusal for too little Pirel, leaving the tip count as the
    // reason.
    const { parent, me } = climber(100000)
    const levels = (await get('/card.BusinessCardLevel/upgradeTask', me.token)).data.levels as Array<Record<string, unknown>>
    const reward = Number(levels[1].reward)
    const needed = Number(levels[1].reward_count)
    const res = await post('/card.BusinessCardOrderReward/reward', { card_id: parent.cardId, amount: reward * (needed + 1), type: 2 }, me.token)
    expect(res).toMatchObject({ code: 0, msg: `本级最多还需打赏${needed}次` })
    expect(holding(me.userId, 'pirel')).toBe(100000)
  })

  it('refuses at payment the tips that orders made side by side ask for beyond what the task still needs', async () => {
    const { parent, me } = climber(100000)
    const levels = (await get('/card.BusinessCardLevel/upgradeTask', me.token)).data.levels as Array<Record<string, unknown>>
    const reward = Number(levels[1].reward)
    const needed = Number(levels[1].reward_count)
    // Each order asks for one tip less than the task needs and nothing is paid yet, so both are
    // accepted. Were 5 tips needed, each order would carry 4; paying the first leaves 1, and the
    // second, asking for 4, is refused at payment.
    const make = () => post('/card.BusinessCardOrderReward/reward', { card_id: parent.cardId, amount: reward * (needed - 1), type: 2 }, me.token)
    const [a, b] = await Promise.all([make(), make()])
    expect((await post('/card.BusinessCardOrderReward/payReward', { id: a.data.order_id, pay_way: 5 }, me.token)).code).toBe(1)
    expect(await post('/card.BusinessCardOrderReward/payReward', { id: b.data.order_id, pay_way: 5 }, me.token)).toMatchObject({ code: 0, msg: '本级最多还需打赏1次' })
    expect(holding(me.userId, 'pirel')).toBe(100000 - reward * (needed - 1))
    expect((await get('/card.BusinessCardLevel/upgradeTask', me.token)).data).toMatchObject({ current_level: 1, current_reward_count: needed - 1 })
  })

  it('shows no parent card when no card ranks above', async () => {
    const top = userWithCard(0, { vip_level: 12 })
    // The database is shared, so cards ranking above 12 are moved below the top card first. The
    // change stays in place for the tests that follow.
    ctx.db.prepare('UPDATE cards SET vip_level = 11 WHERE vip_level > 12').run()
    expect((await get('/card.BusinessCardLevel/upgradeTask', top.token)).data.parent_card).toEqual({})
  })

  it('lets exactly one of 50 tips through against a balance that covers one; the ledger adds up to the balance', async () => {
    const { parent, me } = climber(0, 3)
    // The climber starts with 0 because the price of a level 3 tip is known only after asking. The
    // next statement then sets the balance to exactly one tip.
    const reward = Number(((await get('/card.BusinessCardLevel/upgradeTask', me.token)).data.levels as Array<Record<string, unknown>>)[3].reward)
    ctx.db.prepare('UPDATE users SET pirel = ? WHERE id = ?').run(cents(reward), me.userId)
    // Making an order charges nothing, so 50 of them can exist against a balance that covers one.
    // The payments then compete for the balance, unlike the earlier test where they compete for
    // one order.
    const orders = await Promise.all(Array.from({ length: 50 }, () => post('/card.BusinessCardOrderReward/reward', { card_id: parent.cardId, amount: reward, type: 2 }, me.token)))
    const answers = await Promise.all(orders.map((o) => post('/card.BusinessCardOrderReward/payReward', { id: o.data.order_id, pay_way: 5 }, me.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The Set folds the 49 refusals into their distinct messages, so a single refusal for another
    // reason would fail the test.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['Pirel不足']))
    expect(holding(me.userId, 'pirel')).toBe(0)
    // The starting balance was written outside the ledger, so it is added by hand: reward plus a
    // net movement of -reward gives the final 0.
    expect(reward + ledgerSum(me.userId, 'pirel')).toBe(0)
    expect(ledgerSum(parent.userId, 'pirel')).toBe(reward)
    expect(holding(me.userId, 'pirel_coupon')).toBe(reward)
  })
})

describe('bounty exchange', () => {
  it('pays each grabber the price from the budget, ends the promotion when the budget runs out and returns the remainder', async () => {
    // A budget of 500 at 200 per grab pays two grabbers and leaves 100, too little for a third.
    // Direct exchange is switched off to show that a bounty exchange does not depend on it.
    const owner = userWithCard(0, { exchange_enabled: 0, tou_amount: 500, tou_per_amount: 200, tou_left_amount: 500 })
    const [a, b, c] = [userWithCard(), userWithCard(), userWithCard()]
    const grab = (t: string) => post('/card.BusinessCardExchange/doChange', { to_card_id: owner.cardId, source: 3, amount: '0' }, t)

    expect((await get('/card.BusinessCard/touLists?page_no=1&page_size=100', a.token)).data.lists!.map((x) => x.id)).toContain(owner.cardId)
    expect(await grab(a.token)).toMatchObject({ code: 1, data: { amount: '200.00' } })
    // A repeated grab by the same user takes nothing from the budget; otherwise b could not be
    // paid next.
    expect(await grab(a.token)).toMatchObject({ code: 0, msg: '已交换过名片' })
    expect(await grab(b.token)).toMatchObject({ code: 1 })
    expect(await grab(c.token)).toMatchObject({ code: 0, msg: '赏金已被领完' })

    // The 100 that cannot pay another bounty goes back to the owner, so the four holdings add up
    // to the original 500.
    expect([holding(a.userId, 'pirel'), holding(b.userId, 'pirel'), holding(c.userId, 'pirel'), holding(owner.userId, 'pirel')]).toEqual([200, 200, 0, 100])
    expect(card(owner.cardId).tou_left_amount).toBe(0)
    expect((await get(`/card.BusinessCard/detail?id=${owner.cardId}`, c.token)).data.tou_status).toBe(0)
    expect((await get('/card.BusinessCard/touLists?page_no=1&page_size=100', c.token)).data.lists!.map((x) => x.id)).not.toContain(owner.cardId)

    // Reduces each exchange to its source and is_receive. Both sides list the same exchange, but
    // is_receive is 1 for the grabber who got the bounty and 0 for the owner who paid it.
    const tags = async (t: string) => ((await get('/card.BusinessCardExchange/lists?page_no=1&page_size=10', t)).data.lists ?? []).map((x) => [x.source, x.is_receive])
    expect(await tags(a.token)).toEqual([[3, 1]])
    expect(await tags(owner.token)).toEqual([
      [3, 0],
      [3, 0],
    ])
  })
})

describe('invitations', () => {
  it('lists the invited users, with their cards or as users without a card', async () => {
    const inviter = userWithCard()
    const withCard = userWithCard()
    // Created after the user with a card and expected first in the list below, where toEqual also
    // fixes the order.
    const without = createUser(ctx, { mobile: String(++nextMobile), nickname: '无名片' })
    ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id IN (?, ?)').run(inviter.userId, withCard.userId, without)
    const res = await get('/card.BusinessCard/invite?page_no=1&page_size=10', inviter.token)
    expect(res.data.count).toBe(2)
    expect(res.data.lists).toEqual([
      expect.objectContaining({ not_card: true, nickname: '无名片' }),
      expect.objectContaining({ id: withCard.cardId, phone: String(card(withCard.cardId).phone) }),
    ])
  })
})
