/*
 * Sells group-buy deals as prepaid codes, from browsing merchants to redeeming at the shop.
 * Creating an order reserves stock and a coupon and makes a pay order with the same id; the grant
 * registered for that kind of payment then marks it paid and issues one code per unit. Each code
 * leaves the unused state once, by redemption, refund or expiry, and its stored amount decides the
 * money that moves. Overdue orders and codes are handled by a sweep, which many routes run before
 * they read. Amounts are kept as integer cents and times as Unix seconds.
 */
import { randomInt } from 'node:crypto'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { cents, formatCents } from '../lib/money'
import { orderSn } from '../lib/text'
import { uploadList } from '../lib/uploads'
import { createPayOrder, PAY_WAY, recordPaidOrder, registerGrant } from './pay'
import { onRoleGranted } from './apply'
import { isRunningMember } from './member'
import { findUserRow, userIdByMobile } from './user'
import { DEFAULT_CITY_ID } from './region'
import { groupBuyApi, type DealBrief, type GroupBuyOrder, type MerchantCard, type MerchantReview, type RedeemCode } from '../../contracts/groupbuy'
import {
  CODE_STATUS,
  codeState,
  codeStateText,
  groupBuyFigures,
  MAX_UNITS,
  MERCHANT_CATEGORIES,
  normaliseCode,
  redeemFee,
  splitAmount,
  unitsAllowed,
} from '../../contracts/groupbuy-rules'
import { PHONE_RULE } from '../../contracts/phone'

/** Order kind of a group-buy order in `pay_orders`; the order shares the pay order's id. */
export const GROUPBUY_FROM = 'groupbuy_order'
/** An unpaid order holds its stock and coupon this long, then closes. */
export const GB_ORDER_TTL = 30 * 60
/**
 * An order leaves UNPAID once, for PAID or CLOSED, and both updates check the old status. Refunds
 * and expiry are recorded on the codes, so a fully refunded order stays PAID. Several queries
 * write 0 and 1 literally, so these values can't be changed here alone.
 */
export const GB_STATUS = { UNPAID: 0, PAID: 1, CLOSED: 4 } as const

/**
 * In seconds, to match the stored times.
 */
const DAY = 86400

/**
 * `photos` holds a JSON array as text and is read through `list`. `user_id` is null for a shop
 * without an owner, such as the seeded ones.
 */
interface MerchantRow {
  id: number
  user_id: number | null
  name: string
  category: number
  cover: string
  photos: string
  city_id: number
  area: string
  address: string
  lat: number
  lng: number
  phone: string
  hours: string
  /**
   * In cents, unlike the rating below.
   */
  per_capita: number
  /**
   * The average rating in hundredths, so 433 is shown as 4.33. Only rateMerchant writes it,
   * together with `review_count`.
   */
  score: number
  review_count: number
  sales: number
  business_status: number
  create_time: number
}

/**
 * `banners` and `items` are JSON text, the first an array of strings and the second an array of
 * objects. Both prices are in cents.
 */
interface DealRow {
  id: number
  merchant_id: number
  title: string
  cover: string
  banners: string
  items: string
  price: number
  original_price: number
  stock: number
  /**
   * 0 means no limit. Otherwise it caps what one user may hold over all orders, not within a
   * single one.
   */
  per_user_limit: number
  /**
   * Days a code stays valid, counted from the payment and not from the order.
   */
  valid_days: number
  sold: number
  /**
   * 1 is on sale and 0 is off sale. Taking a deal off blocks new orders but leaves existing ones
   * payable.
   */
  status: number
  appointment: string
  usable_hours: string
  people: string
  member_discount: number
}

/**
 * Title, cover and price are copied from the deal when the order is made, so later changes to the
 * deal don't alter what the buyer sees or paid.
 */
export interface GbOrderRow {
  id: number
  sn: string
  user_id: number
  merchant_id: number
  deal_id: number
  title: string
  cover: string
  price: number
  buy_num: number
  total_amount: number
  member_amount: number
  coupon_amount: number
  order_amount: number
  /**
   * 0 means that no coupon was used.
   */
  coupon_id: number
  contact_mobile: string
  status: number
  pay_way: number
  create_time: number
  expire_time: number
  pay_time: number
  /**
   * Stays 0 until payment sets it; the expiry query skips orders with 0.
   */
  valid_until: number
  reviewed: number
}

/**
 * The stored status is 0 unused, 1 used, 2 refunded or 3 expired. A code can be past its validity
 * while still stored as 0, so code that judges usability goes through codeState with the order's
 * date.
 */
interface CodeRow {
  id: number
  order_id: number
  code: string
  status: number
  /**
   * This code's share of what was really paid, after discounts. It is the sum refunded, and the
   * sum the merchant's income is taken from.
   */
  amount: number
  redeem_time: number
  refund_time: number
}

/**
 * Reads a JSON text column as strings. Broken JSON or a value that is no array gives an empty
 * list, and entries that aren't strings are dropped, so one bad row can't fail a whole listing.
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
 * An unknown category gives an empty text rather than an error.
 */
const categoryText = (id: number) => MERCHANT_CATEGORIES.find((c) => c.id === id)?.name ?? ''

/** Great-circle distance in metres. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  // The haversine formula, which stays accurate for the short distances inside a city.
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2
  // Rounding can push the root a hair above 1, where asin would give NaN; the cap prevents that.
  // The radius is in metres, and so is the result.
  return Math.round(6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(a))))
}

/**
 * Null means that the caller gave no usable position.
 */
type Point = { lat: number; lng: number } | null
/**
 * A position needs both numbers, within ±90 and ±180. The pair 0, 0 counts as no position, so a
 * client sending zeros gets a distance of -1 instead of one measured from the Gulf of Guinea.
 */
const pointOf = (p: { lat?: number; lng?: number }): Point =>
  Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat!) <= 90 && Math.abs(p.lng!) <= 180 && !(p.lat === 0 && p.lng === 0) ? { lat: p.lat!, lng: p.lng! } : null

function dealBrief(d: DealRow): DealBrief {
  return { id: d.id, title: d.title, cover: d.cover, price: formatCents(d.price), original_price: formatCents(d.original_price), sold: d.sold, status: d.status, stock: d.stock }
}

/**
 * Runs two queries of its own for each merchant, so callers cut their rows down to one page or a
 * few before mapping them. Without a position the distance is -1, which is not a real length.
 */
function merchantCard(ctx: ServerContext, m: MerchantRow, at: Point): MerchantCard {
  // The cheapest deal on sale stands for the shop; on equal prices the lower id wins, so the card
  // doesn't change between requests.
  const best = ctx.db.prepare<[number], DealRow>('SELECT * FROM gb_deals WHERE merchant_id = ? AND status = 1 ORDER BY price, id LIMIT 1').get(m.id)
  // Reviews that give only marks are passed over, so the card quotes the latest one with words in
  // it.
  const last = ctx.db.prepare<[number], { content: string }>("SELECT content FROM gb_reviews WHERE merchant_id = ? AND content <> '' ORDER BY create_time DESC, id DESC LIMIT 1").get(m.id)
  return {
    id: m.id,
    merchant_name: m.name,
    merchant_logo: m.cover,
    category: m.category,
    category_text: categoryText(m.category),
    score: formatCents(m.score),
    review_count: m.review_count,
    last_price: formatCents(m.per_capita),
    distance: at ? metres(at.lat, at.lng, m.lat, m.lng) : -1,
    area: m.area,
    address: m.address,
    business_status: m.business_status,
    order_quantity_fake: m.sales,
    best_price: best ? formatCents(best.price) : '',
    best_title: best?.title ?? '',
    last_comment: last?.content ?? null,
  }
}

/**
 * Nickname and avatar come from a left join, so they are null when the review has no user any
 * more.
 */
type ReviewJoin = { id: number; user_id: number | null; anonymous: number; score: number; taste: number; environment: number; service: number; content: string; photos: string; create_time: number; nickname: string | null; avatar: string | null; deal_title: string }

function reviewOut(r: ReviewJoin): MerchantReview {
  // A deleted account leaves the review in place with a null user, and it is shown just like one
  // whose writer chose to be anonymous.
  const hidden = r.anonymous === 1 || r.nickname === null
  return {
    id: r.id,
    nickname: hidden ? '匿名用户' : r.nickname!,
    avatar: hidden ? '' : (r.avatar ?? ''),
    score: formatCents(r.score),
    taste: r.taste,
    environment: r.environment,
    service: r.service,
    content: r.content,
    photos: list(r.photos),
    deal_title: r.deal_title,
    create_time: r.create_time,
  }
}

/**
 * Left joins keep reviews that lack a user or an order. Seeded ones have order id 0, match no
 * order, and so get an empty deal title.
 */
const REVIEW_SELECT = `SELECT r.*, u.nickname, u.avatar, COALESCE(d.title, '') AS deal_title FROM gb_reviews r
  LEFT JOIN users u ON u.id = r.user_id LEFT JOIN gb_orders o ON o.id = r.order_id LEFT JOIN gb_deals d ON d.id = o.deal_id`

/**
 * `where` is pasted into the SQL, so it must be a fixed fragment with exactly one placeholder; the
 * value goes in through `arg`. Sorting by id after time keeps pages steady when reviews share a
 * second.
 */
function reviewsOf(ctx: ServerContext, where: string, arg: number, limit: number, offset = 0): MerchantReview[] {
  return ctx.db.prepare<[number, number, number], ReviewJoin>(`${REVIEW_SELECT} WHERE ${where} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`).all(arg, limit, offset).map(reviewOut)
}

