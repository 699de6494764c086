// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { SERVICE_STATUS as S } from '../../contracts/service-rules'
import type { OrderReview } from '../../contracts/review'
import { seedFinishedOrder } from './service-order'
import { periodStart } from './ranking'
import reviewModule from './review'

/**
 * Set in beforeAll. The body of a describe runs before that, so tables built there may use these
 * variables only inside functions that a case calls later.
 */
let srv: TestServer
let ctx: ServerContext
const tokens: Record<'a' | 'b', string> = { a: '', b: '' }
let userA = 0
let userB = 0

type Data = Record<string, unknown>
/**
 * With null no token is sent, which makes the call that of a signed-out visitor.
 */
const as = (who: 'a' | 'b' | null, method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}) => srv.call<Data>(method, url, params, who ? tokens[who] : undefined)
const userOf = (mobile: string) => ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id
const PHOTO = '/uploads/0123456789abcdef0123456789abcdef.png'
/**
 * A complete review that is accepted as it stands; a case spreads its own fields over it, so a
 * refusal comes from the changed field.
 */
const good = { attitude: 5, skill: 4, punctual: 5, labels: ['准时守约'], content: '很准时，也很专业', photos: [PHOTO], anonymous: 0 }

/** A provider without orders (of the default city when `home`), so counts and ratings start from what a case adds. */
function quietProvider(home = false): number {
  // The same number is bound twice: 330100 limits the search to that region, while 0 makes the
  // second half of the OR true and lets every region through. A provider drops out once it has an
  // order, so each case that seeds one gets a different provider from the next call. When none is
  // left, reading id throws.
  return ctx.db
    .prepare<[number, number], { id: number }>(`SELECT id FROM worker WHERE (region_id = ? OR ? = 0) AND user_id = 0 AND id NOT IN (SELECT worker_id FROM service_orders) ORDER BY id DESC LIMIT 1`)
    .get(home ? 330100 : 0, home ? 330100 : 0)!.id
}
/**
 * Times are in seconds; without a given one the order finished an hour ago.
 */
const finished = (userId: number, workerId: number, finishAt = Math.floor(Date.now() / 1000) - 3600) => seedFinishedOrder(ctx, { userId, workerId, finishAt })!.id
const review = (who: 'a' | 'b', orderId: number, extra: Record<string, unknown> = {}) => as(who, 'POST', '/order/evaluate_create', { order_id: orderId, ...good, ...extra })
const reviewsOf = (orderId: number) => ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM worker_reviews WHERE order_id = ?').get(orderId)!.n
/**
 * The flag is stored on the order, apart from the review row, so the cases check both to see that
 * a refusal wrote neither.
 */
const isReviewed = (orderId: number) => ctx.db.prepare<[number], { is_review: number }>('SELECT is_review FROM service_orders WHERE id = ?').get(orderId)!.is_review
/**
 * Reads the score stored on the provider, not a mean worked out from the reviews, so it shows
 * whether writing a review updated it.
 */
const scoreOf = (workerId: number) => ctx.db.prepare<[number], { score: number }>('SELECT score FROM worker WHERE id = ?').get(workerId)!.score

beforeAll(async () => {
  srv = await startTestServer({ name: 'review' })
  ctx = srv.ctx
  tokens.a = await srv.signIn(DEMO_MOBILE)
  tokens.b = await srv.signIn(OTHER_MOBILE)
  userA = userOf(DEMO_MOBILE)
  userB = userOf(OTHER_MOBILE)
})
afterAll(() => srv.close())

