// @vitest-environment node
// The hostile-string corpus through every text field the back-end stores: each is kept exactly (but
// for surrounding white space) or refused with a message; nothing breaks a query or the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, startTestServer, type TestServer } from '../server'
import type { ServerContext } from '../../server/lib/context'
import { cardFormWith, HOSTILE_STRINGS, kept, NICKNAME_LIMIT, readField } from './hostile-fields'
import { seedFinishedOrder } from '../../server/modules/service-order'
import { rejectRefund } from '../../server/modules/service-refund'

/**
 * One server, one database and one signed-in user serve every test here, so what one string leaves
 * behind is still there for the next. That is why some stores clean up in `after`, and why the
 * strings are sent one at a time.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
let token: string

beforeAll(async () => {
  // Hundreds of chat messages are stored here on purpose: no sending limit.
  srv = await startTestServer({ name: 'hostile', chatBurst: 100_000, chatPerMinute: 100_000 })
  ;({ app, ctx } = srv)
  // The stored rows are what counts here, not durability.
  ctx.db.pragma('synchronous = OFF')
  token = await srv.signIn(DEMO_MOBILE, { terminal: 6 })
})
afterAll(() => srv.close())

type Env = { code: number; msg: string; data: Record<string, unknown> }
/**
 * Looked up afresh on each use. The lowest id wins, so finished orders with higher ids don't
 * change the answer as long as this row stays at status 6; the after-sales store gives the order
 * back for that reason. With no such row, reading `.id` throws.
 */
