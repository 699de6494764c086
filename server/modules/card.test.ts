// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { createUser, issueToken } from './user'

/**
 * One server and database serve the whole file, so changes made by one test are visible to those
 * after it. Several expectations depend on the tests running in the written order.
 */
let ctx: ServerContext
let srv: TestServer
/**
 * Token of user 1, the seeded demo user.
 */
let demo: string

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Env = { code: number; show?: number; msg: string; data: any }

/**
 * Resolves to the answer envelope even for a refusal: code 1 is success, code 0 comes with the
 * message to show.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, payload: Record<string, unknown> = {}): Promise<Env> => srv.call(method, url, payload, token)
/**
 * Reads the balance in cents straight from the table, so a check does not depend on the answers
 * being tested.
 */
const pirel = (id: number) => ctx.db.prepare<[number], { pirel: number }>('SELECT pirel FROM users WHERE id = ?').get(id)!.pirel

// The token can be issued only once the server has provided its context.
beforeAll(async () => {
  srv = await startTestServer({ name: 'card' })
  ctx = srv.ctx
  demo = issueToken(ctx, 1)
})
afterAll(() => srv.close())

describe('my card', () => {
  // Expects a budget of '0.00', so it has to run before startTou adds to this card.
  it('answers the demo card with its level, traffic minimum and membership price', async () => {
    const { data } = await call('GET', '/card.BusinessCard/my', demo)
    expect(data.card).toMatchObject({ name: '演示用户', is_vip: 1, tou_left_amount: '0.00', tou_status: 0 })
    // Compared with the card's own level instead of a fixed number, so a different seeded level
    // does not break it.
    expect(data.card.levelTask.current_level).toHaveProperty('level', data.card.vip_level)
    expect(Array.isArray(data.card.experience)).toBe(true)
    expect(data).toMatchObject({ tou_pirel_min: 100, vip_price: '99.00' })
  })

  // createUser makes no card, and the answer is then {} instead of null or an error.
  it('answers an empty record for a user without a card', async () => {
    const t = issueToken(ctx, createUser(ctx, { mobile: '13700000001' }))
    expect((await call('GET', '/card.BusinessCard/my', t)).data.card).toEqual({})
  })
})

describe('hall list', () => {
  it('orders by popularity and pages', async () => {
    // The first page sends its filters as empty strings and the second leaves them out. The joined
    // views can only be relied on to descend if both forms mean no filter.
    const p1 = (await call('GET', '/card.BusinessCard/lists', demo, { page_no: 1, page_size: 5, industry: '', city_id: '', name: '' })).data
    const p2 = (await call('GET', '/card.BusinessCard/lists', demo, { page_no: 2, page_size: 5 })).data
    const views = [...p1.lists, ...p2.lists].map((c: { views: number }) => c.views)
    // Sorting a copy checks the order across the page boundary too, while equal view counts may
    // stand in any order.
    expect(views).toEqual([...views].sort((a, b) => b - a))
    // A lower bound, so more seeded cards do not break the test.
    expect(p1.count).toBeGreaterThanOrEqual(24)
    expect(p1.lists[0]).not.toHaveProperty('phone')
  })

  // Names are listed in the expected order of the answer. The '%' row shows that it is matched as
  // a plain character: as a wildcard it would return every card. The last row applies two filters
  // together.
  it.each([
    [{ industry: '交通工具/运输物流、物流(邮政)/仓储' }, ['刘建国']],
    [{ city_id: 440100 }, ['刘建国', '何静']],
    [{ name: '王' }, ['王雅琪']],
    [{ name: '%' }, []],
    [{ city_id: 440300, industry: '广告/媒体、影视艺术/文化传播' }, ['林晓']],
  ])('filters by %o', async (filter, names) => {
    const { data } = await call('GET', '/card.BusinessCard/lists', demo, { page_no: 1, page_size: 50, ...filter })
    expect(data.lists.map((c: { name: string }) => c.name)).toEqual(names)
    // The count must follow the filter, not the size of the whole hall.
    expect(data.count).toBe(names.length)
  })
})

