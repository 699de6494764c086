// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { issueToken } from './user'
import { NEW_USER_POINTS } from './home'

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer

// One server and one database serve every test below, so a row changed in one test is still
// changed in the next; a test that damages shared data has to put it back.
beforeAll(async () => {
  srv = await startTestServer({ name: 'home' })
  ;({ app, ctx } = srv)
})
afterAll(() => srv.close())

type Env<T = Record<string, unknown>> = { code: number; msg: string; data: T }
const get = <T = Record<string, unknown>>(url: string, token?: string): Promise<Env<T>> => srv.get<T>(url, {}, token)
const post = (url: string, payload: Record<string, unknown>): Promise<Env> => srv.post(url, payload)

describe('regions', () => {
  it('lists the cities in the order of their pinyin initials, which the city picker groups by', async () => {
    const { data } = await get<Array<{ name: string; first: string }>>('/region/cities')
    // Each initial must be a single capital letter, which makes the plain string sort on the copy
    // the same as alphabetical order.
    const initials = data.map((c) => c.first)
    expect(initials.every((f) => /^[A-Z]$/.test(f))).toBe(true)
    expect(initials).toEqual([...initials].sort())
  })

  it.each([
    ['杭州市', 330100],
    ['杭州', 330100],
    ['上海市', 310100],
    ['香港', 810000],
  ])('finds %s as region %i', async (name, id) => {
    expect((await post('/region/getCityId', { name })).data.id).toBe(id)
  })

  // A refusal shows in the envelope's code, 0 here against 1 for success, so the check reads the
  // body rather than the HTTP status. The quoted SQL fragment has to be treated as just another
  // name that matches no city.
  it.each([['火星市'], [''], ["' OR 1=1 --"]])('refuses an unknown city %j', async (name) => {
    expect((await post('/region/getCityId', { name })).code).toBe(0)
  })

  it('gives the default city with its coordinates', async () => {
    expect((await get('/region/defaultCity')).data).toMatchObject({ id: 330100, name: '杭州市', lat: expect.any(Number), lng: expect.any(Number) })
  })
})

