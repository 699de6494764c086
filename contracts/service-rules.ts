import { couponDeduction, type CouponValue } from './coupon'

// Service orders as both sides reckon them: the payable figure, the time-slot rules and what each
// state offers. Free of the schema library, so the client may import it as code.

/** Order kind of a service order in `pay_orders`; the service order shares the pay order's id. */
export const SERVICE_ORDER_FROM = 'service_order'

/** An unpaid order holds its slot and coupon this long (seconds), then closes. */
export const UNPAID_TTL = 30 * 60

/** A reminder ("催单") per order at most this often (seconds). */
export const HURRY_INTERVAL = 10 * 60

/** Share of the paid amount kept, in percent, when an accepted order is cancelled before departure. */
export const CANCEL_FEE_PERCENT = 10

/** Most units (hours, sessions) in one order. */
export const MAX_UNITS = 12

/** Start times are on the half hour. */
export const SLOT_MINUTES = 30

/** The reasons a buyer picks from when cancelling. */
export const CANCEL_REASONS = ['不想要了', '时间安排有变', '信息填写错误', '服务者未及时响应', '找到了其他服务', '其他原因'] as const

/** Service order states. */
export const SERVICE_STATUS = {
  UNPAID: 0,
  /** Paid, waiting for the provider to accept. */
  PAID: 1,
  ACCEPTED: 2,
  DEPARTED: 3,
  ARRIVED: 4,
  IN_SERVICE: 5,
  FINISHED: 6,
  /** Closed unpaid, or cancelled before payment. */
  CANCELLED: 7,
  /** After-sales: a refund under review. */
  REFUNDING: 8,
  REFUNDED: 9,
} as const
export type ServiceStatus = (typeof SERVICE_STATUS)[keyof typeof SERVICE_STATUS]

export const STATUS_TEXT: Record<ServiceStatus, string> = {
  0: '待付款',
  1: '待接单',
  2: '已接单',
  3: '已出发',
  4: '已到达',
  5: '服务中',
  6: '已完成',
  7: '已取消',
  8: '退款中',
  9: '已退款',
}

/** The order centre's tabs and the states each shows (待评价 also needs the order unreviewed). */
export const ORDER_TABS = [
  { type: 'all', name: '全部', states: [] },
  { type: 'unpaid', name: '待付款', states: [0] },
  { type: 'accept', name: '待接单', states: [1] },
  { type: 'serving', name: '服务中', states: [2, 3, 4, 5] },
  { type: 'review', name: '待评价', states: [6] },
  { type: 'refund', name: '退款售后', states: [8, 9] },
] as const satisfies ReadonlyArray<{ type: string; name: string; states: readonly ServiceStatus[] }>
export type OrderTab = (typeof ORDER_TABS)[number]['type']

/** The provider's tab "我接的单", narrowed by these. */
export const WORKER_TABS = [
  { type: 'all', name: '全部', states: [] },
  { type: 'accept', name: '待接单', states: [1] },
  { type: 'serving', name: '进行中', states: [2, 3, 4, 5] },
  { type: 'done', name: '已完成', states: [6] },
] as const satisfies ReadonlyArray<{ type: string; name: string; states: readonly ServiceStatus[] }>
export type WorkerTab = (typeof WORKER_TABS)[number]['type']

/** A buyer's action on an order. */
export type OrderAction = 'pay' | 'cancel' | 'hurry' | 'chat' | 'review' | 'tip' | 'upgrade' | 'refund' | 'afterSales'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  hurry: '催单',
  chat: '联系TA',
  review: '评价',
  tip: '打赏',
  upgrade: '升级加钟',
  refund: '售后',
  afterSales: '售后进度',
}

/** The buyer's actions of a state, in the order the row shows them (the main one last). */
export function orderActions(status: number, isReview = 0): OrderAction[] {
  switch (status) {
    case SERVICE_STATUS.UNPAID:
      return ['cancel', 'pay']
    case SERVICE_STATUS.PAID:
    case SERVICE_STATUS.ACCEPTED:
      return ['cancel', 'chat', 'hurry']
    case SERVICE_STATUS.DEPARTED:
      return ['chat', 'hurry']
    case SERVICE_STATUS.ARRIVED:
      return ['chat']
    case SERVICE_STATUS.IN_SERVICE:
      return ['chat', 'refund', 'upgrade']
    case SERVICE_STATUS.FINISHED:
      return isReview ? ['chat', 'refund', 'tip'] : ['chat', 'refund', 'tip', 'review']
    case SERVICE_STATUS.REFUNDING:
    case SERVICE_STATUS.REFUNDED:
      return ['chat', 'afterSales']
    default:
      return []
  }
}

