import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { changeHolding, type Holding } from '../lib/ledger'
import { atPrice, formatCents, parseAmount } from '../lib/money'
import { formatTime } from '../lib/time'
import { createPayOrder, PAY_WAY, registerGrant } from './pay'
import { LUMET_PRICE, userIds } from './user'
import { chancesForRecharge, grantChances } from './lottery'
import { rechargeApi } from '../../contracts/recharge'

/** Recharge orders are paid with the order kind "recharge" (the result screen offers "继续充值"). */
export const RECHARGE_FROM = 'recharge'
const RECHARGE_GRANT = 'wallet_recharge'

/** What may be recharged: the holding it goes into and the record's text. A map, so that a type
 *  named like an object's own property ("constructor") is no target. */
const TARGETS = new Map<string, { holding: Holding; tips: string }>([
  ['balance', { holding: 'user_money', tips: '余额充值' }],
  ['pirel', { holding: 'pirel', tips: 'Pirel充值' }],
  ['lumet', { holding: 'yuanbao', tips: 'Lumet充值' }],
])

/** What a paid recharge hands to listeners (amounts in cents). */
export interface PaidRecharge {
  userId: number
  rechargeId: number
  target: string
  /** What was credited, in the holding's hundredths. */
  quantity: number
  /** What was paid, in cents. */
  paid: number
}

type RechargeListener = (ctx: ServerContext, recharge: PaidRecharge) => void
const listeners: RechargeListener[] = []

/**
 * Runs `fn` inside the transaction that settles every paid recharge (e.g. the lottery giving a
 * draw chance). A listener that throws undoes the payment, so keep it to bookkeeping.
 */
export function onRechargePaid(fn: RechargeListener): void {
  if (!listeners.includes(fn)) listeners.push(fn)
}

/** Price in cents of recharging `quantity` hundredths of the target: Pirel and the balance 1:1, Lumet at today's price rounded up. */
export function rechargePrice(target: string, quantity: number): number {
  return target === 'lumet' ? atPrice(quantity, Math.round(LUMET_PRICE * 100), 'up') : quantity
}

interface RechargeRow {
  id: number
  user_id: number
  pay_order_id: number
  target: string
  quantity: number
  order_amount: number
  pay_status: number
  pay_way: number
  create_time: number
  pay_time: number
}

const recharge: ServerModule = {
  name: 'recharge',
  order: 26,
  migrations: [
    `CREATE TABLE recharge_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      pay_order_id INTEGER NOT NULL DEFAULT 0,
      target TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      order_amount INTEGER NOT NULL CHECK (order_amount > 0),
      pay_status INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX recharge_orders_user ON recharge_orders(user_id, pay_status, id);`,
  ],
  seed(ctx) {
    // Earlier recharges for the records screen; the seeded ledgers already hold their credits.
    const [demo] = userIds(ctx)
    if (demo === undefined) return
    const add = ctx.db.prepare(
      'INSERT INTO recharge_orders (user_id, target, quantity, order_amount, pay_status, pay_way, create_time, pay_time) VALUES (?,?,?,?,1,?,?,?)',
    )
    const targets = ['balance', 'pirel', 'lumet']
    const t = nowSec() - 50 * 86400
    for (let i = 0; i < 24; i++) {
      const target = targets[i % 3]!
      const quantity = [5000, 10000, 20000, 3000][i % 4]!
      add.run(demo, target, quantity, rechargePrice(target, quantity), i % 2 ? PAY_WAY.WECHAT : PAY_WAY.BALANCE, t + i * 2 * 86400, t + i * 2 * 86400 + 30)
    }
  },
  routes(ctx) {
    // Every paid recharge earns lottery draw chances by what was paid.
    onRechargePaid((c, r) => void grantChances(c.db, r.userId, chancesForRecharge(r.paid), '充值赠送'))

    registerGrant(RECHARGE_GRANT, (c, order) => {
      const row = c.db.prepare<[number], RechargeRow>('SELECT * FROM recharge_orders WHERE pay_order_id = ? AND pay_status = 0').get(order.id)
      if (!row) throw new ApiError('充值订单不存在')
      const target = TARGETS.get(row.target)
      if (!target) throw new ApiError('充值类型不存在')
      // Paying a balance recharge from the balance itself would create money from nothing.
      if (row.target === 'balance' && order.pay_way === PAY_WAY.BALANCE) throw new ApiError('余额充值请使用微信支付')
      c.db.prepare('UPDATE recharge_orders SET pay_status = 1, pay_way = ?, pay_time = ? WHERE id = ?').run(order.pay_way, order.pay_time, row.id)
      changeHolding(c.db, row.user_id, target.holding, row.quantity, target.tips, { remark: target.tips, source_sn: order.sn })
      for (const fn of listeners) fn(c, { userId: row.user_id, rechargeId: row.id, target: row.target, quantity: row.quantity, paid: row.order_amount })
    })

    // Creates a recharge and its unpaid order; the client pays it through the payment popup.
    ctx.route(rechargeApi.recharge, { auth: true }, ({ params, user }) => {
      const key = str(params.type) || 'balance'
      const target = TARGETS.get(key)
      if (!target) throw new ApiError('充值类型不存在')
      const quantity = parseAmount(params.money, 'recharge', { message: '请输入正确的充值金额' })
      const amount = rechargePrice(key, quantity)
      return ctx.tx(() => {
        const order = createPayOrder(ctx, { userId: user.id, from: RECHARGE_FROM, amount, title: target.tips, grant: RECHARGE_GRANT, payload: { target: key } })
        ctx.db
          .prepare('INSERT INTO recharge_orders (user_id, pay_order_id, target, quantity, order_amount, create_time) VALUES (?,?,?,?,?,?)')
          .run(user.id, order.id, key, quantity, amount, nowSec())
        return { order_id: order.id, id: order.id, from: RECHARGE_FROM, order_sn: order.sn, order_amount: formatCents(amount) }
      })
    })

    ctx.route(rechargeApi.records, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const rows = ctx.db
        .prepare<[number, number, number], RechargeRow>('SELECT * FROM recharge_orders WHERE user_id = ? AND pay_status = 1 ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ? AND pay_status = 1').get(user.id)!
      return {
        count: n,
        lists: rows.map((r) => {
          const tips = TARGETS.get(r.target)?.tips ?? '充值'
          return {
            id: r.id,
            tips: r.target === 'balance' ? tips : `${tips} ${formatCents(r.quantity)}`,
            order_amount: formatCents(r.order_amount),
            create_time: formatTime(r.pay_time || r.create_time),
          }
        }),
      }
    })
  },
}

export default recharge
