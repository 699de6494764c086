// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import { changeHolding, checkLedgers } from '../lib/ledger'
import { issueToken, userIdByMobile, userIds } from './user'
import { AUDIT } from './apply'
import activityModule from './activity'

/**
 * One server serves every test below, so activities, orders and balances pile up. The tests
 * therefore use distinct titles and compare balances before and after rather than with fixed sums.
 */
let srv: TestServer
/**
 * Tokens by user id, filled on first use by tokenOf, so repeated and parallel requests of one user
 * share a session.
 */
const tokens = new Map<number, string>()
let publisher: number
let merchant: number
let others: number[]

/**
 * Pads the number to a 32-character name, so pic(1) is 31 letters a and a 1. Different numbers
 * give different pictures under the local upload path, which publishing accepts.
 */
const pic = (n: number) => `/uploads/${String(n).padStart(32, 'a')}.png`
const tokenOf = (id: number) => {
  if (!tokens.has(id)) tokens.set(id, issueToken(srv.ctx, id))
  return tokens.get(id)!
}
/**
 * Curried so a user can be bound first: as(id) returns a poster that sends that user's token with
 * each request.
 */
const as = (id: number) => (url: string, payload: Record<string, unknown> = {}) => srv.post<Record<string, unknown>>(url, payload, tokenOf(id))
/**
 * Reads the stored balance, which is in cents: a price of '25.50' moves it by 2550.
 */
const balance = (id: number) => (srv.ctx.db.prepare('SELECT user_money AS m FROM users WHERE id = ?').get(id) as { m: number }).m
/**
 * Counts balance entries with exactly this description. As descriptions contain the activity
 * title, a count of 1 shows that this one activity moved the user's money once and not twice.
 */
