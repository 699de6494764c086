import type Database from 'better-sqlite3'
import { ApiError, money, nowSec } from './context'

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
 * Changes one holding by `delta` and writes its ledger row. Call inside a transaction;
 * a change that would go below zero is refused (the CHECK constraint backs this up).
 */
export function changeHolding(
  db: Database.Database,
  userId: number,
  holding: Holding,
  delta: number,
  desc: string,
  extra: { remark?: string; source_sn?: string } = {},
): number {
  if (!HOLDINGS.includes(holding)) throw new Error(`unknown holding ${holding}`)
  if (!Number.isFinite(delta)) throw new ApiError('金额不正确')
  const d = money(delta)
  const row = db.prepare(`SELECT ${holding} AS v FROM users WHERE id = ?`).get(userId) as { v: number } | undefined
  if (!row) throw new ApiError('用户不存在')
  const left = money(row.v + d)
  if (left < 0) throw new ApiError(insufficient[holding])
  db.prepare(`UPDATE users SET ${holding} = ? WHERE id = ?`).run(left, userId)
  db.prepare(
    'INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, remark, source_sn, create_time) VALUES (?,?,?,?,?,?,?,?,?)',
  ).run(userId, LEDGER_TYPE[holding], d >= 0 ? 1 : 2, Math.abs(d), left, desc, extra.remark ?? '', extra.source_sn ?? '', nowSec())
  return left
}
