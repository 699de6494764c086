import type Database from 'better-sqlite3'
import { ApiError, nowSec } from './context'

/** The ledger row that explains a holding set before its ledger began (demo data, older databases). */
export const OPENING_DESC = '期初余额'

/** The holdings the `users` table was made with (its migrations convert exactly these). */
export const HOLDINGS = ['user_money', 'yuanbao', 'frozen_yuanbao', 'pirel', 'pirel_coupon', 'contrib_points', 'points', 'game_coupon'] as const

/** Every holding with a ledger: those above and the earned commission the wallet area adds. */
export const LEDGER_HOLDINGS = [...HOLDINGS, 'income'] as const
export type Holding = (typeof LEDGER_HOLDINGS)[number]

/** Ledger type names the wallet record list is keyed by. */
export const LEDGER_TYPE: Record<Holding, string> = {
  user_money: 'um',
  yuanbao: 'lumet',
  frozen_yuanbao: 'lumet_frozen',
  pirel: 'pirel',
  pirel_coupon: 'pirel_coupon',
  contrib_points: 'contrib',
  points: 'points',
  game_coupon: 'game_coupon',
  income: 'income',
}

const insufficient: Record<Holding, string> = {
  user_money: '余额不足',
  yuanbao: 'Lumet不足',
  frozen_yuanbao: '冻结Lumet不足',
  pirel: 'Pirel不足',
  pirel_coupon: 'Pirel券不足',
  contrib_points: '贡献值不足',
  points: '游戏积分不足',
  game_coupon: '消费券不足',
  income: '可提现佣金不足',
}

/**
 * Changes one holding by `deltaCents` (an integer count of hundredths) and writes its ledger row.
 * Call inside a transaction; a change that would go below zero is refused (the CHECK constraint
 * backs this up).
 */
export function changeHolding(
  db: Database.Database,
  userId: number,
  holding: Holding,
  deltaCents: number,
  desc: string,
  extra: { remark?: string; source_sn?: string } = {},
): number {
  if (!LEDGER_HOLDINGS.includes(holding)) throw new Error(`unknown holding ${holding}`)
  // A fraction here means a caller skipped parseAmount/cents(): a fault of the code, not of the user.
  if (!Number.isSafeInteger(deltaCents)) throw new Error(`changeHolding takes integer cents, got ${deltaCents}`)
  const d = deltaCents
  const row = db.prepare<[number], { v: number }>(`SELECT ${holding} AS v FROM users WHERE id = ?`).get(userId)
  if (!row) throw new ApiError('用户不存在')
  const left = row.v + d
  if (left < 0) throw new ApiError(insufficient[holding])
  db.prepare(`UPDATE users SET ${holding} = ? WHERE id = ?`).run(left, userId)
  db.prepare(
    'INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, remark, source_sn, create_time) VALUES (?,?,?,?,?,?,?,?,?)',
  ).run(userId, LEDGER_TYPE[holding], d >= 0 ? 1 : 2, Math.abs(d), left, desc, extra.remark ?? '', extra.source_sn ?? '', nowSec())
  return left
}

/** One holding whose ledger does not add up to it, or whose rows do not show the balance after each change. */
export interface LedgerMismatch {
  user_id: number
  holding: Holding
  /** The stored holding, in cents. */
  held: number
  /** What its ledger rows add up to, in cents. */
  summed: number
  /** Rows whose `left_amount` is not the balance after their change. */
  wrongLeft: number
  /** The first of those rows (its id), 0 when there is none. */
  firstWrongRow: number
}

export interface LedgerReport {
  /** Every user and holding checked, in user order. */
  rows: Array<LedgerMismatch & { ok: boolean }>
  mismatches: LedgerMismatch[]
}

/**
 * Checks every user's ledger of every holding: the rows sum exactly to the holding, each row's
 * `left_amount` is the running balance after it (what the record screens show), and all of it is
 * whole cents (a fraction anywhere is a mismatch too).
 *
 * Rows run in id order, except that opening rows come first: on a database that had ledgers before
 * opening rows existed, those were added after the rows they precede.
 */
export function checkLedgers(db: Database.Database): LedgerReport {
  const rows: LedgerReport['rows'] = []
  const running = db.prepare<[string, string], { user_id: number; id: number; left_amount: number; balance: number }>(
    `SELECT user_id, id, left_amount, SUM(CASE action WHEN 1 THEN change_amount ELSE -change_amount END)
       OVER (PARTITION BY user_id ORDER BY CASE type_desc WHEN ? THEN 0 ELSE 1 END, id) AS balance
     FROM account_log WHERE type = ?`,
  )
  for (const holding of LEDGER_HOLDINGS) {
    const type = LEDGER_TYPE[holding]
    const list = db
      .prepare<[string, string], { user_id: number; held: number; whole: number; summed: number; odd: number }>(
        `SELECT u.id AS user_id, u.${holding} AS held, typeof(u.${holding}) = 'integer' AS whole,
           COALESCE((SELECT SUM(CASE l.action WHEN 1 THEN l.change_amount ELSE -l.change_amount END) FROM account_log l WHERE l.user_id = u.id AND l.type = ?), 0) AS summed,
           (SELECT COUNT(*) FROM account_log l WHERE l.user_id = u.id AND l.type = ? AND (typeof(l.change_amount) <> 'integer' OR typeof(l.left_amount) <> 'integer' OR l.action NOT IN (1, 2))) AS odd
         FROM users u ORDER BY u.id`,
      )
      .all(type, type)
    const wrong = new Map<number, { n: number; first: number }>()
    for (const r of running.iterate(OPENING_DESC, type)) {
      if (r.left_amount === r.balance) continue
      const w = wrong.get(r.user_id)
      if (w) w.n++
      else wrong.set(r.user_id, { n: 1, first: r.id })
    }
    for (const r of list) {
      const w = wrong.get(r.user_id)
      const wrongLeft = w?.n ?? 0
      const ok = r.odd === 0 && r.whole === 1 && r.held === r.summed && wrongLeft === 0
      rows.push({ user_id: r.user_id, holding, held: r.held, summed: r.summed, wrongLeft, firstWrongRow: w?.first ?? 0, ok })
    }
  }
  rows.sort((a, b) => a.user_id - b.user_id || LEDGER_HOLDINGS.indexOf(a.holding) - LEDGER_HOLDINGS.indexOf(b.holding))
  const mismatches = rows.filter((r) => !r.ok).map(({ ok: _ok, ...m }) => m)
  return { rows, mismatches }
}