describe('edit', () => {
  it('creates a card, then updates it, ignoring fields the form may not set', async () => {
    const uid = createUser(ctx, { mobile: '13700000002' })
    const t = issueToken(ctx, uid)
    // The last four fields are not the form's to set. The first read below expects membership,
    // views and budget at their initial values despite them.
    const form = {
      id: '',
      name: '新名片',
      phone: '13700000002',
      qrcode: '/uploads/' + 'a'.repeat(32) + '.png',
      experience: [{ id: '', position: '设计师', company_name: '某公司', start_date: '2020-1-2', end_date: '2021-03-04', description: '', sort: 1 }],
      education: [],
      is_vip: 1,
      vip_expire_time: 9999999999,
      tou_left_amount: '5000',
      views: 99999,
    }
    // The form shows no message of its own, so the back-end's success message is the feedback.
    expect(await call('POST', '/card.BusinessCard/edit', t, form)).toMatchObject({ code: 1, show: 1, msg: '保存成功', data: { id: expect.any(Number) } })
    let card = (await call('GET', '/card.BusinessCard/my', t)).data.card
    expect(card).toMatchObject({ name: '新名片', is_vip: 0, views: 0, tou_left_amount: '0.00', template: 'id2', background: 'bg20' })
    expect(card.experience[0]).toMatchObject({ position: '设计师', company_name: '某公司' })
    // Sends the whole card back as a client would after reading it, with its id, so this has to
    // update. The empty qrcode must clear the stored one and not be taken as unchanged.
    await call('POST', '/card.BusinessCard/edit', t, { ...card, name: '改名', qrcode: '' })
    card = (await call('GET', '/card.BusinessCard/my', t)).data.card
    expect(card).toMatchObject({ name: '改名', qrcode: '' })
    // Proves that the second save did not create another card.
    expect(ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?').get(uid)!.n).toBe(1)
  })

  it('numbers new work entries after the kept ones', async () => {
    const t = issueToken(ctx, createUser(ctx, { mobile: '13700000003' }))
    const entry = (id: unknown) => ({ id, position: 'p', company_name: 'c', start_date: '', end_date: '', description: '', sort: 1 })
    // The first 2 is kept, the two blank ids become 3 and 4, and the repeated 2 is renumbered to
    // 5, so ids within a card stay unique.
    await call('POST', '/card.BusinessCard/edit', t, { name: 'x', experience: [entry(2), entry(''), entry(''), entry(2)] })
    const card = (await call('GET', '/card.BusinessCard/my', t)).data.card
    expect(card.experience.map((e: { id: number }) => e.id)).toEqual([2, 3, 4, 5])
  })

  // Each form breaks a single rule, so the message shows which check refused it.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: 'x', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ name: 'x', email: 'nope' }, '邮箱格式不正确'],
    [{ name: 'x', experience: [{ start_date: 'soon' }] }, '日期格式不正确'],
  ])('refuses %o', async (form, msg) => {
    expect(await call('POST', '/card.BusinessCard/edit', demo, form)).toMatchObject({ code: 0, msg })
  })
})

describe('template and exchange settings', () => {
  it('saves a catalogue combination and refuses others', async () => {
    expect((await call('POST', '/card.BusinessCard/editTemplate', demo, { template: 'id1', background: 'bg5' })).code).toBe(1)
    const card = (await call('GET', '/card.BusinessCard/my', demo)).data.card
    // The request named just a template and a background; frontStyle has to come from the server.
    expect(card).toMatchObject({ template: 'id1', background: 'bg5', frontStyle: 'background-color: #FFFFFF;' })
    expect(await call('POST', '/card.BusinessCard/editTemplate', demo, { template: 'id4', background: 'bg9' })).toMatchObject({ code: 0, msg: '模板不存在' })
  })

  it('saves the exchange mode; a tip mode needs an amount; non-members are refused', async () => {
    expect(await call('POST', '/card.BusinessCard/editChange', demo, { exchange_enabled: 1, reward_required: 1, min_reward_amount: 0 })).toMatchObject({
      code: 0,
      msg: '请输入打赏Pirel',
    })
    // Switching exchange off still stores the tip mode and its amount, as the next read confirms.
    await call('POST', '/card.BusinessCard/editChange', demo, { exchange_enabled: 0, reward_required: 1, min_reward_amount: 30 })
    expect((await call('GET', '/card.BusinessCard/my', demo)).data.card).toMatchObject({ exchange_enabled: 0, reward_required: 1, min_reward_amount: 30 })
    // Takes any seeded card without membership; the test needs at least one to exist.
    const plain = ctx.db.prepare<[], { user_id: number }>('SELECT user_id FROM cards WHERE is_vip = 0 LIMIT 1').get()!
    const t = issueToken(ctx, plain.user_id)
    expect(await call('POST', '/card.BusinessCard/editChange', t, { exchange_enabled: 1, reward_required: 0, min_reward_amount: 0 })).toMatchObject({
      code: 0,
      msg: '请先开通名片会员',
    })
  })
})

