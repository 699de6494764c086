import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { formatTime } from '../lib/time'
import { changeHolding, HOLDINGS, LEDGER_TYPE, type Holding } from '../lib/ledger'
import { formatCents, parseAmount } from '../lib/money'
import { extendUserRecord, findUserRow, getUserRow, updateUser, userIdByMobile, userIds } from './user'
import { walletApi, type LedgerEntry } from '../../contracts/wallet'
import type { ParamsOf } from '../../contracts/schema'
import { checkGuess, failGuess, guessKeys } from '../lib/throttle'
import { PHONE_RULE } from '../../contracts/phone'

const TYPES = new Set(Object.values(LEDGER_TYPE))

// Change codes the ledger screens colour by: an increase and a decrease per holding.
const CHANGE_TYPE: Record<string, [number, number]> = {
  pirel: [401, 402],
  pirel_coupon: [411, 412],
  contrib: [708, 709],
  lumet: [301, 302],
  lumet_frozen: [311, 312],
  um: [101, 102],
  points: [801, 802],
  game_coupon: [811, 812],
  income: [901, 902],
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
export function ledgerEntry(r: LogRow): LedgerEntry {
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

/** The mobile number as a ledger remark shows it: 138****0002. */
const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

/**
 * Moves Pirel from one user to another (found by mobile) in one transaction, with a ledger row
 * on each side. Refuses oneself, an unknown number and anything but a positive two-decimal amount.
 * The balance is checked before the recipient, so only a transfer that could go through says
 * whether a number has an account; unknown numbers count as wrong guesses of the sender and of
 * its `address`, as at sign-in.
 */
export function transferPirel(ctx: ServerContext, fromId: number, params: ParamsOf<typeof walletApi.reassignPirel>, address = ''): void {
  // Only Pirel to Pirel is offered; other pairs would need an exchange rate.
  if (str(params.change_obj || 'pirel') !== 'pirel' || str(params.to_change_obj || 'pirel') !== 'pirel') throw new ApiError('不支持的转移类型')
  const mobile = str(params.to_mobile)
  if (!PHONE_RULE.test(mobile)) throw new ApiError('请输入正确的手机号')
  const amount = parseAmount(params.num, 'transfer', { message: '请输入正确的转移数量' })
  const keys = guessKeys('find', `u${fromId}`, address)
  checkGuess(ctx.db, keys)
  const unknown = ctx.tx(() => {
    const me = findUserRow(ctx, fromId)
    if (!me || me.pirel < amount) throw new ApiError('Pirel不足')
    const to = userIdByMobile(ctx, mobile)
    if (to === undefined) return true
    if (to === fromId) throw new ApiError('不能转移给自己')
    changeHolding(ctx.db, fromId, 'pirel', -amount, 'Pirel转出', { remark: `转给${maskMobile(mobile)}` })
    changeHolding(ctx.db, to, 'pirel', amount, 'Pirel转入', { remark: `来自${maskMobile(me.mobile)}` })
    return false
  })
  if (unknown) {
    failGuess(ctx.db, keys)
    throw new ApiError('该手机号用户不存在')
  }
}

// Seeded ledger texts per holding: what comes in, what goes out; at least one each way, the first
// also settles the last step.
const SEED_TEXTS: Record<Holding, [[string, ...string[]], [string, ...string[]]]> = {
  user_money: [['余额充值', 'Lumet提现到余额', '订单退款'], ['购买会员', '名片VIP', '商城消费']],
  yuanbao: [['每日Lumet收益', '推广奖励', 'Lumet充值'], ['Lumet提现', '兑换Pirel']],
  frozen_yuanbao: [['Lumet冻结'], ['Lumet解冻']],
  pirel: [['Pirel充值', '收到名片打赏', '抢名片赏金'], ['打赏交换名片', '名片投流', '商城兑换']],
  pirel_coupon: [['打赏返Pirel券', '活动赠送'], ['商城抵扣', '过期清零']],
  contrib_points: [['邀请好友', '完成任务'], ['贡献值兑换']],
  points: [['新人礼包', '游戏奖励'], ['抽奖消耗']],
  game_coupon: [['游戏赠送'], ['消费抵扣']],
  income: [['推广佣金', '团队佣金'], ['佣金提现']],
}

/** The commission a demo user starts with, in cents. */
const SEED_INCOME = [36050, 12800] as const
const SEED_ROWS = 38

/**
 * Rebuilds one holding of a user as a ledger of `SEED_ROWS` changes ending at `target` (in the
 * column's own unit), so the ledger always sums to the holding and paging has something to show.
 */
export function seedLedger(ctx: ServerContext, userId: number, holding: Holding, target: number): void {
  const [ins, outs] = SEED_TEXTS[holding]
  const change = (delta: number, desc: string) => changeHolding(ctx.db, userId, holding, delta, desc, { remark: desc })
  const type = LEDGER_TYPE[holding]
  const base = Math.max(Math.round(target), 400)
  let seed = userId * 97 + (HOLDINGS as readonly string[]).indexOf(holding) * 13 + 7
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  updateUser(ctx, userId, { [holding]: 0 })
  ctx.db.prepare('DELETE FROM account_log WHERE user_id = ? AND type = ?').run(userId, type)
  const start = nowSec() - SEED_ROWS * 36 * 3600
  let left = 0
  for (let i = 0; i < SEED_ROWS; i++) {
    let delta: number
    if (i === 0) delta = Math.round(base * 0.6)
    else if (i === SEED_ROWS - 1) delta = Math.round(target) - left
    else {
      const step = Math.max(1, Math.round(base * (0.02 + rand() * 0.08)))
      delta = rand() < 0.55 || left < step ? step : -step
    }
    if (delta === 0) delta = left > 0 ? -1 : 1
    const texts = delta > 0 ? ins : outs
    const desc = texts[i % texts.length]!
    left = change(delta, desc)
    ctx.db.prepare('UPDATE account_log SET create_time = ? WHERE id = (SELECT MAX(id) FROM account_log)').run(start + i * 36 * 3600 + Math.floor(rand() * 3000))
  }
  // The last step may have overshot downwards on a tiny target; settle on the target exactly.
  const rest = Math.round(target) - left
  if (rest !== 0) change(rest, rest > 0 ? ins[0] : outs[0])
}

const wallet: ServerModule = {
  name: 'wallet',
  order: 5,
  migrations: [
    // Earned commission, the holding the commission withdrawal pays out of (cents).
    `ALTER TABLE users ADD COLUMN income INTEGER NOT NULL DEFAULT 0 CHECK (income >= 0);`,
  ],
  seed(ctx) {
    const [demo, second] = userIds(ctx)
    ctx.tx(() => {
      // The demo user gets long ledgers, so paging shows on every wallet screen.
      if (demo !== undefined) {
        const row = getUserRow(ctx, demo)
        for (const h of HOLDINGS) seedLedger(ctx, demo, h, row[h])
        seedLedger(ctx, demo, 'income', SEED_INCOME[0])
      }
      if (second !== undefined) changeHolding(ctx.db, second, 'income', SEED_INCOME[1], '推广佣金', { remark: '推广佣金' })
    })
  },
  routes(ctx) {
    extendUserRecord((record, row) => {
      record.income = formatCents(row.income)
    })

    // One paged ledger for every holding, keyed by `type`; only the signed-in user's own rows.
    ctx.route(walletApi.records, { auth: true }, ({ params, user }) => {
      const type = str(params.type)
      if (!TYPES.has(type)) throw new ApiError('记录类型不存在')
      const { limit, offset } = paging(params, 10)
      const rows = ctx.db
        .prepare<[number, string, number, number], LogRow>('SELECT * FROM account_log WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, type, limit, offset)
      const { n } = ctx.db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM account_log WHERE user_id = ? AND type = ?').get(user.id, type)!
      return { lists: rows.map(ledgerEntry), count: n }
    })

    // Account summary: the cash balance and the commission that may be withdrawn.
    ctx.route(walletApi.summary, { auth: true }, ({ user }) => {
      const u = getUserRow(ctx, user.id)
      return { user_money: formatCents(u.user_money), income: formatCents(u.income) }
    })

    ctx.route(walletApi.reassignPirel, { auth: true }, ({ params, user, req }) => {
      transferPirel(ctx, user.id, params, req.ip)
      return []
    })
  },
}

export default wallet