describe('AMap reverse-geocoding stand-in', () => {
  // Goes through app.inject directly because this route answers in AMap's own shape, with status
  // and regeocode at the top, and not in the code/msg/data envelope that get and post expect.
  const regeo = async (q: string) => (await app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?${q}` })).json()

  it('answers a municipality with an empty list as city', async () => {
    const r = await regeo('output=JSON&location=121.47,31.23&key=5f3c9a17e2b84d06a1c7e9b2d4f68a30')
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({ province: '上海市', city: [], district: '黄浦区' })
  })

  it('answers an ordinary city with province and city', async () => {
    const r = await regeo('location=120.16,30.25&key=5f3c9a17e2b84d06a1c7e9b2d4f68a30')
    expect(r.regeocode.addressComponent).toMatchObject({ province: '浙江省', city: '杭州市' })
  })

  it.each([
    ['a wrong key', 'location=120.16,30.25&key=nope', 'INVALID_USER_KEY'],
    ['no key', 'location=120.16,30.25', 'INVALID_USER_KEY'],
    ['a bad location', 'location=abc&key=5f3c9a17e2b84d06a1c7e9b2d4f68a30', 'INVALID_PARAMS'],
  ])('refuses %s with status "0"', async (_n, q, info) => {
    expect(await regeo(q)).toMatchObject({ status: '0', info })
  })

  it('far from every known city answers empty fields', async () => {
    // The location is longitude first, then latitude. With no city near, the city field is an
    // empty list, as it is for a municipality, and not an empty string or null.
    const r = await regeo('location=-0.12,51.5&key=5f3c9a17e2b84d06a1c7e9b2d4f68a30')
    expect(r.regeocode.addressComponent.city).toEqual([])
  })
})

describe('categories and providers', () => {
  it('lists providers of one category limited to a region, and all regions without one', async () => {
    const cates = (await get<Array<{ id: number }>>('/index/serviceCate')).data
    expect(cates.length).toBeGreaterThan(2)
    // The home seed gives category and city by a running number: of its first 24 providers, all in
    // the default city, numbers 0, 6, 12 and 18 fall in the first category, against 19 over all
    // its cities.
    const inHangzhou = (await get<{ lists: Array<{ region_id: number; cate_id: number }>; count: number }>(`/index/serviceList?cate_id=${cates[0].id}&region_id=330100`)).data
    expect(inHangzhou.lists.length).toBeGreaterThan(0)
    expect(inHangzhou.lists.every((w) => w.region_id === 330100 && w.cate_id === cates[0].id)).toBe(true)
    const everywhere = (await get<{ count: number }>(`/index/serviceList?cate_id=${cates[0].id}`)).data
    // Compares the counts and not the list lengths, since a list holds at most one page while the
    // count covers all matches.
    expect(everywhere.count).toBeGreaterThan(inHangzhou.count)
  })

  it('a keyword with LIKE wildcards matches them literally', async () => {
    // %25 decodes to a single percent sign. Left unescaped it would match every provider, so a
    // count of 0 shows that it was searched for as a character.
    expect((await get<{ count: number }>('/index/serviceList?keyword=%25')).data.count).toBe(0)
    expect((await get<{ count: number }>('/index/serviceList?keyword=杭州')).data.count).toBeGreaterThan(0)
  })

  it('gives a provider detail, and refuses an unknown one', async () => {
    const detail = await get<{ name: string; tags: string[] }>('/worker/detail?id=1')
    expect(detail.data.name).toBe(ctx.db.prepare<[], { name: string }>('SELECT name FROM worker WHERE id = 1').get()!.name)
    expect(Array.isArray(detail.data.tags)).toBe(true)
    expect((await get('/worker/detail?id=99999')).code).toBe(0)
  })
})

describe('new-user check', () => {
  it('grants the game points once to a new user, with a ledger row; signed out is never new', async () => {
    expect((await get('/index/checkUserNew')).data).toEqual({ is_new: false, points: 0 })
    // The token is issued straight for user 2, without a sign-in. The user must have registered
    // within the new-user period, or the first call would answer false.
    const token = issueToken(ctx, 2)
    // The balance is read first because the user may already hold points; the later check is on
    // the increase, not on a fixed total.
    const before = ctx.db.prepare<[], { points: number }>('SELECT points FROM users WHERE id = 2').get()!.points
    // The answer is in whole points, 100, while the users table and NEW_USER_POINTS hold
    // hundredths.
    expect((await get('/index/checkUserNew', token)).data).toEqual({ is_new: true, points: 100 })
    // Only is_new is compared: the repeated answer still carries the points of the earlier gift.
    expect((await get('/index/checkUserNew', token)).data).toMatchObject({ is_new: false })
    expect(ctx.db.prepare<[], { points: number }>('SELECT points FROM users WHERE id = 2').get()!.points).toBe(before + NEW_USER_POINTS)
    // The ledger row is found by the same description that the handler passes to changeHolding; a
    // count of 1 shows the second call booked nothing.
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE user_id = 2 AND type = 'points' AND type_desc = '新人礼包'").get()).toEqual({ n: 1 })
  })
})

describe('popups', () => {
  it('answers each popup kind, and an unreadable one as none instead of failing the whole answer', async () => {
    const before = (await get<Record<string, unknown>>('/index/popups')).data
    expect(Object.keys(before).sort()).toEqual(['coupon', 'notice'])
    const row = ctx.db.prepare<[], { content: string }>("SELECT content FROM home_popup WHERE kind = 'notice'").get()!
    ctx.db.prepare("UPDATE home_popup SET content = '{broken' WHERE kind = 'notice'").run()
    // The finally block restores the saved content even when an expectation fails, so the damaged
    // row cannot leak into a later test.
    try {
      const res = await get<Record<string, unknown>>('/index/popups')
      expect(res.code).toBe(1)
      expect(res.data).toEqual({ ...before, notice: null })
    } finally {
      ctx.db.prepare("UPDATE home_popup SET content = ? WHERE kind = 'notice'").run(row.content)
    }
  })
})
