/*
 * Runs paid and free activities from listing to payout, with SQLite rows as the state that routes,
 * timer and operator commands share. A sign-up becomes an order row that counts against the quota,
 * and an online payment turns it from unpaid to signed through the registered grant. Users can
 * publish activities, which stay unlisted until an operator approves them. After the end,
 * settlement credits the publisher once with the payments kept. State changes that must happen
 * once rely on conditional updates whose changed-row count is checked, usually inside a
 * transaction together with the money movement they guard.
 */
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { cents, formatCents } from '../lib/money'
import { pathParams, typedRoutes } from '../lib/path-params'
import { tableView } from '../lib/operators'
import { orderSn } from '../lib/text'
import { formatTime } from '../lib/time'
import { uploadList } from '../lib/uploads'
import { DEFAULT_CITY_ID } from './region'
import { createPayOrder, markPaidForDemo, payOrderById, registerGrant, PAY_STATUS, PAY_WAY } from './pay'
import { hasApprovedRole } from './apply'
import { postMessage } from './chat'
import { findUserRow, userIdByMobile, userIds } from './user'
import { activityApi, type ActivityOrder, type ActivityRecord } from '../../contracts/activity'
import { activityPublishApi, AUDIT_STATUS, type Participant, type PublishedActivity, type PublishedTab } from '../../contracts/activity-publish'
import { ACTIVITY_CATEGORIES, checkActivityForm, feeCents, MAX_ACTIVITY_PHOTOS, publisherIncome, refundQuote } from '../../contracts/activity-rules'

/** Order kind of an activity sign-up. */
export const ACTIVITY_FROM = 'order_appointment'

/** How an activity is paid: online through the payment popup, or on site (no online payment). */
export const PAY_TYPE = { ONLINE: 1, ON_SITE: 2 } as const
/**
 * Shown for activities with a price; a price of 0 reads 免费 whatever the pay type is.
 */
const PAY_TYPE_TEXT: Record<number, string> = { 1: '线上支付', 2: '到场支付' }

/** Activity order states. */
export const ORDER_STATUS = { UNPAID: 0, SIGNED: 1, CANCELLED: 2 } as const
/**
 * Base wording of the states. The record builders put 已签到 over it once a check-in time is set, and
 * orderRecord shows 已退款 for a cancelled order that got money back.
 */
const ORDER_STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '已报名', 2: '已取消' }
const PAY_WAY_TEXT: Record<number, string> = { [PAY_WAY.BALANCE]: '账户余额', [PAY_WAY.WECHAT]: '微信支付' }

/** How often ended activities are settled with their publishers. */
const SETTLE_EVERY_MS = 60_000

/** Who may ask a fee for an activity they publish. */
const CHARGING_ROLES = ['merchant', 'agent'] as const

/** Most photos of a sign-up. */
const MAX_PHOTOS = 10

/**
 * Path prefix of the pictures the seed data refers to.
 */
const A = '/demo-assets'

/**
 * A row of the activities table as SELECT * returns it. Times are Unix seconds, and 0 in deadline,
 * cancel_time or settle_time means that it has not been set.
 */
interface ActivityRow {
  id: number
  title: string
  cover: string
  content: string
  region_id: number
  address: string
  start_time: number
  end_time: number
  /** In cents. */
  price: number
  pay_type: number
  /**
   * Places available; 0 means no limit, as the sign-up route compares the count only when this is
   * above 0.
   */
  quota: number
  /** 1 while listed: approved and not cancelled. */
  status: number
  /**
   * Higher values come first in the public list; ties fall back to the start time and then the id.
   */
  sort: number
  /** 0 for the platform's own. */
  publisher_id: number
  /**
   * Review state, kept apart from status: the review decides whether an activity may be listed,
   * while cancelling an approved one clears status and leaves this as it was.
   */
  audit_status: number
  reject_reason: string
  category: string
  /**
   * JSON array of picture paths, read through parseList.
   */
  photos: string
  /**
   * Read it through deadlineOf, because 0 stands for the start time.
   */
  deadline: number
  featured: number
  cancel_time: number
  /**
   * Set by settlement before the income is credited, so a value above 0 keeps the activity out of
   * later settlement runs.
   */
  settle_time: number
  create_time: number
}

/**
 * A row of activity_orders, one per sign-up. Cancelling keeps the row and changes its status, so a
 * user can have several rows for one activity, of which the sign-up route lets one be uncancelled.
 */
interface OrderRow {
  id: number
  sn: string
  user_id: number
  activity_id: number
  name: string
  gender: number
  wechat_account: string
  /**
   * JSON array of the photos given at sign-up.
   */
  personal_img: string
  /**
   * The activity's price in cents, copied at sign-up; what was really paid online comes from the
   * pay order through paidOnline.
   */
  amount: number
  order_status: number
  /**
   * 0 when no online payment belongs to the sign-up, as for free activities and those paid on
   * site.
   */
  pay_order_id: number
  create_time: number
  checkin_code: string
  checkin_time: number
  /**
   * Cents given back on cancelling. Settlement subtracts this from the payment, so it must match
   * what was credited to the user.
   */
  refund_amount: number
  cancel_time: number
}

/**
 * Unpaid sign-ups count too, so a place is held from the moment of signing up and not from the
 * payment.
 */
const signedCount = (ctx: ServerContext, activityId: number) =>
  ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM activity_orders WHERE activity_id = ? AND order_status <> ?').get(activityId, ORDER_STATUS.CANCELLED)!.n

/**
 * Builds the public view of an activity. Without a userId the caller's own part reads as not
 * signed up: is_sign 0, my_order_id 0 and my_order_status -1, because 0 is already the unpaid
 * state.
 */
function activityRecord(ctx: ServerContext, a: ActivityRow, userId?: number): ActivityRecord {
  // Cancelled orders are left out, so a user who cancelled sees the activity as not signed and may
  // sign up again. The sign-up route relies on this through is_sign.
  const mine = userId
    ? ctx.db
        .prepare<[number, number, number], { id: number; order_status: number }>(
          'SELECT id, order_status FROM activity_orders WHERE activity_id = ? AND user_id = ? AND order_status <> ? ORDER BY id DESC LIMIT 1',
        )
        .get(a.id, userId, ORDER_STATUS.CANCELLED)
    : undefined
  const city = ctx.db.prepare<[number], { name: string }>('SELECT name FROM regions WHERE id = ?').get(a.region_id)
  return {
    id: a.id,
    title: a.title,
    cover: a.cover,
    content: a.content,
    city_name: city?.name ?? '',
    address: a.address,
    start_time: a.start_time,
    end_time: a.end_time,
    start_time_text: formatTime(a.start_time).slice(0, 16),
    end_time_text: formatTime(a.end_time).slice(0, 16),
    price: formatCents(a.price),
    pay_type: a.pay_type,
    pay_type_text: a.price > 0 ? (PAY_TYPE_TEXT[a.pay_type] ?? '') : '免费',
    quota: a.quota,
    signed_count: signedCount(ctx, a.id),
    is_sign: mine ? 1 : 0,
    my_order_id: mine?.id ?? 0,
    my_order_status: mine?.order_status ?? -1,
    category: a.category,
    photos: parseList(a.photos),
    deadline: deadlineOf(a),
    deadline_text: formatTime(deadlineOf(a)).slice(0, 16),
    publisher_name: a.publisher_id ? (findUserRow(ctx, a.publisher_id)?.nickname ?? '') : '',
    publisher_avatar: a.publisher_id ? (findUserRow(ctx, a.publisher_id)?.avatar ?? '') : '',
    is_featured: a.featured,
  }
}

/** Sign-ups close at the deadline, or at the start when none was set. */
const deadlineOf = (a: Pick<ActivityRow, 'deadline' | 'start_time'>) => a.deadline || a.start_time

/**
 * Reads a JSON list without throwing: broken JSON or a value that is not an array gives an empty
 * list, and entries that are not strings are dropped. For example, '["a",1]' becomes ['a'].
 */
