// @vitest-environment node
// One table of numbers as requests send them, read by the shared parsers and by routes with an
// amount, a count and whole-number codes. Only plain decimal digits count as numbers (amounts with
// at most two decimals); everything else is refused, by the routes with the schema message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server'
import { num } from '../../server/lib/context'
import { cents, formatCents, parseAmount, parseQuantity } from '../../server/lib/money'
import { createUser, issueToken, openHoldings } from '../../server/modules/user'

let srv: TestServer
let token: string
let productId: number

beforeAll(async () => {
  srv = await startTestServer({ name: 'numbers' })
  const { ctx } = srv
  const id = createUser(ctx, { mobile: '13700000001' })
  ctx.tx(() => openHoldings(ctx, id, { user_money: cents(10_000) }))
  token = issueToken(ctx, id)
  productId = Number(ctx.db.prepare("INSERT INTO shop_products (name, classify_text, price, stock) VALUES ('数字测试', '测试', 100, 100000)").run().lastInsertRowid)
})
afterAll(() => srv.close())

type Env = { code: number; msg: string; data: Record<string, unknown> }
const post = (url: string, body: Record<string, unknown>) => srv.post(url, body, token) as Promise<Env>
const refuse = (field: string) => `参数格式不正确：${field}`
const tryParse = <T>(read: () => T): T | 'refused' => {
  try {
    return read()
  } catch {
    return 'refused'
  }
}

// value → as an amount (cents), as a count, as `num` reads it (-1 when it is no number).
const NUMBERS: Array<[string, unknown, number | 'refused', number | 'refused', number]> = [
  ['decimal text', '10', 1000, 10, 10],
  ['a number', 10, 1000, 10, 10],
  ['text with a decimal', '10.5', 1050, 'refused', 10.5],
  ['a number with a decimal', 10.5, 1050, 'refused', 10.5],
  ['a cent', '0.01', 1, 'refused', 0.01],
  ['hexadecimal', '0x10', 'refused', 'refused', -1],
  ['a trailing dot', '5.', 'refused', 'refused', -1],
  ['a leading dot', '.5', 'refused', 'refused', -1],
  ['leading zeros', '00010', 'refused', 'refused', -1],
  ['spaces around', ' 10 ', 'refused', 'refused', -1],
  ['an exponent', '1e1', 'refused', 'refused', -1],
  ['a plus sign', '+10', 'refused', 'refused', -1],
  ['a minus sign in text', '-10', 'refused', 'refused', -1],
  ['three decimals', '10.005', 'refused', 'refused', 10.005],
  ['true', true, 'refused', 'refused', -1],
  ['a list of one number', [10], 'refused', 'refused', -1],
  ['a list of one text', ['10'], 'refused', 'refused', -1],
  ['an object', { value: 10 }, 'refused', 'refused', -1],
]

describe('numbers in requests', () => {
  it.each(NUMBERS)('%s: the shared parsers', (_what, value, amount, count, asNum) => {
    expect(tryParse(() => parseAmount(value, 'order'))).toBe(amount)
    expect(tryParse(() => parseQuantity(value))).toBe(count)
    expect(num(value, -1)).toBe(asNum)
  })

  it.each(NUMBERS)('%s: an amount field', async (_what, value, amount) => {
    const res = await post('/recharge/recharge', { type: 'pirel', money: value })
    if (amount === 'refused') expect(res).toMatchObject({ code: 0, msg: refuse('充值金额') })
    else expect(res.data.order_amount).toBe(formatCents(amount))
  })

  it.each(NUMBERS)('%s: the count of a shop order', async (_what, value, _amount, count, asNum) => {
    const res = await post('/merchant.merchantOrder/create', { merchant_combo_id: productId, buy_num: value, is_ziti: 1, pay_way: 1 })
    if (count === 'refused') {
      // A decimal number that is not a whole count is the handler's to refuse; anything else the schema's.
      expect(res).toMatchObject({ code: 0, msg: asNum === -1 ? refuse('购买数量') : '购买数量不正确' })
      return
    }
    expect(res.code).toBe(1)
    const order = srv.ctx.db.prepare('SELECT buy_num FROM merchant_orders WHERE id = ?').get(res.data.id) as { buy_num: number }
    expect(order.buy_num).toBe(count)
  })

  it.each(NUMBERS)('%s: whole-number codes (membership level, pay way)', async (_what, value, _amount, count) => {
    const level = await post('/UserLevel/createOrder', { level: value })
    const payWay = await post('/pay/prepay', { order_id: 1, from: 'recharge', pay_way: value })
    if (count === 'refused') {
      expect([level.msg, payWay.msg]).toEqual([refuse('会员套餐'), refuse('pay_way')])
    } else {
      // A number, so the handlers judge it: no such plan, and no such order of this user.
      expect([level.msg, payWay.msg]).toEqual(['会员套餐不存在', '订单不存在'])
    }
  })

  it.each([
    ['2', 1],
    ['0x2', 0],
    ['02', 0],
    [' 2', 0],
    ['2.0', 0],
  ] as const)('a page number %j in a query is taken: %i', async (page, taken) => {
    const res = await srv.get('/account_log/lists', { type: 'pirel', page_no: page }, token)
    expect(res.code === 1 ? 1 : res.msg === refuse('页码') ? 0 : res.msg).toBe(taken)
  })
})