describe('writing a review', () => {
  it('counts it in the provider rating, in the same call, and shows it with its photos on the provider', async () => {
    const w = quietProvider()
    // A provider without orders may still have reviews, and they would enter the mean; without
    // them it rests on the two written here.
    ctx.db.prepare('DELETE FROM worker_reviews WHERE worker_id = ?').run(w)
    // Two orders of different users, because one order takes one review.
    const first = finished(userA, w)
    const second = finished(userB, w)
    expect(await review('a', first, { attitude: 5, skill: 5, punctual: 5 })).toMatchObject({ code: 1 })
    expect(scoreOf(w)).toBe(5)
    // (3 + 4 + 2) / 3 = 3 for the second: the mean of 5 and 3.
    const res = await review('b', second, { attitude: 3, skill: 4, punctual: 2, anonymous: 1 })
    expect(res).toMatchObject({ code: 1, data: { score: 3, order_id: second, photos: [PHOTO] } })
    // Read straight after the call, so the stored score must already hold (5 + 3) / 2 = 4 when the
    // answer arrives.
    expect(scoreOf(w)).toBe(4)
    const listed = (await as(null, 'GET', '/worker/commentList', { worker_id: w, page_no: 1, page_size: 10 })).data as { lists: Array<{ nickname: string; avatar: string; photos: string[]; score: number }> }
    // Newest first: the second review, with 3, stands before the first, with 5.
    expect(listed.lists.map((r) => r.score)).toEqual([3, 5])
    // The anonymous one hides its writer.
    expect(listed.lists[0]).toMatchObject({ nickname: '匿名用户', avatar: '', photos: [PHOTO] })
    expect(listed.lists[1].nickname).not.toBe('匿名用户')
  })

  it('refuses a second review of one order, also two sent at once, and keeps the first', async () => {
    const w = quietProvider()
    const id = finished(userA, w)
    // Both requests start before either is awaited, so the second cannot rely on the first having
    // been answered.
    const [one, two] = await Promise.all([review('a', id), review('a', id, { content: '第二条' })])
    // Sorted, since this line checks only that one succeeds and one is refused; the check of the
    // text below then expects the one sent first to have won.
    expect([one.code, two.code].sort()).toEqual([0, 1])
    expect(await review('a', id)).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(reviewsOf(id)).toBe(1)
    expect(((await as('a', 'GET', '/order/evaluate_detail', { order_id: id })).data as OrderReview).content).not.toBe('第二条')
  })

  // Each row holds a function instead of an order id: the table is built while the cases are
  // collected, when there is no server or database to seed an order in.
  const refusals: Array<[string, () => number, string]> = [
    ["someone else's finished order", () => finished(userB, quietProvider()), '订单不存在'],
    ['an order that does not exist', () => 99_999_999, '订单不存在'],
    ...[S.UNPAID, S.PAID, S.ACCEPTED, S.DEPARTED, S.ARRIVED, S.IN_SERVICE, S.CANCELLED, S.REFUNDING, S.REFUNDED].map(
      (status) =>
        [
          `an own order in state ${status}`,
          () => {
            // The order is seeded as finished and then only its status is changed, so the status
            // is what the refusal depends on.
            const id = finished(userA, quietProvider())
            ctx.db.prepare('UPDATE service_orders SET status = ? WHERE id = ?').run(status, id)
            return id
          },
          '订单完成后才能评价',
        ] as [string, () => number, string],
    ),
  ]
  it.each(refusals)('refuses %s', async (_case, make, msg) => {
    const id = make()
    expect(await review('a', id)).toMatchObject({ code: 0, msg })
    // A refused review must leave no row behind, also for the id that matches no order.
    expect(reviewsOf(id)).toBe(0)
  })

  // Each row spoils one thing in the good review. The text of two spaces counts as empty, and the
  // labels are emptied with it because a label alone would do. The 301 characters and seven photos
  // each lie one above the limit in the message.
  const faults: Array<[string, Record<string, unknown>, string]> = [
    ['an aspect left unrated', { skill: 0 }, '请为专业程度评分'],
    ['nothing said: no text, no label', { content: '  ', labels: [] }, '请填写评价内容或选择评价标签'],
    ['a text of 301 characters', { content: '好'.repeat(301) }, '评价内容不能超过300个字'],
    ['a label nobody offered', { labels: ['随便写的'] }, '评价标签无效，请重新选择'],
    ['seven photos', { photos: Array.from({ length: 7 }, () => PHOTO) }, '最多上传6张图片'],
    ['a photo from another site', { photos: ['https://evil.example/a.png'] }, '图片地址无效，请重新上传'],
  ]
  it.each(faults)('refuses %s and leaves the order unreviewed', async (_case, extra, msg) => {
    const id = finished(userA, quietProvider())
    expect(await review('a', id, extra)).toMatchObject({ code: 0, msg })
    expect(isReviewed(id)).toBe(0)
    expect(reviewsOf(id)).toBe(0)
  })

  it("reads back one's own reviews only", async () => {
    const id = finished(userA, quietProvider())
    await review('a', id, { content: '只给自己看' })
    expect(await as('b', 'GET', '/order/evaluate_detail', { order_id: id })).toMatchObject({ code: 0 })
    // The large page keeps the new review on the first page beside those the user wrote in earlier
    // cases.
    const mine = (await as('a', 'GET', '/order/evaluate_lists', { page_no: 1, page_size: 100 })).data as { lists: OrderReview[]; count: number }
    expect(mine.lists.map((r) => r.content)).toContain('只给自己看')
    const theirs = (await as('b', 'GET', '/order/evaluate_lists', { page_no: 1, page_size: 100 })).data as { lists: OrderReview[] }
    expect(theirs.lists.map((r) => r.content)).not.toContain('只给自己看')
  })
})

