// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { changeHolding } from '../lib/ledger'

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
let token: string

beforeAll(async () => {
  srv = await startTestServer({ name: 'wallet' })
  ;({ app, ctx } = srv)
  // The demo account is user 1, the id the tests below write ledger rows for.
  token = await srv.signIn(DEMO_MOBILE)
})
afterAll(() => srv.close())

const list = async (q: string) => (await app.inject({ url: `/api/account_log/lists?${q}`, headers: { token } })).json()

describe('wallet record list', () => {
  it('lists only the signed-in user\'s rows of one holding, newest first, with signed amounts', async () => {
    // The expense is written second, so it has the higher id and must be listed first. User 2's
    // row is newer than both and would lead the list if rows were not limited to the signed-in
    // user.
    ctx.tx(() => {
      changeHolding(ctx.db, 1, 'pirel', 500, '测试入账')
      changeHolding(ctx.db, 1, 'pirel', -205, '测试支出')
      changeHolding(ctx.db, 2, 'pirel', 900, '别人的')
    })
    const res = await list('type=pirel&page_no=1&page_size=10')
    expect(res.code).toBe(1)
    // Only the first two rows are compared, since the seeded ledger follows them. -205 shows as
    // '-2.05' in the signed field and '2.05' in the plain one.
    expect(res.data.lists.slice(0, 2)).toMatchObject([
      { type_desc: '测试支出', action: 2, change_type: 402, change_amount_desc: '-2.05', change_amount: '2.05' },
      { type_desc: '测试入账', action: 1, change_type: 401, change_amount_desc: '+5.00' },
    ])
    expect(res.data.lists.some((e: { type_desc: string }) => e.type_desc === '别人的')).toBe(false)
  })

  it.each([
    ['an unknown type', 'type=password_hash', 0],
    ['no token', 'type=pirel', -1],
  ])('refuses %s', async (_n, q, code) => {
    // The query text doubles as the switch: exactly 'type=pirel' is sent without a token, anything
    // else goes through `list` with one.
    const res = q === 'type=pirel' ? (await app.inject(`/api/account_log/lists?${q}`)).json() : await list(q)
    expect(res.code).toBe(code)
  })
})
