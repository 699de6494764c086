// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, OTHER_MOBILE } from '../../test/server'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer({ name: 'favourites' })
})
afterAll(() => srv.close())

type Page = { lists: Array<{ id: number; title: string }>; count: number }

describe('我的收藏', () => {
  it('lists only the signed-in user\'s own favourites, the latest kept first, and follows the star', async () => {
    const me = await srv.signIn(OTHER_MOBILE)
    const other = await srv.signIn('13800000001')
    // Each call asks the server again, so the same helper shows the list before and after a star
    // changes.
    const mine = async () => (await srv.get<Page>('/article/collectLists', { page_no: 1, page_size: 10 }, me)).data
    expect(await mine()).toEqual({ lists: [], count: 0 })
    await srv.post('/article/addCollect', { id: 1 }, me)
    await srv.post('/article/addCollect', { id: 2 }, me)
    // Kept an hour apart: article 1 the later, whatever its id.
    srv.ctx.db.prepare('UPDATE article_collect SET create_time = create_time - 3600 WHERE article_id = 2 AND user_id = (SELECT id FROM users WHERE mobile = ?)').run(OTHER_MOBILE)
    // Article 2 was moved 3600 seconds back, so [1, 2] can only come from the time kept; newest
    // first by id or by order of insertion would give [2, 1].
    expect((await mine()).lists.map((a) => a.id)).toEqual([1, 2])
    // The demo account's seeded favourites are its own.
    const theirs = (await srv.get<Page>('/article/collectLists', { page_no: 1, page_size: 10 }, other)).data
    // Three is the number the module's seed asks to keep for the demo user.
    expect(theirs.count).toBe(3)
    await srv.post('/article/cancelCollect', { id: 2 }, me)
    expect(await mine()).toMatchObject({ count: 1, lists: [{ id: 1 }] })
    // No token goes with this request, so the route's auth option turns it down with -1.
    expect((await srv.get('/article/collectLists', { page_no: 1, page_size: 10 })).code).toBe(-1)
  })

  it('leaves out an article no longer shown', async () => {
    const me = await srv.signIn(OTHER_MOBILE)
    // Article 1 is still starred from the test above, so the empty list and zero count come from
    // hiding it.
    srv.ctx.db.prepare('UPDATE articles SET is_show = 0 WHERE id = 1').run()
    expect((await srv.get<Page>('/article/collectLists', { page_no: 1, page_size: 10 }, me)).data).toEqual({ lists: [], count: 0 })
  })
})
