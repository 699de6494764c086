// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import { createPayOrder, markPaid, markPaidForDemo, PAY_WAY } from './pay'
import { refundState } from './wechat-log'

/**
 * One server and its database serve every test here, so rows written by one test are still there
 * for the next. Each test therefore looks for its own ids or names, or compares with a count it
 * took itself.
 */
let srv: TestServer
let demo: string
let other: string
const PAGE = { page_no: 1, page_size: 50 }
/**
 * The user must exist: a mobile with no row makes this throw rather than return undefined.
 */
const userOf = (mobile: string) => srv.ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id

type WechatRecord = { id: number; title: string; order_amount: string; status: number; status_desc: string; refund_amount: string; refunds: { amount: string; create_time: string }[] }
const wechat = async (token: string) => (await srv.get<{ lists: WechatRecord[]; count: number }>('/OrderWechat/getWechat', PAGE, token)).data

/** A paid pay order of `userId` (through `payWay`), as a purchase would leave it. */
function paidOrder(userId: number, payWay: number, title: string, cents: number) {
  // The order starts unpaid and amounts are in cents; markPaid then settles it with the chosen pay
  // way, inside a transaction.
  const order = createPayOrder(srv.ctx, { userId, from: 'order', amount: cents, title })
  srv.ctx.tx(() => markPaid(srv.ctx, order, payWay))
  return order.id
}

/** A refund the service orders would record for pay order `id`. */
const refund = (id: number, userId: number, cents: number) =>
  srv.ctx.db.prepare('INSERT INTO service_refunds (order_id, user_id, amount, fee, pay_way, create_time) VALUES (?,?,?,?,?,?)').run(id, userId, cents, 0, PAY_WAY.WECHAT, Math.floor(Date.now() / 1000))

beforeAll(async () => {
  srv = await startTestServer({ name: 'user-centre' })
  demo = await srv.signIn(DEMO_MOBILE)
  other = await srv.signIn(OTHER_MOBILE)
})
afterAll(() => srv.close())

describe('WeChat records', () => {
  // The status depends on how the refunded cents compare with the paid ones: 0 of 1000 gives 1,
  // 400 of 1000 gives 2, and the full 1000 gives 3.
  it.each([
    ['nothing paid back', 1000, 0, 1, '支付成功'],
    ['part paid back', 1000, 400, 2, '部分退款'],
    ['all paid back', 1000, 1000, 3, '已退款'],
  ])('%s reads %s', (_case, paid, refunded, status, text) => expect(refundState(paid, refunded)).toEqual({ status, status_desc: text }))

  it('lists only the caller’s own WeChat payments, with their refunds', async () => {
    const me = userOf(DEMO_MOBILE)
    const them = userOf(OTHER_MOBILE)
    const mine = paidOrder(me, PAY_WAY.WECHAT, '测试微信订单', 5000)
    // 2000 of the 5000 cents go back, which makes this order a part refund.
    refund(mine, me, 2000)
    // This order and the next two each break one condition for being listed: paid from the
    // balance, never marked paid, and owned by someone else.
    const byBalance = paidOrder(me, PAY_WAY.BALANCE, '余额订单', 100)
    const unpaid = createPayOrder(srv.ctx, { userId: me, from: 'order', amount: 300, title: '未付订单' }).id
    const theirs = paidOrder(them, PAY_WAY.WECHAT, '别人的微信订单', 700)

    const list = await wechat(demo)
    const ids = list.lists.map((r) => r.id)
    expect(ids).toContain(mine)
    expect(ids).not.toContain(byBalance)
    expect(ids).not.toContain(unpaid)
    expect(ids).not.toContain(theirs)
    // Cents come back as two-decimal text: 5000 reads '50.00' and 2000 reads '20.00'.
    expect(list.lists.find((r) => r.id === mine)).toMatchObject({ order_amount: '50.00', status: 2, status_desc: '部分退款', refund_amount: '20.00', refunds: [{ amount: '20.00' }] })
    // This is an exact match, so it also needs the other user to have no earlier WeChat payment. A
    // seeded one, or one added by a test above, would break it.
    expect((await wechat(other)).lists.map((r) => r.id)).toEqual([theirs])
  })

  it('a supplement refunded in part reads 部分退款, with the refund but no time, which its table does not keep', async () => {
    const me = userOf(DEMO_MOBILE)
    const order = createPayOrder(srv.ctx, { userId: me, from: 'service_upgrade', amount: 3000, title: '升级加钟：测试' })
    // Unlike markPaid, this takes the order's id and a payment time in Unix seconds.
    srv.ctx.tx(() => markPaidForDemo(srv.ctx, order.id, PAY_WAY.WECHAT, Math.floor(Date.now() / 1000)))
    // The supplement row carries the pay order's own id and sn. Its refund is a running total in
    // the refunded column, 1000 of 3000 cents, with no row in service_refunds, so there is no
    // refund time to show.
    srv.ctx.db
      .prepare(
        'INSERT INTO service_upgrades (id, sn, order_id, user_id, type, units_after, unit_minutes, serve_id, serve_name, amount, refunded, pay_way, status, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
      )
      .run(order.id, order.sn, 1, me, 1, 2, 60, 1, '测试', 3000, 1000, PAY_WAY.WECHAT, 1, 0)
    const record = (await wechat(demo)).lists.find((r) => r.id === order.id)
    expect(record).toMatchObject({ status: 2, status_desc: '部分退款', refund_amount: '10.00', refunds: [{ amount: '10.00', create_time: '' }] })
  })

  it('asks for a sign-in without a token', async () => {
    expect((await srv.get('/OrderWechat/getWechat', PAGE)).code).toBe(-1)
  })
})

