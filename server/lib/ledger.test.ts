// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from './context'
import { changeHolding, checkLedgers } from './ledger'

let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'ledger' })
  ctx = srv.ctx
})
afterAll(() => srv.close())

describe('ledger check', () => {
  it('passes on the demo data and after moves made through changeHolding', () => {
    ctx.tx(() => {
      // Amounts are cents: user 1 is seeded with 100000, so taking 1 leaves the 99999 expected
      // below.
      changeHolding(ctx.db, 1, 'user_money', -1, 'out')
      changeHolding(ctx.db, 2, 'pirel', 12345, 'in')
    })
    const report = checkLedgers(ctx.db)
    expect(report.mismatches).toEqual([])
    expect(report.rows.find((r) => r.user_id === 1 && r.holding === 'user_money')).toMatchObject({ held: 99999, summed: 99999, ok: true })
  })

  // The cases cover each way to fail: a holding without its row, a row without its holding, and a
  // value that is not whole. The half cent is stored as REAL even in an INTEGER column, which
  // typeof exposes.
  it.each([
    ['a holding changed without a ledger row', 'UPDATE users SET pirel = pirel + 1 WHERE id = 2', { user_id: 2, holding: 'pirel' }],
    ['a ledger row without its holding change', "INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, create_time) VALUES (1, 'points', 1, 5, 0, 'x', 0)", { user_id: 1, holding: 'points' }],
    ['a fraction of a cent in a holding', 'UPDATE users SET game_coupon = game_coupon + 0.5 WHERE id = 1', { user_id: 1, holding: 'game_coupon' }],
  ])('reports %s', (_what, sql, where) => {
    // Kept outside the transaction because the throw discards its return value.
    let found: unknown
    // Rolled back, so each case starts from sound data.
    expect(() =>
      ctx.tx(() => {
        ctx.db.prepare(sql).run()
        found = checkLedgers(ctx.db).mismatches
        throw new Error('rollback')
      }),
    ).toThrow('rollback')
    // One entry exactly: the damage must be reported where it was done and nowhere else.
    expect(found).toEqual([expect.objectContaining(where)])
    // Confirms that the rollback removed the damage before the next case runs.
    expect(checkLedgers(ctx.db).mismatches).toEqual([])
  })
})
