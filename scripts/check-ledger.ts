// `npm run check:ledger`: says for every user and holding (commission included) whether the ledger
// sums exactly to the holding and every row shows the balance after its change, on the database in
// DATA_DIR (default `data`). Read-only; exits 1 on any mismatch.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { checkLedgers, LEDGER_HOLDINGS } from '../server/lib/ledger'
import { formatCents } from '../server/lib/money'
import { loadEnvFiles } from './env-file.mjs'

// The same DATA_DIR as `npm start` when it is set in .env.
loadEnvFiles(path.resolve(import.meta.dirname, '..'))
const file = path.join(path.resolve(process.env.DATA_DIR ?? 'data'), 'orvanta.sqlite')
if (!fs.existsSync(file)) {
  console.error(`No database at ${file} (set DATA_DIR to the folder of the one to check).`)
  process.exit(2)
}

const db = new Database(file, { readonly: true, fileMustExist: true })
const columns = db.prepare<[], { name: string; type: string }>('PRAGMA table_info(users)').all()
if (columns.find((c) => c.name === 'user_money')?.type !== 'INTEGER') {
  console.error(`${file} still keeps amounts in units: start the app once on it to bring it up to date, then check again.`)
  process.exit(2)
}

const report = checkLedgers(db)
db.close()

const show = (c: number) => (Number.isSafeInteger(c) ? formatCents(c) : String(c / 100))
const byUser = new Map<number, typeof report.rows>()
for (const r of report.rows) byUser.set(r.user_id, [...(byUser.get(r.user_id) ?? []), r])
console.log(`Ledger check of ${file}`)
for (const [userId, rows] of byUser) {
  const parts = rows.map((r) => {
    if (r.ok) return `${r.holding} ${show(r.held)} ok`
    const faults = [r.held === r.summed ? '' : `held ${show(r.held)} but ledger ${show(r.summed)}`, r.wrongLeft ? `${r.wrongLeft} rows show a wrong balance (first row #${r.firstWrongRow})` : '']
    return `${r.holding} ${faults.filter(Boolean).join(', ') || `held ${show(r.held)}, not whole cents`} MISMATCH`
  })
  console.log(`user ${userId}: ${parts.join(', ')}`)
}
const n = report.rows.length
if (report.mismatches.length) {
  console.log(`${report.mismatches.length} of ${n} ledgers do not add up to their holdings`)
  process.exitCode = 1
} else {
  console.log(`all ${n} ledgers of ${byUser.size} users (${LEDGER_HOLDINGS.length} holdings each) sum exactly to their holdings, every row at its running balance`)
}