function parseList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** What the order's online payment took, in cents: 0 unless its pay order is paid. */
function paidOnline(ctx: ServerContext, o: Pick<OrderRow, 'pay_order_id'>): number {
  // A pay order id of 0 skips the lookup, so free and on-site sign-ups count as 0 paid online,
  // even when the order itself has an amount.
  const pay = o.pay_order_id ? payOrderById(ctx, o.pay_order_id) : undefined
  return pay?.status === PAY_STATUS.PAID ? pay.amount : 0
}

/** A fresh check-in code, unique within its activity. */
function newCheckinCode(ctx: ServerContext, activityId: number): string {
  // Cancelled orders are searched as well, because the unique index on activity and code covers
  // them too.
  const taken = ctx.db.prepare<[number, string], { id: number }>('SELECT id FROM activity_orders WHERE activity_id = ? AND checkin_code = ?')
  for (;;) {
    // The upper bound is exclusive, so the number has at most eight digits; padding keeps leading
    // zeros, and 42 becomes 00000042. The check-in route and the QR path both insist on exactly
    // eight digits.
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0')
    // Tries again on a collision. The code is not reserved here: it is taken once the caller
    // inserts its row, so generate it right before that insert.
    if (!taken.get(activityId, code)) return code
  }
}

/** An activity by its id, listed or not. */
const activityById = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?').get(id)
/** A listed activity by its id. */
const listedActivity = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ? AND status = 1').get(id)

/**
 * Builds the sign-up as its owner sees it. The activity is looked up whether listed or not, so
 * orders of ended or cancelled activities keep their title, address and times.
 */
function orderRecord(ctx: ServerContext, o: OrderRow): ActivityOrder {
  const a = activityById(ctx, o.activity_id)
  let photos: string[] = []
  try {
    // A stored value that is not valid JSON must not make the whole order unreadable, so it ends
    // as an empty list.
    photos = JSON.parse(o.personal_img) as string[]
  } catch {
    photos = []
  }
  const pay = o.pay_order_id ? payOrderById(ctx, o.pay_order_id) : undefined
  // Decides whether the check-in code is shown. An online order still unpaid hides it, while an
  // unpaid on-site order shows it, because the publisher takes the fee at the door and the
  // check-in then marks the order as signed.
  const valid = o.order_status === ORDER_STATUS.SIGNED || (o.order_status === ORDER_STATUS.UNPAID && a?.pay_type === PAY_TYPE.ON_SITE)
  const paid = pay?.status === PAY_STATUS.PAID ? pay.amount : 0
  // The same rule the cancel route applies, worked out at this moment, so the refund shown can
  // differ from the one given if the user cancels later. A cancelled order or a missing activity
  // gets no offer.
  const quote = a && o.order_status !== ORDER_STATUS.CANCELLED ? refundQuote(paid, a.start_time, nowSec()) : { cancellable: false, refund: 0 }
  const cancelled = o.order_status === ORDER_STATUS.CANCELLED
  return {
    id: o.id,
    order_sn: o.sn,
    activity_id: o.activity_id,
    title: a?.title ?? '',
    cover: a?.cover ?? '',
    address: a?.address ?? '',
    start_time_text: a ? formatTime(a.start_time).slice(0, 16) : '',
    pay_type: a?.pay_type ?? PAY_TYPE.ONLINE,
    name: o.name,
    gender: o.gender,
    wechat_account: o.wechat_account,
    personal_img: photos,
    order_amount: formatCents(o.amount),
    order_status: o.order_status,
    order_status_text: cancelled && o.refund_amount > 0 ? '已退款' : o.order_status === ORDER_STATUS.SIGNED && o.checkin_time ? '已签到' : (ORDER_STATUS_TEXT[o.order_status] ?? ''),
    /** The pay order of an online payment still due; 0 when there is nothing to pay online. */
    pay_id: o.order_status === ORDER_STATUS.UNPAID && pay?.status === PAY_STATUS.UNPAID ? pay.id : 0,
    create_time: formatTime(o.create_time),
    start_time: a?.start_time ?? 0,
    checkin_code: valid ? o.checkin_code : '',
    checkin_qr: valid && o.checkin_code ? `/activity-qr/${o.checkin_code}.png` : '',
    is_checked: o.checkin_time ? 1 : 0,
    paid_amount: formatCents(paid),
    refund_amount: formatCents(o.refund_amount),
    can_cancel: quote.cancellable ? 1 : 0,
    cancel_refund: formatCents(quote.refund),
    pay_way_text: paid ? (PAY_WAY_TEXT[pay!.pay_way] ?? '') : '',
    pay_time: paid && pay!.pay_time ? formatTime(pay!.pay_time) : '',
  }
}

/**
 * Loads an order for its owner. A missing order and someone else's give the same error, so the
 * reply does not reveal which ids exist. A missing id becomes 0, which autoincrement does not hand
 * out.
 */
function ownOrder(ctx: ServerContext, userId: number, id: number | undefined): OrderRow {
  const o = ctx.db.prepare<[number], OrderRow>('SELECT * FROM activity_orders WHERE id = ?').get(id ?? 0)
  if (!o || o.user_id !== userId) throw new ApiError('订单不存在')
  return o
}


/** The tab of the publisher's list an activity stands under, and its state's words. */
function tabOf(a: ActivityRow, now: number): { tab: PublishedTab; text: string } {
  // The order of these checks matters: the review state comes first, then cancellation, then the
  // end time. An activity cancelled before its end therefore reads 已取消 even after that end has
  // passed.
  if (a.audit_status === AUDIT_STATUS.PENDING) return { tab: 'pending', text: '审核中' }
  if (a.audit_status === AUDIT_STATUS.REJECTED) return { tab: 'rejected', text: '未通过' }
  if (a.cancel_time) return { tab: 'ended', text: '已取消' }
  if (a.end_time <= now) return { tab: 'ended', text: '已结束' }
  // Both wordings belong to the open tab; the start time picks between them, and a start exactly
  // at now already counts as under way.
  return { tab: 'open', text: a.start_time <= now ? '进行中' : '报名中' }
}

const TAB_WHERE: Record<PublishedTab, string> = {
  pending: `audit_status = ${AUDIT_STATUS.PENDING}`,
  rejected: `audit_status = ${AUDIT_STATUS.REJECTED}`,
  open: `audit_status = ${AUDIT_STATUS.APPROVED} AND cancel_time = 0 AND end_time > @now`,
  ended: `audit_status = ${AUDIT_STATUS.APPROVED} AND (cancel_time > 0 OR end_time <= @now)`,
}

/** The sign-ups of an activity that still hold a place. */
const validOrders = (ctx: ServerContext, activityId: number) =>
  ctx.db.prepare<[number, number], OrderRow>('SELECT * FROM activity_orders WHERE activity_id = ? AND order_status <> ? ORDER BY id').all(activityId, ORDER_STATUS.CANCELLED)

/**
 * What the activity's sign-ups paid online and kept paid: every payment less its refund, so a
 * sign-up cancelled too late to be refunded still counts for the publisher.
 */
function keptPayments(ctx: ServerContext, activityId: number): number {
  // Takes cancelled orders too, unlike validOrders, since a late cancellation may leave part or
  // the whole of the payment with the publisher.
  const orders = ctx.db.prepare<[number], OrderRow>('SELECT * FROM activity_orders WHERE activity_id = ?').all(activityId)
  // Payments of 3900 and 3900 cents, the second refunded by 1950, give 3900 + 1950 = 5850. The
  // floor at 0 keeps one order from lowering what the others bring in.
  return orders.reduce((sum, o) => sum + Math.max(0, paidOnline(ctx, o) - o.refund_amount), 0)
}

/**
 * Builds the publisher's view of an own activity, with review state, head counts and money. Income
 * is computed afresh here from the payments kept, whether or not it has been credited yet; settled
 * tells which.
 */