/**
 * A missing id is looked up as 0. Ids count up from 1, so that ends in the same error as an
 * unknown one.
 */
function merchantById(ctx: ServerContext, id: number | undefined): MerchantRow {
  const m = ctx.db.prepare<[number], MerchantRow>('SELECT * FROM gb_merchants WHERE id = ?').get(id ?? 0)
  if (!m) throw new ApiError('商家不存在')
  return m
}

/**
 * Returned in the order they were issued, which callers keep when showing them.
 */
function codesOf(ctx: ServerContext, orderId: number): CodeRow[] {
  return ctx.db.prepare<[number], CodeRow>('SELECT * FROM gb_codes WHERE order_id = ? ORDER BY id').all(orderId)
}

/** The order's state in words, from its codes once paid. */
function orderStatusText(o: GbOrderRow, states: number[]): string {
  if (o.status === GB_STATUS.UNPAID) return '待支付'
  if (o.status === GB_STATUS.CLOSED) return '已关闭'
  // The order of these checks is the rule: one unused code outweighs all others, and a used one
  // outweighs a refunded one. Codes that are used, refunded and unused read as 待使用; once the last
  // is redeemed, the order reads 已完成.
  if (states.includes(CODE_STATUS.UNUSED)) return '待使用'
  if (states.includes(CODE_STATUS.USED)) return '已完成'
  if (states.includes(CODE_STATUS.REFUNDED)) return '已退款'
  return '已过期'
}

/**
 * Callers that already hold the codes pass them in, which saves the query in the default argument.
 */
function orderOut(ctx: ServerContext, o: GbOrderRow, codes: CodeRow[] = codesOf(ctx, o.id)): GroupBuyOrder {
  const now = nowSec()
  // These states take the clock into account, so a code past its date no longer counts as unused
  // even if no sweep has marked it yet.
  const states = codes.map((c) => codeState(c.status, o.valid_until, now))
  const merchant = ctx.db.prepare<[number], { name: string }>('SELECT name FROM gb_merchants WHERE id = ?').get(o.merchant_id)
  // Uses the stored status and not the states above: a code merely past its date has not been paid
  // back yet, so its amount must not be shown as refunded.
  const refunded = codes.filter((c) => c.status === CODE_STATUS.REFUNDED || c.status === CODE_STATUS.EXPIRED).reduce((s, c) => s + c.amount, 0)
  return {
    id: o.id,
    order_sn: o.sn,
    merchant_id: o.merchant_id,
    merchant_name: merchant?.name ?? '',
    deal_id: o.deal_id,
    title: o.title,
    cover: o.cover,
    price: formatCents(o.price),
    buy_num: o.buy_num,
    total_amount: formatCents(o.total_amount),
    member_amount: formatCents(o.member_amount),
    coupon_amount: formatCents(o.coupon_amount),
    order_amount: formatCents(o.order_amount),
    refund_amount: formatCents(refunded),
    status: o.status,
    status_text: orderStatusText(o, states),
    unused: states.filter((s) => s === CODE_STATUS.UNUSED).length,
    pay_way: o.pay_way,
    contact_mobile: o.contact_mobile,
    create_time: o.create_time,
    expire_time: o.expire_time,
    pay_time: o.pay_time,
    valid_until: o.valid_until,
    reviewed: o.reviewed,
    can_review: o.status === GB_STATUS.PAID && !o.reviewed && codes.some((c) => c.status === CODE_STATUS.USED) ? 1 : 0,
  }
}

/**
 * The state is worked out at the time of reading, while the two times stay 0 until the event has
 * happened.
 */
function codeOut(c: CodeRow, validUntil: number): RedeemCode {
  const state = codeState(c.status, validUntil, nowSec())
  return { id: c.id, code: c.code, state, state_text: codeStateText(state), amount: formatCents(c.amount), redeem_time: c.redeem_time, refund_time: c.refund_time }
}

/**
 * The user is part of the lookup, so someone else's order and a missing one give the same answer.
 * Routes acting on a buyer's order start here instead of checking ownership afterwards.
 */
function ownOrder(ctx: ServerContext, userId: number, id: number | undefined): GbOrderRow {
  const o = ctx.db.prepare<[number, number], GbOrderRow>('SELECT * FROM gb_orders WHERE id = ? AND user_id = ?').get(id ?? 0, userId)
  if (!o) throw new ApiError('订单不存在')
  return o
}

/** Gives back what an unpaid order holds (stock, coupon) and closes it; false when it was no longer unpaid. */
function closeOrder(ctx: ServerContext, o: GbOrderRow): boolean {
  // The status check inside the UPDATE decides who closes the order. A cancel and a sweep may both
  // hold the same unpaid row, but only one changes it, so stock and coupon go back once. Callers
  // wrap this in a transaction to keep the three writes together.
  const changed = ctx.db.prepare('UPDATE gb_orders SET status = ? WHERE id = ? AND status = ?').run(GB_STATUS.CLOSED, o.id, GB_STATUS.UNPAID)
  if (changed.changes !== 1) return false
  ctx.db.prepare('UPDATE gb_deals SET stock = stock + ? WHERE id = ?').run(o.buy_num, o.deal_id)
  // Also matching the order id means the coupon is freed only while it is still tied to this
  // order.
  if (o.coupon_id) ctx.db.prepare('UPDATE coupon_user SET is_used = 0, use_time = 0, order_id = 0 WHERE id = ? AND order_id = ?').run(o.coupon_id, o.id)
  return true
}

/** Pays `amount` cents back where the order's money came from: the balance (a ledger row) or WeChat (a refund row). */
function refundMoney(ctx: ServerContext, o: GbOrderRow, codes: CodeRow[], amount: number, reason: string): void {
  // Expects the codes to have been marked already, in the same transaction, because nothing here
  // stops a second payment. A zero amount makes no balance entry.
  if (amount > 0 && o.pay_way === PAY_WAY.BALANCE) changeHolding(ctx.db, o.user_id, 'user_money', amount, reason, { source_sn: o.sn, remark: `${reason} · ${o.title}` })
  // This row is written for balance refunds as well, and for an amount of 0, so the table lists
  // refunds of both kinds with the codes they covered.
  ctx.db
    .prepare('INSERT INTO gb_refunds (order_id, user_id, amount, pay_way, codes, reason, create_time) VALUES (?,?,?,?,?,?,?)')
    .run(o.id, o.user_id, amount, o.pay_way, JSON.stringify(codes.map((c) => c.code)), reason, nowSec())
}

/**
 * Closes unpaid orders past their 30 minutes and refunds, in full, every unused code past its
 * validity (marked expired), each in its own transaction.
 */
export function sweepGroupBuy(ctx: ServerContext): { closed: number; expired: number } {
  // One reading of the clock serves both halves, so all rows are judged against the same moment.
  const t = nowSec()
  let closed = 0
  let expired = 0
  // All overdue unpaid orders are closed together in this one transaction; the refunds further
  // down get one transaction per order.
  ctx.tx(() => {
    const due = ctx.db.prepare<[number], GbOrderRow>('SELECT * FROM gb_orders WHERE status = 0 AND expire_time <= ?').all(t)
    // closeOrder does its work inside the filter, and only the orders it really closed are
    // counted.
    closed = due.filter((o) => closeOrder(ctx, o)).length
  })
  // The EXISTS test leaves out orders whose codes are all used, refunded or expired, so orders
  // already dealt with aren't visited again on each sweep.
  const orders = ctx.db
    .prepare<[number], GbOrderRow>('SELECT * FROM gb_orders o WHERE status = 1 AND valid_until > 0 AND valid_until <= ? AND EXISTS (SELECT 1 FROM gb_codes c WHERE c.order_id = o.id AND c.status = 0)')
    .all(t)
  for (const o of orders) {
    ctx.tx(() => {
      // Read again inside the transaction, as the order list was fetched before it began.
      const codes = ctx.db.prepare<[number], CodeRow>('SELECT * FROM gb_codes WHERE order_id = ? AND status = 0').all(o.id)
      const mark = ctx.db.prepare('UPDATE gb_codes SET status = ?, refund_time = ? WHERE id = ? AND status = 0')
      // Keeps only the codes this run moved out of the unused state. The refund is summed from
      // these, so running the sweep again pays nothing more.
      const taken = codes.filter((c) => mark.run(CODE_STATUS.EXPIRED, t, c.id).changes === 1)
      if (!taken.length) return
      // With two codes of 12.00, one of them redeemed, only the unused one is in `taken` and 12.00
      // goes back.
      refundMoney(ctx, o, taken, taken.reduce((s, c) => s + c.amount, 0), '团购券过期退款')
      expired += taken.length
    })
  }
  return { closed, expired }
}

/** A fresh 12-digit code no other code has. */
function newCode(ctx: ServerContext): string {
  const has = ctx.db.prepare<[string], { id: number }>('SELECT id FROM gb_codes WHERE code = ?')
  // A number already taken is drawn again. The UNIQUE constraint on the column backs this check
  // up.
  for (;;) {
    // The upper bound is exclusive, so the largest draw has twelve digits. Padding keeps small
    // ones at full length: 42 becomes 000000000042.
    const code = String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')
    if (!has.get(code)) return code
  }
}

