// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import lottery, { chancesForRecharge, chancesOf, claimRefusal, drawFor, grantChances, pickPrize } from './lottery'

let ctx: ServerContext
let srv: TestServer
/**
 * Login tokens by user id. Only users 1 and 2 are signed in, so calls for other ids would go out
 * without a token.
 */
const tokens: Record<number, string> = {}

/**
 * The intersection lets a test read `data` either as an object or as a list, as the route under
 * test answers.
 */
type Env = { code: number; msg: string; data: Record<string, unknown> & unknown[] }

const call = (userId: number, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call<Env['data']>(method, url, payload, tokens[userId])

/**
 * Only changes an existing row, so a user without one stays at no chances. The grantChances test
 * deletes the row of user 2, and its own grants create it again for the tests that follow.
 */
const setChances = (userId: number, n: number) => ctx.db.prepare('UPDATE lottery_chances SET times = ? WHERE user_id = ?').run(n, userId)
const logCount = (userId: number) => ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM lottery_logs WHERE user_id = ?').get(userId)!.n
/**
 * The column name becomes part of the SQL text, since a name cannot be bound as a parameter. Pass
 * only fixed column names.
 */
const holding = (userId: number, col: string) => ctx.db.prepare<[number], { v: number }>(`SELECT ${col} AS v FROM users WHERE id = ?`).get(userId)!.v
const prizeId = (name: string) => ctx.db.prepare<[string], { id: number }>('SELECT id FROM lottery_prizes WHERE name = ?').get(name)!.id
/** Makes the next draws land on one prize by giving it the only weight. */
function only(name: string) {
  // With one weight of 1 the total is 1, so the only possible roll is 0. A name that matches no
  // prize would set all weights to 0, and draws would then be refused.
  ctx.db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN name = ? THEN 1 ELSE 0 END').run(name)
}
const ADDRESS = { consignee: '张三', mobile: '13900001111', region: '浙江省 杭州市 西湖区', street: '文三路 100 号' }

beforeAll(async () => {
  srv = await startTestServer({ name: 'lottery' })
  ctx = srv.ctx
  // The ids must be those of the users behind these numbers, because the helpers above query the
  // tables by the same ids.
  for (const [id, mobile] of [
    [1, '13800000001'],
    [2, '13800000002'],
  ] as const) {
    tokens[id] = await srv.signIn(mobile)
  }
})
afterAll(() => srv.close())
beforeEach(() => {
  // The weights set by `only` stay in the shared database, so they are levelled again before each
  // test.
  ctx.db.prepare('UPDATE lottery_prizes SET weight = 1').run()
})

describe('rules', () => {
  // The weights add up to 5: roll 0 is a, rolls 1 to 3 are b and roll 4 is d. For roll 2, a takes
  // off 1, c is passed over, and the remaining 1 is below b's 3.
  it.each([
    [0, 'a'],
    [2, 'b'],
    [3, 'b'],
    [4, 'd'],
  ])('roll %i of the weights picks %s, skipping weightless prizes', (roll, name) => {
    const prizes = [
      { name: 'a', weight: 1 },
      { name: 'c', weight: 0 },
      { name: 'b', weight: 3 },
      { name: 'd', weight: 1 },
    ]
    expect(pickPrize(prizes, roll).name).toBe(name)
  })

  // Covers both sides of the first full 5000 cents, and 19999 as the last amount before a fourth
  // chance.
  it.each([
    [4999, 0],
    [5000, 1],
    [19999, 3],
  ])('a recharge of %i cents gives %i chances', (c, n) => expect(chancesForRecharge(c)).toBe(n))

  it.each([
    [2, ''],
    [3, '该奖品已提交过地址'],
    [4, '该奖品已提交过地址'],
    [1, '该奖品无需领取'],
  ])('claiming a record of status %i: %j', (status, msg) => expect(claimRefusal(status)).toBe(msg))
})

describe('overview and draw', () => {
  it('shows eight prizes of both kinds, the seeded winners and the user’s own chances', async () => {
    setChances(1, 4)
    const res = await call(1, 'GET', '/lottery/index')
    expect(res.code).toBe(1)
    const prizes = res.data.prizes as Array<{ type: number; image: string }>
    expect(prizes).toHaveLength(8)
    expect(new Set(prizes.map((p) => p.type))).toEqual(new Set([1, 2, 3]))
    expect(prizes.every((p) => p.image.startsWith('/demo-assets/lottery/'))).toBe(true)
    // The winners come from the draws made while seeding, so the list has entries before any test
    // draws.
    expect((res.data.last as unknown[]).length).toBeGreaterThan(0)
    expect(res.data.times).toBe(4)
  })

  it('a Pirel prize takes one chance, records the draw and adds the Pirel with a ledger row', async () => {
    setChances(2, 2)
    only('10 Pirel')
    const before = holding(2, 'pirel')
    const logs = logCount(2)
    const res = await call(2, 'POST', '/lottery/choujiang')
    expect(res.data).toMatchObject({ prize_id: prizeId('10 Pirel'), prize_name: '10 Pirel', need_address: false, chances: 1 })
    // 10 Pirel are held as 1000 cents.
    expect(holding(2, 'pirel') - before).toBe(1000)
    expect(logCount(2)).toBe(logs + 1)
    const ledger = ctx.db.prepare<[], { type_desc: string; action: number }>("SELECT * FROM account_log WHERE user_id = 2 AND type = 'pirel' ORDER BY id DESC LIMIT 1").get()!
    // The remark is the row's title in the Pirel records: it says where the Pirel came from.
    expect(ledger).toMatchObject({ type_desc: '抽奖奖品', remark: '抽奖获得10 Pirel', action: 1 })
  })

  it('without a chance the draw is refused and nothing is recorded or granted', async () => {
    setChances(2, 0)
    const logs = logCount(2)
    const pirel = holding(2, 'pirel')
    const res = await call(2, 'POST', '/lottery/choujiang')
    // The refusal comes before the draw writes anything, so the counts below must be unchanged.
    expect(res).toMatchObject({ code: 0, msg: '您的抽奖次数不足，充值可获得抽奖资格' })
    expect(logCount(2)).toBe(logs)
    expect(holding(2, 'pirel')).toBe(pirel)
    expect(chancesOf(ctx.db, 2)).toBe(0)
  })

  it('a failing grant rolls back the chance and the record', () => {
    setChances(2, 1)
    // No such holding exists, so the grant fails after the chance was taken and the record
    // inserted. Only the rollback can bring both back.
    ctx.db.prepare("UPDATE lottery_prizes SET holding = 'nope' WHERE name = '10 Pirel'").run()
    only('10 Pirel')
    const logs = logCount(2)
    try {
      // drawFor opens no transaction itself, so the test wraps it as the route does.
      expect(() => ctx.tx(() => drawFor(ctx.db, 2))).toThrow()
    } finally {
      // Restored even when the expectation fails, or later draws of this prize would fail as well.
      ctx.db.prepare("UPDATE lottery_prizes SET holding = 'pirel' WHERE name = '10 Pirel'").run()
    }
    expect(chancesOf(ctx.db, 2)).toBe(1)
    expect(logCount(2)).toBe(logs)
  })

  it('grantChances adds up and creates the row on first use', () => {
    // With the row gone, the first grant has to insert and the second has to add: 2, then 3. The
    // grant of 0 leaves it at 3.
    ctx.db.prepare('DELETE FROM lottery_chances WHERE user_id = 2').run()
    expect(chancesOf(ctx.db, 2)).toBe(0)
    grantChances(ctx.db, 2, 2, '充值赠送')
    expect(grantChances(ctx.db, 2, 1, '充值赠送')).toBe(3)
    expect(grantChances(ctx.db, 2, 0, '充值赠送')).toBe(3)
  })
})

describe('records and claim', () => {
  // Wins the goods prize for a user and gives back the record id. It sets the chances to exactly
  // 1, replacing what was left, and the prize stays the only one with a weight until the next test
  // starts.
  async function winGoods(userId: number) {
    setChances(userId, 1)
    only('蓝牙耳机')
    const res = await call(userId, 'POST', '/lottery/choujiang')
    expect(res.data.need_address).toBe(true)
    return res.data.log_id as number
  }

  it('lists won prizes newest first by page and size, blanks left out, only the user’s own', async () => {
    setChances(2, 3)
    only('谢谢参与')
    await call(2, 'POST', '/lottery/choujiang')
    // Drawn after the blank, so this record is the newest and must be the one on a page of size 1.
    const id = await winGoods(2)
    const first = await call(2, 'GET', '/lottery/record', { page: '1', size: '1' })
    expect(Array.isArray(first.data)).toBe(true)
    expect(first.data).toHaveLength(1)
    expect(first.data[0]).toMatchObject({ id, status: 2, prize_name: '蓝牙耳机' })
    const all = (await call(2, 'GET', '/lottery/record', { page: '1', size: '50' })).data as Array<{ prize_name: string }>
    expect(all.some((r) => r.prize_name === '谢谢参与')).toBe(false)
    const theirs = (await call(1, 'GET', '/lottery/record', { page: '1', size: '50' })).data as Array<{ id: number }>
    expect(theirs.some((r) => r.id === id)).toBe(false)
  })

  it('claims a goods prize once with an address, then ships it by the operator step', async () => {
    const id = await winGoods(2)
    const claimed = await call(2, 'POST', '/lottery/getReward', { id, ...ADDRESS })
    expect(claimed.data).toMatchObject({ id, status: 3, address: ADDRESS })
    // The first claim moved the record to status 3, so sending the same address again is refused.
    expect(await call(2, 'POST', '/lottery/getReward', { id, ...ADDRESS })).toMatchObject({ code: 0, msg: '该奖品已提交过地址' })

    const ship = lottery.operators!.prize.ship
    // Runs the operator step directly, with the id as text.
    expect(ship.run(ctx, String(id), [])).toContain('shipped')
    expect((await call(2, 'GET', '/lottery/detail', { id: String(id) })).data.status).toBe(4)
    expect(() => ship.run(ctx, String(id), [])).toThrow('is already shipped')
  })

  // Each row gives the claiming user, the changes made to a valid address and the refusal
  // expected.
  it.each([
    ['another user’s record', 1, {}, '中奖记录不存在'],
    ['a missing phone number', 2, { mobile: '123' }, '请填写正确的手机号'],
    ['an empty street', 2, { street: ' ' }, '请填写详细地址'],
  ])('refuses a claim with %s and leaves the record waiting', async (_what, claimer, change, msg) => {
    const id = await winGoods(2)
    // The changes are spread last so that they override the valid address.
    const res = await call(claimer, 'POST', '/lottery/getReward', { id, ...ADDRESS, ...change })
    expect(res).toMatchObject({ code: 0, msg })
    // Read as user 2, who owns the record in every case, also when user 1 tried to claim it.
    expect((await call(2, 'GET', '/lottery/detail', { id: String(id) })).data.status).toBe(2)
  })

  it('refuses to claim a Pirel prize and to ship one still waiting for its address', async () => {
    setChances(2, 1)
    // A Pirel prize is credited by the draw itself, so its record never waits for an address.
    only('2 Pirel')
    const pirel = (await call(2, 'POST', '/lottery/choujiang')).data.log_id
    expect(await call(2, 'POST', '/lottery/getReward', { id: pirel, ...ADDRESS })).toMatchObject({ code: 0, msg: '该奖品无需领取' })
    const waiting = await winGoods(2)
    expect(() => lottery.operators!.prize.ship.run(ctx, String(waiting), [])).toThrow('has no address to ship to yet')
  })
})
