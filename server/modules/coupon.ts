import type { ServerModule } from '../lib/context'
import { nowSec, num, paging } from '../lib/context'
import { cents, formatCents } from '../lib/money'
import { formatTime } from '../lib/time'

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
export function couponRecord(r: CouponRow) {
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
  ],
  seed(ctx) {
    const users = ctx.db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').all() as { id: number }[]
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
    for (const u of users)
      list.forEach(([name, type, amount, min, days, used], i) =>
        add.run(u.id, name, type, amount, min, days ? t + days * day : 0, used, used ? t - (i + 1) * day : 0, t - (30 - i) * day),
      )
  },
  routes(ctx) {
    ctx.get('/couponUser/lists', { auth: true }, ({ params, user }) => {
      const used = num(params.is_used) === 1 ? 1 : 0
      const { limit, offset } = paging(params, 10)
      // An expired coupon can no longer be used, so it is not offered as waiting for use.
      const where = used ? 'user_id = ? AND is_used = 1' : 'user_id = ? AND is_used = 0 AND (invalid_time = 0 OR invalid_time > ?)'
      const args = used ? [user.id] : [user.id, nowSec()]
      const rows = ctx.db.prepare(`SELECT * FROM coupon_user WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as CouponRow[]
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM coupon_user WHERE ${where}`).get(...args) as { n: number }
      return { lists: rows.map(couponRecord), count: n }
    })
  },
}

export default coupon