/** Issues the codes of a paid order, each with its share of what was paid. */
function issueCodes(ctx: ServerContext, o: Pick<GbOrderRow, 'id' | 'buy_num' | 'order_amount'>): void {
  // Codes are inserted as 0, unused. Nothing here guards against a second run for the same order;
  // the grant does that by accepting only unpaid orders.
  const put = ctx.db.prepare('INSERT INTO gb_codes (order_id, code, status, amount) VALUES (?,?,0,?)')
  // One share per unit. The shares have to add up to the payment, because refunds and redemptions
  // handle codes singly. Each code is stored before the next is drawn, so newCode also sees the
  // earlier ones of this order.
  for (const amount of splitAmount(o.order_amount, o.buy_num)) put.run(o.id, newCode(ctx), amount)
}

/** Units of a deal the user holds or has on an unpaid order (refunded and expired codes give the room back). */
function unitsHeld(ctx: ServerContext, userId: number, dealId: number): number {
  // An unpaid order counts with all its units, a paid one with its unused and used codes, and a
  // closed one not at all. With 2 units unpaid and 3 paid, one of those refunded, the result is 2
  // + 2 = 4.
  return ctx.db
    .prepare<[number, number], { n: number }>(
      `SELECT COALESCE(SUM(CASE WHEN o.status = 0 THEN o.buy_num ELSE (SELECT COUNT(*) FROM gb_codes c WHERE c.order_id = o.id AND c.status IN (0, 1)) END), 0) AS n
       FROM gb_orders o WHERE o.user_id = ? AND o.deal_id = ? AND o.status IN (0, 1)`,
    )
    .get(userId, dealId)!.n
}

/**
 * A user row that can't be found counts as no member.
 */
function isMember(ctx: ServerContext, userId: number): boolean {
  const u = findUserRow(ctx, userId)
  return !!u && isRunningMember(u, nowSec())
}

/** Recomputes a merchant's rating and review count from its reviews. */
function rateMerchant(ctx: ServerContext, merchantId: number): void {
  // AVG is null without reviews, and the rating is then 0. Scores of 500 and 433 average 466.5 and
  // are stored as 467, shown as 4.67.
  const r = ctx.db.prepare<[number], { n: number; s: number | null }>('SELECT COUNT(*) AS n, AVG(score) AS s FROM gb_reviews WHERE merchant_id = ?').get(merchantId)!
  ctx.db.prepare('UPDATE gb_merchants SET score = ?, review_count = ? WHERE id = ?').run(r.n ? Math.round(r.s ?? 0) : 0, r.n, merchantId)
}

/** The merchant of the signed-in user's approved merchant application, if any. */
function myMerchant(ctx: ServerContext, userId: number): MerchantRow | undefined {
  // The lowest id wins should a user have several shops, so all store routes agree on the same
  // one.
  return ctx.db.prepare<[number], MerchantRow>('SELECT * FROM gb_merchants WHERE user_id = ? ORDER BY id LIMIT 1').get(userId)
}

/**
 * Keeps the first three and last four digits, so 13812345678 becomes 138****5678. Anything that
 * isn't 11 digits is returned unchanged.
 */
