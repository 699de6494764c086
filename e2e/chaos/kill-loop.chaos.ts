// `kill -9` of the back-end under a stream of payments, again and again: after each kill no confirmed
// payment is lost, no payment is half applied, and every ledger still sums to its holding.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { checkLedgers } from '../../server/lib/ledger'
import { cents } from '../../server/lib/money'
import { createUser, issueToken, openHoldings } from '../../server/modules/user'
import { startServerProcess, type ServerProcess } from './server-process'

const KILLS = Number(process.env.CHAOS_KILLS ?? 6)
const WORKERS = 6

let dataDir: string
let token: string
let userId: number
let server: ServerProcess | undefined

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-chaos-'))
  const { app, ctx } = await buildServer({ dataDir, reset: true })
  userId = createUser(ctx, { mobile: '13600000001' })
  ctx.tx(() => openHoldings(ctx, userId, { user_money: cents(1_000_000) }))
  token = issueToken(ctx, userId)
  await app.close()
})
afterAll(async () => {
  await server?.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function post(base: string, url: string, body: Record<string, unknown>) {
  const res = await fetch(`${base}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: { id?: number } }
}

/** Pays membership orders from the balance until the server goes away; answers the orders it confirmed. */
async function payStream(base: string, stop: { now: boolean }): Promise<number[]> {
  const confirmed: number[] = []
  while (!stop.now) {
    try {
      const order = await post(base, '/UserLevel/createOrder', { level: 1 })
      if (order.code !== 1) continue
      const paid = await post(base, '/pay/prepay', { order_id: order.data.id, from: 'recharge', pay_way: 1 })
      if (paid.code === 1) confirmed.push(order.data.id!)
    } catch {
      // The server is gone: this payment was never confirmed to the buyer.
      break
    }
  }
  return confirmed
}

interface Check {
  lost: number
  half: number
  mismatches: number
}

/** What the database says after a kill: confirmed orders unpaid, payments without exactly one ledger row, ledgers off. */
function checkAfterKill(confirmed: number[]): Check {
  const db = new Database(path.join(dataDir, 'orvanta.sqlite'))
  try {
    const status = db.prepare('SELECT status, sn FROM pay_orders WHERE id = ?')
    const lost = confirmed.filter((id) => (status.get(id) as { status: number } | undefined)?.status !== 1).length
    const half = (
      db
        .prepare(
          `SELECT COUNT(*) n FROM pay_orders o WHERE o.user_id = ? AND
             (SELECT COUNT(*) FROM account_log l WHERE l.source_sn = o.sn) <> CASE WHEN o.status = 1 THEN 1 ELSE 0 END`,
        )
        .get(userId) as { n: number }
    ).n
    return { lost, half, mismatches: checkLedgers(db).mismatches.length }
  } finally {
    db.close()
  }
}

describe('kill -9 under payments', () => {
  it(`loses nothing over ${KILLS} kills`, async () => {
    let confirmedTotal = 0
    const results: Check[] = []
    for (let k = 0; k < KILLS; k++) {
      server = await startServerProcess(dataDir)
      const { base } = server
      const stop = { now: false }
      const streams = Array.from({ length: WORKERS }, () => payStream(base, stop))
      // Let payments flow for a while, then pull the plug mid-stream.
      await new Promise((r) => setTimeout(r, 400 + Math.random() * 800))
      await server.kill()
      stop.now = true
      const confirmed = (await Promise.all(streams)).flat()
      confirmedTotal += confirmed.length
      results.push(checkAfterKill(confirmed))
    }
    const held = results.filter((r) => r.lost === 0 && r.half === 0 && r.mismatches === 0).length
    console.log(`kill -9 loop: ${KILLS} kills tried / ${held} held (${confirmedTotal} confirmed payments)`)
    // The ledger check script agrees.
    const script = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-ledger.ts'], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
    console.log(script.stdout.trim().split('\n').at(-1))
    expect(results).toEqual(Array(KILLS).fill({ lost: 0, half: 0, mismatches: 0 }))
    expect(confirmedTotal).toBeGreaterThan(KILLS)
    expect(script.status).toBe(0)
  }, 180_000)
})