function publishedRecord(ctx: ServerContext, a: ActivityRow): PublishedActivity {
  // One clock reading serves both the tab and can_cancel, so the two cannot disagree at the moment
  // the activity ends.
  const now = nowSec()
  const { tab, text } = tabOf(a, now)
  // The head counts come from uncancelled orders, while the money below also includes cancelled
  // ones. An activity can thus show no sign-ups and still have a paid total.
  const orders = validOrders(ctx, a.id)
  const paidTotal = keptPayments(ctx, a.id)
  const city = ctx.db.prepare<[number], { name: string }>('SELECT name FROM regions WHERE id = ?').get(a.region_id)
  return {
    id: a.id,
    title: a.title,
    cover: a.cover,
    photos: parseList(a.photos),
    category: a.category,
    content: a.content,
    region_id: a.region_id,
    city_name: city?.name ?? '',
    address: a.address,
    start_time: a.start_time,
    end_time: a.end_time,
    deadline: deadlineOf(a),
    start_time_text: formatTime(a.start_time).slice(0, 16),
    end_time_text: formatTime(a.end_time).slice(0, 16),
    deadline_text: formatTime(deadlineOf(a)).slice(0, 16),
    price: formatCents(a.price),
    quota: a.quota,
    audit_status: a.audit_status,
    reject_reason: a.audit_status === AUDIT_STATUS.REJECTED ? a.reject_reason : '',
    tab,
    state_text: text,
    is_cancelled: a.cancel_time ? 1 : 0,
    can_edit: a.audit_status === AUDIT_STATUS.APPROVED ? 0 : 1,
    can_cancel: a.audit_status === AUDIT_STATUS.APPROVED && !a.cancel_time && a.end_time > now ? 1 : 0,
    signed_count: orders.length,
    checked_count: orders.filter((o) => o.checkin_time).length,
    paid_total: formatCents(paidTotal),
    income: formatCents(publisherIncome(paidTotal)),
    settled: a.settle_time ? 1 : 0,
    create_time: formatTime(a.create_time),
  }
}

/**
 * Builds the publisher's view of one sign-up. It leaves out the check-in code, which the
 * participant has to present.
 */
function participantRecord(ctx: ServerContext, o: OrderRow): Participant {
  const u = findUserRow(ctx, o.user_id)
  return {
    id: o.id,
    nickname: u?.nickname ?? '',
    avatar: u?.avatar ?? '',
    name: o.name,
    gender: o.gender,
    wechat_account: o.wechat_account,
    personal_img: parseList(o.personal_img),
    order_status: o.order_status,
    order_status_text: o.checkin_time ? '已签到' : (ORDER_STATUS_TEXT[o.order_status] ?? ''),
    amount: formatCents(o.amount),
    is_checked: o.checkin_time ? 1 : 0,
    checkin_time: o.checkin_time ? formatTime(o.checkin_time) : '',
    create_time: formatTime(o.create_time),
  }
}

/** The publisher's own activity, or "活动不存在" (the same for someone else's as for none). */
function ownActivity(ctx: ServerContext, userId: number, id: number | undefined): ActivityRow {
  const a = activityById(ctx, id ?? 0)
  // The platform's own activities carry publisher 0 and are refused here, so nobody can manage
  // them through the publisher routes.
  if (!a || !a.publisher_id || a.publisher_id !== userId) throw new ApiError('活动不存在')
  return a
}

/**
 * Credits each publisher with the income of their activities that ended, once: the valid paid
 * sign-ups less the platform's share, with its ledger row.
 */
export function settleEndedActivities(ctx: ServerContext): number {
  // Marking an activity as settled and crediting its publisher happen in one transaction, so a
  // failure in between leaves neither a payout without its mark nor a mark without its payout.
  return ctx.tx(() => {
    // Only approved, uncancelled and unsettled activities of real publishers qualify. Cancelling
    // an activity therefore takes it out of settlement for good.
    const due = ctx.db
      .prepare<[number, number], ActivityRow>('SELECT * FROM activities WHERE publisher_id > 0 AND audit_status = ? AND cancel_time = 0 AND settle_time = 0 AND end_time <= ?')
      .all(AUDIT_STATUS.APPROVED, nowSec())
    let n = 0
    for (const a of due) {
      // The update claims the activity: it matches only while settle_time is still 0, and no money
      // moves unless exactly one row changed. Keep it ahead of the credit, as the timer, the
      // publisher's pages and the operator command all come through here.
      if (ctx.db.prepare('UPDATE activities SET settle_time = ? WHERE id = ? AND settle_time = 0').run(nowSec(), a.id).changes !== 1) continue
      const paid = keptPayments(ctx, a.id)
      const income = publisherIncome(paid)
      // With no income there is no ledger entry, yet the activity stays marked as settled and is
      // not looked at again.
      if (income > 0) changeHolding(ctx.db, a.publisher_id, 'user_money', income, `活动收入：${a.title}`)
      // Counts settled activities, including those that brought in nothing.
      n++
    }
    return n
  })
}

/** Cancels one sign-up and refunds `refund` cents of it to the account balance; false when it was cancelled already. */
function cancelSignUp(ctx: ServerContext, o: OrderRow, refund: number, desc: string): boolean {
  // The status condition is what stops a double refund: of two attempts on one order, the second
  // changes no row and returns before the credit. Call this inside a transaction, as both callers
  // do, so the order and the balance change together.
  const changed = ctx.db
    .prepare('UPDATE activity_orders SET order_status = ?, refund_amount = ?, cancel_time = ? WHERE id = ? AND order_status <> ?')
    .run(ORDER_STATUS.CANCELLED, refund, nowSec(), o.id, ORDER_STATUS.CANCELLED)
  if (changed.changes !== 1) return false
  // The order number goes along with the credit, which ties the balance change to this sign-up.
  if (refund > 0) changeHolding(ctx.db, o.user_id, 'user_money', refund, desc, { source_sn: o.sn })
  return true
}

