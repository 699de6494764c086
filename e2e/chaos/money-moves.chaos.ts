// Random money moves (recharges, exchanges, withdrawals, transfers) from several users at once while
// the back-end is killed with SIGKILL, again and again. After each kill, with the operator settling
// what waits: no user gained a cent at the platform's rates, nothing is half applied, and every
// ledger adds up, row by row.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import type { ServerContext } from '../../server/lib/context'
import { checkLedgers } from '../../server/lib/ledger'
import { cents } from '../../server/lib/money'
import { createUser, issueToken, openHoldings } from '../../server/modules/user'
import { withdrawalOperators } from '../../server/modules/withdrawal'
import { gain, makeMove, moveArb, worth, type MoneyClient, type MoveUser } from '../../test/reliability/money-moves'
import { startServerProcess, type ServerProcess } from './server-process'

const KILLS = Number(process.env.CHAOS_KILLS ?? 6)
const USERS = 4
const SEED = Number(process.env.CHAOS_SEED ?? Date.now() % 2 ** 31)

let dataDir: string
const users: MoveUser[] = []
let start: number[] = []
let server: ServerProcess | undefined

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-chaos-money-'))
  const { app, ctx } = await buildServer({ dataDir, reset: true })
  for (let i = 0; i < USERS; i++) {
    const mobile = String(13300000001 + i)
    const id = createUser(ctx, { mobile })
    ctx.tx(() => {
      openHoldings(ctx, id, { user_money: cents(500), yuanbao: cents(500), pirel: cents(500), income: cents(500) })
      // Two officers, who may withdraw commission, and two members, who may not.
      if (i < 2) ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = ?').run(id)
    })
    const account = Number(ctx.db.prepare("INSERT INTO withdrawal_payments (user_id, type, account, real_name, create_time) VALUES (?, 1, ?, '测试', 0)").run(id, `wx_chaos${id}`).lastInsertRowid)
    users.push({ id, mobile, token: issueToken(ctx, id), account })
  }
  start = users.map((u) => worth(ctx.db, u.id))
  await app.close()
})
afterAll(async () => {
  await server?.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

function clientOf(base: string): MoneyClient {
  return {
    async post(url, body, token) {
      const res = await fetch(`${base}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
      return (await res.json()) as Awaited<ReturnType<MoneyClient['post']>>
    },
    async confirmPayPage(config) {
      const page = new URL(config, base).pathname
      await fetch(`${base}${page}/confirm`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '', redirect: 'manual' })
    },
  }
}

/** One user's stream of random moves until the server goes away; answers how many went through the API. */
async function moveStream(client: MoneyClient, seed: number, stop: { now: boolean }): Promise<number> {
  const moves = fc.sample(moveArb(USERS), { numRuns: 5000, seed })
  let made = 0
  for (const m of moves) {
    if (stop.now) break
    try {
      await makeMove(client, users, m)
      made++
    } catch {
      // The server is gone mid-move.
      break
    }
  }
  return made
}

interface Check {
  gained: number
  half: number
  mismatches: number
}

/** With the server down: the operator pays or rejects every waiting withdrawal, then the checks. */
function settleAndCheck(round: number): Check {
  const db = new Database(path.join(dataDir, 'orvanta.sqlite'))
  try {
    const ctx = { db, tx: <T>(fn: () => T) => db.transaction(fn)() } as unknown as ServerContext
    const waiting = db.prepare('SELECT id FROM withdrawals WHERE audit_status IN (1, 3) ORDER BY id').all() as { id: number }[]
    waiting.forEach((w, i) => ((i + round) % 2 ? withdrawalOperators.pay : withdrawalOperators.reject).run(ctx, String(w.id)))
    // A paid recharge has exactly its one credit row, an unpaid one none.
    const half = (
      db
        .prepare(
          `SELECT COUNT(*) n FROM pay_orders o WHERE o.kind = 'recharge' AND
             (SELECT COUNT(*) FROM account_log l WHERE l.source_sn = o.sn AND l.action = 1) <> CASE WHEN o.status = 1 THEN 1 ELSE 0 END`,
        )
        .get() as { n: number }
    ).n
    const gained = users.filter((u, i) => gain(db, u.id, start[i]) > 0).length
    return { gained, half, mismatches: checkLedgers(db).mismatches.length }
  } finally {
    db.close()
  }
}

describe('kill -9 under money moves', () => {
  it(`gains no user a cent over ${KILLS} kills`, async () => {
    let made = 0
    const results: Check[] = []
    for (let k = 0; k < KILLS; k++) {
      server = await startServerProcess(dataDir)
      const client = clientOf(server.base)
      const stop = { now: false }
      const streams = users.map((_, i) => moveStream(client, SEED + k * USERS + i, stop))
      // Let the moves flow for a while, then pull the plug mid-stream.
      await new Promise((r) => setTimeout(r, 400 + Math.random() * 800))
      await server.kill()
      stop.now = true
      made += (await Promise.all(streams)).reduce((a, b) => a + b, 0)
      results.push(settleAndCheck(k))
    }
    const held = results.filter((r) => r.gained === 0 && r.half === 0 && r.mismatches === 0).length
    console.log(`kill -9 under money moves (seed ${SEED}): ${KILLS} kills tried / ${held} held (${made} moves made)`)
    const script = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-ledger.ts'], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
    console.log(script.stdout.trim().split('\n').at(-1))
    expect(results).toEqual(Array(KILLS).fill({ gained: 0, half: 0, mismatches: 0 }))
    expect(made).toBeGreaterThan(KILLS)
    expect(script.status).toBe(0)
  }, 180_000)
})
