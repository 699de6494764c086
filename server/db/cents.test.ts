// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { buildServer, loadModules } from '../app'
import { migrate, openDb } from '.'
import type { ServerContext } from '../lib/context'
import { checkLedgers } from '../lib/ledger'
import { issueToken } from '../modules/user'

// How many migrations each area had while amounts were REAL units; areas not named had none
// that matter here and run in full afterwards.
const BEFORE_CENTS: Record<string, number> = { user: 1, home: 1, card: 1, 'card-exchange': 1, pay: 1, member: 1 }

/**
 * One database and one server serve all the tests here, so the tests rely on the converted amounts
 * staying put. The updates in the CHECK cases throw, which leaves their rows unchanged.
 */
let dir: string
let app: FastifyInstance
let ctx: ServerContext

/** A database of the schema with REAL amounts, holding data the old code could have written. */
async function oldDatabase(file: string) {
  // migrate records what has run by module name and array index, so cutting each list from the
  // front keeps the indexes valid. With 1 for user, only index 0 runs here and the later server
  // start picks up at index 1. A module not named gets 0, an empty list, and runs in full then.
  const modules = (await loadModules()).map((m) => ({ ...m, migrations: (m.migrations ?? []).slice(0, BEFORE_CENTS[m.name] ?? 0) }))
  const db = openDb(file)
  migrate(db, modules)
  // Amounts are bound in units, as the cut-down schema stores them. The new file numbers the users
  // 1 and 2 in insertion order, and the rows below refer to them by those ids.
  const user = db.prepare(
    `INSERT INTO users (sn, mobile, account, nickname, user_money, yuanbao, frozen_yuanbao, pirel, pirel_coupon, contrib_points, points, game_coupon, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100)`,
  )
  // A: a ledger that explains every holding it has. B: demo holdings set without ledger rows.
  user.run('1', '13600000001', '13600000001', 'A', 12.34, 0, 0, 799.3, 0.3, 0, 0, 0)
  // 1.15 and 4.35 test the rounding: times 100 in floating point they come to just under 115 and
  // 435, so a cast without ROUND would lose a cent.
  user.run('2', '13600000002', '13600000002', 'B', 1.15, 500, 4.35, 0, 0, 300, 200, 60)
  // change_amount carries no sign; action 1 adds and action 2 subtracts. left_amount is the
  // holding after the move.
  const log = db.prepare('INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, create_time) VALUES (?,?,?,?,?,?,200)')
  // A's money ledger already balances: 20 in less 7.66 out leaves the 12.34 held, so it must gain
  // no opening row.
  log.run(1, 'um', 1, 20, 20, 'in')
  log.run(1, 'um', 2, 7.66, 12.34, 'out')
  // A's Pirel was seeded at 800 before this first row.
  log.run(1, 'pirel', 2, 0.7, 799.3, 'tip')
  log.run(1, 'pirel_coupon', 1, 0.3, 0.3, 'back')
  // A value outside the amounts, to show that rebuilding the amount columns leaves the rest of the
  // row alone.
  db.prepare('UPDATE users SET inviter_id = 2 WHERE id = 1').run()
  // 19.9 * 100 is also slightly below the whole number in floating point, so this row needs the
  // rounding to reach 1990.
  db.prepare("INSERT INTO pay_orders (sn, user_id, kind, amount, create_time) VALUES ('P1', 1, 'recharge', 19.9, 0)").run()
  db.prepare("INSERT INTO user_levels (level, name, buy_price, cost_buy_price) VALUES (1, 'm', 25.5, 30)").run()
  db.prepare(
    "INSERT INTO cards (user_id, name, min_reward_amount, tou_amount, tou_per_amount, tou_left_amount, create_time, update_time) VALUES (1, 'c', 20.01, 999, 333, 666, 0, 0)",
  ).run()
  db.prepare('INSERT INTO card_exchange (user_id, card_id, to_user_id, to_card_id, source, amount, pair_lo, pair_hi, create_time) VALUES (1, 1, 2, 2, 3, 1.15, 1, 2, 0)').run()
  db.prepare("INSERT INTO card_reward_order (sn, user_id, card_id, to_user_id, type, amount, coupon_amount, create_time) VALUES ('R1', 1, 2, 2, 3, 0.3, 0.3, 0)").run()
  // Only reward is an amount here. The fractional contrib_rate would show at once if the
  // conversion touched the wrong column.
  db.prepare("INSERT INTO card_levels (level, title, contrib_rate, reward, reward_count, rate) VALUES (0, 't', 1.5, 5, 3, 10)").run()
  db.prepare("INSERT INTO service_cate (name) VALUES ('s')").run()
  db.prepare("INSERT INTO worker (name, cate_id, region_id, price, score) VALUES ('w', 1, 440300, 68.8, 4.7)").run()
  db.prepare('INSERT INTO newuser_gift (user_id, points, create_time) VALUES (2, 100, 0)').run()
  // The server opens this file itself in beforeAll, so this connection is finished with first.
  db.close()
}

