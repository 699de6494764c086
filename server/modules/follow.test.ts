// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'

let srv: TestServer
const tokens: string[] = []
/**
 * `who` is a position in `tokens`: 0 is the demo user, 1 the other one.
 */
const post = (who: number, url: string, payload: Record<string, unknown> = {}) => srv.post(url, payload, tokens[who])

beforeAll(async () => {
  srv = await startTestServer({ name: 'follow' })
  // Signing in one after the other keeps the tokens in the order of the mobiles, which the
  // positions above rely on.
  for (const m of [DEMO_MOBILE, OTHER_MOBILE]) tokens.push(await srv.signIn(m))
})
afterAll(() => srv.close())

describe('follows', () => {
  it('lists only the caller\'s follows, follows once, and unfollows', async () => {
    const mine = (await post(0, '/user/collection_list')).data as Array<{ worker_id: number; worker: Record<string, unknown> }>
    // These follows come from the module's seed; the other user starts with none.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine[0].worker).toMatchObject({ id: mine[0].worker_id, score: expect.stringMatching(/^\d\.\d{2}$/), work_status_text: { work_status: expect.any(Number) } })
    expect((await post(1, '/user/collection_list')).data).toEqual([])

    await post(1, '/user/collection', { worker_id: 7, type: 1 })
    // The repeated follow is ignored because of the unique pair of user and provider, so the list
    // still holds one entry.
    await post(1, '/user/collection', { worker_id: 7, type: 1 })
    expect(((await post(1, '/user/collection_list')).data as unknown[]).length).toBe(1)
    await post(1, '/user/collection', { worker_id: 7, type: 2 })
    expect((await post(1, '/user/collection_list')).data).toEqual([])
  })

  // Provider 99999 passes the type check and fails the lookup. Type 3 is refused before the
  // provider is looked up, though 7 is one that can be followed.
  it.each([
    [{ worker_id: 99999, type: 1 }, '该服务者不存在或已下架'],
    [{ worker_id: 7, type: 3 }, '操作类型不正确'],
  ])('refuses %j', async (body, msg) => expect(await post(1, '/user/collection', body)).toMatchObject({ code: 0, msg }))
})
