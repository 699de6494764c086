// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { createUser, issueToken } from './user'
import { saveCard } from './card'

let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer
let token = ''
/** Every statement prepared while `recording` is on. */
let recorded: string[] = []
let recording = false

beforeAll(async () => {
  srv = await startTestServer({ name: 'lists' })
  ;({ app, ctx } = srv)
  // The original method is bound to its database before being replaced, so the wrapper can still
  // call it. Only statements prepared through ctx.db after this point can be recorded; one
  // prepared earlier and reused would go unseen.
  const prepare = ctx.db.prepare.bind(ctx.db)
  ctx.db.prepare = ((sql: string) => {
    if (recording) recorded.push(sql)
    return prepare(sql)
  })

  // One user with twelve exchanges either way and twelve invitees, half of them with a card.
  const me = createUser(ctx, { mobile: '13911110000' })
  const myCard = saveCard(ctx, me, { name: '我', phone: '13911110000' })
  token = issueToken(ctx, me)
  // All twelve exchanges share this one time, so newest first can only be settled by their ids.
  const now = Math.floor(Date.now() / 1000)
  const exchange = ctx.db.prepare(
    'INSERT INTO card_exchange (user_id, card_id, to_user_id, to_card_id, source, pair_lo, pair_hi, create_time) VALUES (?,?,?,?,?,?,?,?)',
  )
  for (let i = 0; i < 12; i++) {
    const other = createUser(ctx, { mobile: String(13911110001 + i) })
    const card = saveCard(ctx, other, { name: `对方${i}`, phone: String(13911110001 + i) })
    const started = i % 2 === 0
    // Even numbers are started by this user, odd ones by the other side. The pair columns hold the
    // smaller and the larger id whoever started: for i = 11 the other user is the sender and the
    // source is 3.
    exchange.run(started ? me : other, started ? myCard : card, started ? other : me, started ? card : myCard, 1 + (i % 3), Math.min(me, other), Math.max(me, other), now)
    const invitee = createUser(ctx, { mobile: String(13922220000 + i) })
    // Only odd invitees get a card, so the expected 12 invitations must include people without
    // one.
    if (i % 2) saveCard(ctx, invitee, { name: `受邀${i}`, phone: String(13922220000 + i) })
    ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(me, invitee)
  }
})
afterAll(() => srv.close())

/** The statements one request prepares, and its answer. */
async function statementsOf(url: string) {
  // The list and the flag are shared, so requests have to run one after another; overlapping ones
  // would mix their statements.
  recorded = []
  recording = true
  const res = (await app.inject({ url: `/api${url}`, headers: { token } })).json<{ code: number; data: { lists: unknown[]; count: number } }>()
  recording = false
  // The session lookup belongs to the token check and not to the list, so it is left out of the
  // count.
  return { res, sql: recorded.filter((s) => /^\s*SELECT/i.test(s) && !/FROM sessions/.test(s)) }
}

/** SQLite's plan of a statement, whatever its parameters. */
function plan(sql: string): string[] {
  const names = [...new Set(sql.match(/@\w+/g) ?? [])].map((n) => n.slice(1))
  const stmt = ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const rows = names.length ? stmt.all(Object.fromEntries(names.map((n) => [n, null]))) : stmt.all(...Array((sql.match(/\?/g) ?? []).length).fill(null))
  return (rows as Array<{ detail: string }>).map((r) => r.detail)
}

describe('list endpoints', () => {
  // The last column is the expected number of rows; -1 leaves it unchecked.
  it.each([
    ['the card holder', '/card.BusinessCardExchange/lists?page_no=1&page_size=20', 12],
    ['the invitations', '/card.BusinessCard/invite?page_no=1&page_size=20', 12],
    ['the hall by industry', `/card.BusinessCard/lists?page_no=1&page_size=20&industry=${encodeURIComponent('互联网、软件')}&city_id=&name=`, 0],
    ['the hall by city', '/card.BusinessCard/lists?page_no=1&page_size=20&industry=&city_id=330100&name=', -1],
    ['the traffic hall', '/card.BusinessCard/touLists?page_no=1&page_size=20', -1],
  ])('%s: one page and its count in two statements, each on an index', async (_name, url, rows) => {
    const { res, sql } = await statementsOf(url)
    expect(res.code).toBe(1)
    if (rows >= 0) expect(res.data.lists).toHaveLength(rows)
    // No lookup per row: the number of statements does not grow with the page.
    expect(sql).toHaveLength(2)
    for (const s of sql) {
      // A scan that walks an index passes; only a scan of the bare table is reported.
      const full = plan(s).filter((d) => /^SCAN (cards|card_exchange|users)\b/.test(d) && !/USING (COVERING )?INDEX/.test(d))
      expect(full, s).toEqual([])
    }
  })

  it('the card holder tags each exchange from this user\'s side, newest first', async () => {
    // A page of 3 against a count of 12 shows that the count ignores paging.
    const { res } = await statementsOf('/card.BusinessCardExchange/lists?page_no=1&page_size=3')
    const lists = res.data.lists as Array<{ id: number; card: { name: string } }>
    expect(res.data.count).toBe(12)
    // Exchanges 11 and 9 were started by the other side and 10 by this user, yet each shows the
    // other person's card.
    expect(lists.map((l) => l.card.name)).toEqual(['对方11', '对方10', '对方9'])
    expect(lists[0].id).toBeGreaterThan(lists[1].id)
  })
})