const maskMobile = (m: string) => (/^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

/** Creates the merchant of an approved merchant application (its shop name, address and photos), once. */
export function settleMerchant(ctx: ServerContext, userId: number, form: Record<string, unknown>): number {
  // A repeated approval returns the existing shop instead of making a second one; the form is then
  // ignored.
  const have = myMerchant(ctx, userId)
  if (have) return have.id
  // The form is untyped, so a missing or non-text field is read as an empty text.
  const text = (k: string) => (typeof form[k] === 'string' ? (form[k]) : '')
  const shop = Array.isArray(form.shop_img) ? (form.shop_img as unknown[]).filter((x): x is string => typeof x === 'string') : []
  // The applicant's city is matched by its full or its short name, and both placeholders take the
  // same text.
  const city = ctx.db.prepare<[string, string], { id: number; lat: number; lng: number }>('SELECT id, lat, lng FROM regions WHERE name = ? OR short_name = ? LIMIT 1').get(text('city'), text('city'))
  const fallback = ctx.db.prepare<[number], { id: number; lat: number; lng: number }>('SELECT id, lat, lng FROM regions WHERE id = ?').get(DEFAULT_CITY_ID)
  // The shop gets its region's coordinates, as the form's address isn't turned into a position. An
  // unmatched city falls back to the default one, and 0, 0 remains only if that region is missing
  // too.
  const at = city ?? fallback ?? { id: DEFAULT_CITY_ID, lat: 0, lng: 0 }
  // The first uploaded picture becomes the cover, or a demo picture if there is none. The cover is
  // also stored as the only photo in that case, so the photo list isn't empty.
  const cover = shop[0] ?? '/demo-assets/merchant/food-1.png'
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO gb_merchants (user_id, name, category, cover, photos, city_id, area, address, lat, lng, phone, hours, per_capita, business_status, create_time)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,1,?)`,
      )
      .run(userId, text('merchant_name') || '新入驻商家', 1, cover, JSON.stringify(shop.length ? shop : [cover]), at.id, '', text('address'), at.lat, at.lng, text('mobile'), '10:00-22:00', 0, nowSec()).lastInsertRowid,
  )
}

/** Adds a deal to a merchant as the operator does; answers its id. */
export function addDeal(ctx: ServerContext, merchantId: number, d: { title: string; price: number; stock: number; original?: number; perUserLimit?: number; validDays?: number }): number {
  // Throws for an unknown merchant before anything is written.
  const m = merchantById(ctx, merchantId)
  // The deal has no pictures of its own and borrows the merchant's: the first photo as cover, and
  // all of them as banners.
  const cover = list(m.photos)[0] ?? m.cover
  // The deal is described as a single item bearing its title, priced at the undiscounted price
  // when one is given.
  const items = [{ name: d.title, quantity: '1份', price: formatCents(d.original ?? d.price) }]
  // Left-out options mean no per-user limit, 90 days of validity and an original price equal to
  // the price. The member discount is off.
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO gb_deals (merchant_id, title, cover, banners, items, price, original_price, stock, per_user_limit, valid_days, appointment, usable_hours, people, member_discount, create_time)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(m.id, d.title, cover, JSON.stringify(list(m.photos).length ? list(m.photos) : [cover]), JSON.stringify(items), d.price, d.original ?? d.price, d.stock, d.perUserLimit ?? 0, d.validDays ?? 90, '无需预约，高峰期可能需要排队', m.hours, '每张券限1人使用', 0, nowSec())
      .lastInsertRowid,
  )
}

// Demo data: merchants by category with their deals.
const A = '/demo-assets'
/**
 * Numbers start at 1, so a count of 2 gives the pictures ending in -1 and -2.
 */
const photo = (kind: string, n: number) => Array.from({ length: n }, (_, i) => `${A}/merchant/${kind}-${i + 1}.png`)
/**
 * Keyed by category id, like the name, deal and review tables below. The seeding code assumes an
 * entry for each category in MERCHANT_CATEGORIES, so a new category needs one in all four.
 */
const PICS: Record<number, string[]> = { 1: photo('food', 6), 2: photo('fun', 6), 3: photo('beauty', 4), 4: photo('kids', 5), 5: photo('sport', 7) }
const NAMES: Record<number, string[]> = {
  1: ['老街小馆', '川味人家', '一品粥铺', '山野茶餐厅', '阿婆面馆', '海棠烤肉', '江南小厨', '渔家乐', '和风寿司', '云南米线', '粤式早茶', '湘味小炒'],
  2: ['星光KTV', '盒子桌游馆', '听雨茶舍', '谜境密室', '慢时光咖啡', '乐动电玩城', '半山温泉', '月光影院'],
  3: ['悦美美甲', '丝语造型', '清颜皮肤管理', '兰亭SPA', '小鹿美睫', '花间美容', '木子理发'],
  4: ['童趣乐园', '小画家美术馆', '萌宠农场', '宝贝游泳馆', '积木世界', '森林探索营'],
  5: ['动力健身', '瑜伽小筑', '羽毛球馆', '攀岩部落', '游泳健身中心', '拳击俱乐部', '骑行驿站'],
}
/**
 * Prices are texts in yuan that `cents` converts while seeding. Each item is a tuple of name,
 * quantity and price.
 */
const DEALS: Record<number, Array<{ title: string; price: string; original: string; items: Array<[string, string, string]>; people: string }>> = {
  1: [
    { title: '双人精选套餐', price: '88', original: '128', items: [['招牌主菜', '1份', '58'], ['时令小炒', '1份', '32'], ['米饭', '2碗', '6'], ['饮品', '2杯', '32']], people: '每张券限2人使用' },
    { title: '100元代金券', price: '79', original: '100', items: [['代金券', '1张', '100']], people: '每张券不限人数' },
    { title: '单人工作日午餐', price: '29.9', original: '45', items: [['主食', '1份', '28'], ['例汤', '1份', '8'], ['小菜', '1份', '9']], people: '每张券限1人使用' },
  ],
  2: [
    { title: '欢唱3小时（小包）', price: '68', original: '158', items: [['小包欢唱', '3小时', '138'], ['果盘', '1份', '20']], people: '每张券限4人使用' },
    { title: '畅玩单人票', price: '39.9', original: '60', items: [['畅玩门票', '1张', '60']], people: '每张券限1人使用' },
  ],
  3: [
    { title: '基础款美甲', price: '99', original: '168', items: [['纯色美甲', '1次', '128'], ['手部护理', '1次', '40']], people: '每张券限1人使用' },
    { title: '深层清洁护理', price: '138', original: '298', items: [['清洁护理', '60分钟', '298']], people: '每张券限1人使用' },
  ],
  4: [
    { title: '亲子畅玩票（1大1小）', price: '59', original: '98', items: [['儿童票', '1张', '68'], ['成人票', '1张', '30']], people: '每张券限1大1小使用' },
    { title: '体验课1节', price: '49', original: '120', items: [['体验课', '60分钟', '120']], people: '每张券限1名儿童使用' },
  ],
  5: [
    { title: '单次体验卡', price: '19.9', original: '50', items: [['场馆使用', '1次', '50']], people: '每张券限1人使用' },
    { title: '私教体验课', price: '99', original: '300', items: [['私教课', '60分钟', '300']], people: '每张券限1人使用' },
  ],
}
/**
 * The keys are region ids and double as the list of cities to seed. The default city must be among
 * them, because its areas are looked up without a check.
 */
const AREAS: Record<number, string[]> = {
  330100: ['西湖区', '上城区', '拱墅区', '滨江区'],
  310100: ['黄浦区', '静安区', '徐汇区'],
  110100: ['东城区', '朝阳区', '海淀区'],
  440100: ['天河区', '越秀区'],
  440300: ['福田区', '南山区'],
  510100: ['锦江区', '武侯区'],
}
const STREETS = ['文三路', '解放路', '中山路', '人民路', '建设路', '湖滨路', '学院路', '长江路']
const HOURS = ['10:00-22:00', '09:00-21:00', '11:00-23:30', '08:30-20:30']
/**
 * Texts are picked with a remainder of 5, so each category needs exactly five for all of them to
 * be used and none to come out undefined.
 */
const REVIEW_TEXT: Record<number, string[]> = {
  1: ['味道不错，分量足，就是周末人有点多。', '环境干净，上菜快，团购很划算。', '招牌菜名不虚传，下次带家人来。', '性价比高，服务员很热情。', '整体满意，出餐速度可以再快一点。'],
  2: ['环境很好，设备新，玩得很开心。', '和朋友来的，氛围不错，团购很划算。', '周末要排队，建议提前预约。', '店员很热情，下次还来。', '整体满意，就是停车不太方便。'],
  3: ['技师手法专业，效果很满意。', '环境安静舒适，服务很周到。', '性价比高，不会强行推销。', '预约准时，不用等，推荐！', '整体满意，下次还会再来。'],
  4: ['孩子玩得特别开心，老师很耐心。', '场地干净安全，家长可以放心。', '周末人多，建议工作日来。', '课程有意思，孩子还想再来。', '性价比高，团购很划算。'],
  5: ['器械齐全，教练很专业。', '场馆干净，洗浴也方便。', '体验课很有收获，准备办卡了。', '高峰期人有点多，整体不错。', '性价比高，离家近，推荐。'],
}

/**
 * Variety comes from remainders of a running number instead of random draws, so apart from the
 * times a new database gets the same shops, deals and marks.
 */
function seedMerchants(ctx: ServerContext): void {
  const cities = Object.keys(AREAS).map(Number)
  const putM = ctx.db.prepare(
    `INSERT INTO gb_merchants (user_id, name, category, cover, photos, city_id, area, address, lat, lng, phone, hours, per_capita, sales, business_status, create_time)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  )
  const putD = ctx.db.prepare(
    `INSERT INTO gb_deals (merchant_id, title, cover, banners, items, price, original_price, stock, per_user_limit, valid_days, sold, status, appointment, usable_hours, people, member_discount, create_time)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  )
  const putR = ctx.db.prepare('INSERT INTO gb_reviews (merchant_id, order_id, user_id, score, taste, environment, service, content, photos, anonymous, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)')
  // Reviews are spread over the users that exist at this point; the list may be empty.
  const users = ctx.db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id').all().map((u) => u.id)
  const t = nowSec()
  // Runs on across categories, whereas `i` starts again in each, so the patterns below don't
  // repeat from one category to the next.
  let n = 0
  for (const cat of MERCHANT_CATEGORIES) {
    const names = NAMES[cat.id]!
    const pics = PICS[cat.id]!
    names.forEach((name, i) => {
      // The default city gets most merchants; the others a few each.
      const cityId = i < 4 ? DEFAULT_CITY_ID : cities[(n + i) % cities.length]!
      // The literal coordinates are used only when the region row is missing.
      const city = ctx.db.prepare<[number], { lat: number; lng: number }>('SELECT lat, lng FROM regions WHERE id = ?').get(cityId) ?? { lat: 30.28, lng: 120.15 }
      const areas = AREAS[cityId]!
      const area = areas[(n + i) % areas.length]!
      // Scatters shops around the city centre so that distances differ. The remainder runs from 0
      // to 40, so the shift lies within ±0.02 degrees; n = 1 gives 37 - 20 = 17, or 0.017.
      const dLat = (((n * 37) % 41) - 20) / 1000
      const dLng = (((n * 53) % 43) - 21) / 1000
      // Three neighbouring pictures, wrapping round at the end of the category's set.
      const photos = [0, 1, 2].map((k) => pics[(i + k) % pics.length]!)
      // This is the value stored as `business_status`, so 0 marks the closed shops: n = 4, 13, 22
      // and so on.
      const closed = n % 9 === 4 ? 0 : 1
      const mid = Number(
        putM.run(null, name, cat.id, photos[0], JSON.stringify(photos), cityId, area, `${STREETS[n % STREETS.length]}${((n * 7) % 300) + 1}号`, city.lat + dLat, city.lng + dLng, `0571-8${String(1000000 + n * 7919).slice(-7)}`, HOURS[n % HOURS.length], cents(String(30 + ((n * 13) % 120))), 50 + ((n * 97) % 3000), closed, t - n * DAY).lastInsertRowid,
      )
      DEALS[cat.id]!.forEach((d, k) => {
        // A few second deals have no stock (n = 3, 14, 25 and on) and a few others are off sale (n
        // = 5, 18, 31 and on), so both states can be seen in the demo.
        const soldOut = n % 11 === 3 && k === 1
        const offSale = n % 13 === 5 && k === 1
        // The first deal of each shop is the special one: at most 5 per user, open to the member
        // discount and with an advance-booking note. The others have none of these.
        putD.run(
          mid,
          d.title,
          photos[k % photos.length],
          JSON.stringify(photos),
          JSON.stringify(d.items.map(([nm, q, pr]) => ({ name: nm, quantity: q, price: formatCents(cents(pr)) }))),
          cents(d.price),
          cents(d.original),
          soldOut ? 0 : 200,
          k === 0 ? 5 : 0,
          90,
          30 + ((n * 31 + k * 17) % 900),
          offSale ? 0 : 1,
          k === 0 ? '请提前1天电话预约' : '无需预约，高峰期可能需要排队',
          HOURS[n % HOURS.length],
          d.people,
          k === 0 ? 1 : 0,
          t - n * DAY,
        )
      })
      // Between two and five reviews per shop.
      const count = 2 + (n % 4)
      for (let r = 0; r < count; r++) {
        // Marks are 4 or 5. For n + r = 0 they are 5, 4 and 4, which makes a score of 1300 / 3,
        // rounded to 433.
        const [ta, en, se] = [5 - ((n + r) % 2), 5 - ((n + r) % 3 === 0 ? 1 : 0), 4 + ((n + r) % 2)]
        const photosR = r % 2 === 0 ? [pics[(r + 1) % pics.length]!] : []
        // Order id 0 keeps these rows out of the unique index on orders, which covers only ids
        // above 0. The Math.max avoids a remainder by zero when there are no users, and the user
        // is then null. The third review of a shop is anonymous.
        putR.run(mid, 0, users[(n + r) % Math.max(1, users.length)] ?? null, Math.round(((ta + en + se) * 100) / 3), ta, en, se, REVIEW_TEXT[cat.id]![(n + r) % 5], JSON.stringify(photosR), r === 2 ? 1 : 0, t - (r + 1) * DAY * 2)
      }
      // Must follow the inserts, since the rating is computed from the stored reviews.
      rateMerchant(ctx, mid)
      n++
    })
  }
}

/** The demo user's group-buy orders in every state: unpaid, unused, partly used, used and reviewed, refunded, expired, closed. */
function seedOrders(ctx: ServerContext): void {
  // Without the demo account there is nobody to own the orders, so nothing is seeded.
  const demo = userIdByMobile(ctx, ctx.settings.demoMobile)
  if (!demo) return
  // The settled shop's deal first: its orders tab then has rows, and its owner codes to redeem.
  const deals = ctx.db
    .prepare<[number], DealRow>('SELECT d.* FROM gb_deals d JOIN gb_merchants m ON m.id = d.merchant_id WHERE m.city_id = ? AND d.status = 1 AND d.stock > 10 ORDER BY m.user_id IS NULL, d.id LIMIT 6')
    .all(DEFAULT_CITY_ID)
  const t = nowSec()
  const mobile = findUserRow(ctx, demo)?.mobile ?? ''
  // `ago` is in days and `deal` is a position in the list above, where 0 is the settled shop's
  // deal if it has one. The expired order is 120 days old because deals are seeded with 90 days of
  // validity.
  const plan: Array<{ state: 'unpaid' | 'unused' | 'partly' | 'used' | 'refunded' | 'expired' | 'closed'; units: number; ago: number; deal: number }> = [
    { state: 'unpaid', units: 1, ago: 0, deal: 1 },
    { state: 'unused', units: 2, ago: 2, deal: 0 },
    { state: 'partly', units: 3, ago: 5, deal: 0 },
    { state: 'used', units: 1, ago: 12, deal: 2 },
    { state: 'refunded', units: 2, ago: 20, deal: 3 },
    { state: 'expired', units: 1, ago: 120, deal: 4 },
    { state: 'closed', units: 1, ago: 1, deal: 5 },
  ]
  const put = ctx.db.prepare(
    `INSERT INTO gb_orders (id, sn, user_id, merchant_id, deal_id, title, cover, price, buy_num, total_amount, member_amount, coupon_amount, order_amount, coupon_id, contact_mobile, status, pay_way, create_time, expire_time, pay_time, valid_until, reviewed)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,0,?,?,?,?,?,?,?,?)`,
  )
  plan.forEach((p) => {
    // Wraps round when fewer deals were found. With none at all the remainder is NaN, the lookup
    // gives undefined and the entry is skipped.
    const d = deals[p.deal % deals.length]
    if (!d) return
    const created = t - p.ago * DAY - 600
    // Demo orders are priced without member discount or coupon, so the payable amount is the full
    // total.
    const f = groupBuyFigures(d.price, p.units, { member: false })
    const validUntil = created + d.valid_days * DAY
    if (p.state === 'unpaid' || p.state === 'closed') {
      // The pay order comes first because its id and number become those of the group-buy order.
      const pay = createPayOrder(ctx, { userId: demo, from: GROUPBUY_FROM, amount: f.payable, title: d.title })
      // The unpaid order is dated 5 minutes back and so has 25 of its 30 minutes left. The closed
      // one gets a deadline long past.
      const expire = p.state === 'unpaid' ? t + GB_ORDER_TTL - 300 : created + GB_ORDER_TTL
      put.run(pay.id, pay.sn, demo, d.merchant_id, d.id, d.title, d.cover, d.price, p.units, f.total, 0, 0, f.payable, mobile, p.state === 'unpaid' ? 0 : 4, 0, p.state === 'unpaid' ? t - 300 : created, expire, 0, 0, 0)
      // Only the unpaid order holds stock; a closed one would have given its units back.
      if (p.state === 'unpaid') ctx.db.prepare('UPDATE gb_deals SET stock = stock - ? WHERE id = ?').run(p.units, d.id)
      return
    }
    const sn = orderSn()
    // Paid orders are entered as finished payments with a past date, rather than going through the
    // grant. That is why the codes and the sales counters are handled by hand below.
    recordPaidOrder(ctx, { sn, userId: demo, kind: GROUPBUY_FROM, amount: f.payable, payWay: PAY_WAY.WECHAT, title: d.title, time: created + 60 })
    // The id is read back by number, since the group-buy order has to share it.
    const payId = ctx.db.prepare<[string], { id: number }>('SELECT id FROM pay_orders WHERE sn = ?').get(sn)!.id
    put.run(payId, sn, demo, d.merchant_id, d.id, d.title, d.cover, d.price, p.units, f.total, 0, 0, f.payable, mobile, 1, PAY_WAY.WECHAT, created, created + GB_ORDER_TTL, created + 60, validUntil, p.state === 'used' ? 1 : 0)
    // Codes start out unused and are then moved to the state the plan asks for, so their amounts
    // are split just as for a real order.
    issueCodes(ctx, { id: payId, buy_num: p.units, order_amount: f.payable })
    const codes = codesOf(ctx, payId)
    const set = ctx.db.prepare('UPDATE gb_codes SET status = ?, redeem_time = ?, refund_time = ? WHERE id = ?')
    codes.forEach((c, k) => {
      // For a partly used order of three, only the first code is marked, leaving two that can
      // still be redeemed or refunded.
      if (p.state === 'used' || (p.state === 'partly' && k === 0)) set.run(CODE_STATUS.USED, created + DAY, 0, c.id)
      if (p.state === 'refunded') set.run(CODE_STATUS.REFUNDED, 0, created + DAY, c.id)
      if (p.state === 'expired') set.run(CODE_STATUS.EXPIRED, 0, validUntil, c.id)
    })
    // Adds the refund row that goes with the codes' state. The order was paid by WeChat, so no
    // balance changes.
    if (p.state === 'refunded' || p.state === 'expired')
      ctx.db.prepare('INSERT INTO gb_refunds (order_id, user_id, amount, pay_way, codes, reason, create_time) VALUES (?,?,?,?,?,?,?)').run(payId, demo, f.payable, PAY_WAY.WECHAT, JSON.stringify(codes.map((c) => c.code)), p.state === 'expired' ? '团购券过期退款' : '团购退款', created + DAY)
    // The order was inserted with `reviewed` set to 1 in this state, and this is the review that
    // the flag refers to.
    if (p.state === 'used') {
      ctx.db
        .prepare('INSERT INTO gb_reviews (merchant_id, order_id, user_id, score, taste, environment, service, content, photos, anonymous, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)')
        .run(d.merchant_id, payId, demo, 500, 5, 5, 5, '团购很划算，店家服务周到。', '[]', 0, created + DAY + 3600)
      rateMerchant(ctx, d.merchant_id)
    }
    // The same two counters that the grant raises for a real payment.
    ctx.db.prepare('UPDATE gb_deals SET sold = sold + ? WHERE id = ?').run(p.units, d.id)
    ctx.db.prepare('UPDATE gb_merchants SET sales = sales + ? WHERE id = ?').run(p.units, d.merchant_id)
  })
}

/** The second demo user runs a settled shop with a deal, which the demo user's orders buy from. */
function seedStore(ctx: ServerContext): void {
  const other = userIdByMobile(ctx, '13800000002')
  if (!other) return
  // Uses the function that approvals use, so the demo shop is built like any other settled one.
  const id = settleMerchant(ctx, other, { merchant_name: '城西小馆', mobile: '13800000002', city: '杭州市', address: '文三路88号', shop_img: [`${A}/merchant/food-2.png`, `${A}/merchant/food-5.png`] })
  // Fills in the two fields that settleMerchant leaves at 0 and empty.
  ctx.db.prepare('UPDATE gb_merchants SET per_capita = ?, area = ? WHERE id = ?').run(cents('60'), '西湖区', id)
  addDeal(ctx, id, { title: '招牌双人餐', price: cents('99'), original: cents('168'), stock: 100 })
  // Two earlier guests' reviews, so the new shop is not unrated.
  const guests = ctx.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id <> ? ORDER BY id DESC LIMIT 2').all(other)
  const put = ctx.db.prepare('INSERT INTO gb_reviews (merchant_id, order_id, user_id, score, taste, environment, service, content, photos, anonymous, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)')
  // The second guest's marks of 4, 4 and 5 give 433, in line with the formula of the review route.
  // Order id 0 again means that no order is attached.
  guests.forEach((g, i) => put.run(id, 0, g.id, i ? 433 : 500, i ? 4 : 5, i ? 4 : 5, 5, i ? '新店装修很干净，菜量实在。' : '招牌双人餐很丰盛，老板很热情。', JSON.stringify(i ? [] : [`${A}/merchant/food-2.png`]), 0, nowSec() - (i + 1) * DAY))
  ctx.db.prepare('UPDATE gb_merchants SET sales = ? WHERE id = ?').run(36, id)
  // Comes after both reviews, so the shop opens with a rating taken from them.
  rateMerchant(ctx, id)
}

/**
 * The tables hold some of the rules as a last line of defence: stock can't fall below 0, a code is
 * unique, and an order can have one review. Order ids aren't generated here, because they are
 * taken from the pay order.
 */
const groupBuyModule: ServerModule = {
  name: 'groupbuy',
  // After users, regions, pay_orders, coupons, memberships and applications.
  order: 45,
  migrations: [
    `CREATE TABLE gb_merchants (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      category INTEGER NOT NULL DEFAULT 1,
      cover TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      city_id INTEGER NOT NULL DEFAULT 0,
      area TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      lat REAL NOT NULL DEFAULT 0,
      lng REAL NOT NULL DEFAULT 0,
      phone TEXT NOT NULL DEFAULT '',
      hours TEXT NOT NULL DEFAULT '',
      per_capita INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      review_count INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      business_status INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX gb_merchants_city ON gb_merchants(city_id, category);
    CREATE INDEX gb_merchants_user ON gb_merchants(user_id);
    CREATE TABLE gb_deals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      merchant_id INTEGER NOT NULL REFERENCES gb_merchants(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      banners TEXT NOT NULL DEFAULT '[]',
      items TEXT NOT NULL DEFAULT '[]',
      price INTEGER NOT NULL CHECK (price >= 0),
      original_price INTEGER NOT NULL DEFAULT 0,
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      per_user_limit INTEGER NOT NULL DEFAULT 0,
      valid_days INTEGER NOT NULL DEFAULT 90,
      sold INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      appointment TEXT NOT NULL DEFAULT '',
      usable_hours TEXT NOT NULL DEFAULT '',
      people TEXT NOT NULL DEFAULT '',
      member_discount INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX gb_deals_merchant ON gb_deals(merchant_id, status);
    CREATE TABLE gb_orders (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      merchant_id INTEGER NOT NULL,
      deal_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL,
      buy_num INTEGER NOT NULL CHECK (buy_num > 0),
      total_amount INTEGER NOT NULL,
      member_amount INTEGER NOT NULL DEFAULT 0,
      coupon_amount INTEGER NOT NULL DEFAULT 0,
      order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
      coupon_id INTEGER NOT NULL DEFAULT 0,
      contact_mobile TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0,
      valid_until INTEGER NOT NULL DEFAULT 0,
      reviewed INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX gb_orders_user ON gb_orders(user_id, id);
    CREATE INDEX gb_orders_merchant ON gb_orders(merchant_id, status);
    CREATE INDEX gb_orders_unpaid ON gb_orders(status, expire_time);
    CREATE TABLE gb_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES gb_orders(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE,
      status INTEGER NOT NULL DEFAULT 0,
      amount INTEGER NOT NULL DEFAULT 0,
      redeem_time INTEGER NOT NULL DEFAULT 0,
      refund_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX gb_codes_order ON gb_codes(order_id);
    CREATE TABLE gb_refunds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      amount INTEGER NOT NULL,
      pay_way INTEGER NOT NULL,
      codes TEXT NOT NULL DEFAULT '[]',
      reason TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE TABLE gb_reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      merchant_id INTEGER NOT NULL REFERENCES gb_merchants(id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      score INTEGER NOT NULL,
      taste INTEGER NOT NULL,
      environment INTEGER NOT NULL,
      service INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      anonymous INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX gb_reviews_merchant ON gb_reviews(merchant_id, create_time);
    CREATE UNIQUE INDEX gb_reviews_order ON gb_reviews(order_id) WHERE order_id > 0;
    CREATE TABLE gb_follows (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      merchant_id INTEGER NOT NULL REFERENCES gb_merchants(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, merchant_id)
    );`,
  ],
  // The order counts: the store needs nothing from the merchants, but the demo orders pick from
  // the deals that both have created.
  seed(ctx) {
    seedMerchants(ctx)
    seedStore(ctx)
    seedOrders(ctx)
  },
  routes(ctx) {
    // The shop is made when a merchant application is approved. Other roles granted through the
    // same module are ignored.
    onRoleGranted((c, app) => {
      if (app.role === 'merchant') settleMerchant(c, app.user_id, app.form)
    })

    // Called for payments of this kind; a throw refuses the payment. It opens no transaction
    // itself, so the status change, counters and codes depend on the caller's to stay together.
    registerGrant(GROUPBUY_FROM, (c, pay) => {
      const o = c.db.prepare<[number], GbOrderRow>('SELECT * FROM gb_orders WHERE id = ?').get(pay.id)
      if (!o) throw new ApiError('订单不存在')
      if (o.status !== GB_STATUS.UNPAID) throw new ApiError('订单已关闭')
      // The order may have run out since the last sweep and still be stored as unpaid, so the
      // deadline is checked here too.
      if (o.expire_time <= nowSec()) throw new ApiError('订单已超时关闭')
      const deal = c.db.prepare<[number], { valid_days: number }>('SELECT valid_days FROM gb_deals WHERE id = ?').get(o.deal_id)
      // Validity starts at the payment. If the deal has gone in the meantime, 90 days apply.
      const validUntil = pay.pay_time + (deal?.valid_days ?? 90) * DAY
      c.db.prepare('UPDATE gb_orders SET status = ?, pay_way = ?, pay_time = ?, valid_until = ? WHERE id = ? AND status = ?').run(GB_STATUS.PAID, pay.pay_way, pay.pay_time, validUntil, o.id, GB_STATUS.UNPAID)
      // `sold` and `sales` count paid units only. Stock isn't touched here, as it was already
      // taken when the order was created.
      c.db.prepare('UPDATE gb_deals SET sold = sold + ? WHERE id = ?').run(o.buy_num, o.deal_id)
      c.db.prepare('UPDATE gb_merchants SET sales = sales + ? WHERE id = ?').run(o.buy_num, o.merchant_id)
      issueCodes(c, o)
    })

    ctx.route(groupBuyApi.merchants, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      const cityId = params.city_id || DEFAULT_CITY_ID
      const cat = params.category ?? 0
      const at = pointOf(params)
      // Both variants take the same two values, so one call fits either. Without a category, the
      // second condition reads 0 = 0 and is true for all rows.
      const where = cat ? 'city_id = ? AND category = ?' : 'city_id = ? AND ? = 0'
      const rows = ctx.db.prepare<[number, number], MerchantRow>(`SELECT * FROM gb_merchants WHERE ${where}`).all(cityId, cat)
      // Without a position the list is still sorted by distance, measured from the city centre.
      // The cards get `at` instead and show -1, as that distance isn't the caller's own.
      const centre = at ?? ctx.db.prepare<[number], { lat: number; lng: number }>('SELECT lat, lng FROM regions WHERE id = ?').get(cityId) ?? { lat: 0, lng: 0 }
      const sort = params.sort ?? 'distance'
      // Worked out once per shop, so the sort doesn't repeat the trigonometry at each comparison.
      const dist = new Map(rows.map((m) => [m.id, metres(centre.lat, centre.lng, m.lat, m.lng)]))
      // Each order ends with the id, so shops that tie keep their places and don't jump between
      // pages.
      rows.sort((a, b) => {
        if (sort === 'score') return b.score - a.score || b.review_count - a.review_count || a.id - b.id
        if (sort === 'price') return a.per_capita - b.per_capita || a.id - b.id
        return dist.get(a.id)! - dist.get(b.id)! || a.id - b.id
      })
      // The page is cut after sorting, since distance isn't known to the database, and the cards
      // with their extra queries are built for that page only.
      return { lists: rows.slice(offset, offset + limit).map((m) => merchantCard(ctx, m, at)), count: rows.length }
    })

    ctx.route(groupBuyApi.merchant, {}, ({ params, user }) => {
      const m = merchantById(ctx, params.id)
      const at = pointOf(params)
      // Deals on sale come first, then those taken off, each by price. The ones off sale are
      // included, with their status.
      const deals = ctx.db.prepare<[number], DealRow>('SELECT * FROM gb_deals WHERE merchant_id = ? ORDER BY status DESC, price, id').all(m.id)
      // Up to four shops of the same city and category, best rated first, without the shop itself.
      const similar = ctx.db
        .prepare<[number, number, number], MerchantRow>('SELECT * FROM gb_merchants WHERE city_id = ? AND category = ? AND id <> ? ORDER BY score DESC, id LIMIT 4')
        .all(m.city_id, m.category, m.id)
      // Visitors who aren't signed in can open this page and simply follow nothing.
      const follows = user ? ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM gb_follows WHERE user_id = ? AND merchant_id = ?').get(user.id, m.id)!.n : 0
      return {
        id: m.id,
        merchant_name: m.name,
        category_text: categoryText(m.category),
        photos: list(m.photos),
        score: formatCents(m.score),
        review_count: m.review_count,
        last_price: formatCents(m.per_capita),
        hours: m.hours,
        business_status: m.business_status,
        address: m.address,
        area: m.area,
        latitude: m.lat,
        longitude: m.lng,
        distance: at ? metres(at.lat, at.lng, m.lat, m.lng) : -1,
        phone: m.phone,
        is_follow: follows ? 1 : 0,
        deals: deals.map(dealBrief),
        reviews: reviewsOf(ctx, 'r.merchant_id = ?', m.id, 3),
        similar: similar.map((s) => merchantCard(ctx, s, at)),
      }
    })

    ctx.route(groupBuyApi.reviews, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      const m = merchantById(ctx, params.id)
      // The total is counted apart from the page, so the client can tell whether more reviews
      // follow.
      const count = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM gb_reviews WHERE merchant_id = ?').get(m.id)!.n
      return { lists: reviewsOf(ctx, 'r.merchant_id = ?', m.id, limit, offset), count }
    })

    ctx.route(groupBuyApi.follow, { auth: true }, ({ params, user }) => {
      const m = merchantById(ctx, params.merchant_id)
      // Following twice has no effect, because user and merchant together are the primary key. A
      // type other than 1 removes the follow, which also does nothing when there is none.
      if (params.type === 1) ctx.db.prepare('INSERT OR IGNORE INTO gb_follows (user_id, merchant_id, create_time) VALUES (?,?,?)').run(user.id, m.id, nowSec())
      else ctx.db.prepare('DELETE FROM gb_follows WHERE user_id = ? AND merchant_id = ?').run(user.id, m.id)
      return { follow_status: params.type === 1 ? 1 : 0 }
    })

    ctx.route(groupBuyApi.deal, {}, ({ params, user }) => {
      // Closing overdue orders first puts their units back, so the stock and `can_buy` shown below
      // already include them.
      sweepGroupBuy(ctx)
      const d = ctx.db.prepare<[number], DealRow>('SELECT * FROM gb_deals WHERE id = ?').get(params.id ?? 0)
      if (!d) throw new ApiError('团购不存在')
      const m = merchantById(ctx, d.merchant_id)
      // `list` can't be used here, as it keeps strings and these entries are objects. Broken JSON
      // shows a deal without items.
      const items = (() => {
        try {
          const v: unknown = JSON.parse(d.items)
          return Array.isArray(v) ? (v as Array<{ name: string; quantity: string; price: string }>) : []
        } catch {
          return []
        }
      })()
      // A visitor without an account holds nothing, so only stock and the limit itself restrict
      // what is shown as buyable.
      const held = user ? unitsHeld(ctx, user.id, d.id) : 0
      return {
        id: d.id,
        merchant_id: m.id,
        merchant_name: m.name,
        merchant_address: `${m.area} ${m.address}`.trim(),
        title: d.title,
        banners: list(d.banners).length ? list(d.banners) : [d.cover],
        price: formatCents(d.price),
        original_price: formatCents(d.original_price),
        sold: d.sold,
        stock: d.stock,
        per_user_limit: d.per_user_limit,
        can_buy: d.status === 1 ? unitsAllowed(d.stock, d.per_user_limit, held) : 0,
        valid_days: d.valid_days,
        items: items.map((i) => ({ name: String(i.name ?? ''), quantity: String(i.quantity ?? ''), price: String(i.price ?? '0.00') })),
        appointment: d.appointment,
        usable_hours: d.usable_hours,
        people: d.people,
        member_discount: d.member_discount,
        status: d.status,
        reviews: reviewsOf(ctx, 'r.merchant_id = ?', m.id, 3),
      }
    })

    ctx.route(groupBuyApi.create, { auth: true }, ({ params, user }) => {
      // Runs before the transaction below, so units on overdue orders are available again, and no
      // longer count against the buyer's limit, when the checks start.
      sweepGroupBuy(ctx)
      const units = params.buy_num
      if (!Number.isInteger(units) || units < 1) throw new ApiError('购买数量不正确')
      if (units > MAX_UNITS) throw new ApiError(`每单最多购买${MAX_UNITS}份`)
      const mobile = str(params.contact_mobile)
      if (!PHONE_RULE.test(mobile)) throw new ApiError('请输入正确的手机号')
      const couponId = params.coupon_id ?? 0
      // From here on it is all or nothing. Stock is taken before the coupon, so a coupon that
      // fails late must undo the reservation and the pay order by throwing.
      return ctx.tx(() => {
        const d = ctx.db.prepare<[number], DealRow>('SELECT * FROM gb_deals WHERE id = ?').get(params.deal_id)
        if (!d) throw new ApiError('团购不存在')
        if (d.status !== 1) throw new ApiError('该团购已下架')
        if (d.per_user_limit > 0) {
          // Counts earlier unpaid orders as well as live codes. With a limit of 5 and 3 held, 2
          // are left, so a request for 3 is refused with the number still possible.
          const left = Math.max(0, d.per_user_limit - unitsHeld(ctx, user.id, d.id))
          if (units > left) throw new ApiError(left ? `每人限购${d.per_user_limit}份，您还可购买${left}份` : `每人限购${d.per_user_limit}份，您已达上限`)
        }
        let coupon: { type: number; amount: number } | null = null
        // Needs both a deal that offers the discount and a membership that is running now.
        const member = d.member_discount === 1 && isMember(ctx, user.id)
        if (couponId > 0) {
          // The lookup includes the user, so another user's coupon is reported as missing.
          const c = ctx.db
            .prepare<[number, number], { id: number; type: number; amount: number; mini_charge: number; is_used: number; invalid_time: number }>('SELECT * FROM coupon_user WHERE id = ? AND user_id = ?')
            .get(couponId, user.id)
          if (!c) throw new ApiError('优惠券不存在')
          if (c.is_used) throw new ApiError('优惠券已使用')
          // An `invalid_time` of 0 means that the coupon doesn't expire.
          if (c.invalid_time && c.invalid_time <= nowSec()) throw new ApiError('优惠券已过期')
          const before = groupBuyFigures(d.price, units, { member })
          // The minimum is compared with the total after the member discount. Two units at 100.00
          // with 10.00 off count as 190.00, which satisfies a minimum of 150.00.
          if (before.total - before.member < c.mini_charge) throw new ApiError(`需满${formatCents(c.mini_charge)}元可用`)
          coupon = { type: c.type, amount: c.amount }
        }
        // The final figures come from the stored price and the checks above. The client has no say
        // in the amount.
        const f = groupBuyFigures(d.price, units, { member, coupon })
        // Checks and takes the stock in a single statement, so two orders can't both get the last
        // unit.
        const held = ctx.db.prepare('UPDATE gb_deals SET stock = stock - ? WHERE id = ? AND stock >= ? AND status = 1').run(units, d.id, units)
        if (held.changes !== 1) throw new ApiError(d.stock > 0 ? `库存不足，仅剩${d.stock}份` : '已售罄')
        // Made before the coupon and the order are written, because both store its id.
        const pay = createPayOrder(ctx, { userId: user.id, from: GROUPBUY_FROM, amount: f.payable, title: d.title })
        if (couponId > 0) {
          // Marks the coupon as used and ties it to this order, which is the link that closeOrder
          // looks for when giving it back.
          const used = ctx.db.prepare('UPDATE coupon_user SET is_used = 1, use_time = ?, order_id = ? WHERE id = ? AND is_used = 0').run(nowSec(), pay.id, couponId)
          if (used.changes !== 1) throw new ApiError('优惠券已使用')
        }
        // Status, payment and validity fields are left to their column defaults, so the order
        // starts as unpaid.
        const t = nowSec()
        ctx.db
          .prepare(
            `INSERT INTO gb_orders (id, sn, user_id, merchant_id, deal_id, title, cover, price, buy_num, total_amount, member_amount, coupon_amount, order_amount, coupon_id, contact_mobile, create_time, expire_time)
             VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
          )
          .run(pay.id, pay.sn, user.id, d.merchant_id, d.id, d.title, d.cover, d.price, units, f.total, f.member, f.coupon, f.payable, Math.max(couponId, 0), mobile, t, t + GB_ORDER_TTL)
        return { id: pay.id, order_sn: pay.sn, order_amount: formatCents(f.payable) }
      })
    })

    ctx.route(groupBuyApi.orders, { auth: true }, ({ params, user }) => {
      sweepGroupBuy(ctx)
      const { limit, offset } = paging(params, 10)
      // `done` needs at least one used code and no unused one. An order with one used and one
      // refunded code is therefore found under both `done` and `refund`.
      const filter: Record<string, string> = {
        unpaid: 'AND o.status = 0',
        unused: 'AND o.status = 1 AND EXISTS (SELECT 1 FROM gb_codes c WHERE c.order_id = o.id AND c.status = 0)',
        done: 'AND o.status = 1 AND NOT EXISTS (SELECT 1 FROM gb_codes c WHERE c.order_id = o.id AND c.status = 0) AND EXISTS (SELECT 1 FROM gb_codes c WHERE c.order_id = o.id AND c.status = 1)',
        refund: 'AND o.status = 1 AND EXISTS (SELECT 1 FROM gb_codes c WHERE c.order_id = o.id AND c.status IN (2, 3))',
      }
      const extra = filter[params.status ?? ''] ?? ''
      const rows = ctx.db.prepare<[number, number, number], GbOrderRow>(`SELECT o.* FROM gb_orders o WHERE o.user_id = ? ${extra} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(user.id, limit, offset)
      // Uses the same condition as the page above it, so the total matches the chosen tab.
      const count = ctx.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM gb_orders o WHERE o.user_id = ? ${extra}`).get(user.id)!.n
      return { lists: rows.map((o) => orderOut(ctx, o)), count }
    })

    ctx.route(groupBuyApi.order, { auth: true }, ({ params, user }) => {
      sweepGroupBuy(ctx)
      const o = ownOrder(ctx, user.id, params.id)
      const codes = codesOf(ctx, o.id)
      // The merchant is read without merchantById, so an order whose shop no longer exists still
      // opens, with blank contact details.
      const m = ctx.db.prepare<[number], MerchantRow>('SELECT * FROM gb_merchants WHERE id = ?').get(o.merchant_id)
      return {
        order: orderOut(ctx, o, codes),
        // Codes are shown only once paid.
        codes: o.status === GB_STATUS.PAID ? codes.map((c) => codeOut(c, o.valid_until)) : [],
        merchant_address: m ? `${m.area} ${m.address}`.trim() : '',
        merchant_phone: m?.phone ?? '',
        latitude: m?.lat ?? 0,
        longitude: m?.lng ?? 0,
      }
    })

    ctx.route(groupBuyApi.cancel, { auth: true }, ({ params, user }) => {
      const o = ownOrder(ctx, user.id, params.id)
      // This gives the clear message for paid or closed orders. The deciding check is the one in
      // closeOrder, whose false result becomes the error below.
      if (o.status !== GB_STATUS.UNPAID) throw new ApiError('只有待支付的订单可以取消')
      if (!ctx.tx(() => closeOrder(ctx, o))) throw new ApiError('订单状态已变化，请刷新')
      return []
    })

    ctx.route(groupBuyApi.refund, { auth: true }, ({ params, user }) => {
      // Codes past their date are refunded by the sweep first, so the request then finds them
      // already settled rather than paying them a second time.
      sweepGroupBuy(ctx)
      // Repeated ids are dropped; otherwise the second marking of the same code would fail and
      // refuse the whole request.
      const ids = [...new Set(params.code_ids)]
      return ctx.tx(() => {
        const o = ownOrder(ctx, user.id, params.id)
        if (o.status !== GB_STATUS.PAID) throw new ApiError('该订单不能退款')
        const codes = codesOf(ctx, o.id)
        // Ids are searched among this order's codes only, so a code from another order comes out
        // as undefined and is refused.
        const chosen = ids.map((id) => codes.find((c) => c.id === id))
        if (chosen.some((c) => !c)) throw new ApiError('券码不存在')
        const now = nowSec()
        // All codes are checked before any is changed, so the buyer gets a message that fits. One
        // unsuitable code refuses the whole request.
        for (const c of chosen) {
          const state = codeState(c!.status, o.valid_until, now)
          if (state === CODE_STATUS.USED) throw new ApiError('已使用的券码不能退款')
          if (state !== CODE_STATUS.UNUSED) throw new ApiError('该券码已退款')
        }
        // Each code leaves the unused state once: a second refund of it finds nothing to change.
        const mark = ctx.db.prepare('UPDATE gb_codes SET status = ?, refund_time = ? WHERE id = ? AND status = 0')
        for (const c of chosen) if (mark.run(CODE_STATUS.REFUNDED, now, c!.id).changes !== 1) throw new ApiError('该券码已退款')
        // Adds up the codes' own shares, so a partial refund returns what those units really cost
        // after discounts.
        const amount = chosen.reduce((s, c) => s + c!.amount, 0)
        refundMoney(ctx, o, chosen as CodeRow[], amount, '团购退款')
        // Refunded units go back on sale, one per code.
        ctx.db.prepare('UPDATE gb_deals SET stock = stock + ? WHERE id = ?').run(chosen.length, o.deal_id)
        return { count: chosen.length, refund_amount: formatCents(amount), pay_way: o.pay_way }
      })
    })

    ctx.route(groupBuyApi.review, { auth: true }, ({ params, user }) => {
      // Checked before the transaction starts, so a rejected picture leaves the order free to be
      // reviewed.
      const photos = uploadList(params.photos, { max: 9, label: '图片' })
      const content = str(params.content)
      return ctx.tx(() => {
        const o = ownOrder(ctx, user.id, params.order_id)
        if (o.reviewed) throw new ApiError('该订单已评价')
        // One redeemed code is enough, even if others of the order are still unused or were
        // refunded.
        if (!codesOf(ctx, o.id).some((c) => c.status === CODE_STATUS.USED)) throw new ApiError('券码核销后才能评价')
        const [ta, en, se] = [params.taste, params.environment, params.service]
        // Sets the flag only if it is still 0, so one of two simultaneous reviews loses here. The
        // unique index on the order id stands behind it.
        if (ctx.db.prepare('UPDATE gb_orders SET reviewed = 1 WHERE id = ? AND reviewed = 0').run(o.id).changes !== 1) throw new ApiError('该订单已评价')
        // The score is the mean of the three marks in hundredths: 5, 4 and 4 give 1300 / 3, stored
        // as 433 and shown as 4.33.
        const id = Number(
          ctx.db
            .prepare('INSERT INTO gb_reviews (merchant_id, order_id, user_id, score, taste, environment, service, content, photos, anonymous, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)')
            .run(o.merchant_id, o.id, user.id, Math.round(((ta + en + se) * 100) / 3), ta, en, se, content, JSON.stringify(photos), params.anonymous === 1 ? 1 : 0, nowSec()).lastInsertRowid,
        )
        // Runs in the same transaction, so the rating and the review count include the new row as
        // soon as it is visible.
        rateMerchant(ctx, o.merchant_id)
        return { id }
      })
    })

    ctx.route(groupBuyApi.myStore, { auth: true }, ({ user }) => {
      // Having no shop is a normal answer here and returns null, while the two store routes below
      // refuse the request.
      const m = myMerchant(ctx, user.id)
      return { merchant: m ? { id: m.id, merchant_name: m.name } : null }
    })

    ctx.route(groupBuyApi.storeOrders, { auth: true }, ({ params, user }) => {
      sweepGroupBuy(ctx)
      const m = myMerchant(ctx, user.id)
      if (!m) throw new ApiError('您还不是入驻商家')
      const { limit, offset } = paging(params, 10)
      // Lists paid orders only, so the shop doesn't see unpaid or closed ones.
      const rows = ctx.db.prepare<[number, number, number], GbOrderRow>('SELECT * FROM gb_orders WHERE merchant_id = ? AND status = 1 ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?').all(m.id, limit, offset)
      const count = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM gb_orders WHERE merchant_id = ? AND status = 1').get(m.id)!.n
      return {
        lists: rows.map((o) => {
          // Loaded once per order and used for both counts and the status text.
          const codes = codesOf(ctx, o.id)
          // Needed only as a fallback: the number given with the order is preferred, then the
          // account's. Either is masked before it is sent.
          const buyer = findUserRow(ctx, o.user_id)
          return {
            id: o.id,
            order_sn: o.sn,
            title: o.title,
            buy_num: o.buy_num,
            order_amount: formatCents(o.order_amount),
            mobile: maskMobile(o.contact_mobile || buyer?.mobile || ''),
            unused: codes.filter((c) => codeState(c.status, o.valid_until, nowSec()) === CODE_STATUS.UNUSED).length,
            used: codes.filter((c) => c.status === CODE_STATUS.USED).length,
            status_text: orderOut(ctx, o, codes).status_text,
            pay_time: o.pay_time,
          }
        }),
        count,
      }
    })

    ctx.route(groupBuyApi.redeem, { auth: true }, ({ params, user }) => {
      const m = myMerchant(ctx, user.id)
      if (!m) throw new ApiError('您还不是入驻商家')
      // The input is normalised first, so the digit check below judges the cleaned form rather
      // than the raw typing.
      const code = normaliseCode(str(params.code))
      if (!/^\d{12}$/.test(code)) throw new ApiError('请输入12位券码')
      return ctx.tx(() => {
        const row = ctx.db.prepare<[string], CodeRow & { merchant_id: number; valid_until: number; title: string; sn: string }>(
          'SELECT c.*, o.merchant_id, o.valid_until, o.title, o.sn FROM gb_codes c JOIN gb_orders o ON o.id = c.order_id WHERE c.code = ?',
        ).get(code)
        // An unknown code answers as another shop's does, so trying numbers tells nothing.
        if (!row || row.merchant_id !== m.id) throw new ApiError('该券码不属于本店')
        // The date counts here as well. This route doesn't sweep, so a code can be past its
        // validity and still be stored as unused.
        const state = codeState(row.status, row.valid_until, nowSec())
        if (state === CODE_STATUS.USED) throw new ApiError('该券码已使用')
        if (state === CODE_STATUS.EXPIRED) throw new ApiError('该券码已过期')
        if (state === CODE_STATUS.REFUNDED) throw new ApiError('该券码已退款')
        // This update claims the code, and the credit below depends on it. A request that comes
        // second changes no row and throws before any money moves.
        if (ctx.db.prepare('UPDATE gb_codes SET status = ?, redeem_time = ? WHERE id = ? AND status = 0').run(CODE_STATUS.USED, nowSec(), row.id).changes !== 1) throw new ApiError('该券码已使用')
        // The fee comes off this code's share, not off the deal's list price. For a share of
        // 100.00 the shop receives 94.00.
        const income = row.amount - redeemFee(row.amount)
        // Paid to the balance of the shop's owner, with the order number as source so the entry
        // can be traced. Nothing is booked if the fee leaves no income.
        if (m.user_id && income > 0) changeHolding(ctx.db, m.user_id, 'user_money', income, '团购核销收入', { source_sn: row.sn, remark: `团购核销收入 · ${row.title}` })
        return { code: row.code, title: row.title, amount: formatCents(row.amount) }
      })
    })
  },
  operators: {
    deal: {
      add: {
        help: 'puts a group-buy deal on sale at a merchant (price in yuan, valid 90 days, no per-user limit)',
        args: '<merchant> <title> <price> <stock>',
        // Arguments arrive as text and are all checked before addDeal writes. Each refusal names
        // the value that was wrong.
        run(ctx, merchant, rest) {
          const [title, price, stock] = rest
          const mid = Math.floor(num(merchant))
          if (!ctx.db.prepare('SELECT id FROM gb_merchants WHERE id = ?').get(mid)) throw new ApiError(`merchant ${merchant} not found`)
          if (!str(title)) throw new ApiError('a title is needed')
          let p = 0
          try {
            // Whatever `cents` throws is replaced by a message quoting the operator's input.
            p = cents(str(price))
          } catch {
            throw new ApiError(`price ${price} is not an amount`)
          }
          const s = Math.floor(num(stock, -1))
          // The table would accept a price of 0, but this command doesn't.
          if (p <= 0) throw new ApiError(`price ${price} is not an amount`)
          if (!Number.isSafeInteger(s) || s < 0) throw new ApiError(`stock ${stock} is not a whole number`)
          const id = addDeal(ctx, mid, { title: str(title), price: p, stock: s })
          return `deal ${id} added to merchant ${mid}: ${str(title)} at ${formatCents(p)}, stock ${s}`
        },
      },
      off: {
        help: 'takes a deal off sale (已下架)',
        args: '<id>',
        // Blocks new orders only. An order already made can still be paid, since the grant doesn't
        // look at the deal's status. Repeating the command succeeds, because SQLite counts a
        // matched row as changed even if the value stays the same.
        run(ctx, id) {
          if (ctx.db.prepare('UPDATE gb_deals SET status = 0 WHERE id = ?').run(Math.floor(num(id))).changes !== 1) throw new ApiError(`deal ${id} not found`)
          return `deal ${id} off sale`
        },
      },
    },
    merchant: {
      list: {
        help: 'lists the settled merchants (those of approved merchant applications) with their ids',
        run(ctx) {
          // The inner join on the owner leaves out shops without one, such as the seeded ones.
          const rows = ctx.db.prepare<[], { id: number; name: string; mobile: string | null }>('SELECT m.id, m.name, u.mobile FROM gb_merchants m JOIN users u ON u.id = m.user_id ORDER BY m.id').all()
          return rows.length ? rows.map((r) => `#${r.id} ${r.name} ${r.mobile ?? ''}`).join('\n') : 'no settled merchants'
        },
      },
    },
    groupbuy: {
      sweep: {
        help: 'closes unpaid group-buy orders past their 30 minutes and refunds expired unused codes now',
        // The same sweep that the routes run, for use when no request has triggered it. The first
        // figure counts orders and the second single codes.
        run(ctx) {
          const r = sweepGroupBuy(ctx)
          return `${r.closed} orders closed, ${r.expired} expired codes refunded`
        },
      },
    },
  },
}

export default groupBuyModule
