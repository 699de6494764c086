import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging } from '../lib/context'
import { cents, formatCents, parseAmount } from '../lib/money'
import { formatTime } from '../lib/time'
import { couponApi, type CouponOffer, type CouponUser } from '../../contracts/coupons'
import { userIds } from './user'

/** Coupon kinds: 1 a discount (amount in tenths of the price, "8.5折"), anything else cash off. */
export const COUPON_TYPE = { DISCOUNT: 1, CASH: 2 } as const

interface CouponRow {
  id: number
  user_id: number
  name: string
  type: number
  amount: number
  mini_charge: number
  /** Expiry (epoch seconds); 0 = none. */
  invalid_time: number
  is_used: number
  use_time: number
  create_time: number
}

/** Cents as the shortest decimal text: 2000 → "20", 850 → "8.5", 1999 → "19.99". */
export function shortCents(c: number): string {
  return formatCents(c).replace(/\.?0+$/, '')
}

/** A coupon as the coupon list reads it. */
export function couponRecord(r: CouponRow): CouponUser {
  return {
    id: r.id,
    name: r.name,
    type: r.type,
    amount: shortCents(r.amount),
    mini_charge: shortCents(r.mini_charge),
    expired_time: r.invalid_time ? formatTime(r.invalid_time) : 0,
    is_used: r.is_used,
    use_time: r.use_time ? formatTime(r.use_time) : '',
    create_time: formatTime(r.create_time),
  }
}

/** A coupon the platform offers for claiming. */
export interface CouponTemplateRow {
  id: number
  name: string
  type: number
  amount: number
  mini_charge: number
  /** How many can be claimed in all, and how many are. */
  total: number
  received: number
  /** How many one user may claim. */
  per_user: number
  /** Days a claimed coupon stays valid; 0 = until `end_time`. */
  valid_days: number
  /** Last moment to claim (and, without `valid_days`, to use); 0 = none. */
  end_time: number
  status: number
  sort: number
}

/** Why a user may not claim a template now, or null when they may. Limit before stock: the user's own state first. */
export function claimRefusal(t: CouponTemplateRow | undefined, mine: number, now: number): string | null {
  if (!t || t.status !== 1) return '优惠券不存在'
  if (t.end_time && t.end_time <= now) return '优惠券已过期'
  if (mine >= t.per_user) return t.per_user > 1 ? `每人限领${t.per_user}张` : '您已领取过该优惠券'
  if (t.received >= t.total) return '优惠券已领完'
  return null
}

/** Expiry of a coupon claimed at `now` (epoch seconds); 0 = none. */
export function claimedExpiry(t: Pick<CouponTemplateRow, 'valid_days' | 'end_time'>, now: number): number {
  return t.valid_days > 0 ? now + t.valid_days * 86400 : t.end_time
}

/** A template as the claiming screen reads it, with the caller's count. */
export function templateRecord(t: CouponTemplateRow, mine: number): CouponOffer {
  return {
    id: t.id,
    name: t.name,
    type: t.type,
    amount: shortCents(t.amount),
    mini_charge: shortCents(t.mini_charge),
    valid_days: t.valid_days,
    end_time: t.end_time ? formatTime(t.end_time) : 0,
    per_user: t.per_user,
    surplus: Math.max(0, t.total - t.received),
    user_num: mine,
  }
}

const claimedBy = (ctx: ServerContext, userId: number, templateId: number) =>
  ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM coupon_user WHERE user_id = ? AND template_id = ?').get(userId, templateId)!.n

/** Claims one coupon of a template for a user: limit and stock checked and taken in one transaction. */
export function claimCoupon(ctx: ServerContext, userId: number, templateId: number, now = nowSec()) {
  return ctx.tx(() => {
    const t = ctx.db.prepare<[number], CouponTemplateRow>('SELECT * FROM coupon_template WHERE id = ?').get(templateId)
    const mine = t ? claimedBy(ctx, userId, t.id) : 0
    const refusal = claimRefusal(t, mine, now)
    if (refusal || !t) throw new ApiError(refusal ?? '优惠券不存在')
    // The guard in the statement keeps the stock even if two claims ever met here.
    const taken = ctx.db.prepare('UPDATE coupon_template SET received = received + 1 WHERE id = ? AND received < total').run(t.id)
    if (taken.changes !== 1) throw new ApiError('优惠券已领完')
    const row = ctx.db
      .prepare('INSERT INTO coupon_user (user_id, template_id, name, type, amount, mini_charge, invalid_time, create_time) VALUES (?,?,?,?,?,?,?,?)')
      .run(userId, t.id, t.name, t.type, t.amount, t.mini_charge, claimedExpiry(t, now), now)
    return { coupon_user_id: Number(row.lastInsertRowid), coupon: templateRecord({ ...t, received: t.received + 1 }, mine + 1) }
  })
}

