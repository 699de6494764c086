/*
 * Sells products and carries each order from creation to completion. Creating an order takes stock
 * and an optional coupon and opens a pay order, whose id becomes the shop order's own id. Payment
 * goes through the pay module, and the grant registered in `routes` is what turns the order paid,
 * adds to sales and credits the bonus. An unpaid order ends by cancelling or by time, both through
 * `closeOrder`, and overdue ones are closed when certain routes are called. State changes are
 * updates guarded by the expected old status, so a step that lost a race changes no row.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { cents, formatCents } from '../lib/money'
import { createPayOrder, jsapiParams, markPaid, PAY_STATUS, PAY_WAY, payByBalance, payOrderById, registerGrant, safeReturnPath, setPayRedirect, TERMINAL_OA } from './pay'
import { shopApi, type ProductRecord, type ShopOrder } from '../../contracts/shop'
import { couponDeduction } from '../../contracts/coupon'
import { ownAddress } from './address'
import { userIds } from './user'

/** Order kind of a shop order in `pay_orders`; the shop order shares the pay order's id. */
export const SHOP_FROM = 'merchant_order'
/** An unpaid order holds its stock and coupon this long, then closes. */
export const ORDER_TTL = 30 * 60
/** Most pieces of one product in one order. */
export const MAX_BUY = 99

/** Shop order states. */
export const ORDER_STATUS = { UNPAID: 0, PAID: 1, SHIPPED: 2, DONE: 3, CLOSED: 4 } as const
/**
 * Keyed by the numbers in `ORDER_STATUS`, so a new state needs an entry here too. `orderOut` shows
 * an empty text for a status without one.
 */
const STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已关闭' }

/** The audit build's version: orders then carry the configured activity address instead of the buyer's. */
const AUDIT_VERSION = '20240626'

/**
 * Path prefix for the pictures of the seeded products and reviews.
 */
const A = '/demo-assets/shop'

/**
 * Row as stored: `price`, `score` and `pirel_coupon` are integers in hundredths, so a price of
 * 19.9 is 1990. `banners` and `images` hold JSON arrays as text, and only rows with `status` 1 are
 * shown or sold.
 */
interface ProductRow {
  id: number
  name: string
  classify_text: string
  cover: string
  banners: string
  images: string
  description: string
  price: number
  stock: number
  sales: number
  score: number
  pirel_coupon: number
  status: number
  sort: number
}

/**
 * Name, cover, class and price are copied from the product at ordering, so later product edits
 * leave old orders as they were. Amounts are in cents with `order_amount = total_amount -
 * discount_amount`, `pirel_coupon` is the bonus for the whole order, and a time of 0 means the
 * event has not happened.
 */
export interface ShopOrderRow {
  id: number
  sn: string
  user_id: number
  product_id: number
  name: string
  cover: string
  classify_text: string
  price: number
  buy_num: number
  total_amount: number
  discount_amount: number
  order_amount: number
  coupon_id: number
  pirel_coupon: number
  is_ziti: number
  address_id: number
  contact_name: string
  contact_mobile: string
  address_text: string
  status: number
  pay_way: number
  create_time: number
  expire_time: number
  pay_time: number
  ship_time: number
  finish_time: number
  cancel_time: number
}

/**
 * `invalid_time` 0 means the coupon does not expire. While `is_used` is 1, `order_id` names the
 * order that holds or spent it, and `closeOrder` relies on that link.
 */
interface CouponRow {
  id: number
  user_id: number
  name: string
  type: number
  amount: number
  mini_charge: number
  is_used: number
  invalid_time: number
  order_id: number
}

/**
 * Reads a JSON array column without ever throwing: broken JSON or a non-array gives an empty list,
 * and entries that are not strings are dropped.
 */
const list = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * `max_quantity` is the stock left after what unpaid orders already hold, because `create`
 * subtracts pieces at ordering, not at payment.
 */