describe("the provider's reply", () => {
  // The operator command is taken from the module and run directly with the context, not over
  // HTTP, so its failures below are thrown errors and not answers with code 0.
  const reply = reviewModule.operators!.review.reply
  it('shows under the review, to its writer and on the provider, once the operator answers it; an unknown review is refused', async () => {
    const w = quietProvider()
    const id = finished(userA, w)
    const written = (await review('a', id)).data as unknown as OrderReview
    expect(written.reply).toBe('')
    // The command gets the reply as separate words and joins them with a space, so 感谢 and 认可 are
    // stored as "感谢 认可".
    expect(reply.run(ctx, String(written.id), ['感谢', '认可'])).toContain(`#${written.id}`)
    expect((await as('a', 'GET', '/order/evaluate_detail', { order_id: id })).data).toMatchObject({ reply: '感谢 认可', reply_time: expect.any(Number) })
    const listed = (await as(null, 'GET', '/worker/commentList', { worker_id: w, page_no: 1, page_size: 10 })).data as unknown as { lists: Array<{ id: number; reply: string }> }
    expect(listed.lists.find((r) => r.id === written.id)?.reply).toBe('感谢 认可')
    expect(() => reply.run(ctx, '99999999', ['你好'])).toThrow(/not found/)
    // An empty list of words is refused, so the command cannot store an empty reply.
    expect(() => reply.run(ctx, String(written.id), [])).toThrow(/missing/)
  })
})

