// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from './context'
import { changeHolding, checkLedgers, OPENING_DESC } from './ledger'

/**
 * One server and its database serve all the tests here. The first test commits its moves, while
 * the later ones roll theirs back, so the data stays sound whatever they break.
 */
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
      changeHolding(ctx.db, 1, 'user_money', -1, 'out')
      changeHolding(ctx.db, 2, 'pirel', 12345, 'in')
    })
    // The check covers every user and holding, so an empty list also vouches for the ledgers these
    // two moves did not touch.
    const report = checkLedgers(ctx.db)
    expect(report.mismatches).toEqual([])
    // Amounts are in cents: 99999 after taking 1 means the demo user held 100000, or 1000.00,
    // before.
    expect(report.rows.find((r) => r.user_id === 1 && r.holding === 'user_money')).toMatchObject({ held: 99999, summed: 99999, wrongLeft: 0, ok: true })
    // Commission is checked like every other holding.
    expect(report.rows.find((r) => r.user_id === 1 && r.holding === 'income')).toMatchObject({ ok: true, wrongLeft: 0 })
  })

  it('reads an opening row added after the rows it precedes as the first of its ledger', () => {
    let found: unknown
    expect(() =>
      ctx.tx(() => {
        // As a database from before opening rows has it: the balance came first, its row later.
        changeHolding(ctx.db, 2, 'points', -100, 'out')
        const { id } = ctx.db.prepare<[], { id: number }>("SELECT MAX(id) AS id FROM account_log WHERE user_id = 2 AND type = 'points'").get()!
        const opening = ctx.db.prepare<[string], { id: number }>("SELECT * FROM account_log WHERE user_id = 2 AND type = 'points' AND type_desc = ?").get(OPENING_DESC)!
        // Puts the opening row behind the newest points row. Summed in plain id order, the earlier
        // rows would lack the opening amount and their `left_amount` would look wrong; the check
        // sorts on `type_desc` first, so they still agree.
        ctx.db.prepare('UPDATE account_log SET id = ? WHERE id = ?').run(id + 1, opening.id)
        found = checkLedgers(ctx.db).mismatches
        // Throwing is what makes the transaction roll back. The result is already in `found`,
        // declared outside, and matching the message keeps any other error from passing as the
        // planned one.
        throw new Error('rollback')
      }),
    ).toThrow('rollback')
    expect(found).toEqual([])
  })

  // The last row of user 2's Pirel ledger, and of the demo user's commission ledger.
  const lastRow = (userId: number, type: string) => `(SELECT MAX(id) FROM account_log WHERE user_id = ${userId} AND type = '${type}')`

  // Each case gives a label, the SQL that does the damage and the fields its mismatch must show.
  // The cases that edit only `left_amount` leave the sum equal to the holding, so only the running
  // balance comparison can catch them, with `wrongLeft` 1 for the single row changed.
  it.each([
    ['a holding changed without a ledger row', 'UPDATE users SET pirel = pirel + 1 WHERE id = 2', { user_id: 2, holding: 'pirel' }],
    ['a ledger row without its holding change', "INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, create_time) VALUES (1, 'points', 1, 5, 0, 'x', 0)", { user_id: 1, holding: 'points' }],
    ['a fraction of a cent in a holding', 'UPDATE users SET game_coupon = game_coupon + 0.5 WHERE id = 1', { user_id: 1, holding: 'game_coupon' }],
    [
      'a row that shows the balance before its change, though the sum is right',
      `UPDATE account_log SET left_amount = left_amount - (CASE action WHEN 1 THEN change_amount ELSE -change_amount END) WHERE id = ${lastRow(2, 'pirel')}`,
      { user_id: 2, holding: 'pirel', wrongLeft: 1 },
    ],
    ['commission changed without a ledger row', 'UPDATE users SET income = income + 100 WHERE id = 1', { user_id: 1, holding: 'income' }],
    ['a commission row with a wrong balance', `UPDATE account_log SET left_amount = left_amount + 1 WHERE id = ${lastRow(1, 'income')}`, { user_id: 1, holding: 'income', wrongLeft: 1 }],
  ])('reports %s', (_what, sql, where) => {
    let found: unknown
    // Rolled back, so each case starts from sound data.
    expect(() =>
      ctx.tx(() => {
        ctx.db.prepare(sql).run()
        found = checkLedgers(ctx.db).mismatches
        throw new Error('rollback')
      }),
    ).toThrow('rollback')
    // The array must hold exactly one entry, so damage to one holding may not show up as a
    // mismatch of another user or holding.
    expect(found).toEqual([expect.objectContaining(where)])
    // Confirms that the rollback restored the data before the next case runs.
    expect(checkLedgers(ctx.db).mismatches).toEqual([])
  })
})