function productOut(p: ProductRow): ProductRecord {
  return {
    id: p.id,
    name: p.name,
    classify_text: p.classify_text,
    cover: p.cover,
    banners: list(p.banners),
    images: list(p.images),
    description: p.description,
    price: formatCents(p.price),
    max_quantity: p.stock,
    order_quantity_fake: p.sales,
    score: formatCents(p.score),
    pirel_coupon: formatCents(p.pirel_coupon),
  }
}

/**
 * The WeChat label waits for `pay_time`, since `create` stores the way the buyer asked for before
 * any money has moved.
 */
function orderOut(o: ShopOrderRow): ShopOrder {
  return {
    id: o.id,
    order_sn: o.sn,
    merchant_combo_id: o.product_id,
    name: o.name,
    cover: o.cover,
    classify_text: o.classify_text,
    price: formatCents(o.price),
    buy_num: o.buy_num,
    total_amount: formatCents(o.total_amount),
    discount_amount: formatCents(o.discount_amount),
    order_amount: formatCents(o.order_amount),
    pirel_coupon: formatCents(o.pirel_coupon),
    is_ziti: o.is_ziti,
    contact_name: o.contact_name,
    contact_mobile: o.contact_mobile,
    address: o.address_text,
    status: o.status,
    status_text: STATUS_TEXT[o.status] ?? '',
    pay_way: o.pay_way,
    pay_way_text: o.pay_way === PAY_WAY.BALANCE ? '账户余额' : o.pay_way === PAY_WAY.WECHAT && o.pay_time ? '微信支付' : '',
    create_time: o.create_time,
    expire_time: o.expire_time,
    pay_time: o.pay_time,
    ship_time: o.ship_time,
    finish_time: o.finish_time,
  }
}

/**
 * Falls back to an empty object for a missing row, broken JSON, null or a plain value, so callers
 * can read properties without checks. An array passes as an object.
 */