describe('blocked providers', () => {
  type Ids = (who: 'a' | 'b' | null, w: number) => Promise<number[]>
  // Some answers are a page with a lists field, others a bare array. An array has no lists, so the
  // fallback takes the answer itself.
  const ids = (d: unknown) => ((d as { lists: Array<{ id: number }> }).lists ?? (d as Array<{ id: number }>)).map((x) => x.id)
  // Every row pairs a name with a function that fetches the ids of one list. The helpers these
  // functions use are declared further down, which works because none is called before the whole
  // body has run.
  const lists: Array<[string, Ids]> = [
    ['the city list', async (who) => ids((await as(who, 'GET', '/index/serviceList', { page_no: 1, page_size: 100, region_id: 330100 })).data)],
    ['a category list', async (who, w) => ids((await as(who, 'GET', '/index/serviceList', { page_no: 1, page_size: 100, cate_id: cateOf(w) })).data)],
    ['search by name', async (who, w) => ids((await as(who, 'GET', '/index/serviceList', { page_no: 1, page_size: 100, keyword: nameOf(w) })).data)],
    ['similar providers', async (who, w) => ids((await as(who, 'POST', '/worker/getSimilarMerchants', { worker_id: neighbourOf(w) })).data)],
    [
      'the ranking',
      async (who) => ((await as(who, 'POST', '/worker/ranking', { period: 'all', region_id: 330100 })).data as { lists: Array<{ worker: { id: number } }> }).lists.map((e) => e.worker.id),
    ],
    ['the follows', async (who) => ((await as(who, 'POST', '/user/collection_list')).data as unknown as Array<{ worker_id: number }>).map((f) => f.worker_id)],
  ]
  const cateOf = (w: number) => ctx.db.prepare<[number], { cate_id: number }>('SELECT cate_id FROM worker WHERE id = ?').get(w)!.cate_id
  const nameOf = (w: number) => ctx.db.prepare<[number], { name: string }>('SELECT name FROM worker WHERE id = ?').get(w)!.name
  // Another provider of the same category, the one with the lowest id.
  const neighbourOf = (w: number) => ctx.db.prepare<[number, number], { id: number }>('SELECT id FROM worker WHERE cate_id = ? AND id != ? ORDER BY id LIMIT 1').get(cateOf(w), w)!.id
  // Chosen in beforeAll and used by the cases below, which expect user a to have it blocked when
  // they start.
  let blocked = 0

  beforeAll(async () => {
    // A provider of the default city that both users follow and that has finished orders, so every list holds it before the block.
    blocked = quietProvider(true)
    finished(userB, blocked)
    finished(userB, blocked)
    for (const who of ['a', 'b'] as const) await as(who, 'POST', '/user/collection', { worker_id: blocked, type: 1 })
    // Every list must hold the provider before the block; without this check its absence
    // afterwards would prove nothing. The name is passed along so that a failure tells which list
    // it was.
    for (const [name, list] of lists) expect(await list('a', blocked), name).toContain(blocked)
    // Only user a blocks, which leaves user b as the comparison.
    expect(await as('a', 'POST', '/user/shield', { worker_id: blocked, type: 1 })).toMatchObject({ code: 1, data: { shield_status: 1 } })
  })

  it.each(lists)('leave %s of the user who blocked them', async (_name, list) => {
    expect(await list('a', blocked)).not.toContain(blocked)
  })

  // The follows are left out because a signed-out visitor has none to list.
  it.each(lists.filter(([name]) => name !== 'the follows'))('stay in %s for a signed-out visitor and another user', async (_name, list) => {
    expect(await list(null, blocked)).toContain(blocked)
    expect(await list('b', blocked)).toContain(blocked)
  })

  it('are listed in the block list once however often blocked, and come back everywhere when unblocked', async () => {
    // The provider is already blocked, so this is a repeated block and must not add a second
    // entry.
    await as('a', 'POST', '/user/shield', { worker_id: blocked, type: 1 })
    const shielded = (await as('a', 'GET', '/user/shield_list', { page_no: 1, page_size: 100 })).data as { lists: Array<{ worker_id: number }> }
    expect(shielded.lists.filter((s) => s.worker_id === blocked)).toHaveLength(1)
    // The block belongs to user a, so the list of user b stays empty.
    expect((await as('b', 'GET', '/user/shield_list', { page_no: 1, page_size: 100 })).data).toMatchObject({ count: 0 })
    expect(await as('a', 'GET', '/user/shield_status', { worker_id: blocked })).toMatchObject({ data: { shield_status: 1 } })
    expect(await as('a', 'POST', '/user/shield', { worker_id: blocked, type: 2 })).toMatchObject({ code: 1, data: { shield_status: 0 } })
    // The follows are among these lists, and nobody follows again in between, so the follow must
    // have outlived the block.
    for (const [name, list] of lists) expect(await list('a', blocked), name).toContain(blocked)
    // Blocks the provider again, so the state is the one beforeAll left.
    expect(await as('a', 'POST', '/user/shield', { worker_id: blocked, type: 1 })).toMatchObject({ code: 1 })
  })

  it('refuses to block a provider that does not exist', async () => {
    expect(await as('a', 'POST', '/user/shield', { worker_id: 99_999, type: 1 })).toMatchObject({ code: 0, msg: '该服务者不存在或已下架' })
  })
})

