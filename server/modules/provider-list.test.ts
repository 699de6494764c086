// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServiceProvider } from '../../contracts/home'
import { DEFAULT_CITY_ID } from './region'

/**
 * Queries provider lists, details, similar providers, reviews and start times on one test server,
 * without signing in. The cases rely on the server's starting data and look up expected ids,
 * coordinates and opening hours in its database. No case uses another's result, so their order
 * does not matter.
 */
let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer({ name: 'provider-list' })
})
afterAll(() => srv.close())

/**
 * q is spread last, so a case can override the page, size or region.
 */
const list = async (q: Record<string, string | number>) =>
  (await srv.get<{ lists: ServiceProvider[]; count: number }>('/index/serviceList', { page_no: 1, page_size: 50, region_id: DEFAULT_CITY_ID, ...q })).data.lists

describe('provider lists', () => {
  // The comparisons accept equal neighbours, since providers may share a price or score.
  it.each([
    ['price, lowest first', 'price', (a: ServiceProvider, b: ServiceProvider) => a.price <= b.price],
    ['rating, highest first', 'score', (a: ServiceProvider, b: ServiceProvider) => a.score >= b.score],
  ])('sort by %s', async (_case, sort, inOrder) => {
    const rows = await list({ sort })
    expect(rows.length).toBeGreaterThan(5)
    // slice(1) shifts the index by one, so r is rows[i + 1] and is compared with the row before
    // it.
    expect(rows.slice(1).every((r, i) => inOrder(rows[i], r))).toBe(true)
  })

  it('with a position carry their distance in metres, nearest first when asked', async () => {
    const city = srv.ctx.db.prepare<[number], { lat: number; lng: number }>('SELECT lat, lng FROM regions WHERE id = ?').get(DEFAULT_CITY_ID)!
    // Searching from the city's own coordinates keeps its providers within the 20 km checked
    // below.
    const rows = await list({ sort: 'distance', lat: city.lat, lng: city.lng })
    const d = rows.map((r) => r.distance)
    expect(d.every((m) => typeof m === 'number' && Number.isInteger(m) && m < 20_000)).toBe(true)
    expect(d.slice(1).every((m, i) => (d[i] ?? 0) <= (m ?? 0))).toBe(true)
    // Without a position the key must be absent altogether, not merely null.
    expect((await list({})).every((r) => !('distance' in r))).toBe(true)
  })

  it('only online providers when asked', async () => {
    const rows = await list({ is_online: 1 })
    // every passes on an empty list, so this keeps the next check meaningful.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.is_online === 1)).toBe(true)
  })
})

describe('a provider', () => {
  it('has its pictures, and the user it is linked to or null', async () => {
    const other = srv.ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(OTHER_MOBILE)!.id
    const linked = srv.ctx.db.prepare<[number], { id: number }>('SELECT id FROM worker WHERE user_id = ?').get(other)!.id
    expect((await srv.get<ServiceProvider>('/worker/detail', { id: linked })).data).toMatchObject({ user_id: other, photos: expect.arrayContaining([expect.stringMatching(/^\/demo-assets\//)]) })
    // Relies on the provider with the next id existing and having no linked user.
    expect((await srv.get<ServiceProvider>('/worker/detail', { id: linked + 1 })).data.user_id).toBeNull()
  })

  it('has similar providers of its category, never itself', async () => {
    const me = (await srv.get<ServiceProvider>('/worker/detail', { id: 5 })).data
    const like = (await srv.post<ServiceProvider[]>('/worker/getSimilarMerchants', { worker_id: 5 })).data
    expect(like.length).toBeGreaterThan(0)
    expect(like.every((w) => w.id !== 5 && w.cate_id === me.cate_id)).toBe(true)
  })

  it('has reviews with labels, paged', async () => {
    const page = (await srv.get<{ lists: Array<{ labels: string[] }>; count: number }>('/worker/commentList', { worker_id: 4, page_no: 1, page_size: 2 })).data
    expect(page.lists).toHaveLength(2)
    // A count above the page size shows that it covers all reviews, not just this page.
    expect(page.count).toBeGreaterThan(2)
    expect(page.lists.every((r) => r.labels.length > 0)).toBe(true)
  })

  it('offers no start time on a day gone by, and every half hour of its hours on a free day', async () => {
    // A provider without service orders has no booked times, so each slot can be free. The 60
    // minute duration is the 60 in the length formula below.
    const serve = srv.ctx.db.prepare<[], { id: number; worker_id: number; duration: number }>('SELECT id, worker_id, duration FROM serve_projects WHERE duration = 60 AND worker_id NOT IN (SELECT worker_id FROM service_orders) LIMIT 1').get()!
    const w = srv.ctx.db.prepare<[number], { open_minute: number; close_minute: number }>('SELECT open_minute, close_minute FROM worker WHERE id = ?').get(serve.worker_id)!
    type Day = { slots: Array<{ time: string; state: number }> }
    const past = (await srv.get<Day>('/worker/serveTimes', { serve_id: serve.id, units: 1, date: '2020-01-01' })).data
    expect(past.slots.every((s) => s.state === 2)).toBe(true)
    const d = new Date()
    // setDate rolls over into the next month when needed. The date is then built from local parts,
    // because toISOString would give the UTC day.
    d.setDate(d.getDate() + 5)
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const free = (await srv.get<Day>('/worker/serveTimes', { serve_id: serve.id, units: 1, date })).data
    // The last start must still finish by closing time. Open from 540 to 1080, the starts run from
    // 540 to 1020, so (540 - 60) / 30 + 1 = 17 slots.
    expect(free.slots).toHaveLength((w.close_minute - w.open_minute - 60) / 30 + 1)
    expect(free.slots.every((s) => s.state === 0)).toBe(true)
  })
})