// The old file has to be complete before buildServer starts on the same directory, since that
// start performs the conversion under test. Its two users also make needsSeed false, which matters
// because several queries below expect a table to hold just the row inserted above.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-cents-'))
  await oldDatabase(path.join(dir, 'orvanta.sqlite'))
  ;({ app, ctx } = await buildServer({ dataDir: dir }))
})
// The server stops before the directory holding its database is deleted.
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives the first row only, so a query without WHERE is meaningful just where the table holds a
 * single row.
 */
const row = (db: Database.Database, sql: string) => db.prepare(sql).get() as Record<string, unknown>

describe('amounts in whole cents on a database made while they were units', () => {
  it('converts every amount exactly and keeps the other columns', () => {
    const db = ctx.db
    expect(row(db, 'SELECT user_money, yuanbao, frozen_yuanbao, pirel, pirel_coupon, inviter_id FROM users WHERE id = 1')).toEqual({
      user_money: 1234,
      yuanbao: 0,
      frozen_yuanbao: 0,
      pirel: 79930,
      pirel_coupon: 30,
      inviter_id: 2,
    })
    // B's values cover the rounding cases, 1.15 to 115 and 4.35 to 435, and a whole number, 200 to
    // 20000.
    expect(row(db, 'SELECT user_money, frozen_yuanbao, points FROM users WHERE id = 2')).toEqual({ user_money: 115, frozen_yuanbao: 435, points: 20000 })
    expect(row(db, 'SELECT amount FROM pay_orders')).toEqual({ amount: 1990 })
    expect(row(db, 'SELECT buy_price, cost_buy_price FROM user_levels')).toEqual({ buy_price: 2550, cost_buy_price: 3000 })
    expect(row(db, 'SELECT min_reward_amount, tou_amount, tou_per_amount, tou_left_amount FROM cards')).toEqual({
      min_reward_amount: 2001,
      tou_amount: 99900,
      tou_per_amount: 33300,
      tou_left_amount: 66600,
    })
    expect(row(db, 'SELECT amount FROM card_exchange')).toEqual({ amount: 115 })
    expect(row(db, 'SELECT amount, coupon_amount FROM card_reward_order')).toEqual({ amount: 30, coupon_amount: 30 })
    // Rates and scores are not money and stay as they were.
    expect(row(db, 'SELECT reward, contrib_rate, rate FROM card_levels')).toEqual({ reward: 500, contrib_rate: 1.5, rate: 10 })
    expect(row(db, 'SELECT price, score FROM worker')).toEqual({ price: 6880, score: 4.7 })
    expect(row(db, 'SELECT points FROM newuser_gift')).toEqual({ points: 10000 })
  })

  it.each([
    ['users', ['user_money', 'yuanbao', 'frozen_yuanbao', 'pirel', 'pirel_coupon', 'contrib_points', 'points', 'game_coupon']],
    ['account_log', ['change_amount', 'left_amount']],
    ['pay_orders', ['amount']],
    ['user_levels', ['buy_price', 'cost_buy_price']],
    ['cards', ['min_reward_amount', 'tou_amount', 'tou_per_amount', 'tou_left_amount']],
    ['card_exchange', ['amount']],
    ['card_reward_order', ['amount', 'coupon_amount']],
    ['card_levels', ['reward']],
    ['worker', ['price']],
    ['newuser_gift', ['points']],
  ])('declares the amounts of %s INTEGER', (table, cols) => {
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
    // from the fixed list above.
    const info = ctx.db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; type: string }>
    // A column that is missing altogether gives undefined and fails as well, and the message names
    // the table and column.
    for (const c of cols) expect(info.find((i) => i.name === c)?.type, `${table}.${c}`).toBe('INTEGER')
    // centsColumn fills a temporary column ending in __cents and renames it last, so a leftover
    // name would mean an unfinished conversion.
    expect(info.some((i) => i.name.endsWith('__cents'))).toBe(false)
  })

  // The constraints sat on the dropped REAL columns, so the new ones must declare them again. Each
  // update needs an existing row to hit, because SQLite checks nothing when no row changes.
  it.each([
    ['a negative holding', 'UPDATE users SET pirel = -1 WHERE id = 1'],
    ['a negative order amount', 'UPDATE pay_orders SET amount = -1'],
    ['a tip order of nothing', 'UPDATE card_reward_order SET amount = 0'],
    ['a negative traffic budget', 'UPDATE cards SET tou_left_amount = -1'],
  ])('still refuses %s', (_what, sql) => expect(() => ctx.db.prepare(sql).run()).toThrow(/CHECK/))

  it('opens the ledgers of holdings set without rows, so every ledger sums to its holding', () => {
    expect(checkLedgers(ctx.db).mismatches).toEqual([])
    // The rows added by the conversion are recognised by their description, which means "opening
    // balance".
    const opening = ctx.db.prepare("SELECT user_id, type, change_amount FROM account_log WHERE type_desc = '期初余额' ORDER BY user_id, type").all()
    // An opening row holds what the existing rows leave unexplained. A's Pirel is 799.30 after
    // 0.70 went out, so it opened at 800.00, or 80000 cents. B has no rows, so each nonzero
    // holding becomes its own opening amount, and zero holdings get no row.
    expect(opening).toEqual([
      { user_id: 1, type: 'pirel', change_amount: 80000 },
      { user_id: 2, type: 'contrib', change_amount: 30000 },
      { user_id: 2, type: 'game_coupon', change_amount: 6000 },
      { user_id: 2, type: 'lumet', change_amount: 50000 },
      { user_id: 2, type: 'lumet_frozen', change_amount: 435 },
      { user_id: 2, type: 'points', change_amount: 20000 },
      { user_id: 2, type: 'um', change_amount: 115 },
    ])
  })

  it('answers the converted amounts as the screens read them', async () => {
    // A token issued directly for user 1 spares the test a sign-in.
    const token = issueToken(ctx, 1)
    const info = (await app.inject({ url: '/api/user/info', headers: { token } })).json().data
    expect(info).toMatchObject({ user_money: '12.34', pirel: '799.30', pirel_coupon: '0.30' })
    const log = (await app.inject({ url: '/api/account_log/lists?type=um&page_no=1&page_size=10', headers: { token } })).json().data
    // Both rows have the same create_time, and the one inserted later is expected first. The sign
    // is derived from action, as the stored amount has none.
    expect(log.lists.map((l: { change_amount_desc: string; left_amount: string }) => [l.change_amount_desc, l.left_amount])).toEqual([
      ['-7.66', '12.34'],
      ['+20.00', '20.00'],
    ])
    const card = (await app.inject({ url: '/api/card.BusinessCard/my', headers: { token } })).json().data.card
    // The kinds differ by field and toMatchObject tells them apart: tou_left_amount is text with
    // two decimals, the other two are plain numbers in units.
    expect(card).toMatchObject({ min_reward_amount: 20.01, tou_left_amount: '666.00', tou_per_amount: 333 })
  })
})
