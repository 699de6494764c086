// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { VIEW_WINDOW_SEC, absoluteAddresses, likePattern } from './article'

let ctx: ServerContext
let srv: TestServer
let token: string

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Env = { code: number; msg: string; data: any }
const get = (url: string, query: Record<string, unknown> = {}, tok?: string): Promise<Env> => srv.call('GET', url, query, tok)
const post = (url: string, payload: Record<string, unknown>, tok?: string): Promise<Env> => srv.post(url, payload, tok)

beforeAll(async () => {
  srv = await startTestServer({ name: 'article' })
  ctx = srv.ctx
  token = await srv.signIn(DEMO_MOBILE, { terminal: 6 })
})
afterAll(() => srv.close())

describe('help-centre articles', () => {
  it('lists categories, pages a category, and opens an article', async () => {
    const cates = (await get('/article/cate')).data as Array<{ id: number; name: string }>
    expect(cates.length).toBeGreaterThanOrEqual(3)
    const all = (await get('/article/lists', { page_no: 1, page_size: 50 })).data
    const one = (await get('/article/lists', { cid: cates[0].id, page_no: 1, page_size: 50 })).data
    expect(one.count).toBeLessThan(all.count)
    expect(one.lists.every((a: { cid: number }) => a.cid === cates[0].id)).toBe(true)
    expect(one.lists[0]).not.toHaveProperty('content')
    const id = one.lists[0].id
    const first = (await get('/article/detail', { id })).data
    expect(first.content).toMatch(/<h2>/)
    expect((await get('/article/detail', { id: 99999 })).msg).toBe('文章不存在')
  })

  it('counts one view per reader and article within the window, signed in or by address', async () => {
    const id = (await get('/article/lists', { page_no: 1, page_size: 50 })).data.lists.at(-1).id
    const other = await srv.signIn(OTHER_MOBILE, { terminal: 6 })
    const open = async (reader: { tok?: string; ip?: string }) =>
      (await srv.app.inject({ method: 'GET', url: `/api/article/detail?id=${id}`, headers: reader.tok ? { token: reader.tok } : {}, remoteAddress: reader.ip ?? '10.0.0.1' })).json().data.click as number
    const before = ctx.db.prepare<[unknown], { click: number }>('SELECT click FROM articles WHERE id = ?').get(id)!.click
    const steps: Array<[string, { tok?: string; ip?: string }, number]> = [
      ['a signed-in reader opens it', { tok: token }, 1],
      ['the same reader reloads it (as favouriting does)', { tok: token }, 0],
      ['the same reader from another address', { tok: token, ip: '10.0.0.9' }, 0],
      ['another signed-in reader', { tok: other }, 1],
      ['a signed-out reader', { ip: '10.0.0.2' }, 1],
      ['the same address again', { ip: '10.0.0.2' }, 0],
      ['another address', { ip: '10.0.0.3' }, 1],
    ]
    let expected = before
    for (const [what, reader, added] of steps) {
      expected += added
      expect(await open(reader), what).toBe(expected)
    }
    // Half an hour later the same reader counts again.
    ctx.db.prepare('UPDATE article_views SET viewed_at = viewed_at - ? WHERE article_id = ?').run(VIEW_WINDOW_SEC, id)
    expect(await open({ tok: token })).toBe(expected + 1)
    expect(await open({ tok: token })).toBe(expected + 1)
  })

  it('keeps favourites per user: only the signed-in reader sees its own, and both requests need a sign-in', async () => {
    const id = (await get('/article/lists', { page_no: 1, page_size: 1 })).data.lists[0].id
    expect((await post('/article/addCollect', { id })).code).toBe(-1)
    expect((await post('/article/addCollect', { id }, token)).code).toBe(1)
    expect((await post('/article/addCollect', { id }, token)).code).toBe(1)
    expect((await get('/article/detail', { id }, token)).data.collect).toBe(true)
    const other = (await post('/login/account', { scene: 1, account: '13800000002', password: 'orvanta123', terminal: 6 })).data.token
    expect((await get('/article/detail', { id }, other)).data.collect).toBe(false)
    expect((await get('/article/detail', { id })).data.collect).toBe(false)
    await post('/article/cancelCollect', { id }, token)
    expect((await get('/article/detail', { id }, token)).data.collect).toBe(false)
  })
})

describe('search', () => {
  it('publishes hot keywords with their status', async () => {
    const hot = (await get('/search/hotLists')).data
    expect(hot.status).toBe(1)
    expect(hot.data.length).toBeGreaterThan(0)
  })

  it.each([
    ['%', 'a percent sign alone matches only titles holding one'],
    ['_', 'an underscore is not a one-character wildcard'],
    ['\\', 'the escape character is literal'],
    ["' OR 1=1 --", 'quotes cannot change the query'],
  ])('finds nothing for %j: %s', async (keyword) => {
    expect((await get('/search/lists', { keyword, page_no: 1, page_size: 10 })).data.count).toBe(0)
  })

  it('matches a keyword inside titles, and a literal percent sign once an article holds one', async () => {
    const found = (await get('/search/lists', { keyword: '体验官', page_no: 1, page_size: 10 })).data
    expect(found.count).toBeGreaterThan(0)
    expect(found.lists.every((a: { title: string; abstract: string }) => `${a.title}${a.abstract}`.includes('体验官'))).toBe(true)
    const cid = ctx.db.prepare<[], { id: number }>('SELECT id FROM article_cate LIMIT 1').get()!.id
    ctx.db.prepare("INSERT INTO articles (cid, title, create_time) VALUES (?, '返利100%到账', 0)").run(cid)
    const pct = (await get('/search/lists', { keyword: '100%', page_no: 1, page_size: 10 })).data
    expect(pct.lists.map((a: { title: string }) => a.title)).toEqual(['返利100%到账'])
  })

  it('escapes every wildcard of a LIKE pattern', () => {
    expect(likePattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })
})

describe('article bodies', () => {
  it.each([
    ['<img src="/demo-assets/a.png">', '<img src="https://o.example/demo-assets/a.png">'],
    ["<a href='/newh5/x'>x</a>", "<a href='https://o.example/newh5/x'>x</a>"],
    ['<img src="//evil.example/a.png">', '<img src="//evil.example/a.png">'],
    ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
  ])('%s reads as %s', (html, want) => expect(absoluteAddresses(html, 'https://o.example')).toBe(want))
})