const ledgerRows = (id: number, desc: string) =>
  (srv.ctx.db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE user_id = ? AND type = 'um' AND type_desc = ?").get(id, desc) as { n: number }).n
/**
 * Runs the operator step directly on the server context, not over HTTP, so a refusal arrives as a
 * thrown error instead of a code 0 answer. The settle step takes no id.
 */
const op = (action: 'approve' | 'reject' | 'settle', id = '', rest: string[] = []) => activityModule.operators!.activity[action].run(srv.ctx, id, rest)

const day = 86400
const now = () => Math.floor(Date.now() / 1000)
/**
 * A valid free activity: sign-up closes in two days, it starts in three and lasts two hours. The
 * extra fields are spread last, so a test overrides just what it is about, and passing an id turns
 * the request into an edit.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  title: '周末飞盘局',
  cover: pic(1),
  photos: [pic(2), pic(3)],
  category: '户外运动',
  start_time: now() + 3 * day,
  end_time: now() + 3 * day + 7200,
  region_id: 330100,
  address: '西湖区之江体育场',
  quota: '10',
  fee_type: 1,
  price: '',
  deadline: now() + 2 * day,
  content: '新手友好，教学加对抗赛。',
  ...extra,
})
const signUpForm = (activity_id: number) => ({ activity_id, name: '林晓', gender: 2, wechat_account: 'lx', personal_img: [pic(9)] })

/** Publishes as `who` and approves it with the operator step; answers the activity id. */
async function listed(who: number, extra: Record<string, unknown> = {}): Promise<number> {
  const made = await as(who)('/appointment/publish', form(extra))
  expect(made).toMatchObject({ code: 1 })
  const id = (made.data as { id: number }).id
  // Approval throws unless the activity is waiting for review, so a failed step stops the calling
  // test here.
  op('approve', String(id))
  return id
}

/** Signs `who` up for `activity` and pays from the balance when a payment is due; answers the order id. */
async function signUpAndPay(who: number, activity: number): Promise<number> {
  const made = await as(who)('/OrderAppointment/create', signUpForm(activity))
  expect(made).toMatchObject({ code: 1 })
  const orderId = (made.data as { order_id: number }).order_id
  const info = (await as(who)('/OrderAppointment/order_info', { id: orderId })).data as { pay_id: number }
  // A free sign-up has no payment to make and its pay_id is falsy, so this step is skipped and the
  // helper serves both kinds of activity.
  if (info.pay_id) expect(await as(who)('/pay/prepay', { order_id: info.pay_id, from: 'order_appointment', pay_way: 1 })).toMatchObject({ code: 1 })
  return orderId
}

beforeAll(async () => {
  srv = await startTestServer({ name: 'activity-publish' })
  publisher = userIdByMobile(srv.ctx, DEMO_MOBILE)!
  merchant = userIdByMobile(srv.ctx, OTHER_MOBILE)!
  // Tests pick participants from this list by index. Where exact refunds or income are checked,
  // the picked users need the money granted below, so indexes must stay under 16.
  others = userIds(srv.ctx).filter((id) => id !== publisher && id !== merchant)
  // The second user is an approved merchant, who may ask a fee; everyone has money to pay with.
  srv.ctx.db
    .prepare("INSERT OR REPLACE INTO applications (user_id, role, status, create_time, update_time) VALUES (?, 'merchant', ?, 0, 0)")
    .run(merchant, AUDIT.APPROVED)
  // The grant of 100000 cents (1000.00) goes through the ledger function rather than a plain
  // UPDATE, because later tests expect checkLedgers to find no mismatch between entries and
  // balances.
  srv.ctx.tx(() => {
    for (const id of others.slice(0, 16)) changeHolding(srv.ctx.db, id, 'user_money', 100_000, '测试充值')
  })
})
afterAll(() => srv.close())

describe('publishing an activity', () => {
  // Each row breaks one rule of an otherwise valid form, at the edge where there is one: 501
  // places against a limit of 500, ten photos against nine. The past start also falls before the
  // form's deadline, yet the answer expected is the one about the start.
  it.each([
    ['a fee from a user who is not an approved merchant or agent', { fee_type: 2, price: '30' }, '仅认证商家或代理商可发布收费活动'],
    ['a start already past', { start_time: now() - 60 }, '开始时间需晚于当前时间'],
    ['an end before the start', { end_time: now() + 3 * day - 60 }, '结束时间需晚于开始时间'],
    ['501 places', { quota: '501' }, '名额需在1-500之间'],
    ['a cover from elsewhere', { cover: 'https://elsewhere.example/a.png' }, '活动封面地址无效，请重新上传'],
    ['ten photos', { photos: Array.from({ length: 10 }, (_, i) => pic(i)) }, '最多上传9张活动照片'],
  ])('refuses %s', async (_case, extra, msg) => {
    expect(await as(publisher)('/appointment/publish', form(extra))).toMatchObject({ code: 0, msg })
  })

  it('keeps a new activity out of the list until the operator approves it', async () => {
    const made = await as(publisher)('/appointment/publish', form({ title: '待审核的活动' }))
    const id = (made.data as { id: number }).id
    // Reads the public list as another user, since the publisher is not who the review protects.
    // The large page keeps activities of other tests from pushing this one off it.
    const titles = async () => ((await as(merchant)('/appointment/activity', { page_no: 1, page_size: 100 })).data as { lists: Array<{ title: string }> }).lists.map((a) => a.title)
    expect(await titles()).not.toContain('待审核的活动')
    // Knowing the id does not help either: the public detail is refused while the publisher's own
    // view shows the review state.
    expect(await as(merchant)('/appointment/activityInfo', { id })).toMatchObject({ code: 0 })
    expect(((await as(publisher)('/appointment/myActivityInfo', { id })).data as { state_text: string }).state_text).toBe('审核中')
    op('approve', String(id))
    expect(await titles()).toContain('待审核的活动')
    // Approval is not repeatable. The call is wrapped in a function because the step throws at
    // once instead of returning a rejected promise.
    expect(() => op('approve', String(id))).toThrow(/not waiting for review/)
  })

  it('lets a refused activity be edited back into review, but not an approved one', async () => {
    const made = await as(publisher)('/appointment/publish', form({ title: '会被拒的活动' }))
    const id = (made.data as { id: number }).id
    // The reason arrives as separate words, as from a command line, and is stored joined by
    // spaces.
    op('reject', String(id), ['地点', '不清楚'])
    const refused = (await as(publisher)('/appointment/myActivityInfo', { id })).data as { tab: string; reject_reason: string }
    expect(refused).toMatchObject({ tab: 'rejected', reject_reason: '地点 不清楚' })
    // The pictures it already has stay allowed on an edit.
    expect(await as(publisher)('/appointment/publish', form({ id, title: '改过的活动' }))).toMatchObject({ code: 1 })
    // An edit puts the activity back to pending and clears the old reason, so it needs a new
    // approval before it is listed.
    expect((await as(publisher)('/appointment/myActivityInfo', { id })).data).toMatchObject({ title: '改过的活动', tab: 'pending', reject_reason: '' })
    op('approve', String(id))
    expect(await as(publisher)('/appointment/publish', form({ id }))).toMatchObject({ code: 0, msg: '活动已通过审核，不能再编辑' })
  })

  // The bodies are functions because the activity id exists only once the test has published one.
  it.each([
    ['/appointment/publish', (id: number) => form({ id })],
    ['/appointment/myActivityInfo', (id: number) => ({ id })],
    ['/appointment/participants', (id: number) => ({ id, page_no: 1, page_size: 10 })],
    ['/appointment/checkIn', (id: number) => ({ id, code: '12345678' })],
    ['/appointment/cancelActivity', (id: number) => ({ id })],
  ])('refuses %s on someone else\'s activity', async (url, body) => {
    const made = await as(publisher)('/appointment/publish', form({ title: '别人的活动' }))
    const id = (made.data as { id: number }).id
    // The answer says the activity does not exist, so a stranger cannot tell a foreign id from an
    // unused one. Check-in gives it too, before saying anything about the code.
    expect(await as(merchant)(url, body(id))).toMatchObject({ code: 0, msg: '活动不存在' })
    // The publish case sends the default title, so finding the original one shows that the refused
    // edit wrote nothing.
    expect((await as(publisher)('/appointment/myActivityInfo', { id })).data).toMatchObject({ title: '别人的活动' })
  })
})

describe('places and check-in', () => {
  it('never gives more places than there are to parallel sign-ups', async () => {
    const id = await listed(publisher, { title: '五个名额', quota: '5' })
    // Twelve users ask at once for five places, so a count read before the others' orders are
    // stored would let too many in. Seven must be turned away.
    const answers = await Promise.all(others.slice(0, 12).map((u) => as(u)('/OrderAppointment/create', signUpForm(id))))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(7).fill('报名人数已满'))
    const info = (await as(publisher)('/appointment/myActivityInfo', { id })).data as { signed_count: number }
    expect(info.signed_count).toBe(5)
  })

  it('checks a participant in by their code once', async () => {
    const id = await listed(publisher, { title: '签到测试' })
    const orderId = await signUpAndPay(others[0], id)
    const code = ((await as(others[0])('/OrderAppointment/order_info', { id: orderId })).data as { checkin_code: string }).checkin_code
    expect(code).toMatch(/^\d{8}$/)
    // Picks a code that is sure to differ from the real one, even if that happens to be all zeros.
    const wrong = code === '00000000' ? '00000001' : '00000000'
    expect(await as(publisher)('/appointment/checkIn', { id, code: wrong })).toMatchObject({ code: 0, msg: '签到码无效' })
    const [first, second] = await Promise.all([as(publisher)('/appointment/checkIn', { id, code }), as(publisher)('/appointment/checkIn', { id, code })])
    // Either request may win the race, so the codes are sorted before comparing: one success and
    // one refusal, in whichever order.
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect([first, second].find((a) => a.code === 0)).toMatchObject({ msg: '该签到码已使用' })
    expect((await as(publisher)('/appointment/myActivityInfo', { id })).data).toMatchObject({ checked_count: 1 })
  })
})