/** Days of the date chips, in the server's time zone: [from, to) of start times. */
function dayRange(when: string, now: number): [number, number] | null {
  // Date works in milliseconds while the stored times are seconds, hence the factor of 1000 here
  // and the divisions below.
  const d = new Date(now * 1000)
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
  // Goes through the calendar and does not add 86400 seconds, so month ends and clock changes come
  // out right: day(1) on 31 January is midnight on 1 February.
  const day = (n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime() / 1000
  if (when === 'today') return [midnight, day(1)]
  if (when === 'tomorrow') return [day(1), day(2)]
  if (when === 'weekend') {
    // This Saturday and Sunday; on a Sunday, the rest of it.
    const wd = d.getDay()
    if (wd === 0) return [midnight, day(1)]
    // Runs from Saturday's midnight to Monday's. On a Wednesday, getDay() is 3, giving day(3) to
    // day(5); on a Saturday it is 6, giving day(0) to day(2).
    return [day(6 - wd), day(8 - wd)]
  }
  // Other values, such as the 'all' the list route falls back to, mean no date filter.
  return null
}

/** Pictures of the seeded activities: drawn scenes without words. */
const SCENES = ['tent', 'bicycle', 'guitar', 'palette', 'basketball', 'books', 'cooking', 'camera', 'tennis', 'picnic'] as const
/**
 * Maps a scene name to its picture path; the type admits only names from SCENES.
 */
const scene = (k: (typeof SCENES)[number]) => `${A}/activity/scene-${k}.png`

/**
 * One seeded activity in short form. Left-out fields take defaults on insert: no publisher makes
 * it the platform's own, and no audit value makes it approved.
 */
interface SeedActivity {
  title: string
  pic: (typeof SCENES)[number]
  category: (typeof ACTIVITY_CATEGORIES)[number]
  content: string
  region: number
  address: string
  /** Start, from now, in hours; the length in hours. */
  at: number
  hours: number
  /**
   * In cents, like the column it fills.
   */
  price: number
  quota: number
  publisher?: number
  audit?: number
  reject?: string
  cancelled?: boolean
  featured?: number
  sort?: number
}

/** Activities in more days and cities, the demo user's own in every state, and sign-ups of them. */
function seedMore(ctx: ServerContext): void {
  const db = ctx.db
  const now = nowSec()
  const hour = 3600
  // Falls back to user id 1 when the configured mobile number matches no user.
  const demo = userIdByMobile(ctx, ctx.settings.demoMobile) ?? 1
  // The second demo user signs up in the journeys: leave them out of seeded sign-ups.
  const second = userIdByMobile(ctx, '13800000002')
  const others = userIds(ctx).filter((id) => id !== demo && id !== second)
  // Today and this weekend, by the server's clock, so the date chips have rows.
  const d = new Date(now * 1000)
  // Whole hours from now to a clock hour on a later day. At 10:20, inHours(1, 14) is 27.67 and
  // rounds to 28, which lands on 14:20 tomorrow; the insert loop then cuts the start down to the
  // half hour, 14:00.
  const inHours = (dayOffset: number, clock: number) => Math.round((new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, clock).getTime() / 1000 - now) / hour)
  // In the evening 19:00 may be near or past, so the start is kept at least two hours ahead. At
  // 21:00 the difference is -2, and 2 is used.
  const todayAt = Math.max(2, inHours(0, 19))
  const wd = d.getDay()
  // On a Saturday this takes the one a week later, because 10:00 today may already be over. On a
  // Sunday, wd is 0 and the next Saturday is 6 days off.
  const saturday = inHours(wd === 6 ? 7 : 6 - wd, 10)
  const list: SeedActivity[] = [
    { title: '落日骑行·钱塘江环线', pic: 'bicycle', category: '户外运动', content: '傍晚出发沿江骑行二十公里，看钱塘江落日，全程有领骑和收尾。自带单车或现场租车均可。', region: DEFAULT_CITY_ID, address: '上城区钱江新城城市阳台', at: todayAt, hours: 3, price: 0, quota: 20, featured: 1, sort: 5 },
    { title: '草地音乐野餐会', pic: 'guitar', category: '音乐艺术', content: '民谣歌手现场弹唱，草坪野餐垫、零食饮品已备好，带上朋友来听歌晒太阳。', region: DEFAULT_CITY_ID, address: '西湖区太子湾公园', at: inHours(1, 14), hours: 3, price: cents(29), quota: 40, featured: 1, sort: 4 },
    { title: '周末露营观星', pic: 'tent', category: '户外运动', content: '山顶营地露营一晚，天文爱好者带你认星座、拍星轨。含帐篷睡袋与晚餐烧烤。', region: DEFAULT_CITY_ID, address: '临安区天目山营地', at: saturday + 6, hours: 20, price: cents(128), quota: 16, featured: 1, sort: 3 },
    { title: '亲子绘画工作坊', pic: 'palette', category: '亲子活动', content: '专业美术老师带领，家长和孩子一起完成一幅水彩画，材料全包，作品可带走。', region: DEFAULT_CITY_ID, address: '滨江区星光大道二期', at: saturday, hours: 2, price: 0, quota: 15, sort: 2 },
    { title: '外滩City Walk摄影', pic: 'camera', category: '户外运动', content: '沿外滩与苏州河散步拍照，摄影师现场讲解构图与光线，手机相机都可以。', region: 310100, address: '黄浦区外滩观景平台', at: inHours(2, 15), hours: 3, price: cents(49), quota: 25, sort: 1 },
    { title: '胡同读书会', pic: 'books', category: '学习成长', content: '在四合院里读一本书、聊一段故事，本期主题：城市与记忆。茶水免费。', region: 110100, address: '东城区南锣鼓巷', at: inHours(3, 14), hours: 2, price: 0, quota: 20, sort: 1 },
    { title: '川菜烹饪体验课', pic: 'cooking', category: '美食探店', content: '大厨手把手教做回锅肉与麻婆豆腐，做完一起吃，食材全包。', region: 510100, address: '锦江区春熙路', at: inHours(4, 18), hours: 2, price: cents(88), quota: 12, sort: 1 },
    // The demo user's own, in every state.
    { title: '周五晚篮球约局', pic: 'basketball', category: '户外运动', content: '全场5V5，水平不限，打完一起吃夜宵。', region: DEFAULT_CITY_ID, address: '拱墅区运河体育公园', at: inHours(5, 19), hours: 2, price: 0, quota: 10, publisher: demo, audit: AUDIT_STATUS.PENDING },
    { title: '周日网球双打', pic: 'tennis', category: '户外运动', content: '双打轮换，球拍可借，新手也欢迎，结束后一起喝咖啡。', region: DEFAULT_CITY_ID, address: '西湖区黄龙体育中心网球场', at: inHours(3, 9), hours: 3, price: 0, quota: 8, publisher: demo },
    { title: '春日草坪野餐', pic: 'picnic', category: '美食探店', content: '每人带一道拿手菜，草坪上边吃边聊，认识新朋友。', region: DEFAULT_CITY_ID, address: '西湖区柳浪闻莺', at: -7 * 24, hours: 4, price: 0, quota: 12, publisher: demo },
    { title: '城市读书分享会', pic: 'books', category: '学习成长', content: '每人分享一本最近读过的书，五分钟讲清楚它为什么值得读。', region: DEFAULT_CITY_ID, address: '上城区晓风书屋', at: inHours(6, 14), hours: 2, price: 0, quota: 20, publisher: demo, cancelled: true },
    { title: '通宵桌游局', pic: 'palette', category: '桌游聚会', content: '从晚上十点玩到第二天早上，剧本杀、狼人杀轮流来。', region: DEFAULT_CITY_ID, address: '上城区湖滨银泰B1', at: inHours(4, 22), hours: 8, price: 0, quota: 12, publisher: demo, audit: AUDIT_STATUS.REJECTED, reject: '活动时间过晚，请调整到22:00前结束后重新提交' },
  ]
  const put = db.prepare(
    `INSERT INTO activities (title, cover, content, region_id, address, start_time, end_time, price, pay_type, quota, status, sort, publisher_id, audit_status, reject_reason, category, photos, deadline, featured, cancel_time, create_time)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  )
  // Row ids by title, so the sign-ups below can name their activity. The titles in the list must
  // stay unique and match those used further down.
  const ids: Record<string, number> = {}
  for (const a of list) {
    // Subtracting the remainder of 1800 seconds moves the start back to a half-hour mark.
    const start = now + a.at * hour - ((now + a.at * hour) % 1800)
    const audit = a.audit ?? AUDIT_STATUS.APPROVED
    // Mirrors the rule of the live routes: status is 1 only for an approved activity that was not
    // cancelled.
    const listed = audit === AUDIT_STATUS.APPROVED && !a.cancelled ? 1 : 0
    // The first three scenes other than the cover. For the bicycle activity these are tent, guitar
    // and palette.
    const photos = SCENES.filter((k) => k !== a.pic).slice(0, 3).map(scene)
    const info = put.run(a.title, scene(a.pic), a.content, a.region, a.address, start, start + a.hours * hour, a.price, PAY_TYPE.ONLINE, a.quota, listed, a.sort ?? 0,
      a.publisher ?? 0, audit, a.reject ?? '', a.category, JSON.stringify(photos), start - 2 * hour, a.featured ?? 0, a.cancelled ? now - 86400 : 0, now - (a.publisher ? 3 : 30) * 86400)
    // The driver may report the row id as a bigint, while the lookups here use plain numbers.
    ids[a.title] = Number(info.lastInsertRowid)
  }
  const putOrder = db.prepare(
    `INSERT INTO activity_orders (sn, user_id, activity_id, name, gender, wechat_account, personal_img, amount, order_status, pay_order_id, create_time, checkin_code, checkin_time, refund_amount, cancel_time)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  )
  const NAMES = ['林晓', '陈一鸣', '王思雨', '赵子墨', '孙可', '周星', '吴悠', '郑安']
  // Adds one seeded sign-up. The number i picks the name, gender, account and portrait and shifts
  // the creation time by ten minutes per step, so rows made with different i differ from each
  // other.
  const signUp = (userId: number, title: string, i: number, o: { status?: number; paid?: boolean; checked?: boolean; cancelled?: boolean; name?: string } = {}) => {
    const id = ids[title]!
    const a = activityById(ctx, id)!
    // Paid ones signed up earlier, so the demo's latest WeChat payments stay the service bookings.
    const created = now - (o.paid ? 20 : 2) * 86400 + i * 600
    // Stays 0 for a free activity, as in the sign-up route. A priced one gets a pay order even
    // when it is left unpaid, so that there is something to pay.
    let payId = 0
    if (a.price > 0) {
      const pay = createPayOrder(ctx, { userId, from: ACTIVITY_FROM, amount: a.price, title: `活动报名：${a.title}` })
      payId = pay.id
      if (o.paid) markPaidForDemo(ctx, pay.id, PAY_WAY.WECHAT, created + 120)
    }
    // Cancelled wins, then a status given explicitly. Otherwise a priced activity without payment
    // is unpaid and the rest are signed.
    const status = o.cancelled ? ORDER_STATUS.CANCELLED : (o.status ?? (a.price > 0 && !o.paid ? ORDER_STATUS.UNPAID : ORDER_STATUS.SIGNED))
    // The check-in falls ten minutes after the start but not later than now, so a seeded row does
    // not claim a check-in in the future.
    putOrder.run(orderSn('A'), userId, id, o.name ?? NAMES[i % NAMES.length], (i % 2) + 1, `wx_${1000 + i}`, JSON.stringify([`${A}/avatar/card-${(i % 12) + 1}.png`]), a.price, status, payId,
      created, newCheckinCode(ctx, id), o.checked ? Math.min(now, a.start_time + 600) : 0, 0, o.cancelled ? now - 86400 : 0)
  }
  others.slice(0, 3).forEach((u, i) => signUp(u, '周日网球双打', i, { checked: false }))
  // Six sign-ups of an activity already over, of whom the first five came, so the publisher's view
  // shows different signed and checked counts.
  others.slice(0, 6).forEach((u, i) => signUp(u, '春日草坪野餐', i + 3, { checked: i < 5 }))
  // The activity is seeded as cancelled, so its sign-ups are cancelled as well, as the publisher's
  // cancel route would leave them.
  others.slice(3, 5).forEach((u, i) => signUp(u, '城市读书分享会', i + 1, { cancelled: true }))
  others.slice(0, 9).forEach((u, i) => signUp(u, '草地音乐野餐会', i, { paid: true }))
  others.slice(4, 8).forEach((u, i) => signUp(u, '落日骑行·钱塘江环线', i))
  // The demo user's own sign-ups: paid, free and one still to pay.
  signUp(demo, '草地音乐野餐会', 0, { paid: true, name: '演示用户' })
  signUp(demo, '落日骑行·钱塘江环线', 1, { name: '演示用户' })
  // Priced and not marked paid, so this one stays unpaid with an open pay order that the order
  // page can offer for payment.
  signUp(demo, '周末露营观星', 2, { name: '演示用户' })
  // The ended activity of the demo user was settled long ago (free: no income).
  db.prepare('UPDATE activities SET settle_time = end_time WHERE id = ?').run(ids['春日草坪野餐']!)
}