const finishedRow = () => ctx.db.prepare<[], { id: number; worker_id: number }>("SELECT o.id, o.worker_id FROM service_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000001' AND o.status = 6 ORDER BY o.id LIMIT 1").get()!
const finishedOrder = () => finishedRow().id
const finishedOrderWorker = () => finishedRow().worker_id
/**
 * Injects the request into the app without a socket and hands back the HTTP status beside the
 * envelope: a refusal is told by `code`, a breakdown of the server by `status`, and the tests
 * check both. A body that isn't JSON makes `res.json` throw and fails the test.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<{ status: number; body: Env }> => {
  const res = await app.inject({ method, url: `/api${url}`, headers: { token }, ...(payload ? { payload } : {}) })
  return { status: res.statusCode, body: res.json<Env>() }
}

describe('hostile strings in stored text', () => {
  it('has a corpus big enough to mean something', () => {
    // The card test passes when it finds nothing broken, so a corpus that came out empty or cut
    // short would pass it having tried little or nothing.
    expect(HOSTILE_STRINGS.length).toBeGreaterThanOrEqual(150)
  })

  it('keeps each in every card field it fits, exactly, and reads it back the same', async () => {
    // Counted before the loop and again after it, so a string that ran as SQL and added or removed
    // a user would show.
    const users = (ctx.db.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n
    let tried = 0
    const broken: Array<[string, string, unknown]> = []
    for (const v of HOSTILE_STRINGS) {
      // A 35-character string goes into title, company, industry, city, address, about and the
      // entries, but not into name (30) or phone (20), and the name keeps its default. A blank
      // string yields no fields: the form must still save, but nothing is compared.
      const { form, fields } = cardFormWith(v)
      const saved = await call('POST', '/card.BusinessCard/edit', form)
      // Every field the string went into has room for it, so here a refusal counts as broken just
      // as a server error does.
      if (saved.status !== 200 || saved.body.code !== 1) {
        broken.push([v, 'save', saved.body.msg])
        continue
      }
      // A request of its own, so the comparison is with what was stored rather than with an echo
      // of the save.
      const card = (await call('GET', '/card.BusinessCard/my')).body.data.card as Record<string, unknown>
      for (const f of fields) {
        tried++
        if (readField(card, f) !== kept(v)) broken.push([v, f, readField(card, f)])
      }
    }
    console.log(`hostile strings in card fields: ${tried} tried / ${tried - broken.length} held (${HOSTILE_STRINGS.length} strings)`)
    expect(broken).toEqual([])
    // Nothing that looks like SQL did anything.
    expect((ctx.db.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n).toBe(users)
  })

  // Other areas' stored text: a form with the string in every field it fits, and how to read it back.
  interface Store {
    name: string
    limits: Record<string, number>
    save: (fields: Record<string, string>) => Promise<{ status: number; body: Env }>
    /**
     * Must answer a record keyed by the same names as `limits`, since the test looks each field up
     * by that name. Stores that ignore `saved` take the first row of a list, which has to be the
     * one just saved.
     */
    read: (saved: Env) => Promise<Record<string, unknown>>
    /**
     * Runs after the comparison, and only for a string that was saved and read back.
     */
    after?: (saved: Env) => Promise<unknown>
  }
  const STORES: Store[] = [
    {
      name: 'requirement',
      limits: { title: 50, content: 9999 },
      // The defaults make a complete form and `f` is spread last to override them: a 60-character
      // string is too long for the title, so the title stays '需求' and only the content carries the
      // string. The other stores build their forms the same way.
      save: (f) => call('POST', '/requirement.requirement/publish', { title: '需求', content: '简介', price: '100', time: '2030-01-01 09:00', end_time: '2030-01-02 09:00', ...f }),
      read: async (saved) => (await call('GET', `/requirement.requirement/detail?id=${saved.data.id}`)).body.data,
    },
    {
      name: 'delivery address',
      limits: { name: 20, province: 30, city: 30, area: 30, address: 100, house_number: 50 },
      save: (f) => call('POST', '/address/add', { name: '收货人', mobile: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科技园', ...f }),
      read: async (saved) => (await call('GET', `/address/detail?id=${saved.data.id}`)).body.data,
      // Addresses are capped per user: make room.
      after: (saved) => call('POST', '/address/del', { id: saved.data.id }),
    },
    {
      name: 'chat message',
      limits: { message_content: 500 },
      save: (f) => call('POST', '/chatMessage/send', { to_id: 2, ...f }),
      read: async () => ((await call('GET', '/chatMessage/lists?to_id=2&page_no=1&page_size=1')).body.data.lists as Array<Record<string, unknown>>)[0],
    },
    {
      name: 'published activity',
      limits: { title: 30, address: 60, content: 1000 },
      save: (f) => {
        // Taken at each save, so the dates stay ahead of the clock: the deadline is one day off,
        // the start three days, and the end an hour after the start.
        const t = Math.floor(Date.now() / 1000)
        const photo = '/uploads/0123456789abcdef0123456789abcdef.png'
        return call('POST', '/appointment/publish', {
          title: '活动', cover: photo, category: '其他', start_time: t + 86400 * 3, end_time: t + 86400 * 3 + 3600, address: '地点', quota: '10', fee_type: 1, deadline: t + 86400, content: '介绍', ...f,
        })
      },
      read: async (saved) => (await call('POST', '/appointment/myActivityInfo', { id: saved.data.id })).body.data,
    },
    {
      name: 'activity sign-up',
      limits: { name: 20, wechat_account: 40 },
      save: async (f) => {
        const id = (ctx.db.prepare("SELECT id FROM activities WHERE title = '城市夜跑俱乐部'").get() as { id: number }).id
        const made = await call('POST', '/OrderAppointment/create', { activity_id: id, name: '林晓', gender: 2, wechat_account: 'lx', personal_img: ['/uploads/0123456789abcdef0123456789abcdef.png'], ...f })
        // The answer names the new record `order_id`; copying it to `id` lets `read` and `after`
        // find it there.
        return { ...made, body: { ...made.body, data: { ...made.body.data, id: made.body.data?.order_id } } }
      },
      read: async (saved) => (await call('POST', '/OrderAppointment/order_info', { id: saved.data.id })).body.data,
      // One sign-up per activity: leave it before the next.
      after: (saved) => call('POST', '/OrderAppointment/cancel', { id: saved.data.id }),
    },
    {
      name: 'feedback',
      limits: { content: 500 },
      save: async (f) => {
        // Takes the first category the dictionary offers instead of a fixed value, so the form
        // doesn't depend on which categories are seeded.
        const cate = ((await call('POST', '/index/getDictionary', { type_value: 'feedback_status' })).body.data as unknown as Array<{ value: string }>)[0].value
        return call('POST', '/index/setUserFeedback', { type: 1, cate, ...f })
      },
      read: async () => ((await call('POST', '/index/getUserFeedback', { type: 1 })).body.data as unknown as Array<Record<string, unknown>>)[0],
    },
    {
      name: 'order review',
      limits: { content: 300 },
      // Each review needs a finished order of its own.
      save: (f) => {
        const demo = (ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id
        const order = seedFinishedOrder(ctx, { userId: demo, workerId: 2, finishAt: Math.floor(Date.now() / 1000) - 3600 })!
        return call('POST', '/order/evaluate_create', { order_id: order.id, attitude: 5, skill: 4, punctual: 5, labels: ['准时守约'], ...f })
      },
      read: async (saved) => (await call('GET', `/order/evaluate_detail?order_id=${saved.data.order_id}`)).body.data,
    },
    {
      name: 'feed post',
      limits: { content: 1000, address: 50 },
      save: (f) => call('POST', '/dynamic/publish', { visibility: 1, ...f }),
      read: async (saved) => (await call('POST', '/dynamic/detail', { id: saved.data.id })).body.data.post as Record<string, unknown>,
    },
    {
      name: 'feed comment',
      limits: { content: 200 },
      // On the oldest seeded post, which everyone sees.
      save: (f) => call('POST', '/dynamic/comment', { id: 1, ...f }),
      read: async () => ((await call('POST', '/dynamic/comments', { id: 1, page_no: 1, page_size: 1 })).body.data.lists as Array<Record<string, unknown>>)[0],
    },
    {
      name: 'service tip',
      limits: { message: 50 },
      save: (f) => call('POST', '/order/reward', { order_id: finishedOrder(), amount: '0.01', pay_way: 5, ...f }),
      read: async () => ((await call('GET', `/worker/rewardList?worker_id=${finishedOrderWorker()}&page_no=1&page_size=1`)).body.data.lists as Array<Record<string, unknown>>)[0],
    },
    {
      name: 'after-sales request',
      limits: { description: 200 },
      save: (f) => call('POST', '/order/refundApply', { order_id: finishedOrder(), reason: '其他原因', amount: '0.01', ...f }),
      read: async (saved) => saved.data,
      // One request may be open per order: turn it down, which gives the order back.
      after: async (saved) => rejectRefund(ctx, Number(saved.data.id), ''),
    },
  ]

  it.each(STORES.map((st) => [st.name, st] as const))('keeps each in every %s field it fits', async (_n, store) => {
    let tried = 0
    const broken: Array<[string, string, unknown]> = []
    for (const v of HOSTILE_STRINGS) {
      const t = kept(v)
      if (!t) continue
      const fields = Object.entries(store.limits).filter(([, limit]) => t.length <= limit).map(([k]) => k)
      if (!fields.length) continue
      const saved = await store.save(Object.fromEntries(fields.map((f) => [f, v])))
      if (saved.status !== 200 || saved.body.code !== 1) {
        broken.push([v, 'save', saved.body.msg])
        continue
      }
      const record = await store.read(saved.body)
      for (const f of fields) {
        tried++
        if (record[f] !== t) broken.push([v, f, record[f]])
      }
      await store.after?.(saved.body)
    }
    console.log(`hostile strings in ${store.name} fields: ${tried} tried / ${tried - broken.length} held`)
    expect(broken).toEqual([])
    // Counts fields, not strings, and guards against limits so tight that hardly anything was
    // sent: with 150 strings, more than 75 comparisons must have been made.
    expect(tried).toBeGreaterThan(HOSTILE_STRINGS.length / 2)
  })

  it('keeps each short one as the nickname and refuses the rest with the length message', async () => {
    const broken: Array<[string, unknown]> = []
    for (const v of HOSTILE_STRINGS) {
      const t = kept(v)
      const res = await call('POST', '/user/setInfo', { field: 'nickname', value: v })
      // Counted in code points, unlike the other limits, which use `length`: ten emoji outside the
      // basic plane have a `length` of 20 but spread to ten items, and so fit. A string that trims
      // to nothing has to be refused.
      const fits = t !== '' && [...t].length <= NICKNAME_LIMIT
      // Even a refusal must come with status 200; with any other status the string is broken and
      // its body isn't looked at.
      if (res.status !== 200) broken.push([v, res.status])
      else if (!fits) {
        if (res.body.code !== 0 || !res.body.msg) broken.push([v, res.body])
      } else {
        const info = (await call('GET', '/user/info')).body.data
        if (res.body.code !== 1 || info.nickname !== t) broken.push([v, info.nickname])
      }
    }
    console.log(`hostile strings as nickname: ${HOSTILE_STRINGS.length} tried / ${HOSTILE_STRINGS.length - broken.length} held`)
    expect(broken).toEqual([])
  })
})
