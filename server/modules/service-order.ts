/*
 * Takes service bookings from the price figure to a finished, cancelled or refunded order, and
 * keeps the projects, time slots and levels of the providers they are booked with. An order starts
 * UNPAID, becomes PAID through the grant registered with the pay module, and is then stepped on by
 * moveOrder or ended by cancelOrder. Updates of the status name the expected old state in their
 * WHERE clause, so of two racing requests the later one changes no row. Expiry happens on request:
 * routes that show or book orders call expireServiceOrders first. The exports near the end let
 * other modules read and change orders without writing the table themselves.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { emptyRecord } from '../../contracts/schema'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { cents, formatCents } from '../lib/money'
import { createPayOrder, jsapiParams, markPaid, markPaidForDemo, PAY_STATUS, PAY_WAY, payByBalance, payOrderById, registerGrant, registerRefundSource, safeReturnPath, setPayRedirect, TERMINAL_OA } from './pay'
import { ownAddress } from './address'
import { isRunningMember } from './member'
import { WORKER_SELECT, workerRecord, type WorkerRow } from './home'
import shopModule from './shop'
import { serviceOrderApi, type OrderAddon, type PriceRecord, type ServeProject, type ServiceOrder, type TimelineStep, type WorkerLevel, type WorkHours } from '../../contracts/service-order'
import {
  cancelOutcome,
  HURRY_INTERVAL,
  hhmmOf,
  MAX_UNITS,
  orderActions,
  ORDER_TABS,
  overlaps,
  payable,
  SERVICE_ORDER_FROM,
  SERVICE_STATUS,
  slotRefusal,
  startTimes,
  STATUS_TEXT,
  UNPAID_TTL,
  WORKER_MOVES,
  WORKER_TABS,
  workerMoveOf,
  type PayableCoupon,
  type ServiceStatus,
  type Span,
  type WorkerMove,
} from '../../contracts/service-rules'
import { notShieldedBy } from './shield'
import { findUserRow, userIdByMobile, userIds } from './user'
import { tableView } from '../lib/operators'
import { formatTime } from '../lib/time'

// Service projects and service orders. An order shares its id with its pay order (as shop orders
// do), so the pay module's status and result calls serve it, and the operator's `order` actions can
// tell a service order from a shop order by id. Money moves only through the pay module and
// changeHolding, inside transactions; a WeChat payment is refunded to WeChat (a refund row), a
// balance payment to the balance (a ledger row).

const A = '/demo-assets'

/** Days ahead an order may be booked. */
export const BOOKING_DAYS = 14

/** States whose order holds its time slot (an unpaid one only until it closes). */
const HOLDING_STATES: readonly ServiceStatus[] = [
  SERVICE_STATUS.UNPAID,
  SERVICE_STATUS.PAID,
  SERVICE_STATUS.ACCEPTED,
  SERVICE_STATUS.DEPARTED,
  SERVICE_STATUS.ARRIVED,
  SERVICE_STATUS.IN_SERVICE,
]

/** States after which the address and number are no longer shown in full. */
const ENDED_STATES: readonly number[] = [SERVICE_STATUS.FINISHED, SERVICE_STATUS.CANCELLED, SERVICE_STATUS.REFUNDING, SERVICE_STATUS.REFUNDED]

/** A provider row with what this module adds to it. */
type ProviderRow = WorkerRow & { user_id: number; open_minute: number; close_minute: number; latitude: number; longitude: number; photos: string }

/**
 * A raw row of serve_projects. projectOut turns it into what clients see, and priceOf calculates
 * with it.
 */
interface ProjectRow {
  id: number
  worker_id: number
  name: string
  cover: string
  /**
   * Cents for one unit.
   */
  price: number
  unit: string
  /**
   * Minutes one unit takes; an order lasts this times its units, so 2 units of 90 make 180
   * minutes.
   */
  duration: number
  min_units: number
  /**
   * The project's own limit; checkUnits also applies MAX_UNITS, and the smaller one counts.
   */
  max_units: number
  intro: string
  /**
   * A JSON array of strings kept as text, like `notes`; read it through jsonList.
   */
  includes: string
  notes: string
  /**
   * Raised by one per finished order, whatever its number of units.
   */
  sales: number
  sort: number
  /**
   * 1 means listed. Other values hide the project from lists and bookings, while existing orders
   * keep their own copy of its name and price.
   */
  status: number
}

/**
 * A raw row of service_orders. Project, price, contact and address are copied in at booking, so
 * later edits to the project or address book do not change an order. Amounts are cents, times are
 * epoch seconds, and a time of 0 means the step has not happened.
 */
export interface ServiceOrderRow {
  id: number
  sn: string
  user_id: number
  worker_id: number
  serve_id: number
  serve_name: string
  serve_cover: string
  unit: string
  unit_price: number
  units: number
  minutes: number
  /**
   * The booked start. The order covers start_at up to but not including end_at, so one ending at
   * 12:00 leaves 12:00 free for the next.
   */
  start_at: number
  end_at: number
  contact_name: string
  contact_mobile: string
  address_text: string
  remark: string
  /**
   * Unit price times units at booking, before the membership discount and the coupon.
   */
  total_amount: number
  member_discount: number
  coupon_deduction: number
  /**
   * What the buyer pays, and the ceiling for what refundOrderPart can give back in all.
   */
  order_amount: number
  coupon_id: number
  /**
   * Grows with each partial refund from after-sales; a cancellation sets it in one go.
   */
  refund_amount: number
  refund_fee: number
  status: number
  pay_way: number
  create_time: number
  /**
   * End of the payment time. It counts only while the order is UNPAID, and from this very second
   * on the order no longer holds its slot.
   */
  expire_time: number
  pay_time: number
  accept_time: number
  depart_time: number
  arrive_time: number
  /**
   * When the provider actually began, unlike start_at, which is the booked time.
   */
  start_time: number
  finish_time: number
  /**
   * Also the time an order entered after-sales; setAfterSalesState writes it when moving to
   * REFUNDING and resets it on other moves.
   */
  cancel_time: number
  refund_time: number
  cancel_reason: string
  is_review: number
  /**
   * Time of the last reminder. With 0 the first reminder passes the interval check at once.
   */
  hurry_time: number
}

interface CouponRow {
  id: number
  user_id: number
  type: number
  amount: number
  /**
   * Smallest order total in cents, compared with the total before the membership discount.
   */
  mini_charge: number
  is_used: number
  /**
   * Epoch seconds from which the coupon is expired; 0 means it does not expire.
   */
  invalid_time: number
  /**
   * What the coupon is good for. One without a scope fits service orders as well as one marked
   * 'service'.
   */
  scope: string
}

/**
 * Reads a stored JSON list without letting bad data break a page: text that is not JSON, or JSON
 * that is not an array, gives an empty list, and entries other than strings are dropped.
 */
const jsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Opening hours are stored as minutes since midnight: 540 becomes "09:00".
 */
const hoursOf = (w: Pick<ProviderRow, 'open_minute' | 'close_minute'>): WorkHours => ({ open: hhmmOf(w.open_minute), close: hhmmOf(w.close_minute) })

function projectOut(p: ProjectRow): ServeProject {
  return {
    id: p.id,
    worker_id: p.worker_id,
    name: p.name,
    cover: p.cover,
    price: formatCents(p.price),
    unit: p.unit,
    duration: p.duration,
    min_units: p.min_units,
    max_units: p.max_units,
    intro: p.intro,
    includes: jsonList(p.includes),
    notes: jsonList(p.notes),
    sales: p.sales,
  }
}

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Written in the server's local time, matching dayOf, which reads a booking date as local
 * midnight. Mixing in UTC here would show some orders on the wrong day.
 */