/**
 * Ties the feature into the server. The second migration gives sign-ups that already exist a
 * random code and then makes codes unique within an activity; empty codes are outside that index,
 * so rows without one do not clash.
 */
const activityModule: ServerModule = {
  name: 'activity',
  order: 40,
  migrations: [
    `CREATE TABLE activities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      region_id INTEGER NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
      pay_type INTEGER NOT NULL DEFAULT 1,
      quota INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE activity_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      activity_id INTEGER NOT NULL REFERENCES activities(id),
      name TEXT NOT NULL,
      gender INTEGER NOT NULL,
      wechat_account TEXT NOT NULL,
      personal_img TEXT NOT NULL DEFAULT '[]',
      amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
      order_status INTEGER NOT NULL DEFAULT 0,
      pay_order_id INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX activity_orders_user ON activity_orders(user_id, id);`,
    // Activities users publish (reviewed before they are listed), check-in codes and refunds.
    `ALTER TABLE activities ADD COLUMN publisher_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE activities ADD COLUMN audit_status INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE activities ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE activities ADD COLUMN category TEXT NOT NULL DEFAULT '';
    ALTER TABLE activities ADD COLUMN photos TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE activities ADD COLUMN deadline INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE activities ADD COLUMN featured INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE activities ADD COLUMN cancel_time INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE activities ADD COLUMN settle_time INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE activities ADD COLUMN create_time INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX activities_publisher ON activities(publisher_id, id);
    ALTER TABLE activity_orders ADD COLUMN checkin_code TEXT NOT NULL DEFAULT '';
    ALTER TABLE activity_orders ADD COLUMN checkin_time INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE activity_orders ADD COLUMN refund_amount INTEGER NOT NULL DEFAULT 0 CHECK (refund_amount >= 0);
    ALTER TABLE activity_orders ADD COLUMN cancel_time INTEGER NOT NULL DEFAULT 0;
    UPDATE activity_orders SET checkin_code = printf('%08d', abs(random()) % 100000000);
    CREATE UNIQUE INDEX activity_orders_code ON activity_orders(activity_id, checkin_code) WHERE checkin_code <> '';
    CREATE INDEX activity_orders_activity ON activity_orders(activity_id, order_status);`,
  ],
  seed(ctx) {
    // The columns left out take their table defaults, so these activities belong to publisher 0,
    // and their deadline of 0 closes sign-ups at the start.
    const put = ctx.db.prepare(
      'INSERT INTO activities (title, cover, content, region_id, address, start_time, end_time, price, pay_type, quota, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    )
    const day = 86400
    // Local midnight, so each activity runs at the hours its text names (a night run at night).
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    // The first activity falls five days from today and the following ones a day apart, so that
    // they lie ahead when the data is created.
    const base = Math.floor(midnight.getTime() / 1000) + 5 * day
    // title, picture, text, address, price, pay type, quota, sort, start (hours after midnight), length (hours)
    const rows: Array<[string, string, string, string, number, number, number, number, number, number]> = [
      ['周末西湖徒步交友', 'hike', '环西湖十公里徒步，沿途拍照打卡，结束后一起吃饭聊天。适合喜欢户外、想认识新朋友的你。', '西湖区北山街断桥', cents(39), PAY_TYPE.ONLINE, 30, 9, 8.5, 4],
      ['城市夜跑俱乐部', 'run', '每周四晚八点，五公里配速跑，跑后拉伸与补给。新手友好，有领跑员带队。', '滨江区江边公园', 0, PAY_TYPE.ONLINE, 50, 8, 20, 1.5],
      ['桌游狼人杀之夜', 'boardgame', '专业法官带局，狼人杀、阿瓦隆轮番上阵，茶水小食畅享。', '上城区湖滨银泰B1', cents(68), PAY_TYPE.ON_SITE, 12, 7, 19.5, 3.5],
      ['手冲咖啡体验课', 'coffee', '咖啡师手把手教学，了解产区与风味，亲手冲一杯属于自己的咖啡。', '拱墅区大兜路历史街区', cents(99), PAY_TYPE.ONLINE, 10, 6, 14, 2],
    ]
    rows.forEach(([title, pic, content, address, price, payType, quota, sort, from, hours], i) => {
      // The first row has i = 0 and from = 8.5, so it starts 30600 seconds after midnight, at
      // 08:30. The fourth has i = 3 and from = 14, so it starts at 14:00 three days later.
      const start = base + i * day + from * 3600
      put.run(title, `${A}/activity/${pic}.png`, content, DEFAULT_CITY_ID, address, start, start + hours * 3600, price, payType, quota, sort)
    })
    const t0 = nowSec()
    // Has no WHERE clause and so touches the whole table. It must run before seedMore, whose rows
    // bring their own categories and creation times that this would overwrite.
    ctx.db.prepare("UPDATE activities SET category = CASE title WHEN '桌游狼人杀之夜' THEN '桌游聚会' WHEN '手冲咖啡体验课' THEN '美食探店' ELSE '户外运动' END, create_time = ?").run(t0 - 7 * day)
    seedMore(ctx)
  },
  routes(ctx) {
    const db = ctx.db

    // Publishers are paid soon after their activities end, whether or not anyone looks.
    const settling = setInterval(() => {
      // An error escaping a timer callback would go uncaught and could end the process. Here it is
      // logged and the next tick tries again, which works because the failed run was rolled back.
      try {
        settleEndedActivities(ctx)
      } catch (e) {
        ctx.app.log.error(e, 'activity settlement failed')
      }
    }, SETTLE_EVERY_MS)
    // Keeps the timer from holding the process open when nothing else is running.
    settling.unref()
    ctx.app.addHook('onClose', async () => clearInterval(settling))

    // Moves the sign-up behind a pay order from unpaid to signed. The match on the unpaid state
    // means that a payment cannot revive a sign-up cancelled in the meantime.
    registerGrant(ACTIVITY_FROM, (c, order) => {
      const changed = c.db
        .prepare('UPDATE activity_orders SET order_status = ? WHERE pay_order_id = ? AND user_id = ? AND order_status = ?')
        .run(ORDER_STATUS.SIGNED, order.id, order.user_id, ORDER_STATUS.UNPAID)
      // Throwing tells the payment code that there was nothing to grant, which an ignored update
      // of zero rows would hide.
      if (changed.changes !== 1) throw new ApiError('报名订单已取消')
    })

    ctx.route(activityApi.lists, {}, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      // The conditions collect here as SQL text while their values go into args under the same
      // names. Both queries below use the same pair, so the count matches the rows being paged.
      const where = ['status = 1', 'end_time > @now']
      const args: Record<string, number> = { now: nowSec() }
      const range = dayRange(params.when ?? 'all', args.now!)
      if (range) {
        // The end is exclusive, so an activity starting at midnight belongs to the new day alone.
        where.push('start_time >= @from AND start_time < @to')
        args.from = range[0]
        args.to = range[1]
      }
      // A missing region, or 0, lists the activities of all cities.
      if (params.region_id) {
        where.push('region_id = @region')
        args.region = params.region_id
      }
      if (params.featured) where.push('featured = 1')
      const cond = where.join(' AND ')
      const count = db.prepare<[Record<string, number>], { n: number }>(`SELECT COUNT(*) AS n FROM activities WHERE ${cond}`).get(args)!.n
      // The id as the last sort key gives rows with equal sort and start a fixed order, so pages
      // neither repeat nor skip them.
      const rows = db.prepare<[Record<string, number>], ActivityRow>(`SELECT * FROM activities WHERE ${cond} ORDER BY sort DESC, start_time, id LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset })
      // The route does not require a login, so user may be absent; the records then carry no
      // sign-up of the caller.
      return { lists: rows.map((a) => activityRecord(ctx, a, user?.id)), count }
    })

    ctx.route(activityApi.detail, {}, ({ params, user }) => {
      // Looks at the listed state and not at the end time, so an ended activity can still be
      // opened although the list no longer shows it.
      const a = listedActivity(ctx, params.id ?? 0)
      if (!a) throw new ApiError('活动不存在或已下架')
      return activityRecord(ctx, a, user?.id)
    })

    ctx.route(activityApi.signUp, { auth: true }, ({ params, user }) => {
      const name = str(params.name)
      const wechat = str(params.wechat_account)
      const gender = params.gender ?? 0
      if (!name) throw new ApiError('请填写姓名')
      if (name.length > 20) throw new ApiError('姓名不能超过20个字')
      if (!wechat) throw new ApiError('请填写微信号')
      if (wechat.length > 40) throw new ApiError('微信号不能超过40个字')
      if (gender !== 1 && gender !== 2) throw new ApiError('请选择性别')
      const photos = uploadList(params.personal_img, { max: MAX_PHOTOS, label: '照片' })
      if (!photos.length) throw new ApiError('请上传本人照片')
      // The checks for an earlier sign-up and for free places share one transaction with the
      // insert, so the count compared with the quota is the one the new row adds to. A failure
      // also takes back the pay order created on the way.
      return ctx.tx(() => {
        const a = listedActivity(ctx, params.activity_id ?? 0)
        if (!a) throw new ApiError('活动不存在或已下架')
        if (a.end_time < nowSec()) throw new ApiError('活动已结束')
        // The comparison is strict, so a sign-up in the very second of the deadline still goes
        // through.
        if (deadlineOf(a) < nowSec()) throw new ApiError('报名已截止')
        // Looks at uncancelled orders, whether paid or not: someone with an unpaid sign-up has to
        // pay or cancel it and cannot open another.
        if (activityRecord(ctx, a, user.id).is_sign) throw new ApiError('您已报名该活动')
        // With a quota of 12, a count of 11 lets one more in and a count of 12 refuses. A quota of
        // 0 skips the check.
        if (a.quota > 0 && signedCount(ctx, a.id) >= a.quota) throw new ApiError('报名人数已满')
        // Free activities are signed up at once; paid ones wait for their payment (online or on site).
        const status = a.price > 0 ? ORDER_STATUS.UNPAID : ORDER_STATUS.SIGNED
        // A fee paid on site gets no pay order. That sign-up stays unpaid with pay_order_id 0
        // until the publisher checks the participant in.
        const pay = a.price > 0 && a.pay_type === PAY_TYPE.ONLINE
          ? createPayOrder(ctx, { userId: user.id, from: ACTIVITY_FROM, amount: a.price, title: `活动报名：${a.title}` })
          : undefined
        const info = db
          .prepare(
            'INSERT INTO activity_orders (sn, user_id, activity_id, name, gender, wechat_account, personal_img, amount, order_status, pay_order_id, create_time, checkin_code) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
          )
          .run(orderSn('A'), user.id, a.id, name, gender, wechat, JSON.stringify(photos), a.price, status, pay?.id ?? 0, nowSec(), newCheckinCode(ctx, a.id))
        // The status and pay type together tell the caller whether an online payment has to
        // follow: unpaid with the online type means yes.
        return { order_id: Number(info.lastInsertRowid), order_status: status, pay_type: a.pay_type }
      })
    })

    ctx.route(activityApi.order, { auth: true }, ({ params, user }) => orderRecord(ctx, ownOrder(ctx, user.id, params.id)))

    ctx.route(activityApi.orders, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      // Counts cancelled sign-ups too, as the user's list keeps showing them.
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_orders WHERE user_id = ?').get(user.id)!.n
      const rows = db.prepare<[number, number, number], OrderRow>('SELECT * FROM activity_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
      return { lists: rows.map((o) => orderRecord(ctx, o)), count }
    })

    // Before the start a sign-up may be cancelled; a paid one is refunded by the time rule, to the account balance.
    ctx.route(activityApi.cancel, { auth: true }, ({ params, user }) =>
      ctx.tx(() => {
        const o = ownOrder(ctx, user.id, params.id)
        if (o.order_status === ORDER_STATUS.CANCELLED) throw new ApiError('该订单不能取消')
        // Looks beyond the listed activities, so a sign-up can be cancelled even when the activity
        // is no longer listed.
        const a = activityById(ctx, o.activity_id)!
        // The quote rests on what was really paid and not on the order's amount, so an unpaid
        // sign-up cannot draw a refund for money that never came in.
        const quote = refundQuote(paidOnline(ctx, o), a.start_time, nowSec())
        if (!quote.cancellable) throw new ApiError('活动已开始，无法取消报名')
        if (!cancelSignUp(ctx, o, quote.refund, `活动退款：${a.title}`)) throw new ApiError('该订单不能取消')
        return []
      }),
    )

    ctx.route(activityPublishApi.settings, { auth: true }, ({ user }) => {
      // Publishing checks the same roles again. The answer here just lets the page show the right
      // fields.
      const can = hasApprovedRole(ctx, user.id, CHARGING_ROLES)
      return {
        can_charge: can ? 1 : 0,
        charge_tip: can ? '' : '收费活动仅限认证商家或代理商发布，认证后即可设置报名费用',
        apply_path: '/packages/pages/agent/index',
        categories: [...ACTIVITY_CATEGORIES],
      }
    })

    ctx.route(activityPublishApi.publish, { auth: true }, ({ params, user }) => {
      const now = nowSec()
      // An id means an edit and must name the user's own activity; without one, a new activity is
      // created.
      const current = params.id ? ownActivity(ctx, user.id, params.id) : undefined
      if (current && current.audit_status === AUDIT_STATUS.APPROVED) throw new ApiError('活动已通过审核，不能再编辑')
      const canCharge = hasApprovedRole(ctx, user.id, CHARGING_ROLES)
      // A form may send no photos, a single one or several. Nothing or an empty string becomes an
      // empty list, and a single value becomes a list of one.
      const photosIn = params.photos === undefined || params.photos === '' ? [] : Array.isArray(params.photos) ? params.photos : [params.photos]
      const form = {
        title: str(params.title),
        cover: str(params.cover),
        photos: photosIn,
        category: str(params.category),
        start_time: params.start_time ?? 0,
        end_time: params.end_time ?? 0,
        address: str(params.address),
        quota: str(params.quota),
        fee_type: params.fee_type ?? 0,
        price: str(params.price),
        deadline: params.deadline ?? 0,
        content: str(params.content),
      }
      // Takes the role result too, so the fee rules and the form rules are judged in one place.
      // The conversions of price and quota below count on this having passed.
      const fault = checkActivityForm(form, now, canCharge)
      if (fault) throw new ApiError(fault.message)
      // Pictures must be the user's own uploads; an edit may keep the ones it already had.
      const kept = new Set(current ? [current.cover, ...parseList(current.photos)] : [])
      // Leaves out the pictures the activity already had, so only new ones go through the upload
      // check. For a new activity the kept set is empty and the whole list is checked.
      const fresh = (list: string[]) => list.filter((u) => !kept.has(u))
      uploadList(fresh([form.cover]), { max: 1, label: '活动封面' })
      uploadList(fresh(form.photos), { max: MAX_ACTIVITY_PHOTOS, label: '活动照片' })
      // An unknown region is not an error: an edit keeps its earlier city and a new activity gets
      // the default one.
      const region = params.region_id && db.prepare('SELECT id FROM regions WHERE id = ?').get(params.region_id) ? params.region_id : (current?.region_id ?? DEFAULT_CITY_ID)
      // Fee type 2 is the one that charges. For other types a price sent along is ignored and 0 is
      // stored.
      const price = form.fee_type === 2 ? feeCents(form.price)! : 0
      // Named values shared by the update and the insert below, so a field added to one statement
      // is at hand for the other.
      const row = {
        title: form.title,
        cover: form.cover,
        photos: JSON.stringify(form.photos),
        category: form.category,
        start: form.start_time,
        end: form.end_time,
        region,
        address: form.address,
        quota: Number(form.quota),
        price,
        deadline: form.deadline,
        content: form.content,
        now,
      }
      return ctx.tx(() => {
        if (current) {
          // An edit goes back to review: pending, unlisted and with the old reject reason cleared.
          // The WHERE clause repeats the check made above, so an activity that has been approved
          // by then is left as it is.
          const changed = db
            .prepare(
              `UPDATE activities SET title = @title, cover = @cover, photos = @photos, category = @category, start_time = @start, end_time = @end, region_id = @region,
               address = @address, quota = @quota, price = @price, deadline = @deadline, content = @content, audit_status = ${AUDIT_STATUS.PENDING}, reject_reason = '', status = 0
               WHERE id = @id AND audit_status <> ${AUDIT_STATUS.APPROVED}`,
            )
            .run({ ...row, id: current.id })
          if (changed.changes !== 1) throw new ApiError('活动已通过审核，不能再编辑')
          return { id: current.id }
        }
        // A new activity starts unlisted and pending. Its pay type is fixed to online, so
        // publishers cannot offer payment at the door here.
        const info = db
          .prepare(
            `INSERT INTO activities (title, cover, photos, category, start_time, end_time, region_id, address, quota, price, deadline, content, pay_type, status, publisher_id, audit_status, create_time)
             VALUES (@title, @cover, @photos, @category, @start, @end, @region, @address, @quota, @price, @deadline, @content, ${PAY_TYPE.ONLINE}, 0, @user, ${AUDIT_STATUS.PENDING}, @now)`,
          )
          .run({ ...row, user: user.id })
        return { id: Number(info.lastInsertRowid) }
      })
    })

    ctx.route(activityPublishApi.mine, { auth: true }, ({ params, user }) => {
      // Settles first, so an activity that has just ended shows as settled without waiting for the
      // timer.
      settleEndedActivities(ctx)
      const { limit, offset } = paging(params, 10)
      // Without a tab the pending ones are shown. The publisher condition is joined with AND,
      // which is why the tab with an OR inside keeps its brackets.
      const cond = `publisher_id = @user AND ${TAB_WHERE[params.tab ?? 'pending']}`
      const args = { user: user.id, now: nowSec() }
      const count = db.prepare<[typeof args], { n: number }>(`SELECT COUNT(*) AS n FROM activities WHERE ${cond}`).get(args)!.n
      const rows = db.prepare<[typeof args & { limit: number; offset: number }], ActivityRow>(`SELECT * FROM activities WHERE ${cond} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset })
      return { lists: rows.map((a) => publishedRecord(ctx, a)), count }
    })

    ctx.route(activityPublishApi.mineInfo, { auth: true }, ({ params, user }) => {
      settleEndedActivities(ctx)
      return publishedRecord(ctx, ownActivity(ctx, user.id, params.id))
    })

    ctx.route(activityPublishApi.participants, { auth: true }, ({ params, user }) => {
      // The ownership check comes before the queries, as the rows contain names and contact
      // accounts of other people.
      const a = ownActivity(ctx, user.id, params.id)
      const { limit, offset } = paging(params, 20)
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_orders WHERE activity_id = ?').get(a.id)!.n
      // The comparison gives 0 or 1, so cancelled sign-ups come last and the others keep the order
      // in which they signed up.
      const rows = db
        .prepare<[number, number, number, number], OrderRow>('SELECT * FROM activity_orders WHERE activity_id = ? ORDER BY order_status = ?, id LIMIT ? OFFSET ?')
        .all(a.id, ORDER_STATUS.CANCELLED, limit, offset)
      return { lists: rows.map((o) => participantRecord(ctx, o)), count }
    })

    // A code works once: the conditional update lets only the first check-in through.
    ctx.route(activityPublishApi.checkIn, { auth: true }, ({ params, user }) =>
      ctx.tx(() => {
        const a = ownActivity(ctx, user.id, params.id)
        // Looks at approval and cancellation only; neither the start nor the end time limits when
        // a code can be used.
        if (a.audit_status !== AUDIT_STATUS.APPROVED || a.cancel_time) throw new ApiError('活动未在进行中')
        // Takes out spaces, so a code typed in groups such as 1234 5678 is accepted.
        const code = str(params.code).replace(/\s+/g, '')
        if (!/^\d{8}$/.test(code)) throw new ApiError('请输入8位签到码')
        // Codes are unique per activity and not overall, so the search must include the activity.
        // A code for another event finds nothing here.
        const o = db.prepare<[number, string], OrderRow>('SELECT * FROM activity_orders WHERE activity_id = ? AND checkin_code = ?').get(a.id, code)
        if (!o || o.order_status === ORDER_STATUS.CANCELLED) throw new ApiError('签到码无效')
        if (o.checkin_time) throw new ApiError('该签到码已使用')
        // Paid on site: the publisher takes the fee at the door, so checking in completes the sign-up.
        const onSite = o.order_status === ORDER_STATUS.UNPAID && a.pay_type === PAY_TYPE.ON_SITE
        if (o.order_status !== ORDER_STATUS.SIGNED && !onSite) throw new ApiError('该报名尚未支付')
        // Sets the signed state along with the time. For an order already signed that changes
        // nothing, while one paid on site moves from unpaid to signed.
        const changed = db
          .prepare('UPDATE activity_orders SET checkin_time = ?, order_status = ? WHERE id = ? AND checkin_time = 0 AND order_status <> ?')
          .run(nowSec(), ORDER_STATUS.SIGNED, o.id, ORDER_STATUS.CANCELLED)
        if (changed.changes !== 1) throw new ApiError('该签到码已使用')
        // Reads the row again, because the one loaded above still lacks the check-in time and the
        // new status.
        return participantRecord(ctx, db.prepare<[number], OrderRow>('SELECT * FROM activity_orders WHERE id = ?').get(o.id)!)
      }),
    )

    ctx.route(activityPublishApi.cancel, { auth: true }, ({ params, user }) => {
      // The transaction hands back the notices together with the result, so they can go out after
      // it has finished. If a step throws, the whole cancellation is undone and no notice is sent.
      const { tell, result } = ctx.tx(() => {
        const a = ownActivity(ctx, user.id, params.id)
        if (a.audit_status !== AUDIT_STATUS.APPROVED) throw new ApiError('只能取消已通过审核的活动')
        if (a.end_time <= nowSec()) throw new ApiError('活动已结束')
        // Claims the cancellation: a second request finds cancel_time set and stops before a
        // refund. The same field keeps settlement from paying the publisher.
        if (db.prepare('UPDATE activities SET cancel_time = ?, status = 0 WHERE id = ? AND cancel_time = 0').run(nowSec(), a.id).changes !== 1) throw new ApiError('活动已取消')
        let refunded = 0
        let total = 0
        const notices: Array<() => void> = []
        // Users who already have a notice, so nobody gets two for the same activity.
        const told = new Set<number>()
        // Goes through uncancelled sign-ups only, so those who cancelled earlier keep the refund
        // they were given then and hear nothing now.
        for (const o of validOrders(ctx, a.id)) {
          // Here the whole payment goes back. The time rule for refunds applies to participants
          // who cancel themselves.
          const paid = paidOnline(ctx, o)
          if (!cancelSignUp(ctx, o, paid, `活动取消退款：${a.title}`)) continue
          // Free and unpaid sign-ups are cancelled as well but not counted, so refunded is the
          // number of sign-ups that got money back.
          if (paid > 0) {
            refunded++
            total += paid
          }
          if (told.has(o.user_id)) continue
          told.add(o.user_id)
          const money = paid > 0 ? `，报名费用¥${formatCents(paid)}已全额退回您的账户余额` : ''
          // The call takes place inside the transaction and returns a function, which is kept for
          // later and not run here.
          notices.push(postMessage(ctx, a.publisher_id, o.user_id, `很抱歉，您报名的活动「${a.title}」已取消${money}。`))
        }
        return { tell: notices, result: { refunded, refund_total: formatCents(total) } }
      })
      // Runs after the transaction has returned, so the notices speak of a cancellation that is
      // already stored.
      for (const fn of tell) fn()
      return result
    })

    // The check-in code as a QR picture; it draws any eight digits, so it tells nothing about codes.
    typedRoutes(ctx.app).get('/activity-qr/:file', pathParams('file'), async (req, reply) => {
      // The name must be exactly eight digits and .png: 00000042.png passes, while 42.png gets a
      // 404.
      const code = /^(\d{8})\.png$/.exec(req.params.file)?.[1]
      if (!code) return reply.code(404).send('Not found')
      const png = await QRCode.toBuffer(code, { width: 360, margin: 2 })
      // A code's picture does not change, so a browser may keep it for a day; private keeps it out
      // of shared caches.
      return reply.type('image/png').header('Cache-Control', 'private, max-age=86400').send(png)
    })
  },
  operatorViews: {
    activity: tableView<ActivityRow>({
      title: '发布的活动',
      table: 'activities',
      columns: [['id', '编号'], ['title', '标题'], ['mobile', '发布人'], ['status', '状态'], ['price', '费用'], ['time', '开始时间']],
      states: [
        ['review', '待审核', `publisher_id > 0 AND audit_status = ${AUDIT_STATUS.PENDING}`],
        ['approved', '已通过', `publisher_id > 0 AND audit_status = ${AUDIT_STATUS.APPROVED}`],
        ['rejected', '已驳回', `publisher_id > 0 AND audit_status = ${AUDIT_STATUS.REJECTED}`],
        ['all', '全部', 'publisher_id > 0'],
      ],
      search: { label: '手机号', where: 'publisher_id = ?', bind: (ctx, q) => (userIdByMobile(ctx, q) !== undefined ? [userIdByMobile(ctx, q)] : null) },
      // The state words come from tabOf, so operators read the same ones as the publisher, with
      // the reason added for a refused activity.
      cells: (ctx, a) => ({
        id: String(a.id),
        title: a.title,
        mobile: findUserRow(ctx, a.publisher_id)?.mobile ?? '',
        status: `${tabOf(a, nowSec()).text}${a.audit_status === AUDIT_STATUS.REJECTED && a.reject_reason ? ` ${a.reject_reason}` : ''}`,
        price: formatCents(a.price),
        time: formatTime(a.start_time).slice(0, 16),
      }),
    }),
  },
  operators: {
    activity: {
      list: {
        help: 'lists the published activities waiting for review, with their ids',
        run(ctx) {
          // Oldest id first, so the activity waiting longest since its creation heads the list.
          const rows = ctx.db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE audit_status = ? ORDER BY id').all(AUDIT_STATUS.PENDING)
          if (!rows.length) return 'no activity waits for review'
          return rows.map((a) => `#${a.id} ${a.title} (${findUserRow(ctx, a.publisher_id)?.mobile ?? ''}) ${formatTime(a.start_time).slice(0, 16)}`).join('\n')
        },
      },
      approve: {
        help: 'approves a published activity under review: it is listed for sign-ups',
        args: '<id>',
        run(ctx, id) {
          const a = activityById(ctx, Math.floor(num(id)))
          // Activities of the platform itself have no publisher and take no part in the review, so
          // they are reported as not found.
          if (!a || !a.publisher_id) throw new ApiError(`activity ${id} not found`)
          // Approving and listing happen in one update, and only from the pending state. A second
          // approval, or one after a refusal, changes nothing and ends in the error below.
          const changed = ctx.db
            .prepare('UPDATE activities SET audit_status = ?, reject_reason = ?, status = 1 WHERE id = ? AND audit_status = ?')
            .run(AUDIT_STATUS.APPROVED, '', a.id, AUDIT_STATUS.PENDING)
          if (changed.changes !== 1) throw new ApiError(`activity #${a.id} is not waiting for review`)
          return `activity #${a.id} (${a.title}) approved`
        },
      },
      reject: {
        help: 'refuses a published activity under review, with a reason the publisher sees',
        args: '<id> [reason…]',
        run(ctx, id, rest) {
          // The words after the id are joined again and cut to 200 characters. With none given, a
          // general reason is stored, so the publisher does not see an empty one.
          const reason = rest.join(' ').trim().slice(0, 200) || '活动信息不符合发布规范'
          const a = activityById(ctx, Math.floor(num(id)))
          if (!a || !a.publisher_id) throw new ApiError(`activity ${id} not found`)
          // A refusal is not final: the publisher can edit the activity, which clears the reason
          // and puts it back in the queue.
          const changed = ctx.db
            .prepare('UPDATE activities SET audit_status = ?, reject_reason = ?, status = 0 WHERE id = ? AND audit_status = ?')
            .run(AUDIT_STATUS.REJECTED, reason, a.id, AUDIT_STATUS.PENDING)
          if (changed.changes !== 1) throw new ApiError(`activity #${a.id} is not waiting for review`)
          return `activity #${a.id} (${a.title}) refused: ${reason}`
        },
      },
      settle: {
        help: 'credits the publishers of ended activities with their income now (also done as they are looked at)',
        run(ctx) {
          // The same function the timer calls, so running it by hand cannot pay twice. It reports
          // 0 when there is nothing left to settle.
          return `${settleEndedActivities(ctx)} activities settled`
        },
      },
    },
  },
}

export default activityModule