describe('money of paid activities', () => {
  it('refunds every paid sign-up exactly once when the activity is cancelled, and tells each participant', async () => {
    const id = await listed(merchant, { title: '收费活动取消', fee_type: 2, price: '25.50' })
    const paying = others.slice(0, 3)
    // Taken before signing up, so the same figures serve twice: less 2550 after paying, and
    // unchanged after the refund.
    const before = paying.map(balance)
    for (const u of paying) await signUpAndPay(u, id)
    // One more signs up without paying: nothing of theirs comes back.
    await as(others[3])('/OrderAppointment/create', signUpForm(id))
    expect(paying.map(balance)).toEqual(before.map((b) => b - 2550))

    const [a, b] = await Promise.all([as(merchant)('/appointment/cancelActivity', { id }), as(merchant)('/appointment/cancelActivity', { id })])
    const done = [a, b].find((r) => r.code === 1)!
    // Three paid sign-ups of 25.50 make 76.50. The fourth, unpaid one is in neither the count nor
    // the total.
    expect(done.data).toEqual({ refunded: 3, refund_total: '76.50' })
    expect([a, b].find((r) => r.code === 0)).toMatchObject({ msg: '活动已取消' })
    expect(paying.map(balance)).toEqual(before)
    for (const u of paying) expect(ledgerRows(u, '活动取消退款：收费活动取消')).toBe(1)
    expect(checkLedgers(srv.ctx.db).mismatches).toEqual([])

    const told = (await srv.get<{ lists: Array<{ message_content: string }> }>('/chatMessage/lists', { to_id: merchant, page_no: 1, page_size: 5 }, tokenOf(paying[0]))).data.lists
    expect(told[0].message_content).toBe('很抱歉，您报名的活动「收费活动取消」已取消，报名费用¥25.50已全额退回您的账户余额。')
    // The cancelled sign-ups can be neither cancelled nor paid again.
    const orders = ((await as(paying[0])('/OrderAppointment/lists', { page_no: 1, page_size: 50 })).data as { lists: Array<{ id: number; title: string; order_status_text: string }> }).lists
    // Looked up by title because this user also has orders from earlier tests.
    const mine = orders.find((o) => o.title === '收费活动取消')!
    expect(mine.order_status_text).toBe('已退款')
    expect(await as(paying[0])('/OrderAppointment/cancel', { id: mine.id })).toMatchObject({ code: 0, msg: '该订单不能取消' })
  })

  // The columns are seconds from now to the start, whether cancelling is accepted, and the refund
  // in cents. Being allowed to leave and getting money back are separate: at 20 hours the first
  // holds and the second does not.
  it.each([
    ['more than 24 hours before the start', 30 * 3600, true, 2550],
    ['within 24 hours of the start', 20 * 3600, true, 0],
    ['after the start', -600, false, 0],
  ])('a participant cancelling %s', async (_case, startIn, cancellable, refund) => {
    const id = await listed(merchant, { title: `退款规则${startIn}`, fee_type: 2, price: '25.50' })
    const who = others[5]
    const orderId = await signUpAndPay(who, id)
    // The start is moved in the database only after payment, because publishing refuses a past
    // start. The end moves along, so in the last case the activity has begun but is still running.
    srv.ctx.db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(now() + startIn, now() + startIn + 7200, id)
    // Read after the payment, so the later difference is the refund alone.
    const paid = balance(who)
    const answer = await as(who)('/OrderAppointment/cancel', { id: orderId })
    if (!cancellable) {
      expect(answer).toMatchObject({ code: 0, msg: '活动已开始，无法取消报名' })
      return
    }
    expect(answer.code).toBe(1)
    expect(balance(who) - paid).toBe(refund)
    expect(checkLedgers(srv.ctx.db).mismatches).toEqual([])
  })

  it('refunds a double-tapped cancellation of a paid sign-up once', async () => {
    const id = await listed(merchant, { title: '双击取消', fee_type: 2, price: '18' })
    const who = others[10]
    // Read before paying. The start stays three days away, so one full refund brings the balance
    // back to this figure, and a second would exceed it by 1800.
    const before = balance(who)
    const orderId = await signUpAndPay(who, id)
    const answers = await Promise.all([as(who)('/OrderAppointment/cancel', { id: orderId }), as(who)('/OrderAppointment/cancel', { id: orderId })])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(balance(who)).toBe(before)
    expect(ledgerRows(who, '活动退款：双击取消')).toBe(1)
  })

  it('credits the publisher once with the paid sign-ups less the platform\'s tenth, after the activity ended', async () => {
    const id = await listed(merchant, { title: '结算测试', fee_type: 2, price: '33.33' })
    for (const u of others.slice(6, 9)) await signUpAndPay(u, id)
    // One more pays, then leaves within the last day before the start: refunded nothing, it still counts.
    const late = await signUpAndPay(others[9], id)
    // One hour before the start is inside the 24-hour limit, so the cancellation is accepted but
    // the fee stays with the activity.
    srv.ctx.db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(now() + 3600, now() + 7200, id)
    expect(await as(others[9])('/OrderAppointment/cancel', { id: late })).toMatchObject({ code: 1 })
    const before = balance(merchant)
    // Settling takes up ended activities only. The zero also relies on no earlier test leaving an
    // ended, unsettled one behind.
    expect(op('settle')).toMatch(/^0 activities/)
    srv.ctx.db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(now() - 7200, now() - 60, id)
    const info = (await as(merchant)('/appointment/myActivityInfo', { id })).data
    // Four fees of 33.33 make 133.32. Nine tenths are 11998.8 cents, rounded down to 119.98 on the
    // total; rounding each fee down first would give 119.96. Settled is already 1 although the
    // operator step has not run since the end, so reading the page settles too.
    expect(info).toMatchObject({ paid_total: '133.32', income: '119.98', settled: 1, tab: 'ended' })
    // The list and the operator step are two more chances to credit the same income; the balance
    // and ledger checks below show that neither does.
    await as(merchant)('/appointment/myActivity', { page_no: 1, page_size: 10, tab: 'ended' })
    op('settle')
    expect(balance(merchant) - before).toBe(11998)
    expect(ledgerRows(merchant, '活动收入：结算测试')).toBe(1)
    // Once ended it cannot be cancelled, so fees already paid out to the publisher are not
    // refunded as well.
    expect(await as(merchant)('/appointment/cancelActivity', { id })).toMatchObject({ code: 0, msg: '活动已结束' })
  })
})