const dateText = (sec: number) => {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}
const clock = (sec: number) => {
  const d = new Date(sec * 1000)
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`
}

/** "13812345678" → "138****5678". */
const maskMobile = (m: string) => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '****')
/** Keeps the start of an address (its city and district) and hides the rest. */
const maskAddress = (a: string) => (a.length > 6 ? `${a.slice(0, 6)}****` : '****')

/**
 * A way of paying that is not listed here comes out as a blank text in orderOut.
 */
const PAY_WAY_TEXT: Record<number, string> = { [PAY_WAY.BALANCE]: '账户余额', [PAY_WAY.WECHAT]: '微信支付' }

/**
 * The client's view of an order, shared by buyer and provider. Without a provider row the name and
 * picture are blank rather than the order failing to show. The remaining payment time is given
 * only while the order is unpaid, and the way of paying only once pay_time is set.
 */
function orderOut(o: ServiceOrderRow, w: Pick<ProviderRow, 'name' | 'avatar' | 'user_id'> | undefined): ServiceOrder {
  // Once an order has ended, 13812345678 goes out as 138****5678 and the address is cut after six
  // characters. The row itself keeps both in full.
  const ended = ENDED_STATES.includes(o.status)
  const move = workerMoveOf(o.status)
  return {
    id: o.id,
    order_sn: o.sn,
    worker_id: o.worker_id,
    worker_name: w?.name ?? '',
    worker_avatar: w?.avatar ?? '',
    worker_user_id: w?.user_id ?? 0,
    serve_id: o.serve_id,
    serve_name: o.serve_name,
    serve_cover: o.serve_cover,
    unit: o.unit,
    unit_price: formatCents(o.unit_price),
    units: o.units,
    minutes: o.minutes,
    service_date: dateText(o.start_at),
    start_time: clock(o.start_at),
    end_time: clock(o.end_at),
    service_start: o.start_at,
    contact_name: o.contact_name,
    contact_mobile: ended ? maskMobile(o.contact_mobile) : o.contact_mobile,
    address: ended ? maskAddress(o.address_text) : o.address_text,
    remark: o.remark,
    total_amount: formatCents(o.total_amount),
    member_discount: formatCents(o.member_discount),
    coupon_deduction: formatCents(o.coupon_deduction),
    discount_amount: formatCents(o.member_discount + o.coupon_deduction),
    order_amount: formatCents(o.order_amount),
    refund_amount: formatCents(o.refund_amount),
    refund_fee: formatCents(o.refund_fee),
    status: o.status,
    status_text: STATUS_TEXT[o.status as ServiceStatus] ?? '',
    pay_way: o.pay_way,
    pay_way_text: o.pay_time ? (PAY_WAY_TEXT[o.pay_way] ?? '') : '',
    create_time: o.create_time,
    pay_time: o.pay_time,
    expire_time: o.status === SERVICE_STATUS.UNPAID ? o.expire_time : 0,
    cancel_reason: o.cancel_reason,
    is_review: o.is_review,
    actions: orderActions(o.status, o.is_review),
    worker_move: move ?? '',
  }
}

/**
 * The regular way from order to finish, each state with the column that records when it was
 * reached. timelineOf shows the steps in this order.
 */
const FLOW: Array<[ServiceStatus, string, keyof ServiceOrderRow]> = [
  [SERVICE_STATUS.UNPAID, '下单', 'create_time'],
  [SERVICE_STATUS.PAID, '已支付', 'pay_time'],
  [SERVICE_STATUS.ACCEPTED, '已接单', 'accept_time'],
  [SERVICE_STATUS.DEPARTED, '已出发', 'depart_time'],
  [SERVICE_STATUS.ARRIVED, '已到达', 'arrive_time'],
  [SERVICE_STATUS.IN_SERVICE, '服务中', 'start_time'],
  [SERVICE_STATUS.FINISHED, '已完成', 'finish_time'],
]

/** The steps of an order: the whole way while it runs, the steps reached and its end once it left the way. */
export function timelineOf(o: ServiceOrderRow): TimelineStep[] {
  const steps = FLOW.map(([status, text, key]) => ({ status, text, time: Number(o[key]) || 0 }))
  // Relies on the numbering of the states: up to FINISHED an order is on the regular way, and
  // larger numbers have left it. Steps still ahead stay in the list with time 0.
  if (o.status <= SERVICE_STATUS.FINISHED) return steps
  // An order that left the way keeps only what happened. One refunded before acceptance shows 下单
  // and 已支付, followed by 已退款.
  const reached = steps.filter((s) => s.time > 0)
  if (o.status === SERVICE_STATUS.CANCELLED) return [...reached, { status: o.status, text: '已取消', time: o.cancel_time }]
  // Uses cancel_time because that is where setAfterSalesState notes the start of after-sales;
  // refund_time is not set until the money goes back.
  if (o.status === SERVICE_STATUS.REFUNDING) return [...reached, { status: o.status, text: '退款中', time: o.cancel_time }]
  return [...reached, { status: o.status, text: '已退款', time: o.refund_time }]
}

/**
 * Finds listed providers only. workerOf is the one to use for existing orders, whose provider may
 * have been taken off the list since.
 */
function providerById(ctx: ServerContext, id: number): ProviderRow | undefined {
  return ctx.db.prepare<[number], ProviderRow>(`${WORKER_SELECT} WHERE w.id = ? AND w.status = 1`).get(id)
}

function projectById(ctx: ServerContext, id: number): ProjectRow | undefined {
  return ctx.db.prepare<[number], ProjectRow>('SELECT * FROM serve_projects WHERE id = ? AND status = 1').get(id)
}

/** A listed project of a listed provider, or the refusal. */
function bookable(ctx: ServerContext, serveId: number): { p: ProjectRow; w: ProviderRow } {
  const p = projectById(ctx, serveId)
  // The provider is looked up only when the project exists. A listed project of an unlisted
  // provider is refused just like a missing one.
  const w = p ? providerById(ctx, p.worker_id) : undefined
  if (!p || !w) throw new ApiError('该服务不存在或已下架')
  return { p, w }
}

function checkUnits(p: ProjectRow, units: number | undefined): number {
  // A missing number becomes 0 and so falls below the usual minimum of 1, which gives the same
  // refusal as too many units. Fractions are refused too.
  const n = units ?? 0
  const max = Math.min(p.max_units, MAX_UNITS)
  if (!Number.isInteger(n) || n < p.min_units || n > max) throw new ApiError(`该服务每单可预约${p.min_units}-${max}${p.unit}`)
  return n
}

/** Midnight (epoch seconds, server time) of "YYYY-MM-DD", or the refusal for a date that does not exist. */
function dayOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  // Date rolls impossible days over: February 30 becomes a day in March. Comparing year, month and
  // day with the text catches this, which the pattern alone cannot.
  if (!m || !d || d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) throw new ApiError('请选择服务日期')
  return Math.floor(d.getTime() / 1000)
}

/** The spans a provider's orders hold, but `except`. Unpaid orders past their time hold nothing. */
function takenSpans(ctx: ServerContext, workerId: number, from: number, to: number, except = 0): Span[] {
  // One placeholder per state, so the statement follows HOLDING_STATES when that list changes.
  const marks = HOLDING_STATES.map(() => '?').join(',')
  // Finds orders that touch the window from `from` to `to`: starting before its end and ending
  // after its start. An order from 10:00 to 12:00 is not found for a window that starts at 12:00.
  // `except` leaves out the order being checked; 0 leaves out none, as order ids start above it.
  return ctx.db
    .prepare<unknown[], Span>(
      `SELECT start_at AS start, end_at AS end FROM service_orders
       WHERE worker_id = ? AND status IN (${marks}) AND start_at < ? AND end_at > ? AND id != ? AND (status != ? OR expire_time > ?)`,
    )
    .all(workerId, ...HOLDING_STATES, to, from, except, SERVICE_STATUS.UNPAID, nowSec())
}

/** The membership's paid share in percent for a user (100 without a running membership). */
function memberRate(ctx: ServerContext, userId: number): number {
  const u = findUserRow(ctx, userId)
  // A level alone is not enough: an expired membership pays the full 100 percent.
  if (!u || !isRunningMember(u, nowSec())) return 100
  // A level without a row in user_levels also pays full price. A rate of 85 means the member pays
  // 85 percent, not that 85 percent is taken off.
  return ctx.db.prepare<[number], { discount_rate: number }>('SELECT discount_rate FROM user_levels WHERE level = ?').get(u.level)?.discount_rate ?? 100
}

/** A coupon of the user that a service order of `total` cents may use, or the refusal. */
function usableCoupon(ctx: ServerContext, userId: number, couponId: number, total: number): CouponRow {
  // The owner is part of the query, so another user's coupon is answered like one that does not
  // exist.
  const c = ctx.db.prepare<[number, number], CouponRow>('SELECT * FROM coupon_user WHERE id = ? AND user_id = ?').get(couponId, userId)
  if (!c) throw new ApiError('优惠券不存在')
  if (c.is_used) throw new ApiError('优惠券已使用')
  // The `&&` skips coupons with invalid_time 0, which would otherwise count as long expired.
  if (c.invalid_time && c.invalid_time <= nowSec()) throw new ApiError('优惠券已过期')
  if (c.scope && c.scope !== 'service') throw new ApiError('该优惠券不适用于服务订单')
  // `total` is unit price times units, before the membership discount. With a minimum of 10,000
  // and a total of 9,900 the answer is 需满100.00元可用, even though both figures are close.
  if (total < c.mini_charge) throw new ApiError(`需满${formatCents(c.mini_charge)}元可用`)
  return c
}

/** The figure of `units` of a project for a user, the coupon checked; all in cents. */
function priceOf(ctx: ServerContext, userId: number, p: ProjectRow, units: number, couponId: number) {
  // Used by the price figure and by placing the order, so both give the same amount or the same
  // refusal. Nothing is reserved here; placeOrder marks the coupon used.
  const rate = memberRate(ctx, userId)
  const total = p.price * units
  const coupon: PayableCoupon | null = couponId > 0 ? usableCoupon(ctx, userId, couponId, total) : null
  // Two units at 9,900 are 19,800. At a rate of 85 the member discount is 2,970, and a coupon of
  // 1,000 off leaves 15,830 to pay. A couponId of 0 says that no coupon was applied.
  return { rate, couponId: coupon ? couponId : 0, ...payable(p.price, units, rate, coupon) }
}

/** Gives back what an unpaid order holds (its coupon; its slot by its state) and closes it; false when it was no longer unpaid. */
function closeUnpaid(ctx: ServerContext, o: ServiceOrderRow, reason: string): boolean {
  // The old state in the WHERE clause decides between closing and paying: whichever comes first
  // changes the row, and the other finds no unpaid order. Callers run this in a transaction so
  // that the order and its coupon change together.
  const changed = ctx.db
    .prepare('UPDATE service_orders SET status = ?, cancel_time = ?, cancel_reason = ? WHERE id = ? AND status = ?')
    .run(SERVICE_STATUS.CANCELLED, nowSec(), reason, o.id, SERVICE_STATUS.UNPAID)
  // Returning before the coupon is touched matters: if the order has been paid meanwhile, its
  // coupon has to stay used.
  if (changed.changes !== 1) return false
  releaseCoupon(ctx, o)
  return true
}

function releaseCoupon(ctx: ServerContext, o: ServiceOrderRow): void {
  // The coupon must still belong to this order. Without that condition, releasing an old order
  // twice could free a coupon that has since gone into a new one.
  if (o.coupon_id) ctx.db.prepare('UPDATE coupon_user SET is_used = 0, use_time = 0, order_id = 0 WHERE id = ? AND order_id = ?').run(o.coupon_id, o.id)
}

/** Closes every unpaid order past its 30 minutes, giving its coupon back. */
export function expireServiceOrders(ctx: ServerContext): number {
  return ctx.tx(() => {
    // The limit `<=` is the counterpart of `>` in takenSpans: at the second of expire_time an
    // order is due for closing and has stopped holding its slot.
    const due = ctx.db.prepare<[number, number], ServiceOrderRow>('SELECT * FROM service_orders WHERE status = ? AND expire_time <= ?').all(SERVICE_STATUS.UNPAID, nowSec())
    // The filter does the closing as it goes; its length is the number of orders that were really
    // closed, not the number found due.
    return due.filter((o) => closeUnpaid(ctx, o, '超时未支付，订单已关闭')).length
  })
}

function orderById(ctx: ServerContext, id: number): ServiceOrderRow | undefined {
  return ctx.db.prepare<[number], ServiceOrderRow>('SELECT * FROM service_orders WHERE id = ?').get(id)
}

/** The buyer's own order, or "订单不存在" (the same for another user's order as for none). */
function ownOrder(ctx: ServerContext, userId: number, id: number): ServiceOrderRow {
  const o = orderById(ctx, id)
  if (!o || o.user_id !== userId) throw new ApiError('订单不存在')
  return o
}

/**
 * Without a status condition, so orders still show the name and picture of a provider who is no
 * longer listed.
 */
const workerOf = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], { name: string; avatar: string; user_id: number }>('SELECT name, avatar, user_id FROM worker WHERE id = ?').get(id)

/**
 * The provider record a user serves as: the one linked to them, or, for a user whose provider
 * application was approved, a new listed record made from the application.
 */
export function providerOfUser(ctx: ServerContext, userId: number): ProviderRow | undefined {
  // No status condition here: a user stays linked to their provider record even while it is not
  // listed.
  const linked = ctx.db.prepare<[number], ProviderRow>(`${WORKER_SELECT} WHERE w.user_id = ?`).get(userId)
  if (linked) return linked
  const app = ctx.db.prepare<[number], { form: string }>("SELECT form FROM applications WHERE user_id = ? AND role = 'worker' AND status = 2").get(userId)
  if (!app) return undefined
  let form: Record<string, unknown> = {}
  try {
    form = JSON.parse(app.form) as Record<string, unknown>
  } catch {
    // A form that cannot be parsed counts as empty rather than raising a parse error at the
    // caller.
    form = {}
  }
  return ctx.tx(() => {
    const u = findUserRow(ctx, userId)
    const cate = ctx.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM service_cate WHERE status = 1 ORDER BY sort, id LIMIT 1').get()
    const region = ctx.db.prepare<[string], { id: number }>('SELECT id FROM regions WHERE name = ? OR short_name = ?').get(str(form.city))
    const id = Number(
      ctx.db
        .prepare('INSERT INTO worker (name, avatar, cate_id, region_id, price, unit, intro, user_id, tags) VALUES (?,?,?,?,?,?,?,?,?)')
        .run(str(form.name) || u?.nickname || '服务者', u?.avatar ?? '', cate?.id ?? 1, region?.id ?? 0, cents(99), '小时', str(form.introduce), userId, '[]').lastInsertRowid,
    )
    addProjects(ctx, id, cate?.name ?? '', cents(99), 2)
    return ctx.db.prepare<[number], ProviderRow>(`${WORKER_SELECT} WHERE w.id = ?`).get(id)
  })
}

/** Moves an order one step along its way, from the state the move starts from; refuses any other. */
export function moveOrder(ctx: ServerContext, id: number, move: WorkerMove, workerId?: number): ServiceOrderRow {
  // Reading, checking and writing run in one transaction, so an accepted slot cannot be taken
  // between the check and the update, and a finished order and its counters change together.
  return ctx.tx(() => {
    const o = orderById(ctx, id)
    // Providers pass their id and get the same answer for someone else's order as for none. The
    // operator's actions leave it out and may move an order of whichever provider.
    if (!o || (workerId !== undefined && o.worker_id !== workerId)) throw new ApiError('订单不存在')
    const m = WORKER_MOVES[move]
    if (o.status !== m.from) throw new ApiError(`订单${STATUS_TEXT[o.status as ServiceStatus] ?? ''}，不能${m.text}`)
    // The slot was free at booking, but growOrder lengthens a running order without looking at
    // others. If one from 10:00 to 11:00 has grown to 12:00, a paid order at 11:00 can no longer
    // be accepted. The order's own id is excluded, or it would clash with itself.
    if (move === 'accept' && takenSpans(ctx, o.worker_id, o.start_at, o.end_at, o.id).some((s) => overlaps(s, { start: o.start_at, end: o.end_at })))
      throw new ApiError('该时段已有其他订单，不能接单')
    // A column name cannot be bound as a parameter, so it is picked from this fixed map. A new
    // move needs an entry here, or its time goes nowhere.
    const column = { accept: 'accept_time', depart: 'depart_time', arrive: 'arrive_time', start: 'start_time', finish: 'finish_time' }[move]
    const changed = ctx.db.prepare(`UPDATE service_orders SET status = ?, ${column} = ? WHERE id = ? AND status = ?`).run(m.to, nowSec(), o.id, m.from)
    if (changed.changes !== 1) throw new ApiError('订单状态已变化，请刷新')
    // Counts towards the provider's level and the project's sales. Since FINISHED cannot be
    // finished again, an order is counted once.
    if (move === 'finish') {
      ctx.db.prepare('UPDATE worker SET order_num = order_num + 1 WHERE id = ?').run(o.worker_id)
      ctx.db.prepare('UPDATE serve_projects SET sales = sales + 1 WHERE id = ?').run(o.serve_id)
    }
    return orderById(ctx, o.id)!
  })
}

/** Cancels an order by its state: an unpaid one closes, a paid one before departure is refunded (less the fee once accepted). */
export function cancelOrder(ctx: ServerContext, o: ServiceOrderRow, reason: string) {
  return ctx.tx(() => {
    // The order is read again inside the transaction because the caller's copy may be outdated;
    // state, amount and coupon below are taken from this fresh row.
    const cur = orderById(ctx, o.id)!
    // Gives either a refusal text or the target state with refund and fee. For 9,450 paid, that is
    // the full 9,450 before acceptance, and 8,505 with a fee of 945 after it.
    const out = cancelOutcome(cur.status, cur.order_amount)
    if ('refusal' in out) throw new ApiError(out.refusal)
    if (cur.status === SERVICE_STATUS.UNPAID) {
      // A payment that came in meanwhile would have moved the state; the pay order stays unpaid and can no longer be paid.
      if (!closeUnpaid(ctx, cur, reason)) throw new ApiError('订单状态已变化，请刷新')
      return { status: SERVICE_STATUS.CANCELLED, refund_amount: formatCents(0), refund_fee: formatCents(0) }
    }
    const t = nowSec()
    // The state is changed before any money moves. Only the request that really changed the row
    // goes on to refund, so an order cannot be refunded twice by two cancellations.
    const changed = ctx.db
      .prepare('UPDATE service_orders SET status = ?, cancel_time = ?, refund_time = ?, cancel_reason = ?, refund_amount = ?, refund_fee = ? WHERE id = ? AND status = ?')
      .run(out.to, t, t, reason, out.refund, out.fee, cur.id, cur.status)
    if (changed.changes !== 1) throw new ApiError('订单状态已变化，请刷新')
    refund(ctx, cur, out.refund, out.fee)
    // The coupon goes back in full even when a fee was kept from the payment.
    releaseCoupon(ctx, cur)
    return { status: out.to, refund_amount: formatCents(out.refund), refund_fee: formatCents(out.fee) }
  })
}

/** Pays `amount` cents back where the order's money came from: the balance (a ledger row) or WeChat (a refund row only). */
function refund(ctx: ServerContext, o: ServiceOrderRow, amount: number, fee: number): void {
  // A ledger entry of zero is avoided; for a WeChat payment no balance is touched.
  if (amount > 0 && o.pay_way === PAY_WAY.BALANCE) changeHolding(ctx.db, o.user_id, 'user_money', amount, '订单退款', { source_sn: o.sn, remark: o.serve_name })
  // Written for both ways of paying and also for an amount of 0. These rows are what the refund
  // source registered in routes reads.
  ctx.db.prepare('INSERT INTO service_refunds (order_id, user_id, amount, fee, pay_way, create_time) VALUES (?,?,?,?,?,?)').run(o.id, o.user_id, amount, fee, o.pay_way, nowSec())
}

function payRecord(o: ServiceOrderRow) {
  return { id: o.id, order_sn: o.sn, order_amount: formatCents(o.order_amount), expire_time: o.expire_time, from: SERVICE_ORDER_FROM }
}

/** An unpaid order that may still be paid, or the refusal (one past its time is closed first). */
function payableOrder(ctx: ServerContext, userId: number, id: number): ServiceOrderRow {
  const o = ownOrder(ctx, userId, id)
  // Catches an order whose time has run out but which no sweep has closed yet. Without this it
  // could still be paid late.
  if (o.status === SERVICE_STATUS.UNPAID && o.expire_time <= nowSec()) {
    // The transaction is complete before the error is thrown, so the order stays closed although
    // the request is refused.
    ctx.tx(() => closeUnpaid(ctx, o, '超时未支付，订单已关闭'))
    throw new ApiError('订单已超时关闭')
  }
  // Has to come before the next check, which would otherwise tell the buyer of a closed order that
  // it was already paid.
  if (o.status === SERVICE_STATUS.CANCELLED) throw new ApiError('订单已关闭')
  if (o.status !== SERVICE_STATUS.UNPAID) throw new ApiError('订单已支付，请勿重复支付')
  return o
}

function tabStates(tabs: ReadonlyArray<{ type: string; states: readonly number[] }>, type: string | undefined): readonly number[] {
  // Gives no states for a tab without any or an unknown type, and orderPage takes an empty list as
  // no filter on the state.
  return tabs.find((t) => t.type === (type ?? 'all'))?.states ?? []
}

/**
 * `owner` and `extra` go into the SQL text as they are, so callers must pass fixed texts from the
 * code and not request data. Values belong in `args`, in the order of their placeholders.
 */
function orderPage(ctx: ServerContext, owner: 'user_id' | 'worker_id', id: number, states: readonly number[], extra: string, params: Record<string, unknown>) {
  const { limit, offset } = paging(params, 10)
  const where = [`${owner} = ?`]
  const args: unknown[] = [id]
  if (states.length) {
    where.push(`status IN (${states.map(() => '?').join(',')})`)
    args.push(...states)
  }
  if (extra) where.push(extra)
  const cond = where.join(' AND ')
  // Counts with the same conditions and arguments as the page, so the total fits the list; limit
  // and offset are added for the page only.
  const count = ctx.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM service_orders WHERE ${cond}`).get(...args)!.n
  const rows = ctx.db.prepare<unknown[], ServiceOrderRow>(`SELECT * FROM service_orders WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
  return { lists: rows.map((o) => orderOut(o, workerOf(ctx, o.worker_id))), count }
}

// Levels by orders served.
const LEVELS: Array<[orders: number, name: string]> = [
  [0, '新手服务者'],
  [50, '铜牌服务者'],
  [150, '银牌服务者'],
  [300, '金牌服务者'],
  [400, '钻石服务者'],
]

function levelOf(ctx: ServerContext, w: ProviderRow): WorkerLevel {
  let i = 0
  // Climbs while the next threshold is reached, so LEVELS must stay in rising order. With 160
  // orders it stops at 银牌 (150), and next_orders is 300 − 160 = 140. At the highest level there is
  // no next entry, which gives a blank name and 0.
  while (i + 1 < LEVELS.length && w.order_num >= LEVELS[i + 1]![0]) i++
  const next = LEVELS[i + 1]
  // In SQLite a comparison is 1 or 0, so the sum counts reviews with four stars or more. Without
  // reviews SUM is null, which COALESCE turns into 0; the rate is then given as 100 and nothing is
  // divided by zero.
  const r = ctx.db.prepare<[number], { n: number; good: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(score >= 4), 0) AS good FROM worker_reviews WHERE worker_id = ?').get(w.id)!
  return {
    worker_id: w.id,
    level: i + 1,
    name: LEVELS[i]![1],
    order_num: w.order_num,
    score: formatCents(Math.round(w.score * 100)),
    good_rate: r.n ? Math.round((r.good * 100) / r.n) : 100,
    next_name: next?.[1] ?? '',
    next_orders: next ? next[0] - w.order_num : 0,
  }
}

// Seeded projects per category: name, minutes a unit takes, price factor on the provider's price, what it includes.
const PROJECTS: Record<string, Array<[name: string, minutes: number, factor: number, includes: string[]]>> = {
  陪玩: [
    ['游戏陪玩', 60, 1, ['语音开黑', '上分指导', '娱乐局陪伴']],
    ['电影陪看', 60, 1.2, ['选片推荐', '影院陪同', '观影交流']],
    ['城市漫步', 60, 1.5, ['路线规划', '拍照打卡', '美食探店']],
    ['桌游陪伴', 60, 1.1, ['规则讲解', '组局陪玩']],
  ],
  陪诊: [
    ['门诊陪诊', 120, 1, ['提前预约挂号', '全程陪同就诊', '取药缴费']],
    ['检查陪同', 90, 0.8, ['检查排队', '结果解读协助']],
    ['代取报告', 60, 0.5, ['代取检查报告', '拍照发送']],
  ],
  家政保洁: [
    ['日常保洁', 60, 1, ['地面清洁', '桌面除尘', '垃圾清运']],
    ['深度保洁', 60, 1.5, ['全屋除尘', '卫浴除垢', '玻璃擦洗']],
    ['厨房清洗', 60, 1.3, ['油烟机清洗', '灶台去油', '橱柜擦拭']],
    ['收纳整理', 60, 1.6, ['衣橱整理', '物品分类', '空间规划']],
  ],
  宠物照护: [
    ['上门喂养', 60, 1, ['喂食换水', '铲屎清洁', '视频反馈']],
    ['遛狗服务', 60, 0.8, ['户外遛弯', '简单训练']],
    ['宠物洗护', 90, 1.5, ['洗澡吹干', '修剪指甲', '清洁耳道']],
  ],
  摄影跟拍: [
    ['人像写真', 60, 1, ['拍摄指导', '精修9张', '底片全送']],
    ['活动跟拍', 60, 1.2, ['全程跟拍', '精修15张']],
    ['证件照', 60, 0.5, ['正装证件照', '精修2张']],
  ],
  私教健身: [
    ['一对一私教', 60, 1, ['体能评估', '定制训练', '动作纠正']],
    ['体态评估', 60, 0.6, ['体态测量', '改善建议']],
    ['减脂训练', 90, 1.4, ['有氧燃脂', '饮食建议']],
  ],
}
/**
 * A category without an entry uses the provider's own picture as the cover.
 */
const COVERS: Record<string, string> = { 家政保洁: `${A}/group/home.png`, 摄影跟拍: `${A}/group/photo.png`, 私教健身: `${A}/group/fitness.png` }
const NOTES = ['请提前确认服务地址与联系方式', '服务开始前2小时内取消将无法退款', '如需改期请提前联系服务者']

/** Adds `count` projects of a category to a provider, priced from its price. */
function addProjects(ctx: ServerContext, workerId: number, cate: string, price: number, count: number): void {
  // A category without its own list gets the projects of 陪玩. A provider cannot be left without
  // projects this way.
  const list = PROJECTS[cate] ?? PROJECTS.陪玩!
  const put = ctx.db.prepare(
    'INSERT INTO serve_projects (worker_id, name, cover, price, unit, duration, min_units, max_units, intro, includes, notes, sales, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
  )
  // The unit is read from the provider's row, so that row has to exist before projects are added.
  const unit = ctx.db.prepare<[number], { unit: string; avatar: string }>('SELECT unit, avatar FROM worker WHERE id = ?').get(workerId)
  // `slice` takes what is there: 4 asked of a category with 3 projects gives 3.
  list.slice(0, count).forEach(([name, minutes, factor, includes], i) => {
    // Rounds to whole yuan, with prices in cents: 9,900 × 0.8 is 7,920, which becomes 7,900.
    const perUnit = Math.round((price * factor) / 100) * 100
    // Projects of two hours or more a unit allow 2 units, shorter ones 4. The sales figure is made
    // up from the ids so that it varies but is the same on each run: provider 3, second project,
    // gives 34. The position becomes `sort`, which keeps the list's order.
    put.run(workerId, name, COVERS[cate] ?? unit?.avatar ?? '', perUnit, unit?.unit || '小时', minutes, 1, minutes >= 120 ? 2 : 4, `${name}：${includes.join('、')}`, JSON.stringify(includes), JSON.stringify(NOTES), (workerId * 7 + i * 13) % 90, i)
  })
}

const REVIEW_TEXTS = ['非常准时，服务很专业，下次还约。', '沟通顺畅，态度很好，推荐！', '整体不错，细节还可以更好。', '超出预期，很用心，好评。', '性价比高，朋友推荐来的，果然不错。']
const REVIEW_LABELS = ['准时守约', '专业细致', '态度友好', '性价比高', '会再预约', '沟通顺畅']

/**
 * Bundles tables, demo data, routes and operator actions for the server. `routes` also registers
 * the grant and the refund source with the pay module, so payments for service orders depend on it
 * having run.
 */
const serviceOrderModule: ServerModule = {
  name: 'service-order',
  // After the providers, the pay orders, the users' coupons and addresses, and the applications.
  order: 45,
  migrations: [
    `ALTER TABLE worker ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE worker ADD COLUMN open_minute INTEGER NOT NULL DEFAULT 540;
    ALTER TABLE worker ADD COLUMN close_minute INTEGER NOT NULL DEFAULT 1260;
    ALTER TABLE worker ADD COLUMN latitude REAL NOT NULL DEFAULT 0;
    ALTER TABLE worker ADD COLUMN longitude REAL NOT NULL DEFAULT 0;
    ALTER TABLE worker ADD COLUMN photos TEXT NOT NULL DEFAULT '[]';
    CREATE INDEX worker_user ON worker(user_id);
    ALTER TABLE coupon_user ADD COLUMN scope TEXT NOT NULL DEFAULT '';
    CREATE TABLE serve_projects (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      worker_id INTEGER NOT NULL REFERENCES worker(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL CHECK (price >= 0),
      unit TEXT NOT NULL DEFAULT '小时',
      duration INTEGER NOT NULL CHECK (duration > 0),
      min_units INTEGER NOT NULL DEFAULT 1,
      max_units INTEGER NOT NULL DEFAULT 4,
      intro TEXT NOT NULL DEFAULT '',
      includes TEXT NOT NULL DEFAULT '[]',
      notes TEXT NOT NULL DEFAULT '[]',
      sales INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX serve_projects_worker ON serve_projects(worker_id, status, sort);
    CREATE TABLE service_orders (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      worker_id INTEGER NOT NULL REFERENCES worker(id),
      serve_id INTEGER NOT NULL,
      serve_name TEXT NOT NULL,
      serve_cover TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL DEFAULT '',
      unit_price INTEGER NOT NULL,
      units INTEGER NOT NULL CHECK (units > 0),
      minutes INTEGER NOT NULL CHECK (minutes > 0),
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      contact_name TEXT NOT NULL DEFAULT '',
      contact_mobile TEXT NOT NULL DEFAULT '',
      address_text TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      total_amount INTEGER NOT NULL,
      member_discount INTEGER NOT NULL DEFAULT 0,
      coupon_deduction INTEGER NOT NULL DEFAULT 0,
      order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
      coupon_id INTEGER NOT NULL DEFAULT 0,
      refund_amount INTEGER NOT NULL DEFAULT 0,
      refund_fee INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0,
      accept_time INTEGER NOT NULL DEFAULT 0,
      depart_time INTEGER NOT NULL DEFAULT 0,
      arrive_time INTEGER NOT NULL DEFAULT 0,
      start_time INTEGER NOT NULL DEFAULT 0,
      finish_time INTEGER NOT NULL DEFAULT 0,
      cancel_time INTEGER NOT NULL DEFAULT 0,
      refund_time INTEGER NOT NULL DEFAULT 0,
      cancel_reason TEXT NOT NULL DEFAULT '',
      is_review INTEGER NOT NULL DEFAULT 0,
      hurry_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX service_orders_user ON service_orders(user_id, status, id);
    CREATE INDEX service_orders_worker ON service_orders(worker_id, status, start_at);
    CREATE INDEX service_orders_unpaid ON service_orders(status, expire_time);
    CREATE TABLE service_refunds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      amount INTEGER NOT NULL CHECK (amount >= 0),
      fee INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX service_refunds_order ON service_refunds(order_id);
    CREATE TABLE worker_reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      worker_id INTEGER NOT NULL REFERENCES worker(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      order_id INTEGER NOT NULL DEFAULT 0,
      serve_name TEXT NOT NULL DEFAULT '',
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
      content TEXT NOT NULL DEFAULT '',
      labels TEXT NOT NULL DEFAULT '[]',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX worker_reviews_worker ON worker_reviews(worker_id, id);`,
    // Reviews rate three aspects (their stars are the mean), carry photos, may hide their writer, and take one reply; one per order.
    `ALTER TABLE worker_reviews ADD COLUMN attitude INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE worker_reviews ADD COLUMN skill INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE worker_reviews ADD COLUMN punctual INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE worker_reviews ADD COLUMN photos TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE worker_reviews ADD COLUMN anonymous INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE worker_reviews ADD COLUMN reply TEXT NOT NULL DEFAULT '';
    ALTER TABLE worker_reviews ADD COLUMN reply_time INTEGER NOT NULL DEFAULT 0;
    UPDATE worker_reviews SET attitude = score, skill = score, punctual = score WHERE attitude = 0;
    CREATE UNIQUE INDEX worker_reviews_order ON worker_reviews(order_id) WHERE order_id > 0;
    CREATE INDEX worker_reviews_user ON worker_reviews(user_id, id);
    CREATE INDEX service_orders_finished ON service_orders(status, finish_time, worker_id);`,
  ],
  seed(ctx) {
    const db = ctx.db
    // Ordered by id because the position `n` drives hours, photos, scatter and reviews below; a
    // fixed order gives the same demo data each time. The LEFT JOIN keeps providers whose region
    // is unknown.
    const workers = db
      .prepare<[], { id: number; cate: string; price: number; region_id: number; lat: number | null; lng: number | null }>(
        'SELECT w.id, c.name AS cate, w.price, w.region_id, r.lat, r.lng FROM worker w JOIN service_cate c ON c.id = w.cate_id LEFT JOIN regions r ON r.id = w.region_id ORDER BY w.id',
      )
      .all()
    const setWorker = db.prepare('UPDATE worker SET open_minute = ?, close_minute = ?, latitude = ?, longitude = ?, photos = ? WHERE id = ?')
    const users = userIds(ctx)
    const review = db.prepare('INSERT INTO worker_reviews (worker_id, user_id, serve_name, score, content, labels, create_time, attitude, skill, punctual) VALUES (?,?,?,?,?,?,?,?,?,?)')
    const t = nowSec()
    workers.forEach((w, n) => {
      // Hours vary (8:00–21:00, 9:00–22:00, 10:00–20:00); positions scatter a few kilometres around the city.
      const [open, close] = [
        [480, 1260],
        [540, 1320],
        [600, 1200],
      ][n % 3]!
      // Three pictures out of twelve, four apart: the first provider gets 1, 5 and 9, and the
      // modulo wraps round at 12.
      const photos = [0, 1, 2].map((k) => `${A}/worker/${((n + k * 4) % 12) + 1}.png`)
      // The offset runs from −0.050 to +0.049 degrees. For the second provider it is (37 − 50) /
      // 1000 = −0.013.
      const lat = (w.lat ?? 0) + (((n * 37) % 100) - 50) / 1000
      const lng = (w.lng ?? 0) + (((n * 53) % 100) - 50) / 1000
      // Without a region's coordinates the position stays 0 rather than becoming a small scatter
      // around zero.
      setWorker.run(open, close, w.lat ? lat : 0, w.lng ? lng : 0, JSON.stringify(photos), w.id)
      // Gives 2, 3 or 4 projects in turn. The demo orders further down need at least one for each
      // provider.
      addProjects(ctx, w.id, w.cate, w.price, 2 + (n % 3))
      const projects = PROJECTS[w.cate] ?? PROJECTS.陪玩!
      for (let k = 0; k < 2 + (n % 4); k++) {
        // The second label sits two places after the first in a list of six, so a review does not
        // carry the same label twice.
        const labels = [REVIEW_LABELS[(n + k) % REVIEW_LABELS.length], REVIEW_LABELS[(n + k + 2) % REVIEW_LABELS.length]]
        // The third review gets four stars, the fourth three and the rest five, so averages and
        // good rates differ between providers.
        const stars = k === 2 ? 4 : k === 3 ? 3 : 5
        // Each review is a day older than the one before, and each provider's are shifted by ten
        // minutes, so times do not coincide. The three aspects get the same stars, which keeps
        // their mean equal to the score.
        review.run(w.id, users[k % users.length] ?? null, projects[k % projects.length]![0], stars, REVIEW_TEXTS[(n + k) % REVIEW_TEXTS.length], JSON.stringify(labels), t - (k + 1) * 86400 - n * 600, stars, stars, stars)
      }
    })
    // The shop's coupon is for goods only.
    db.prepare("UPDATE coupon_user SET scope = 'shop' WHERE name = '商城满减券'").run()

    // The second demo user is an approved provider, linked to the first provider.
    const [demo, other] = users
    const first = workers[0]
    // Without two users and a provider the linked provider and the demo orders are left out; the
    // projects and reviews above are already in place.
    if (!demo || !other || !first) return
    db.prepare('UPDATE worker SET user_id = ? WHERE id = ?').run(other, first.id)
    db.prepare(
      "INSERT OR IGNORE INTO applications (user_id, role, status, form, create_time, update_time) VALUES (?, 'worker', 2, ?, ?, ?)",
    ).run(other, JSON.stringify({ name: '林晓', mobile: '13800000002', city: '杭州市', id_card: '', id_card_img: [], introduce: '' }), t, t)

    // The demo user has orders in every state: on the linked provider (its tab shows them) and on others.
    const day = 86400
    // Local midnight of today, so the demo orders lie around the day the data is made.
    const midnight = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000)
    // A time by day and minute of the day: at(2, 840) is 14:00 in two days, and negative days lie
    // in the past.
    const at = (days: number, minute: number) => midnight + days * day + minute * 60
    const plan: Array<[status: ServiceStatus, worker: number, start: number, extra?: Partial<ServiceOrderRow>]> = [
      [SERVICE_STATUS.UNPAID, workers[1]?.id ?? first.id, at(2, 600)],
      [SERVICE_STATUS.PAID, first.id, at(2, 840)],
      [SERVICE_STATUS.ACCEPTED, first.id, at(3, 600)],
      [SERVICE_STATUS.DEPARTED, workers[2]?.id ?? first.id, at(1, 660)],
      [SERVICE_STATUS.ARRIVED, workers[3]?.id ?? first.id, at(1, 900)],
      [SERVICE_STATUS.IN_SERVICE, first.id, at(1, 1080)],
      [SERVICE_STATUS.FINISHED, first.id, at(-2, 600)],
      [SERVICE_STATUS.FINISHED, workers[4]?.id ?? first.id, at(-5, 660), { is_review: 1 }],
      [SERVICE_STATUS.CANCELLED, workers[5]?.id ?? first.id, at(-1, 600), { cancel_reason: '时间安排有变' }],
      [SERVICE_STATUS.REFUNDING, workers[6]?.id ?? first.id, at(-3, 720), { cancel_reason: '服务与描述不符' }],
      [SERVICE_STATUS.REFUNDED, workers[7]?.id ?? first.id, at(-4, 780), { cancel_reason: '不想要了' }],
    ]
    // In the order in which the states are reached. The code below compares positions in this list
    // with the status number, so inserting or moving an entry shifts the steps of each demo order.
    const reached: Array<keyof ServiceOrderRow> = ['pay_time', 'accept_time', 'depart_time', 'arrive_time', 'start_time', 'finish_time']
    plan.forEach(([status, workerId, start, extra], i) => {
      const p = db.prepare<[number], ProjectRow>('SELECT * FROM serve_projects WHERE worker_id = ? ORDER BY sort, id LIMIT 1').get(workerId)!
      // Alternates between one and two units, so both kinds appear in the lists.
      const units = 1 + (i % 2)
      // Calculated with a member's rate of 85 and no coupon, so the demo orders show a discount.
      const fig = payable(p.price, units, 85)
      // At least two days before the booked start and never in the future. An unpaid order is at
      // most 300 seconds back or older, while its expire_time is set separately to 25 minutes from
      // now so that it can still be paid.
      const created = Math.min(start - 2 * day, t - (status === SERVICE_STATUS.UNPAID ? 300 : 2 * day))
      // Comes first because the order takes its id and sn from the pay order.
      const pay = createPayOrder(ctx, { userId: demo, from: SERVICE_ORDER_FROM, amount: fig.payable, title: `服务预约：${p.name}` })
      // Paid demo orders were paid by WeChat, so no balance moved for them.
      const paid = status !== SERVICE_STATUS.UNPAID && status !== SERVICE_STATUS.CANCELLED
      if (paid) markPaidForDemo(ctx, pay.id, PAY_WAY.WECHAT, created + 60)
      const steps = status === SERVICE_STATUS.REFUNDING || status === SERVICE_STATUS.REFUNDED ? [0] : reached.map((_, k) => k).filter((k) => k < status)
      const times: Record<string, number> = {}
      // Payment follows a minute after ordering; later steps are ten minutes apart around the
      // booked start, with the departure on it. The cap at `t` keeps steps of a future booking in
      // the past and in order: accepting at most five minutes ago, departing four, arriving three.
      for (const k of steps) times[reached[k]!] = k === 0 ? created + 60 : Math.min(start + (k - 2) * 600, t - (6 - k) * 60)
      const row: Partial<ServiceOrderRow> = {
        id: pay.id,
        sn: pay.sn,
        user_id: demo,
        worker_id: workerId,
        serve_id: p.id,
        serve_name: p.name,
        serve_cover: p.cover,
        unit: p.unit,
        unit_price: p.price,
        units,
        minutes: p.duration * units,
        start_at: start,
        end_at: start + p.duration * units * 60,
        contact_name: '演示用户',
        contact_mobile: '13800000001',
        address_text: '浙江省杭州市西湖区文三路100号3幢',
        remark: i === 1 ? '请提前十分钟联系我' : '',
        total_amount: fig.total,
        member_discount: fig.member,
        coupon_deduction: 0,
        order_amount: fig.payable,
        status,
        pay_way: paid ? PAY_WAY.WECHAT : 0,
        create_time: created,
        expire_time: status === SERVICE_STATUS.UNPAID ? t + 25 * 60 : created + UNPAID_TTL,
        cancel_time: status >= SERVICE_STATUS.CANCELLED ? created + 3600 : 0,
        refund_time: status === SERVICE_STATUS.REFUNDED ? created + 3600 : 0,
        refund_amount: status === SERVICE_STATUS.REFUNDED ? fig.payable : 0,
        ...times,
        ...extra,
      }
      // Columns and values both come from the keys of `row`, so they cannot get out of step, and
      // columns not named here keep their table defaults.
      const keys = Object.keys(row)
      db.prepare(`INSERT INTO service_orders (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`).run(...keys.map((k) => row[k as keyof ServiceOrderRow]))
      // The refunded demo order needs its refund row as well, as a real cancellation would have
      // left one.
      if (status === SERVICE_STATUS.REFUNDED)
        db.prepare('INSERT INTO service_refunds (order_id, user_id, amount, fee, pay_way, create_time) VALUES (?,?,?,?,?,?)').run(pay.id, demo, fig.payable, 0, PAY_WAY.WECHAT, created + 3600)
    })
  },
  routes(ctx) {
    const db = ctx.db

    // Called by the pay module to turn a payment into a PAID order. Throwing refuses the payment,
    // so a closed order is not brought back to life by a late confirmation.
    registerGrant(SERVICE_ORDER_FROM, (c, pay) => {
      const o = orderById(c, pay.id)
      if (!o) throw new ApiError('订单不存在')
      if (o.status !== SERVICE_STATUS.UNPAID) throw new ApiError('订单已关闭')
      // An order past its time may still read UNPAID until something closes it, so the time is
      // checked here as well as the state.
      if (o.expire_time <= nowSec()) throw new ApiError('订单已超时关闭')
      c.db.prepare('UPDATE service_orders SET status = ?, pay_way = ?, pay_time = ? WHERE id = ? AND status = ?').run(SERVICE_STATUS.PAID, pay.pay_way, pay.pay_time, o.id, SERVICE_STATUS.UNPAID)
    })

    // Gives the pay module the refunds of many orders in one query. The ids travel as a single
    // JSON parameter, which saves building a placeholder for each; refund rows of 0 are left out.
    registerRefundSource((c, ids) =>
      c.db
        .prepare<[string], { order_id: number; amount: number; time: number }>(
          'SELECT order_id, amount, create_time AS time FROM service_refunds WHERE amount > 0 AND order_id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify(ids)),
    )

    // Providers and projects (public).
    const listedProvider = (id: number) => {
      // The common gate of the public provider routes, so an unlisted provider is answered like a
      // missing one.
      const w = providerById(ctx, id)
      if (!w) throw new ApiError('该服务者不存在或已下架')
      return w
    }

    ctx.route(serviceOrderApi.workerLevel, {}, ({ params }) => levelOf(ctx, listedProvider(params.worker_id)))

    ctx.route(serviceOrderApi.similar, {}, ({ params, user }) => {
      const w = listedProvider(params.worker_id)
      // Leaves out providers shielded for the signed-in user; the route works without a sign-in
      // too, hence the optional id.
      const shield = notShieldedBy(user?.id)
      // Providers of the same region come first, then those online, then those with more orders.
      // The arguments must follow the placeholders: category, own id, the shield's, and the region
      // last, as it stands in the ORDER BY.
      return db
        .prepare<unknown[], WorkerRow>(
          `${WORKER_SELECT} WHERE w.status = 1 AND w.cate_id = ? AND w.id != ? AND ${shield.sql} ORDER BY (w.region_id = ?) DESC, w.is_online DESC, w.order_num DESC, w.id LIMIT 6`,
        )
        .all(w.cate_id, w.id, ...shield.args, w.region_id)
        .map(workerRecord)
    })

    ctx.route(serviceOrderApi.comments, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      const id = params.worker_id
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM worker_reviews WHERE worker_id = ?').get(id)!.n
      // The LEFT JOIN keeps reviews whose writer's account is gone; user_id is then null and the
      // review shows as 匿名用户. The id in the ordering keeps pages stable when two reviews have the
      // same time.
      const rows = db
        .prepare<
          [number, number, number],
          { id: number; nickname: string | null; avatar: string | null; score: number; content: string; labels: string; photos: string; anonymous: number; reply: string; serve_name: string; create_time: number }
        >(
          `SELECT r.id, u.nickname, u.avatar, r.score, r.content, r.labels, r.photos, r.anonymous, r.reply, r.serve_name, r.create_time
           FROM worker_reviews r LEFT JOIN users u ON u.id = r.user_id WHERE r.worker_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, limit, offset)
      return {
        // An anonymous review shows neither the writer's name nor picture.
        lists: rows.map(({ anonymous, ...r }) => ({
          ...r,
          nickname: anonymous ? '匿名用户' : (r.nickname ?? '匿名用户'),
          avatar: anonymous ? '' : (r.avatar ?? ''),
          labels: jsonList(r.labels),
          photos: jsonList(r.photos),
        })),
        count,
      }
    })

    ctx.route(serviceOrderApi.serveList, {}, ({ params }) => {
      const w = listedProvider(params.worker_id)
      const rows = db.prepare<[number], ProjectRow>('SELECT * FROM serve_projects WHERE worker_id = ? AND status = 1 ORDER BY sort, id').all(w.id)
      return { hours: hoursOf(w), lists: rows.map(projectOut) }
    })

    ctx.route(serviceOrderApi.serveDetail, {}, ({ params }) => {
      const { p, w } = bookable(ctx, params.id)
      return { serve: projectOut(p), worker: workerRecord(w), hours: hoursOf(w) }
    })

    ctx.route(serviceOrderApi.serveTimes, {}, ({ params }) => {
      expireServiceOrders(ctx)
      const { p, w } = bookable(ctx, params.serve_id)
      // Only raised to at least 1 here; the project's limits are checked when the order is placed.
      // More units make a longer order and so leave fewer start times.
      const units = Math.max(params.units ?? p.min_units, 1)
      const day = dayOf(params.date)
      const minutes = p.duration * units
      const now = nowSec()
      // The window goes past the end of the day by the length of the order, so that a late start
      // is also compared with bookings after midnight.
      const taken = takenSpans(ctx, w.id, day, day + 86400 + minutes * 60)
      const slots = startTimes(w.open_minute, w.close_minute, minutes).map((time) => {
        const refusal = slotRefusal({ day, time, minutes, open: w.open_minute, close: w.close_minute, now, taken })
        // State 0 is free, 1 cannot be booked and 2 has passed. The past is recognised by the
        // exact text slotRefusal returns, so changing that wording there has to be done here too.
        return { time, state: refusal === '不能预约过去的时间' ? 2 : refusal ? 1 : 0 }
      })
      return { date: params.date, hours: hoursOf(w), slots }
    })

    ctx.route(serviceOrderApi.myWorker, { auth: true }, ({ user }) => {
      const w = providerOfUser(ctx, user.id)
      return w ? { worker_id: w.id, name: w.name } : emptyRecord()
    })

    // The buyer's orders.
    ctx.route(serviceOrderApi.computePrice, { auth: true }, ({ params, user }) => {
      const { p } = bookable(ctx, params.serve_id)
      const units = checkUnits(p, params.units)
      // The same priceOf that placeOrder uses, so the figure shown matches what the order will
      // cost as long as price, membership and coupon stay the same.
      const f = priceOf(ctx, user.id, p, units, params.coupon_id ?? 0)
      const out: PriceRecord = {
        unit_price: formatCents(p.price),
        units,
        total_amount: formatCents(f.total),
        member_rate: f.rate,
        member_discount: formatCents(f.member),
        coupon_deduction: formatCents(f.coupon),
        coupon_id: f.couponId,
        discount_amount: formatCents(f.deduction),
        order_amount: formatCents(f.payable),
      }
      return out
    })

    ctx.route(serviceOrderApi.placeOrder, { auth: true }, ({ params, user }) => {
      // Runs before the booking's own transaction: coupons of lapsed orders become usable again
      // first, and those orders stay closed even when this booking is refused.
      expireServiceOrders(ctx)
      const remark = str(params.remark)
      // Checking the slot and inserting the order belong to one transaction. Apart from each
      // other, two buyers could both find the slot free and both get it.
      return ctx.tx(() => {
        const { p, w } = bookable(ctx, params.serve_id)
        const units = checkUnits(p, params.units)
        const day = dayOf(params.date)
        const now = nowSec()
        // `day` is a midnight and `now` a moment within today. At 15:00, midnight 14 days on is 13
        // days and 9 hours away and passes; one day later is 14 days and 9 hours and is refused.
        if (day > now + BOOKING_DAYS * 86400) throw new ApiError(`只能预约${BOOKING_DAYS}天内的服务`)
        const minutes = p.duration * units
        // Checked again here although serveTimes showed the slot free, because that answer may be
        // old. Two days of bookings are loaded so that an order running past midnight is compared
        // too.
        const refusal = slotRefusal({ day, time: params.time, minutes, open: w.open_minute, close: w.close_minute, now, taken: takenSpans(ctx, w.id, day, day + 2 * 86400) })
        if (refusal) throw new ApiError(refusal)
        // Looks the address up for this user, so another user's address id is refused as not
        // existing.
        const a = ownAddress(ctx, user.id, params.address_id)
        // The price is the server's: the project's price, the units, the coupon and the membership.
        const f = priceOf(ctx, user.id, p, units, params.coupon_id ?? 0)
        // Created before the order because it supplies the id and sn. Refusals after this point
        // rely on the transaction to take the pay order back.
        const pay = createPayOrder(ctx, { userId: user.id, from: SERVICE_ORDER_FROM, amount: f.payable, title: `服务预约：${p.name}` })
        if (f.couponId) {
          // priceOf has already checked the coupon, but the condition on is_used makes this update
          // the deciding step. The order's id is stored with it so that releaseCoupon can
          // recognise its own coupon.
          const used = db.prepare('UPDATE coupon_user SET is_used = 1, use_time = ?, order_id = ? WHERE id = ? AND is_used = 0').run(now, pay.id, f.couponId)
          if (used.changes !== 1) throw new ApiError('优惠券已使用')
        }
        // Local midnight plus the time of day: "09:30" adds 9 × 3,600 + 30 × 60 = 34,200 seconds.
        // slotRefusal has accepted the time by now, so the fixed positions can be relied on.
        const start = day + Number(params.time.slice(0, 2)) * 3600 + Number(params.time.slice(3)) * 60
        db.prepare(
          `INSERT INTO service_orders (id, sn, user_id, worker_id, serve_id, serve_name, serve_cover, unit, unit_price, units, minutes, start_at, end_at,
           contact_name, contact_mobile, address_text, remark, total_amount, member_discount, coupon_deduction, order_amount, coupon_id, create_time, expire_time)
           VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        ).run(
          pay.id,
          pay.sn,
          user.id,
          w.id,
          p.id,
          p.name,
          p.cover,
          p.unit,
          p.price,
          units,
          minutes,
          start,
          start + minutes * 60,
          a.name,
          a.mobile,
          `${a.province}${a.city}${a.area}${a.address}${a.house_number}`,
          remark,
          f.total,
          f.member,
          f.coupon,
          f.payable,
          f.couponId,
          now,
          now + UNPAID_TTL,
        )
        return payRecord(orderById(ctx, pay.id)!)
      })
    })

    // Charges nothing: it checks that the order can still be paid and returns the data the pay
    // screen needs, in the same form as placeOrder.
    ctx.route(serviceOrderApi.repayOrder, { auth: true }, ({ params, user }) => payRecord(payableOrder(ctx, user.id, params.id)))

    ctx.route(serviceOrderApi.prepay, { auth: true }, ({ params, user }) => {
      // Closes a lapsed order and refuses closed or paid ones before the way of paying is looked
      // at.
      const o = payableOrder(ctx, user.id, params.order_id)
      if (params.pay_way === PAY_WAY.BALANCE) {
        payByBalance(ctx, user.id, o.id)
        return { pay_way: PAY_WAY.BALANCE, pay_status: 1, order_id: o.id }
      }
      if (params.pay_way === PAY_WAY.WECHAT) {
        const pay = payOrderById(ctx, o.id)
        // The pay order has a state of its own, so it is checked besides the service order's
        // before a new WeChat payment is offered.
        if (!pay || pay.status !== PAY_STATUS.UNPAID) throw new ApiError('订单已支付，请勿重复支付')
        const back = safeReturnPath(params.redirect)
        // A redirect that safeReturnPath does not accept is left out, and a path stored earlier
        // stays as it was.
        if (back) setPayRedirect(ctx, o.id, back)
        // One terminal gets parameters to call the payment directly; the others get the address of
        // the pay page, with the sn encoded for use in a path.
        if (params.terminal === TERMINAL_OA) return { pay_way: PAY_WAY.WECHAT, order_id: o.id, config: jsapiParams(pay) }
        return { pay_way: PAY_WAY.WECHAT, order_id: o.id, config: `${ctx.settings.publicOrigin}/pay-page/${encodeURIComponent(pay.sn)}` }
      }
      throw new ApiError('不支持的支付方式')
    })

    ctx.route(serviceOrderApi.lists, { auth: true }, ({ params, user }) => {
      expireServiceOrders(ctx)
      const type = params.type ?? 'all'
      // The review tab needs more than a state, since a finished order stays FINISHED after its
      // review; is_review = 0 takes the reviewed ones out.
      return orderPage(ctx, 'user_id', user.id, tabStates(ORDER_TABS, type), type === 'review' ? 'is_review = 0' : '', params)
    })

    ctx.route(serviceOrderApi.detail, { auth: true }, ({ params, user }) => {
      expireServiceOrders(ctx)
      const o = ownOrder(ctx, user.id, params.id)
      // The extra lines come from functions other modules have registered through addOrderAddons.
      return { order: orderOut(o, workerOf(ctx, o.worker_id)), timeline: timelineOf(o), addons: orderAddons(ctx, o) }
    })

    ctx.route(serviceOrderApi.cancelOrder, { auth: true }, ({ params, user }) => {
      const reason = str(params.reason)
      if (!reason) throw new ApiError('请选择取消原因')
      // ownOrder settles whose order it is; cancelOrder itself does not ask, so other callers have
      // to check the owner first.
      return cancelOrder(ctx, ownOrder(ctx, user.id, params.id), reason)
    })

    ctx.route(serviceOrderApi.hurryup, { auth: true }, (args) => {
      const { params, user } = args
      const o = ownOrder(ctx, user.id, params.id)
      // Uses the same rule that tells the client which buttons to show, so the button and the
      // route cannot disagree.
      if (!orderActions(o.status, o.is_review).includes('hurry')) throw new ApiError('当前订单状态不能催单')
      const now = nowSec()
      // The condition in the statement keeps two quick taps to one reminder.
      const changed = db.prepare('UPDATE service_orders SET hurry_time = ? WHERE id = ? AND hurry_time <= ?').run(now, o.id, now - HURRY_INTERVAL)
      // No changed row means that the last reminder is less than HURRY_INTERVAL old, as the order
      // itself was found just above.
      if (changed.changes !== 1) throw new ApiError('操作太频繁，请稍后再试')
      args.tell('已提醒服务者')
      return []
    })

    // The provider's side.
    const ownProvider = (userId: number) => {
      const w = providerOfUser(ctx, userId)
      if (!w) throw new ApiError('您还不是服务者')
      return w
    }

    ctx.route(serviceOrderApi.workerOrders, { auth: true }, ({ params, user }) => {
      expireServiceOrders(ctx)
      const w = ownProvider(user.id)
      const type = params.type ?? 'all'
      // Unpaid and cancelled orders are the buyer's business only.
      const states = tabStates(WORKER_TABS, type)
      // The tab 全部 has no states, which orderPage would take as no filter. The list is therefore
      // written out without 0 and 7, the unpaid and cancelled orders.
      return orderPage(ctx, 'worker_id', w.id, states.length ? states : [1, 2, 3, 4, 5, 6, 8, 9], '', params)
    })

    ctx.route(serviceOrderApi.workerMove, { auth: true }, ({ params, user }) => {
      const w = ownProvider(user.id)
      // Passing the provider's id is what keeps them to their own orders; without it moveOrder
      // would move an order of any provider.
      const o = moveOrder(ctx, params.id, params.action, w.id)
      return orderOut(o, w)
    })
  },
  operatorViews: {
    order: tableView<{ id: number; sn: string; user_id: number; serve_name: string; order_amount: number; status: number; start_at: number }>({
      title: '服务订单',
      table: 'service_orders',
      columns: [['id', '编号'], ['sn', '单号'], ['mobile', '下单手机号'], ['serve', '项目'], ['amount', '实付'], ['status', '状态'], ['start', '服务时间']],
      states: [
        ['open', '进行中', `status BETWEEN ${SERVICE_STATUS.PAID} AND ${SERVICE_STATUS.IN_SERVICE}`],
        ['unpaid', '待付款', `status = ${SERVICE_STATUS.UNPAID}`],
        ['finished', '已完成', `status = ${SERVICE_STATUS.FINISHED}`],
        ['all', '全部', ''],
      ],
      search: { label: '手机号', where: 'user_id = ?', bind: (ctx, q) => (userIdByMobile(ctx, q) !== undefined ? [userIdByMobile(ctx, q)] : null) },
      // Turns a row into display texts. An unknown state shows its number, and a buyer who cannot
      // be found leaves the number blank.
      cells: (ctx, r) => ({
        id: String(r.id),
        sn: r.sn,
        mobile: findUserRow(ctx, r.user_id)?.mobile ?? '',
        serve: r.serve_name,
        amount: formatCents(r.order_amount),
        status: STATUS_TEXT[r.status as ServiceStatus] ?? String(r.status),
        start: formatTime(r.start_at),
      }),
    }),
  },
  operators: {
    order: {
      ...Object.fromEntries(
        (Object.keys(WORKER_MOVES) as WorkerMove[]).map((move) => [
          move,
          {
            help: `moves a service order: ${STATUS_TEXT[WORKER_MOVES[move].from]} → ${STATUS_TEXT[WORKER_MOVES[move].to]}${move === 'finish' ? ' (a shop order: 已发货 → 已完成)' : ''}`,
            args: '<id>',
            run(ctx: ServerContext, id: string, rest: string[]) {
              const n = Math.floor(num(id))
              // `order finish` is also the shop's: an id that is no service order is the shop's to finish.
              if (move === 'finish' && !orderById(ctx, n)) {
                // Looked up when the command runs, because this action takes the place of the
                // shop's under the same name and has to pass shop orders on to it.
                const shopFinish = shopModule.operators?.order?.finish
                if (shopFinish) return shopFinish.run(ctx, id, rest)
              }
              if (!orderById(ctx, n)) throw new ApiError(`service order ${id} not found`)
              // Without a provider's id, so the operator can move orders of all providers; the
              // check of the starting state still applies.
              const o = moveOrder(ctx, n, move)
              return `service order ${id}: ${STATUS_TEXT[o.status as ServiceStatus]}`
            },
          },
        ]),
      ),
      close: {
        help: 'closes an unpaid service order now, as its 30 minutes running out would: 待付款 → 已取消',
        args: '<id>',
        run(ctx, id) {
          const o = orderById(ctx, Math.floor(num(id)))
          if (!o) throw new ApiError(`service order ${id} not found`)
          // closeUnpaid does the check of the state itself, so an order paid between the lookup
          // and this line is reported and not closed.
          if (!ctx.tx(() => closeUnpaid(ctx, o, '超时未支付，订单已关闭'))) throw new ApiError(`service order ${id} is not unpaid (待付款)`)
          return `service order ${id} closed`
        },
      },
    },
  },
}

export default serviceOrderModule

/** Pays a service order as the stand-in pay page does (for tests). */
export function confirmServiceWechat(ctx: ServerContext, orderId: number): void {
  const pay = payOrderById(ctx, orderId)
  if (!pay) throw new ApiError('订单不存在')
  ctx.tx(() => markPaid(ctx, pay, PAY_WAY.WECHAT))
}

// For the areas built on service orders (reviews, the ranking), which ask here rather than read the table;
// `serviceOrderById` and `serviceOrdersIn` below serve them too.

/** Marks a finished, unreviewed order reviewed; false when it was not both, so an order takes one review. */
export function markReviewed(ctx: ServerContext, id: number): boolean {
  // State and flag are tested in the same statement that sets the flag, so of two reviews sent at
  // once only one gets true.
  return ctx.db.prepare('UPDATE service_orders SET is_review = 1 WHERE id = ? AND status = ? AND is_review = 0').run(id, SERVICE_STATUS.FINISHED).changes === 1
}

/** Orders finished per provider from a time on, as a subquery taking that time (epoch seconds) as its one argument. */
export const FINISHED_PER_WORKER = `SELECT worker_id, COUNT(*) AS orders FROM service_orders WHERE status = ${SERVICE_STATUS.FINISHED} AND finish_time >= ? GROUP BY worker_id`

/** A finished order of a provider's first project for demo data, paid by WeChat (no balance moves), finished at `finishAt`. */
export function seedFinishedOrder(ctx: ServerContext, o: { userId: number; workerId: number; finishAt: number; units?: number }): ServiceOrderRow | undefined {
  const p = ctx.db.prepare<[number], ProjectRow>('SELECT * FROM serve_projects WHERE worker_id = ? ORDER BY sort, id LIMIT 1').get(o.workerId)
  const u = findUserRow(ctx, o.userId)
  // Nothing has been written at this point, so a missing user or a provider without projects
  // leaves no stray pay order behind.
  if (!p || !u) return undefined
  const units = o.units ?? 1
  // A rate of 100 and no coupon: the order is paid at full price, and its discount columns keep
  // their defaults of 0.
  const fig = payable(p.price, units, 100)
  // Counted back from the end: two units of 60 minutes finished at 16:00 start at 14:00 and were
  // ordered at 14:00 the day before. Payment is set a minute after ordering and acceptance ten
  // minutes after.
  const start = o.finishAt - p.duration * units * 60
  const created = start - 86400
  const pay = createPayOrder(ctx, { userId: o.userId, from: SERVICE_ORDER_FROM, amount: fig.payable, title: `服务预约：${p.name}` })
  markPaidForDemo(ctx, pay.id, PAY_WAY.WECHAT, created + 60)
  // Departure and arrival are not filled in, so the timeline shows those steps with time 0. The
  // provider's order count and the project's sales are not raised either, unlike with moveOrder.
  ctx.db
    .prepare(
      `INSERT INTO service_orders (id, sn, user_id, worker_id, serve_id, serve_name, serve_cover, unit, unit_price, units, minutes, start_at, end_at,
       contact_name, contact_mobile, address_text, total_amount, order_amount, status, pay_way, create_time, expire_time, pay_time, accept_time, start_time, finish_time)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      pay.id, pay.sn, o.userId, o.workerId, p.id, p.name, p.cover, p.unit, p.price, units, p.duration * units, start, o.finishAt,
      u.nickname, u.mobile, '浙江省杭州市西湖区文三路100号', fig.total, fig.payable, SERVICE_STATUS.FINISHED, PAY_WAY.WECHAT,
      created, created + UNPAID_TTL, created + 60, created + 600, start, o.finishAt,
    )
  return orderById(ctx, pay.id)
}
// What tips, upgrades and after-sales (their own modules, above this one) ask of service orders.
// Their tables are theirs; the order's own columns change only here.

/** A source of lines an order's detail shows (added time, a tip, the total). */
export type OrderAddonSource = (ctx: ServerContext, o: ServiceOrderRow) => OrderAddon[]
/**
 * Lives in the module, not in the context, so servers started in the same process share it. The
 * order of registration is the order of the lines.
 */
const addonSources: OrderAddonSource[] = []

/** Registers lines for every order's detail. */
export function addOrderAddons(fn: OrderAddonSource): void {
  // Compares the function itself, so registering the same one again adds nothing, while a function
  // newly created on each call would be added each time.
  if (!addonSources.includes(fn)) addonSources.push(fn)
}

function orderAddons(ctx: ServerContext, o: ServiceOrderRow): OrderAddon[] {
  // Called for each order detail; a source with nothing to say for an order returns an empty list,
  // which flatMap leaves out.
  return addonSources.flatMap((fn) => fn(ctx, o))
}

export { orderById as serviceOrderById, ownOrder as ownServiceOrder, memberRate as memberRateOf, workerOf as providerNameOf }

/** A listed project by id (any provider's), or undefined. */
export const serveProjectById = (ctx: ServerContext, id: number) => projectById(ctx, id)

/** The provider's listed projects. */
export const serveProjectsOf = (ctx: ServerContext, workerId: number) =>
  ctx.db.prepare<[number], ProjectRow>('SELECT * FROM serve_projects WHERE worker_id = ? AND status = 1 ORDER BY sort, id').all(workerId)

/** What bounds an order's growth: when the provider's working day of the order ends, and the start of their next accepted order (0 when none). */
export function providerBounds(ctx: ServerContext, o: ServiceOrderRow): { close: number; nextStart: number } {
  const w = ctx.db.prepare<[number], { close_minute: number }>('SELECT close_minute FROM worker WHERE id = ?').get(o.worker_id)
  const d = new Date(o.start_at * 1000)
  // Midnight of the day the order starts, not of today: closing at 1260 minutes then means 21:00
  // on the day of the order.
  const midnight = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
  // Looks at accepted to running orders from this one's end on. Orders merely paid do not count as
  // a bound, which is why accepting checks the slot again. MIN gives null when there are none, and
  // that becomes 0.
  const next = ctx.db
    .prepare<[number, number, number, number, number], { s: number | null }>('SELECT MIN(start_at) AS s FROM service_orders WHERE worker_id = ? AND id != ? AND start_at >= ? AND status BETWEEN ? AND ?')
    .get(o.worker_id, o.id, o.end_at, SERVICE_STATUS.ACCEPTED, SERVICE_STATUS.IN_SERVICE)
  return { close: midnight + (w?.close_minute ?? 1260) * 60, nextStart: next?.s ?? 0 }
}

/** Grows a running order once its supplement is paid: more units, or another project; false when it no longer runs. */
export function growOrder(ctx: ServerContext, id: number, change: { units: number; unitMinutes: number; serve?: { id: number; name: string; cover: string; price: number; unit: string } }): boolean {
  const o = orderById(ctx, id)
  // The supplement was paid for a running order; if it has finished meanwhile the row stays as it
  // is, and the caller learns it from false.
  if (!o || o.status !== SERVICE_STATUS.IN_SERVICE) return false
  // `units` is the new total, not what is added: 3 units of 60 minutes make 180, and end_at moves
  // to 10,800 seconds after start_at.
  const minutes = change.units * change.unitMinutes
  const s = change.serve
  // The amounts paid stay untouched, so total_amount and order_amount still describe the first
  // payment. Other bookings are not checked here; providerBounds gives the caller the limits to
  // check beforehand.
  const res = ctx.db
    .prepare(
      `UPDATE service_orders SET units = ?, minutes = ?, end_at = start_at + ? * 60,
         serve_id = ?, serve_name = ?, serve_cover = ?, unit_price = ?, unit = ? WHERE id = ? AND status = ?`,
    )
    .run(change.units, minutes, minutes, s?.id ?? o.serve_id, s?.name ?? o.serve_name, s?.cover ?? o.serve_cover, s?.price ?? o.unit_price, s?.unit ?? o.unit, id, SERVICE_STATUS.IN_SERVICE)
  return res.changes === 1
}

/** Moves an order into or out of after-sales (退款中), from the state it is in; false when it was no longer there. */
export function setAfterSalesState(ctx: ServerContext, id: number, from: number, to: number, reason = ''): boolean {
  const t = nowSec()
  // Time and reason are kept in the cancel columns while the order is in after-sales. A move to
  // another state resets both, and refund_time is written only when that state is REFUNDED.
  const into = to === SERVICE_STATUS.REFUNDING
  const res = ctx.db
    .prepare('UPDATE service_orders SET status = ?, cancel_time = ?, cancel_reason = ?, refund_time = CASE WHEN ? THEN ? ELSE refund_time END WHERE id = ? AND status = ?')
    .run(to, into ? t : 0, into ? reason : '', to === SERVICE_STATUS.REFUNDED ? 1 : 0, t, id, from)
  // Moves no money: paying back is refundOrderPart's work, and the caller has to combine the two.
  return res.changes === 1
}

/** Pays `amount` cents of an order's own payment back where it came from and counts it in the order's refunded amount. */
export function refundOrderPart(ctx: ServerContext, id: number, amount: number): void {
  const o = orderById(ctx, id)
  if (!o) throw new ApiError('订单不存在')
  if (amount <= 0) return
  // Counts earlier refunds too: with 10,000 paid and 3,000 returned, another 7,000 passes and
  // 7,001 is refused.
  if (o.refund_amount + amount > o.order_amount) throw new ApiError('退款金额超过实付金额')
  // The running total and the payment below are separate writes without a transaction here, so the
  // caller has to provide one. The order's state is not changed.
  ctx.db.prepare('UPDATE service_orders SET refund_amount = refund_amount + ? WHERE id = ?').run(amount, id)
  refund(ctx, o, amount, 0)
}

/** A user's orders in `status`, oldest first (the later screens' demo data). */
export const serviceOrdersIn = (ctx: ServerContext, userId: number, status: number) =>
  ctx.db.prepare<[number, number], ServiceOrderRow>('SELECT * FROM service_orders WHERE user_id = ? AND status = ? ORDER BY id').all(userId, status)
