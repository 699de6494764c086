import type { ServerModule } from '../lib/context'
import { ApiError, paging, str } from '../lib/context'
import { formatTime } from '../lib/time'
import { LEDGER_TYPE } from '../lib/ledger'
import { formatCents } from '../lib/money'

const TYPES = new Set(Object.values(LEDGER_TYPE))

// Change codes the ledger screens colour by: an increase and a decrease per holding.
const CHANGE_TYPE: Record<string, [number, number]> = {
  pirel: [401, 402],
  pirel_coupon: [411, 412],
  contrib: [708, 709],
  lumet: [301, 302],
  um: [101, 102],
  points: [801, 802],
  game_coupon: [811, 812],
}

interface LogRow {
  id: number
  type: string
  action: number
  change_amount: number
  left_amount: number
  type_desc: string
  remark: string
  source_sn: string
  create_time: number
}

/** One ledger row as the wallet screens read it. */
export function ledgerEntry(r: LogRow) {
  const sign = r.action === 2 ? '-' : '+'
  const codes = CHANGE_TYPE[r.type] ?? [1, 2]
  return {
    id: r.id,
    type: r.type,
    action: r.action,
    change_type: r.action === 2 ? codes[1] : codes[0],
    change_amount: formatCents(r.change_amount),
    change_amount_desc: `${sign}${formatCents(r.change_amount)}`,
    left_amount: formatCents(r.left_amount),
    type_desc: r.type_desc,
    remark: r.remark,
    sn: r.source_sn,
    create_time: formatTime(r.create_time),
  }
}

const wallet: ServerModule = {
  name: 'wallet',
  order: 5,
  routes(ctx) {
    // One paged ledger for every holding, keyed by `type`; only the signed-in user's own rows.
    ctx.get('/account_log/lists', { auth: true }, ({ params, user }) => {
      const type = str(params.type)
      if (!TYPES.has(type)) throw new ApiError('记录类型不存在')
      const { limit, offset } = paging(params, 10)
      const rows = ctx.db
        .prepare('SELECT * FROM account_log WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, type, limit, offset) as LogRow[]
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM account_log WHERE user_id = ? AND type = ?').get(user.id, type) as { n: number }
      return { lists: rows.map(ledgerEntry), count: n }
    })

    // Account summary: the cash balance and what has come in overall.
    ctx.get('/user/wallet', { auth: true }, ({ user }) => {
      const u = ctx.db.prepare('SELECT user_money FROM users WHERE id = ?').get(user.id) as { user_money: number }
      const { s } = ctx.db
        .prepare("SELECT COALESCE(SUM(change_amount), 0) AS s FROM account_log WHERE user_id = ? AND type = 'um' AND action = 1")
        .get(user.id) as { s: number }
      return { user_money: formatCents(u.user_money), income: formatCents(s) }
    })
  },
}

export default wallet