describe('city vote', () => {
  // Returns the first city matching the keyword, as seen by the token's owner, because voted_today
  // depends on who asks.
  const votes = async (token: string, keyword: string) =>
    (await srv.get<{ lists: Array<{ id: number; name: string; votes: number; voted_today: number }> }>('/cityVote/lists', { page_no: 1, page_size: 5, keyword }, token)).data.lists[0]

  it('takes one vote per user, city and day, also from two taps at once', async () => {
    const token = tokenOf(publisher)
    const city = await votes(token, '拉萨')
    expect(city).toMatchObject({ name: '拉萨市', voted_today: 0 })
    const [a, b] = await Promise.all([
      srv.post('/cityVote/vote', { region_id: city.id }, token),
      srv.post('/cityVote/vote', { region_id: city.id }, token),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0)).toMatchObject({ msg: '今日已投票' })
    // Two taps raise the count by one, so the refused vote left nothing behind.
    expect(await votes(token, '拉萨')).toMatchObject({ votes: city.votes + 1, voted_today: 1 })
    // Another user's vote counts on its own.
    expect((await srv.post('/cityVote/vote', { region_id: city.id }, tokenOf(merchant))).code).toBe(1)
    expect((await votes(token, '拉萨')).votes).toBe(city.votes + 2)
  })

  it('lists only cities without service, and refuses a vote for a served one', async () => {
    const served = await srv.get<{ is_open: number; id: number }>('/cityVote/state', { name: '杭州' })
    expect(served.data.is_open).toBe(1)
    expect(await srv.post('/cityVote/vote', { region_id: served.data.id }, tokenOf(publisher))).toMatchObject({ code: 0, msg: '该城市已开通服务' })
    const all = (await srv.get<{ lists: Array<{ name: string; votes: number }> }>('/cityVote/lists', { page_no: 1, page_size: 100 })).data.lists
    expect(all.map((c) => c.name)).not.toContain('杭州市')
    // Compares the votes with a copy sorted from high to low, so cities with equal votes may stand
    // in either order.
    expect(all.map((c) => c.votes)).toEqual([...all.map((c) => c.votes)].sort((x, y) => y - x))
  })
})