function readSetting(ctx: ServerContext, key: string): Record<string, unknown> {
  const row = ctx.db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)
  try {
    const v: unknown = row ? JSON.parse(row.value) : {}
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The activity address an audit build orders to, or null outside audit mode. */
function auditAddress(ctx: ServerContext): Record<string, unknown> | null {
  // The version comes from the `config_name` setting but the address from `config`. With audit
  // data but no `activity_address` the result is an empty object, which still counts as audit mode
  // in `create`; only null means normal mode.
  const sys = (readSetting(ctx, 'config_name').system_config ?? {}) as Record<string, unknown>
  if (str(sys.version) !== AUDIT_VERSION) return null
  const audit = readSetting(ctx, 'config').audit_mode_data as Record<string, unknown> | undefined
  return audit ? ((audit.activity_address ?? {}) as Record<string, unknown>) : null
}

/** Gives back what an unpaid order holds (stock, coupon) and closes it; false when it was no longer unpaid. */
function closeOrder(ctx: ServerContext, o: ShopOrderRow): boolean {
  // Callers run this inside a transaction, so the status change and the give-backs are stored
  // together or not at all.
  const t = nowSec()
  // The status in the WHERE clause lets just one caller win. Stock and coupon are returned only
  // after this update hit a row, so a second close of the same order cannot add the stock twice.
  const changed = ctx.db.prepare('UPDATE merchant_orders SET status = ?, cancel_time = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.CLOSED, t, o.id, ORDER_STATUS.UNPAID)
  if (changed.changes !== 1) return false
  ctx.db.prepare('UPDATE shop_products SET stock = stock + ? WHERE id = ?').run(o.buy_num, o.product_id)
  // Matching `order_id` as well frees the coupon only if this very order still holds it.
  if (o.coupon_id) ctx.db.prepare('UPDATE coupon_user SET is_used = 0, use_time = 0, order_id = 0 WHERE id = ? AND order_id = ?').run(o.coupon_id, o.id)
  return true
}

/** Closes every unpaid order past its time, giving its stock and coupon back. */
export function expireOrders(ctx: ServerContext): number {
  // Nothing in this module runs it on a timer: the routes for one product, for creating and
  // paying, and for reading orders call it first. It returns how many orders were really closed.
  return ctx.tx(() => {
    // The bound is inclusive: an order created at second 1000 expires at 2800 and is due at
    // exactly 2800. The grant uses the same bound, so no second counts as both payable and due.
    const due = ctx.db.prepare<[number, number], ShopOrderRow>('SELECT * FROM merchant_orders WHERE status = ? AND expire_time <= ?').all(ORDER_STATUS.UNPAID, nowSec())
    return due.filter((o) => closeOrder(ctx, o)).length
  })
}

/**
 * Filtering by user in the query gives another user's order the same error as a missing one. An
 * absent id is looked up as 0.
 */
function ownOrder(ctx: ServerContext, userId: number, id: number | undefined): ShopOrderRow {
  const o = ctx.db.prepare<[number, number], ShopOrderRow>('SELECT * FROM merchant_orders WHERE id = ? AND user_id = ?').get(id ?? 0, userId)
  if (!o) throw new ApiError('订单不存在')
  return o
}

/**
 * Prices, scores and bonuses are decimal strings that `seed` turns into hundredths. The array
 * order becomes the display order, and one entry has stock 0, which gives a sold-out product to
 * show.
 */
const PRODUCTS: Array<{ name: string; classify: string; pic: string; price: string; stock: number; sales: number; score: string; coupon: string; desc: string }> = [
  { name: '云南古树普洱茶饼 357g', classify: '茗茶', pic: 'tea', price: '19.9', stock: 120, sales: 326, score: '4.8', coupon: '2', desc: '精选云南古树春茶，传统石磨压制，汤色红浓明亮，回甘持久。' },
  { name: '手工黑糖姜茶礼盒', classify: '冲饮', pic: 'ginger', price: '39', stock: 60, sales: 158, score: '4.6', coupon: '4', desc: '老姜与古法黑糖熬制，独立小包装，冬日暖身好伴侣。' },
  { name: '有机五常大米 5kg', classify: '粮油', pic: 'rice', price: '89.9', stock: 35, sales: 87, score: '4.9', coupon: '9', desc: '黑龙江五常核心产区稻花香2号，当季新米，真空包装。' },
  { name: '便携保温杯 450ml', classify: '日用', pic: 'cup', price: '59', stock: 18, sales: 240, score: '4.7', coupon: '6', desc: '316不锈钢内胆，12小时保温，一键开盖，单手可饮。' },
  { name: '纯棉四件套（1.8m床）', classify: '家纺', pic: 'bedding', price: '199', stock: 0, sales: 512, score: '4.5', coupon: '20', desc: '新疆长绒棉，60支高密度织造，亲肤透气。' },
  { name: '坚果每日装 30袋', classify: '零食', pic: 'nuts', price: '69.9', stock: 80, sales: 903, score: '4.8', coupon: '7', desc: '六种坚果果干科学配比，每日一袋，锁鲜独立包装。' },
]

/**
 * Templates that `seed` repeats in turn; `photos` is the number of pictures to attach, not a list.
 */
const REVIEWS = [
  { score: '5', content: '包装很好，味道醇厚，会回购。', photos: 2 },
  { score: '4', content: '物流很快，东西和描述一致。', photos: 0 },
  { score: '5', content: '送给家里老人的，很喜欢。', photos: 1 },
  { score: '3', content: '还可以，就是价格略高。', photos: 0 },
]

/**
 * Besides its own tables the migration creates `user_address` and, if not yet there,
 * `coupon_user`. `merchant_orders.id` has no AUTOINCREMENT because the pay order supplies it, and
 * `product_id` has no foreign key, so orders outlive a deleted product. The CHECK on `stock` is a
 * last barrier behind the guarded update in `create`.
 */
const shopModule: ServerModule = {
  name: 'shop',
  // After the users, settings and pay_orders tables exist.
  order: 40,
  migrations: [
    `CREATE TABLE shop_products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      classify_text TEXT NOT NULL DEFAULT '',
      cover TEXT NOT NULL DEFAULT '',
      banners TEXT NOT NULL DEFAULT '[]',
      images TEXT NOT NULL DEFAULT '[]',
      description TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL CHECK (price >= 0),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      sales INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      pirel_coupon INTEGER NOT NULL DEFAULT 0 CHECK (pirel_coupon >= 0),
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE shop_reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id INTEGER NOT NULL REFERENCES shop_products(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      score INTEGER NOT NULL DEFAULT 500,
      content TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX shop_reviews_product ON shop_reviews(product_id, id);
    CREATE TABLE user_address (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      house_number TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL DEFAULT 0,
      longitude REAL NOT NULL DEFAULT 0,
      is_default INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX user_address_user ON user_address(user_id, is_default);
    CREATE TABLE IF NOT EXISTS coupon_user (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 2,
      amount INTEGER NOT NULL DEFAULT 0,
      mini_charge INTEGER NOT NULL DEFAULT 0,
      is_used INTEGER NOT NULL DEFAULT 0,
      use_time INTEGER NOT NULL DEFAULT 0,
      order_id INTEGER NOT NULL DEFAULT 0,
      invalid_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE merchant_orders (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      classify_text TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL,
      buy_num INTEGER NOT NULL CHECK (buy_num > 0),
      total_amount INTEGER NOT NULL,
      discount_amount INTEGER NOT NULL DEFAULT 0,
      order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
      coupon_id INTEGER NOT NULL DEFAULT 0,
      pirel_coupon INTEGER NOT NULL DEFAULT 0,
      is_ziti INTEGER NOT NULL DEFAULT 0,
      address_id INTEGER NOT NULL DEFAULT 0,
      contact_name TEXT NOT NULL DEFAULT '',
      contact_mobile TEXT NOT NULL DEFAULT '',
      address_text TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0,
      ship_time INTEGER NOT NULL DEFAULT 0,
      finish_time INTEGER NOT NULL DEFAULT 0,
      cancel_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX merchant_orders_user ON merchant_orders(user_id, status, id);
    CREATE INDEX merchant_orders_unpaid ON merchant_orders(status, expire_time);`,
  ],
  seed(ctx) {
    const add = ctx.db.prepare(
      'INSERT INTO shop_products (name, classify_text, cover, banners, images, description, price, stock, sales, score, pirel_coupon, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
    )
    const review = ctx.db.prepare('INSERT INTO shop_reviews (product_id, user_id, score, content, photos, create_time) VALUES (?,?,?,?,?,?)')
    // Must be read before the reviews are inserted, because `shop_reviews.user_id` refers to
    // existing users.
    const users = userIds(ctx)
    const now = nowSec()
    PRODUCTS.forEach((p, i) => {
      const banners = [1, 2, 3].map((n) => `${A}/${p.pic}-${n}.png`)
      const images = [1, 2].map((n) => `${A}/${p.pic}-detail-${n}.png`)
      // The last value is `sort`: with six products the first gets 6 and the last 1, so the
      // descending list keeps the array order. The new row id is needed for the reviews below and
      // may be typed as bigint, hence `Number`.
      const id = Number(add.run(p.name, p.classify, `${A}/${p.pic}-1.png`, JSON.stringify(banners), JSON.stringify(images), p.desc, cents(p.price), p.stock, p.sales, cents(p.score), cents(p.coupon), PRODUCTS.length - i).lastInsertRowid)
      // The first product has a page and a half of reviews, one of them by a removed account.
      const n = i === 0 ? 24 : 3
      for (let k = 0; k < n; k++) {
        // The modulo keeps the index inside the array, which is why the non-null assertion holds.
        const r = REVIEWS[k % REVIEWS.length]!
        // Picture numbers wrap at 6: review `k` = 8 uses template 0 with two photos, giving
        // `review-2` and `review-3`.
        const photos = Array.from({ length: r.photos }, (_, j) => `${A}/review-${(k + j) % 6}.png`)
        // A null author stands for the removed account. Null is also used when there are no users
        // at all, since the modulo by 0 then finds nothing.
        const who = k === 1 ? null : (users[k % users.length] ?? null)
        // Reviews lie one day apart going back, so `k` = 0 is a day old and comes first in the
        // newest-first list.
        review.run(id, who, cents(r.score), r.content, JSON.stringify(photos), now - (k + 1) * 86400)
      }
    })
  },
  routes(ctx) {
    // Finds the shop order by the pay order's id, which works because both share it. Statements go
    // through the passed `c`, not the outer `ctx`; keep additions on `c` as well.
    registerGrant(SHOP_FROM, (c, pay) => {
      const o = c.db.prepare<[number], ShopOrderRow>('SELECT * FROM merchant_orders WHERE id = ?').get(pay.id)
      if (!o) throw new ApiError('订单不存在')
      // The order may have been cancelled or closed since payment began, and its stock then
      // belongs to others again, so payment is refused by throwing.
      if (o.status !== ORDER_STATUS.UNPAID) throw new ApiError('订单已关闭')
      // An overdue order may still be marked unpaid when no route has closed it yet, so the time
      // is checked here too.
      if (o.expire_time <= nowSec()) throw new ApiError('订单已超时关闭')
      // Stock is not touched here, because `create` already took the pieces; only `sales` waits
      // for payment.
      c.db.prepare('UPDATE merchant_orders SET status = ?, pay_way = ?, pay_time = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.PAID, pay.pay_way, pay.pay_time, o.id, ORDER_STATUS.UNPAID)
      c.db.prepare('UPDATE shop_products SET sales = sales + ? WHERE id = ?').run(o.buy_num, o.product_id)
      // Uses the amount fixed on the order, already multiplied by the quantity, so a later change
      // to the product does not alter what the buyer receives.
      if (o.pirel_coupon > 0) changeHolding(c.db, o.user_id, 'pirel_coupon', o.pirel_coupon, '商城购物赠送Pirel券', { source_sn: o.sn })
    })

    // Products and reviews (public).
    ctx.route(shopApi.products, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      // Ordering by `id` after `sort` fixes the place of products with equal `sort`; otherwise one
      // could appear on two pages or on none.
      const rows = ctx.db.prepare<[number, number], ProductRow>('SELECT * FROM shop_products WHERE status = 1 ORDER BY sort DESC, id LIMIT ? OFFSET ?').all(limit, offset)
      const count = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop_products WHERE status = 1').get()!.n
      return { lists: rows.map(productOut), count }
    })

    ctx.route(shopApi.product, {}, ({ params }) => {
      // Runs before the product is read, so pieces held by lapsed orders are back in the stock
      // shown.
      expireOrders(ctx)
      const p = ctx.db.prepare<[number], ProductRow>('SELECT * FROM shop_products WHERE id = ? AND status = 1').get(params.id ?? 0)
      if (!p) throw new ApiError('商品不存在')
      return productOut(p)
    })

    ctx.route(shopApi.reviews, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      const id = params.merchant_combo_id ?? 0
      // The LEFT JOIN keeps reviews whose author was deleted. Their user columns come back null
      // despite the declared string types, so `uid` must be tested before using them.
      const rows = ctx.db
        .prepare<[number, number, number], { id: number; score: number; content: string; photos: string; create_time: number; uid: number | null; nickname: string; avatar: string }>(
          `SELECT r.id, r.score, r.content, r.photos, r.create_time, u.id AS uid, u.nickname, u.avatar
           FROM shop_reviews r LEFT JOIN users u ON u.id = r.user_id WHERE r.product_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, limit, offset)
      const count = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shop_reviews WHERE product_id = ?').get(id)!.n
      return {
        lists: rows.map((r) => {
          // Parsed once up front so that `photos` can be left out entirely when empty, as `user`
          // is when the author is gone.
          const photos = list(r.photos)
          return {
            id: r.id,
            content: r.content,
            score: formatCents(r.score),
            create_time: r.create_time,
            ...(r.uid ? { user: { nickname: r.nickname, avatar: r.avatar } } : {}),
            ...(photos.length ? { photos } : {}),
          }
        }),
        count,
      }
    })

    // Orders.
    ctx.route(shopApi.create, { auth: true }, ({ params, user }) => {
      // Frees stock and coupons of lapsed orders first, so this buyer can use them. It commits in
      // its own transaction, so those closings stay even if this order is refused.
      expireOrders(ctx)
      const buyNum = params.buy_num ?? 0
      // A missing quantity has become 0 and fails here, as do fractions and negative numbers,
      // which would otherwise raise the stock.
      if (!Number.isInteger(buyNum) || buyNum < 1) throw new ApiError('购买数量不正确')
      if (buyNum > MAX_BUY) throw new ApiError(`每单最多购买${MAX_BUY}件`)
      const isZiti = params.is_ziti === 1 ? 1 : 0
      const addressId = params.address_id ?? 0
      const couponId = params.coupon_id ?? 0
      // All checks and writes share one transaction: an error thrown at any later step also undoes
      // the stock and coupon updates made before it.
      return ctx.tx(() => {
        const p = ctx.db.prepare<[number], ProductRow>('SELECT * FROM shop_products WHERE id = ? AND status = 1').get(params.merchant_combo_id ?? 0)
        if (!p) throw new ApiError('商品不存在')
        let contact = { name: '', mobile: '', text: '' }
        // A chosen address comes first, even for pickup or in audit mode. Without one, the audit
        // address is used, and failing that only a pickup order may go on with empty contact data.
        if (addressId > 0) {
          // The address is copied as text into the order, so editing or deleting it later does not
          // change where this order goes.
          const a = ownAddress(ctx, user.id, addressId)
          contact = { name: a.name, mobile: a.mobile, text: `${a.province}${a.city}${a.area}${a.address}${a.house_number}` }
        } else {
          const audit = auditAddress(ctx)
          if (audit) contact.text = ['province', 'city', 'area', 'address'].map((k) => str(audit[k])).join('')
          else if (!isZiti) throw new ApiError('请选择收货地址')
        }
        // Integer cents keep the sum exact: 3 pieces at 1990 make 5970.
        const total = p.price * buyNum
        let discount = 0
        if (couponId > 0) {
          // Matching `user_id` keeps a buyer from using another user's coupon by its id.
          const c = ctx.db.prepare<[number, number], CouponRow>('SELECT * FROM coupon_user WHERE id = ? AND user_id = ?').get(couponId, user.id)
          if (!c) throw new ApiError('优惠券不存在')
          if (c.is_used) throw new ApiError('优惠券已使用')
          if (c.invalid_time && c.invalid_time <= nowSec()) throw new ApiError('优惠券已过期')
          // The minimum is compared with the total before the discount: a coupon with
          // `mini_charge` 5000 fits a total of 5970 but not 3980.
          if (total < c.mini_charge) throw new ApiError(`需满${formatCents(c.mini_charge)}元可用`)
          discount = couponDeduction(c, total)
        }
        const amount = total - discount
        // Stock and coupon are held by the order until it is paid, or given back when it closes.
        const held = ctx.db.prepare('UPDATE shop_products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(buyNum, p.id, buyNum)
        if (held.changes !== 1) throw new ApiError(p.stock > 0 ? `库存不足，仅剩${p.stock}件` : '已售罄')
        // Must come before the coupon update and the order insert, since both store the id it
        // returns.
        const pay = createPayOrder(ctx, { userId: user.id, from: SHOP_FROM, amount, title: p.name })
        if (couponId > 0) {
          // Repeats the unused check in the update itself, so a coupon can be bound to one order
          // only. A failure here throws and so returns the stock as well.
          const used = ctx.db.prepare('UPDATE coupon_user SET is_used = 1, use_time = ?, order_id = ? WHERE id = ? AND is_used = 0').run(nowSec(), pay.id, couponId)
          if (used.changes !== 1) throw new ApiError('优惠券已使用')
        }
        // One reading of the clock serves both times, so `expire_time` is exactly `ORDER_TTL`
        // after `create_time`.
        const t = nowSec()
        // `status` is not listed and takes its default 0, which is UNPAID. The bonus is stored for
        // the whole quantity: 200 per piece times 3 gives 600. `pay_way` is only the buyer's wish
        // here; the grant overwrites it with the way really used.
        ctx.db
          .prepare(
            `INSERT INTO merchant_orders (id, sn, user_id, product_id, name, cover, classify_text, price, buy_num, total_amount, discount_amount, order_amount, coupon_id,
             pirel_coupon, is_ziti, address_id, contact_name, contact_mobile, address_text, pay_way, create_time, expire_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
          )
          .run(pay.id, pay.sn, user.id, p.id, p.name, p.cover, p.classify_text, p.price, buyNum, total, discount, amount, Math.max(couponId, 0), p.pirel_coupon * buyNum, isZiti, Math.max(addressId, 0), contact.name, contact.mobile, contact.text, params.pay_way ?? 0, t, t + ORDER_TTL)
        return { id: pay.id, order_sn: pay.sn, order_amount: formatCents(amount) }
      })
    })

    ctx.route(shopApi.pay, { auth: true }, ({ params, user }) => {
      // Closing overdue orders before loading this one makes an expired order arrive as CLOSED and
      // get the matching message.
      expireOrders(ctx)
      const o = ownOrder(ctx, user.id, params.merchant_order_id)
      if (o.status === ORDER_STATUS.CLOSED) throw new ApiError('订单已关闭')
      if (o.status !== ORDER_STATUS.UNPAID) throw new ApiError('订单已支付，请勿重复支付')
      const payWay = params.pay_way
      if (payWay === PAY_WAY.BALANCE) {
        // The reply below reports success as soon as this call returns, so a failed balance
        // payment has to surface as a thrown error.
        payByBalance(ctx, user.id, o.id)
        return { pay_way: PAY_WAY.BALANCE, pay_status: 1, order_id: o.id }
      }
      if (payWay === PAY_WAY.WECHAT) {
        // The pay page returns to the wait screen of this app, naming the order it waits for.
        const back = safeReturnPath(params.redirect)
        if (back) {
          // For order 12, `/wait` becomes `/newh5/wait?order_id=12`, while `/newh5/wait?a=1` keeps
          // its prefix and becomes `/newh5/wait?a=1&order_id=12`.
          const path = back.startsWith('/newh5/') ? back : `/newh5${back}`
          const join = path.includes('?') ? '&' : '?'
          setPayRedirect(ctx, o.id, `${path}${join}order_id=${o.id}`)
        }
        // The pay order has its own status, so it is checked separately from the shop order before
        // any payment data is handed out.
        const pay = payOrderById(ctx, o.id)
        if (!pay || pay.status !== PAY_STATUS.UNPAID) throw new ApiError('订单已支付，请勿重复支付')
        // WeChat's browser pays through the JS bridge; any other browser through the pay page.
        if (params.terminal === TERMINAL_OA) return { pay_way: PAY_WAY.WECHAT, order_id: o.id, config: jsapiParams(pay) }
        // Here `config` is a URL string, while the JS bridge branch returns what `jsapiParams`
        // builds; the client must tell them apart by the terminal it sent.
        return { pay_way: PAY_WAY.WECHAT, order_id: o.id, config: `${ctx.settings.publicOrigin}/pay-page/${encodeURIComponent(pay.sn)}` }
      }
      throw new ApiError('不支持的支付方式')
    })

    ctx.route(shopApi.orders, { auth: true }, ({ params, user }) => {
      expireOrders(ctx)
      const { limit, offset } = paging(params, 10)
      // `??` and not `||`, because status 0 is the valid filter for unpaid orders; only an absent
      // status lists all of them.
      const status = params.status ?? null
      // Only these two fixed texts enter the SQL and the values stay bound. Both queries below
      // share `where` and `args`, so the count always matches the list's filter.
      const where = status === null ? 'user_id = ?' : 'user_id = ? AND status = ?'
      const args: number[] = status === null ? [user.id] : [user.id, status]
      const rows = ctx.db.prepare<number[], ShopOrderRow>(`SELECT * FROM merchant_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
      const count = ctx.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM merchant_orders WHERE ${where}`).get(...args)!.n
      return { lists: rows.map(orderOut), count }
    })

    ctx.route(shopApi.order, { auth: true }, ({ params, user }) => {
      // An overdue order is closed before it is read, so the buyer sees it as closed rather than
      // still payable.
      expireOrders(ctx)
      return orderOut(ownOrder(ctx, user.id, params.id))
    })

    ctx.route(shopApi.cancel, { auth: true }, ({ params, user }) => {
      const o = ownOrder(ctx, user.id, params.id)
      if (o.status !== ORDER_STATUS.UNPAID) throw new ApiError('只有待支付的订单可以取消')
      // `closeOrder` checks the status again in its update, so an order that changed after it was
      // read gives this error instead of returning stock it no longer holds.
      if (!ctx.tx(() => closeOrder(ctx, o))) throw new ApiError('订单状态已变化，请刷新')
      return []
    })
  },
  operators: {
    order: {
      ship: {
        help: 'ships a paid shop order: 待发货 → 已发货',
        args: '<id>',
        run(ctx, id) {
          // The old status in the WHERE clause allows only PAID orders through, so repeating the
          // command fails and leaves the first `ship_time` intact. A fractional id is rounded
          // down.
          const changed = ctx.db.prepare('UPDATE merchant_orders SET status = ?, ship_time = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.SHIPPED, nowSec(), Math.floor(num(id)), ORDER_STATUS.PAID)
          if (changed.changes !== 1) throw new ApiError(`shop order ${id} not found or not waiting to ship (待发货)`)
          return `shop order ${id} shipped`
        },
      },
      finish: {
        help: 'completes a shipped shop order: 已发货 → 已完成',
        args: '<id>',
        run(ctx, id) {
          // Accepts only SHIPPED orders, so a paid order cannot skip shipping and a finished one
          // keeps its `finish_time`.
          const changed = ctx.db.prepare('UPDATE merchant_orders SET status = ?, finish_time = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.DONE, nowSec(), Math.floor(num(id)), ORDER_STATUS.SHIPPED)
          if (changed.changes !== 1) throw new ApiError(`shop order ${id} not found or not shipped (已发货)`)
          return `shop order ${id} completed`
        },
      },
    },
  },
}

export default shopModule

/** Pays a shop order as the stand-in pay page does (for journeys and tests). */
export function confirmWechat(ctx: ServerContext, orderId: number): void {
  // Loads by the shop order's id, which is also the pay order's. The transaction around `markPaid`
  // makes its writes succeed or fail as one.
  const pay = payOrderById(ctx, orderId)
  if (!pay) throw new ApiError('订单不存在')
  ctx.tx(() => markPaid(ctx, pay, PAY_WAY.WECHAT))
}
