import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num } from '../lib/context'
import { cents, formatCents } from '../lib/money'
import { centsColumn } from '../db'
import { formatTime } from '../lib/time'
import { memberApi } from '../../contracts/member'
import { createPayOrder, registerGrant } from './pay'
import { extendUserRecord, getUserRow, updateUser, type UserRow } from './user'
import type { UserRecord } from '../../contracts/user'

/** The member centre pays its orders with the order kind "recharge". */
export const MEMBER_ORDER_FROM = 'recharge'
const MEMBER_GRANT = 'member_level'

interface PlanRow {
  level: number
  name: string
  /** Prices in cents. */
  buy_price: number
  cost_buy_price: number
  discount_rate: number
  /** Length of the membership; 0 = without end. */
  days: number
}

/** True while a stored membership runs: a level above 0 without end, or with an end still to come. */
export function isRunningMember(cur: { level: number; user_vip: number }, now: number): boolean {
  return cur.level > 0 && (!cur.user_vip || cur.user_vip > now)
}

/** The membership period of a user: empty for a membership without end (or none), else its end. */
export function userVipRecord(level: number, userVip: number): '' | { level: number; end_time: number; end_time_text: string } {
  if (level <= 0 || !userVip) return ''
  return { level, end_time: userVip, end_time_text: formatTime(userVip) }
}

/** New level and end after buying `plan`: time is added to what is left, a membership without end stays so. */
export function extendMembership(cur: { level: number; user_vip: number }, plan: Pick<PlanRow, 'level' | 'days'>, now: number) {
  // A lapsed membership counts as none: the new plan starts today at its own level.
  const member = isRunningMember(cur, now)
  const level = member ? Math.max(cur.level, plan.level) : plan.level
  if (plan.days <= 0 || (member && !cur.user_vip)) return { level, user_vip: 0 }
  const from = member && cur.user_vip > now ? cur.user_vip : now
  return { level, user_vip: from + plan.days * 86400 }
}

function planOf(ctx: ServerContext, level: number): PlanRow | undefined {
  return ctx.db.prepare<[number], PlanRow>('SELECT * FROM user_levels WHERE level = ? AND is_show = 1').get(level)
}

function recordMembership(record: UserRecord, row: UserRow) {
  // A lapsed membership reads as no membership, so no screen shows a member badge that ran out.
  const level = isRunningMember({ level: row.level || 0, user_vip: row.user_vip }, nowSec()) ? row.level : 0
  record.level = level
  record.user_vip = userVipRecord(level, row.user_vip)
}

const memberModule: ServerModule = {
  name: 'member',
  order: 30,
  migrations: [
    `CREATE TABLE user_levels (
      level INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      buy_price REAL NOT NULL CHECK (buy_price >= 0),
      cost_buy_price REAL NOT NULL CHECK (cost_buy_price >= 0),
      discount_rate INTEGER NOT NULL DEFAULT 100,
      days INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );`,
    [centsColumn('user_levels', 'buy_price', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'), centsColumn('user_levels', 'cost_buy_price', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)')].join('\n'),
  ],
  seed(ctx) {
    const add = ctx.db.prepare('INSERT INTO user_levels (level, name, buy_price, cost_buy_price, discount_rate, days, sort) VALUES (?,?,?,?,?,?,?)')
    add.run(1, '月度会员', cents(25.5), cents(30), 85, 30, 1)
    add.run(2, '季度会员', cents(68), cents(80), 85, 90, 2)
    add.run(3, '年度会员', cents(216), cents(240), 90, 365, 3)
    add.run(4, '永久会员', cents(598), cents(598), 100, 0, 4)
  },
  routes(ctx) {
    registerGrant(MEMBER_GRANT, (c, order) => {
      const plan = planOf(c, num(order.data.level))
      if (!plan) throw new ApiError('会员套餐不存在')
      const next = extendMembership(getUserRow(c, order.user_id), plan, nowSec())
      updateUser(c, order.user_id, { level: next.level, user_vip: next.user_vip })
    })

    // The user record carries the membership period as a record (or empty), not the stored end time.
    extendUserRecord(recordMembership)

    ctx.route(memberApi.plans, {}, () =>
      ctx.db.prepare<[], PlanRow>('SELECT * FROM user_levels WHERE is_show = 1 ORDER BY sort, level').all().map((p) => ({
        level: p.level,
        name: p.name,
        buy_price: formatCents(p.buy_price),
        cost_buy_price: formatCents(p.cost_buy_price),
        discount_rate: p.discount_rate,
      })),
    )

    ctx.route(memberApi.order, { auth: true }, ({ params, user }) => {
      const plan = planOf(ctx, params.level ?? 0)
      if (!plan) throw new ApiError('会员套餐不存在')
      if (plan.buy_price <= 0) throw new ApiError('支付金额必须大于0')
      // A membership without end gains nothing from another plan: refuse rather than take the money.
      const cur = getUserRow(ctx, user.id)
      if (cur.level > 0 && !cur.user_vip) throw new ApiError('您已是永久会员，无需再开通')
      const order = createPayOrder(ctx, {
        userId: user.id,
        from: MEMBER_ORDER_FROM,
        amount: plan.buy_price,
        title: `开通${plan.name}`,
        payload: { level: plan.level },
        grant: MEMBER_GRANT,
      })
      return { id: order.id, order_sn: order.sn, order_amount: formatCents(order.amount), level: plan.level, name: plan.name, from: MEMBER_ORDER_FROM }
    })
  },
}

export default memberModule