/** A provider's move on an order: the state it starts from and the one it leads to. */
export const WORKER_MOVES = {
  accept: { from: SERVICE_STATUS.PAID, to: SERVICE_STATUS.ACCEPTED, text: '接单' },
  depart: { from: SERVICE_STATUS.ACCEPTED, to: SERVICE_STATUS.DEPARTED, text: '出发' },
  arrive: { from: SERVICE_STATUS.DEPARTED, to: SERVICE_STATUS.ARRIVED, text: '到达' },
  start: { from: SERVICE_STATUS.ARRIVED, to: SERVICE_STATUS.IN_SERVICE, text: '开始服务' },
  finish: { from: SERVICE_STATUS.IN_SERVICE, to: SERVICE_STATUS.FINISHED, text: '完成服务' },
} as const
export type WorkerMove = keyof typeof WORKER_MOVES

/** The provider's next move on an order in `status`, or null when it has none. */
export function workerMoveOf(status: number): WorkerMove | null {
  for (const [move, m] of Object.entries(WORKER_MOVES) as Array<[WorkerMove, (typeof WORKER_MOVES)[WorkerMove]]>) if (m.from === status) return move
  return null
}

/** How a cancellation of an order in `status` goes: its refund and fee in cents, or why it is refused. */
export function cancelOutcome(status: number, paid: number): { refund: number; fee: number; to: ServiceStatus } | { refusal: string } {
  switch (status) {
    case SERVICE_STATUS.UNPAID:
      return { refund: 0, fee: 0, to: SERVICE_STATUS.CANCELLED }
    case SERVICE_STATUS.PAID:
      return { refund: paid, fee: 0, to: SERVICE_STATUS.REFUNDED }
    case SERVICE_STATUS.ACCEPTED: {
      // The fee is rounded down to the cent: the buyer never loses a part of a cent.
      const fee = Math.floor((paid * CANCEL_FEE_PERCENT) / 100)
      return { refund: paid - fee, fee, to: SERVICE_STATUS.REFUNDED }
    }
    case SERVICE_STATUS.DEPARTED:
    case SERVICE_STATUS.ARRIVED:
    case SERVICE_STATUS.IN_SERVICE:
      return { refusal: '服务者已出发，如需取消请联系客服申请售后' }
    default:
      return { refusal: '该订单不能取消' }
  }
}

/** A coupon as the payable figure needs it: its value and the minimum, in cents. */
export type PayableCoupon = CouponValue & { mini_charge: number }

/** The figures of an order, in cents. */
export interface PayableFigures {
  /** Unit price × units (原价). */
  total: number
  /** What the membership takes off. */
  member: number
  /** What the coupon takes off (0 when none, or below its minimum). */
  coupon: number
  /** Both together (优惠). */
  deduction: number
  /** What is paid (实付): total − deduction, never below 0. */
  payable: number
}

/**
 * The payable figure: the membership discount on the total first (`memberRate` is the paid share
 * in percent, 85 for 8.5折; the member price rounded up to the cent), then the coupon on what is
 * left. A coupon's minimum is judged against the total; a coupon below it takes nothing.
 */
export function payable(unitPrice: number, units: number, memberRate = 100, coupon?: PayableCoupon | null): PayableFigures {
  const total = unitPrice * units
  const member = memberRate > 0 && memberRate < 100 ? total - Math.ceil((total * memberRate) / 100) : 0
  const left = total - member
  const off = coupon && total >= coupon.mini_charge ? couponDeduction(coupon, left) : 0
  return { total, member, coupon: off, deduction: member + off, payable: left - off }
}

/** "09:30" as minutes from midnight; NaN for anything else. */
export function minutesOf(hhmm: string): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(hhmm)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** Minutes from midnight as "09:30" (24:00 for the end of the day). */
export function hhmmOf(minutes: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(minutes / 60))}:${p(minutes % 60)}`
}

/** A stretch of time in epoch seconds, end exclusive. */
export interface Span {
  start: number
  end: number
}

export const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end

/** What a slot check needs: the provider's hours (minutes from midnight), the order's length and the taken spans. */
export interface SlotQuestion {
  /** Start of the day asked for, epoch seconds of its midnight. */
  day: number
  /** "HH:mm" asked for. */
  time: string
  /** Length of the order in minutes. */
  minutes: number
  open: number
  close: number
  now: number
  taken: readonly Span[]
}

/** Why a start time cannot be booked, or null when it can. */
export function slotRefusal(q: SlotQuestion): string | null {
  const at = minutesOf(q.time)
  if (Number.isNaN(at) || at % SLOT_MINUTES !== 0) return '请选择服务时间'
  const span = { start: q.day + at * 60, end: q.day + (at + q.minutes) * 60 }
  if (span.start <= q.now) return '不能预约过去的时间'
  if (at < q.open || at + q.minutes > q.close) return '该时段不在服务者的接单时间内'
  if (q.taken.some((t) => overlaps(t, span))) return '该时段已被预约，请选择其他时间'
  return null
}

/** The half-hour start times of a day between `open` and the last start that still ends by `close`. */
export function startTimes(open: number, close: number, minutes: number): string[] {
  const out: string[] = []
  for (let t = Math.ceil(open / SLOT_MINUTES) * SLOT_MINUTES; t + minutes <= close; t += SLOT_MINUTES) out.push(hhmmOf(t))
  return out
}