describe('coupons waiting to be claimed', () => {
  type Offer = { id: number; name: string }
  const pending = async (token: string) => (await srv.get<{ lists: Offer[]; count: number }>('/couponUser/pending', PAGE, token)).data

  it('counts the offers the caller can still claim, and one fewer once claimed', async () => {
    const before = await pending(other)
    // The count covers all pages while the list holds one, so the two agree only while the offers
    // fit in a page of 50.
    expect(before.count).toBe(before.lists.length)
    // Seeded: one offer is out of stock, and the first demo user has already claimed the trial coupon.
    expect(before.lists.map((o) => o.name)).not.toContain('周末狂欢券')
    expect((await pending(demo)).lists.map((o) => o.name)).not.toContain('服务体验券')
    // The claim below uses this offer up for the other user, so a later test cannot count on it
    // still being claimable.
    const first = before.lists.find((o) => o.name === '新人立减券')!
    expect((await srv.post('/coupon/receive', { id: first.id }, other)).code).toBe(1)
    const after = await pending(other)
    // Compared with the count taken before the claim, so the number of seeded offers may change
    // freely.
    expect(after.count).toBe(before.count - 1)
    expect(after.lists.map((o) => o.id)).not.toContain(first.id)
  })

  it('an offer past its claiming time is not waiting', async () => {
    // The offer ended 60 seconds ago but has a total of 10 and no claim by this user, so its end
    // time is what keeps it off the list.
    const t = Math.floor(Date.now() / 1000)
    srv.ctx.db
      .prepare('INSERT INTO coupon_template (name, type, amount, mini_charge, total, per_user, end_time, create_time) VALUES (?,?,?,?,?,?,?,?)')
      .run('过期券', 2, 500, 0, 10, 1, t - 60, t)
    expect((await pending(other)).lists.map((o) => o.name)).not.toContain('过期券')
  })
})

describe('invitation history', () => {
  it('counts the friends who joined, month by month, for the caller only', async () => {
    const answer = (await srv.get<{ lists: { month: string; count: number }[]; count: number }>('/invite/history', PAGE, demo)).data
    const friends = (await srv.get<{ count: number }>('/user/invitationList', PAGE, demo)).data.count
    // The monthly counts must add up to the total from the invitation list, a separate endpoint.
    // That holds while the months fit in one page of 50.
    expect(answer.lists.reduce((s, m) => s + m.count, 0)).toBe(friends)
    // Months run newest first, compared as text. The expected order is sorted from a copy, since
    // sort and reverse change an array in place; a month listed twice in a row would still pass.
    expect(answer.lists.map((m) => m.month)).toEqual([...answer.lists.map((m) => m.month)].sort().reverse())
    // The other user invited nobody, so a count above 0 would mean that someone else's friends
    // were included.
    expect((await srv.get<{ count: number }>('/invite/history', PAGE, other)).data.count).toBe(0)
  })
})
