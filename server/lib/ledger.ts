import type Database from 'better-sqlite3'
import { ApiError, nowSec } from './context'

/** The holdings of a user, as columns of `users`. */
export const HOLDINGS = ['user_money', 'yuanbao', 'frozen_yuanbao', 'pirel', 'pirel_coupon', 'contrib_points', 'points', 'game_coupon'] as const
export type Holding = (typeof HOLDINGS)[number]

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
  if (!HOLDINGS.includes(holding)) throw new Error(`unknown holding ${holding}`)
  // A fraction here means a caller skipped parseAmount/cents(): a fault of the code, not of the user.
  if (!Number.isSafeInteger(deltaCents)) throw new Error(`changeHolding takes integer cents, got ${deltaCents}`)
  const d = deltaCents
  const row = db.prepare(`SELECT ${holding} AS v FROM users WHERE id = ?`).get(userId) as { v: number } | undefined
  if (!row) throw new ApiError('用户不存在')
  const left = row.v + d
  if (left < 0) throw new ApiError(insufficient[holding])
  db.prepare(`UPDATE users SET ${holding} = ? WHERE id = ?`).run(left, userId)
  db.prepare(
    'INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, remark, source_sn, create_time) VALUES (?,?,?,?,?,?,?,?,?)',
  ).run(userId, LEDGER_TYPE[holding], d >= 0 ? 1 : 2, Math.abs(d), left, desc, extra.remark ?? '', extra.source_sn ?? '', nowSec())
  return left
}

/** One holding whose ledger does not add up to it. */
export interface LedgerMismatch {
  user_id: number
  holding: Holding
  /** The stored holding, in cents. */
  held: number
  /** What its ledger rows add up to, in cents. */
  summed: number
}

export interface LedgerReport {
  /** Every user and holding checked, in user order. */
  rows: Array<{ user_id: number; holding: Holding; held: number; summed: number; ok: boolean }>
  mismatches: LedgerMismatch[]
}

/**
 * Checks that every user's ledger of every holding sums exactly to the holding, and that both are
 * whole cents (a fraction anywhere is a mismatch too).
 */
export function checkLedgers(db: Database.Database): LedgerReport {
  const rows: LedgerReport['rows'] = []
  for (const holding of HOLDINGS) {
    const list = db
      .prepare(
        `SELECT u.id AS user_id, u.${holding} AS held, typeof(u.${holding}) = 'integer' AS whole,
           COALESCE((SELECT SUM(CASE l.action WHEN 1 THEN l.change_amount ELSE -l.change_amount END) FROM account_log l WHERE l.user_id = u.id AND l.type = ?), 0) AS summed,
           (SELECT COUNT(*) FROM account_log l WHERE l.user_id = u.id AND l.type = ? AND (typeof(l.change_amount) <> 'integer' OR l.action NOT IN (1, 2))) AS odd
         FROM users u ORDER BY u.id`,
      )
      .all(LEDGER_TYPE[holding], LEDGER_TYPE[holding]) as Array<{ user_id: number; held: number; whole: number; summed: number; odd: number }>
    for (const r of list) {
      const ok = r.odd === 0 && r.whole === 1 && r.held === r.summed
      rows.push({ user_id: r.user_id, holding, held: r.held, summed: r.summed, ok })
    }
  }
  rows.sort((a, b) => a.user_id - b.user_id || HOLDINGS.indexOf(a.holding) - HOLDINGS.indexOf(b.holding))
  const mismatches = rows.filter((r) => !r.ok).map(({ user_id, holding, held, summed }) => ({ user_id, holding, held, summed }))
  return { rows, mismatches }
}