describe('exchange tip bounds', () => {
  // Leaves reward_required at 1 unless a case passes 0, which turns the tip off.
  const set = (min_reward_amount: unknown, reward_required = 1) =>
    call('POST', '/card.BusinessCard/editChange', demo, { exchange_enabled: 1, reward_required, min_reward_amount })
  // The stored column is in cents, while the request and the answer use Pirel.
  const stored = () => ctx.db.prepare<[], { v: number }>('SELECT min_reward_amount AS v FROM cards WHERE user_id = 1').get()!.v

  // Covers one cent over the limit, a third decimal, text, a negative and an empty amount. The
  // last row shows that the limit holds even when no tip is required.
  it.each<[unknown, number, string]>([
    [1e20, 1, '金额不能超过5000.00'],
    ['5000.01', 1, '金额不能超过5000.00'],
    [12.345, 1, '参数格式不正确：打赏Pirel'],
    ['abc', 1, '参数格式不正确：打赏Pirel'],
    [-5, 1, '参数格式不正确：打赏Pirel'],
    ['', 1, '请输入打赏Pirel'],
    [1e20, 0, '金额不能超过5000.00'],
  ])('refuses %j (reward_required %i) with "%s" and keeps the price', async (amount, reward, msg) => {
    // Sets a known price of 20 Pirel first, so each case can prove that the refused value left
    // 2000 cents in place, whatever ran before.
    await set(20)
    expect(await set(amount, reward)).toMatchObject({ code: 0, msg })
    expect(stored()).toBe(2000)
  })

  // Both ends of the range are accepted: 5000 itself and a single cent. An empty amount is fine
  // when no tip is required and is stored as 0.
  it.each<[unknown, number, number]>([
    ['5000', 1, 500000],
    [12.5, 1, 1250],
    ['0.01', 1, 1],
    ['', 0, 0],
  ])('takes %j (reward_required %i) as %i cents', async (amount, reward, c) => {
    expect((await set(amount, reward)).code).toBe(1)
    expect(stored()).toBe(c)
    // The answer gives this amount as a number in Pirel, so 1250 cents reads 12.5.
    expect((await call('GET', '/card.BusinessCard/my', demo)).data.card.min_reward_amount).toBe(c / 100)
  })
})

describe('startTou', () => {
  it('debits T Pirel with a ledger row and adds it to the budget', async () => {
    const before = pirel(1)
    expect((await call('POST', '/card.BusinessCard/startTou', demo, { tou_amount: 300, tou_per_amount: 100 })).code).toBe(1)
    // 300 Pirel is 30000 cents.
    expect(pirel(1)).toBe(before - 30000)
    const card = (await call('GET', '/card.BusinessCard/my', demo)).data.card
    // '300.00' also relies on the budget having been 0 before this test. The budget is answered as
    // text, the price per bounty as a number.
    expect(card).toMatchObject({ tou_left_amount: '300.00', tou_status: 1, tou_per_amount: 100 })
    const log = ctx.db.prepare("SELECT change_amount, action FROM account_log WHERE user_id = 1 AND type = 'pirel' ORDER BY id DESC LIMIT 1").get()
    // The ledger keeps the debit as a positive amount, and the action column carries the
    // direction.
    expect(log).toEqual({ change_amount: 30000, action: 2 })
  })

  // In order: a price under the minimum, an empty budget, a budget of 2.5 bounties, one at the
  // limit but beyond the balance, fractional amounts, a price over 1000 and a budget over 100000.
  // In the last row both values are too large, and the budget's message is the one returned.
  it.each([
    [{ tou_amount: 99, tou_per_amount: 99 }, '最低单价为100'],
    [{ tou_amount: 0, tou_per_amount: 100 }, '请输入正确的值'],
    [{ tou_amount: 250, tou_per_amount: 100 }, '请输入正确的值'],
    [{ tou_amount: 100000, tou_per_amount: 100 }, 'Pirel不足'],
    [{ tou_amount: 200.5, tou_per_amount: 200.5 }, '请输入正确的值'],
    [{ tou_amount: 2002, tou_per_amount: 1001 }, '金额不能超过1000.00'],
    [{ tou_amount: 100100, tou_per_amount: 1000 }, '金额不能超过100000.00'],
    [{ tou_amount: 1e20, tou_per_amount: 1e18 }, '金额不能超过100000.00'],
  ])('refuses %o without moving Pirel', async (body, msg) => {
    // Read again for every case, because the successful start above has already changed the
    // balance.
    const before = pirel(1)
    expect(await call('POST', '/card.BusinessCard/startTou', demo, body)).toMatchObject({ code: 0, msg })
    expect(pirel(1)).toBe(before)
  })
})