/** A page of the offers `userId` can claim at `now` (on offer, in time, stock left, under their limit), and how many there are. */
export function claimableOffers(ctx: ServerContext, userId: number, limit: number, offset: number, now = nowSec()): { lists: CouponOffer[]; count: number } {
  const mine = '(SELECT COUNT(*) FROM coupon_user c WHERE c.user_id = ? AND c.template_id = t.id)'
  const where = `t.status = 1 AND (t.end_time = 0 OR t.end_time > ?) AND t.received < t.total AND ${mine} < t.per_user`
  const rows = ctx.db
    .prepare<number[], CouponTemplateRow & { mine: number }>(`SELECT t.*, ${mine} AS mine FROM coupon_template t WHERE ${where} ORDER BY t.sort, t.id LIMIT ? OFFSET ?`)
    .all(userId, now, userId, limit, offset)
  const { n } = ctx.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM coupon_template t WHERE ${where}`).get(now, userId)!
  return { lists: rows.map(({ mine: count, ...t }) => templateRecord(t, count)), count: n }
}

const coupon: ServerModule = {
  name: 'coupon',
  order: 27,
  migrations: [
    `CREATE TABLE coupon_user (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 2,
      amount INTEGER NOT NULL CHECK (amount > 0),
      mini_charge INTEGER NOT NULL DEFAULT 0 CHECK (mini_charge >= 0),
      is_used INTEGER NOT NULL DEFAULT 0,
      use_time INTEGER NOT NULL DEFAULT 0,
      order_id INTEGER NOT NULL DEFAULT 0,
      invalid_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX coupon_user_user ON coupon_user(user_id, is_used, id);`,
    `CREATE TABLE coupon_template (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 2,
      amount INTEGER NOT NULL CHECK (amount > 0),
      mini_charge INTEGER NOT NULL DEFAULT 0 CHECK (mini_charge >= 0),
      total INTEGER NOT NULL CHECK (total >= 0),
      received INTEGER NOT NULL DEFAULT 0 CHECK (received >= 0 AND received <= total),
      per_user INTEGER NOT NULL DEFAULT 1 CHECK (per_user > 0),
      valid_days INTEGER NOT NULL DEFAULT 0 CHECK (valid_days >= 0),
      end_time INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    ALTER TABLE coupon_user ADD COLUMN template_id INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX coupon_user_template ON coupon_user(template_id, user_id);`,
  ],
  seed(ctx) {
    const users = userIds(ctx).slice(0, 2)
    const add = ctx.db.prepare('INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, invalid_time, is_used, use_time, create_time) VALUES (?,?,?,?,?,?,?,?,?)')
    const t = nowSec()
    const day = 86400
    const list: [string, number, number, number, number, number][] = [
      // name, type, amount, minimum, days to expiry (0 = none), used
      ['新人专享券', COUPON_TYPE.CASH, cents(20), cents(100), 30, 0],
      ['无门槛立减券', COUPON_TYPE.CASH, cents(5), 0, 0, 0],
      ['商城满减券', COUPON_TYPE.CASH, cents(10), cents(30), 15, 0],
      ['会员折扣券', COUPON_TYPE.DISCOUNT, cents(8.5), cents(50), 60, 0],
      ['服务体验券', COUPON_TYPE.CASH, cents(50), cents(300), 45, 0],
      ['周末特惠券', COUPON_TYPE.DISCOUNT, cents(9), 0, 7, 0],
      ['到店立减券', COUPON_TYPE.CASH, cents(15), cents(80), 20, 0],
      ['满减大额券', COUPON_TYPE.CASH, cents(100), cents(1000), 90, 0],
      ['双十一券', COUPON_TYPE.CASH, cents(30), cents(200), 10, 0],
      ['生日礼券', COUPON_TYPE.CASH, cents(25), cents(99), 0, 0],
      ['早鸟折扣券', COUPON_TYPE.DISCOUNT, cents(7.5), cents(100), 25, 0],
      ['邀请奖励券', COUPON_TYPE.CASH, cents(8), cents(40), 35, 0],
      ['开业庆典券', COUPON_TYPE.CASH, cents(10), cents(50), 0, 1],
      ['首单立减券', COUPON_TYPE.CASH, cents(12), 0, 0, 1],
      ['春季折扣券', COUPON_TYPE.DISCOUNT, cents(8), cents(60), 0, 1],
    ]
    for (const userId of users)
      list.forEach(([name, type, amount, min, days, used], i) =>
        add.run(userId, name, type, amount, min, days ? t + days * day : 0, used, used ? t - (i + 1) * day : 0, t - (30 - i) * day),
      )

    const offer = ctx.db.prepare(
      'INSERT INTO coupon_template (name, type, amount, mini_charge, total, received, per_user, valid_days, end_time, sort, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    )
    const offers: [string, number, number, number, number, number, number, number, number][] = [
      // name, type, amount, minimum, total, claimed, per user, valid days, days left to claim (0 = none)
      ['新人立减券', COUPON_TYPE.CASH, cents(10), cents(50), 500, 37, 1, 30, 0],
      ['服务体验券', COUPON_TYPE.CASH, cents(20), cents(100), 300, 120, 1, 15, 0],
      ['无门槛红包', COUPON_TYPE.CASH, cents(3), 0, 1000, 452, 2, 7, 0],
      ['会员专享折扣', COUPON_TYPE.DISCOUNT, cents(8.8), cents(60), 200, 64, 1, 0, 30],
      ['周末狂欢券', COUPON_TYPE.CASH, cents(50), cents(299), 100, 100, 1, 10, 0],
    ]
    const offerIds = offers.map(([name, type, amount, min, total, claimed, perUser, validDays, claimDays], i) =>
      Number(offer.run(name, type, amount, min, total, claimed, perUser, validDays, claimDays ? t + claimDays * day : 0, i + 1, t).lastInsertRowid),
    )
    // The first demo user has already claimed the service trial coupon (counted in its claimed figure).
    const [first] = users
    const trial = offers[1]!
    if (first !== undefined)
      ctx.db
        .prepare('INSERT INTO coupon_user (user_id, template_id, name, type, amount, mini_charge, invalid_time, create_time) VALUES (?,?,?,?,?,?,?,?)')
        .run(first, offerIds[1], trial[0], trial[1], trial[2], trial[3], t + trial[7] * day, t - day)
  },
  routes(ctx) {
    ctx.route(couponApi.mine, { auth: true }, ({ params, user }) => {
      const used = params.is_used === 1 ? 1 : 0
      const { limit, offset } = paging(params, 10)
      // An expired coupon can no longer be used, so it is not offered as waiting for use.
      const where = used ? 'user_id = ? AND is_used = 1' : 'user_id = ? AND is_used = 0 AND (invalid_time = 0 OR invalid_time > ?)'
      const args = used ? [user.id] : [user.id, nowSec()]
      // Chosen for an order: the coupons its amount reaches come first, in every page alike.
      const reach = !used && params.money !== undefined ? parseAmount(params.money, 'order', { allowZero: true }) : undefined
      const order = reach === undefined ? 'id DESC' : '(mini_charge <= ?) DESC, id DESC'
      const rows = ctx.db
        .prepare<number[], CouponRow>(`SELECT * FROM coupon_user WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, ...(reach === undefined ? [] : [reach]), limit, offset)
      const { n } = ctx.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM coupon_user WHERE ${where}`).get(...args)!
      return { lists: rows.map(couponRecord), count: n }
    })

    // The coupons on offer that can still be claimed at some point: active and not past their claiming time.
    ctx.route(couponApi.offers, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const where = 'status = 1 AND (end_time = 0 OR end_time > ?)'
      const now = nowSec()
      const rows = ctx.db.prepare<[number, number, number], CouponTemplateRow>(`SELECT * FROM coupon_template WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`).all(now, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM coupon_template WHERE ${where}`).get(now)!
      return { lists: rows.map((r) => templateRecord(r, claimedBy(ctx, user.id, r.id))), count: n }
    })

    ctx.route(couponApi.receive, { auth: true }, ({ params, user }) => claimCoupon(ctx, user.id, params.id))
  },
}

export default coupon