describe('the ranking', () => {
  // Called signed out, so the block made above does not thin the ranking. Fields in q come last
  // and replace the default region.
  const rank = async (period: string, q: Record<string, unknown> = {}) =>
    ((await as(null, 'POST', '/worker/ranking', { period, region_id: 330100, ...q })).data as { lists: Array<{ rank: number; orders: number; worker: { id: number; region_id: number; cate_id: number } }>; since: number }).lists

  it.each(['week', 'month', 'all'])('of the %s counts the finished orders since its start, most first', async (period) => {
    const list = await rank(period)
    expect(list.length).toBeGreaterThan(2)
    // Ranks run 1, 2, 3 without gaps, also where two providers have the same number of orders.
    expect(list.map((e) => e.rank)).toEqual(list.map((_, i) => i + 1))
    // The cast only satisfies the type; at run time the function gets the period of the case,
    // including 'all'.
    const since = periodStart(period as 'week')
    for (const e of list) {
      // Counts each provider's orders again from the table, with the same start, so the ranking is
      // not checked against itself.
      const n = ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM service_orders WHERE worker_id = ? AND status = 6 AND finish_time >= ?').get(e.worker.id, since)!.n
      expect(e.orders, `provider ${e.worker.id}`).toBe(n)
    }
    // Sorts a copy, because sort works in place and would otherwise change the order being
    // checked.
    expect(list.map((e) => e.orders)).toEqual([...list.map((e) => e.orders)].sort((x, y) => y - x))
  })

  it('counts an order once it finished, in its period only, and never an unfinished one', async () => {
    const w = quietProvider(true)
    // The current week begins at most six days before the month does, so 40 days before the month
    // lies outside both periods and counts in 'all' alone.
    const long = periodStart('month') - 40 * 86400
    finished(userB, w, long)
    const running = finished(userB, w)
    // Only the status changes. The finish time of an hour ago stays on the row, so the order has
    // to be left out for its status.
    ctx.db.prepare('UPDATE service_orders SET status = ? WHERE id = ?').run(S.IN_SERVICE, running)
    // A provider missing from the ranking counts as 0 orders.
    const find = async (period: string) => (await rank(period)).find((e) => e.worker.id === w)?.orders ?? 0
    expect([await find('week'), await find('month'), await find('all')]).toEqual([0, 0, 1])
    finished(userB, w)
    // The new order is the one in this week; together with the old one it makes 2 in 'all', and
    // the running one still adds nothing.
    expect([await find('week'), await find('all')]).toEqual([1, 2])
  })

  it('narrows to one city and category', async () => {
    // Region 0 replaces the default city of rank, and the category of the provider in first place
    // is then used to narrow the ranking.
    const all = await rank('all', { region_id: 0 })
    const cate = all[0].worker.cate_id
    const narrowed = await rank('all', { cate_id: cate })
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.every((e) => e.worker.region_id === 330100 && e.worker.cate_id === cate)).toBe(true)
  })

  // Months count from 0 in Date, so (2027, 0, 6) is 6 January. Weeks begin on Monday: Sunday 10
  // January still belongs to the week of the 4th, and Friday 1 January 2027 to the one that began
  // on 28 December 2026.
  it.each([
    ['a Wednesday afternoon', new Date(2027, 0, 6, 15, 30), 'week', new Date(2027, 0, 4)],
    ['a Monday just after midnight', new Date(2027, 0, 4, 0, 5), 'week', new Date(2027, 0, 4)],
    ['a Sunday night', new Date(2027, 0, 10, 23, 50), 'week', new Date(2027, 0, 4)],
    ['a week across the new year', new Date(2027, 0, 1, 12), 'week', new Date(2026, 11, 28)],
    ['the last day of a month', new Date(2027, 0, 31, 22), 'month', new Date(2027, 0, 1)],
    ['the first day of a month', new Date(2027, 1, 1, 0, 1), 'month', new Date(2027, 1, 1)],
  ] as const)('starts on %s at the right midnight', (_case, now, period, start) => {
    // periodStart gives seconds while getTime gives milliseconds. The expected dates are local
    // midnights, so the table holds in whatever timezone the tests run.
    expect(periodStart(period, now)).toBe(Math.floor(start.getTime() / 1000))
  })
})
