/*
 * Files, decides and shows refund requests against service orders. Users come in through routes:
 * one gives the figures for the form, one validates the input and hands it to `fileRefundRequest`,
 * one pages through their own rows. Operators decide by request id through `approveRefund` or
 * `rejectRefund`. The request's `status` and the order's status are moved within one transaction,
 * and `prev_status` on the request remembers where the order stood. Amounts stay integer cents
 * until they are formatted for output. An approval that leaves the request at AGREED needs the
 * operator's `paid` command to finish it.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { formatCents, parseAmount } from '../lib/money'
import { uploadList } from '../lib/uploads'
import { PAY_WAY } from './pay'
import { addOrderAddons, ownServiceOrder, providerNameOf, refundOrderPart, serviceOrderById, serviceOrdersIn, setAfterSalesState, type ServiceOrderRow } from './service-order'
import { paidSupplements, refundSupplement } from './service-upgrade'
import { findUserRow, userIdByMobile, userIds } from './user'
import { tableView } from '../lib/operators'
import { formatTime } from '../lib/time'
import { serviceRefundApi, type RefundInfo, type RefundRecord } from '../../contracts/service-refund'
import { SERVICE_STATUS } from '../../contracts/service-rules'
import {
  REFUND_DESC_MAX,
  REFUND_PHOTOS_MAX,
  REFUND_REASONS,
  REFUND_STATUS,
  REFUND_STATUS_TEXT,
  refundable,
  refundRefusal,
  REFUNDABLE_STATES,
  splitRefund,
  type PaidPart,
} from '../../contracts/service-extra-rules'

// After-sales requests of service orders. A request holds its order in 退款中 until the operator
// decides, so one is open per order at a time, and its amount is checked against what was paid
// (the order and its paid supplements) less what went back, inside the transaction that files it;
// approving checks again. An approved refund goes back to each payment, the latest first: the
// balance at once with a ledger row (已退款), WeChat as a refund that WeChat reports later
// (已同意 until `refund paid`).

interface RequestRow {
  id: number
  order_id: number
  user_id: number
  /**
   * Integer cents; the table's CHECK refuses zero and below.
   */
  amount: number
  reason: string
  description: string
  /**
   * JSON text of an array of strings, written by `fileRefundRequest` and read back through
   * `images()`.
   */
  images: string
  status: number
  /**
   * The order's status just before filing. A rejection puts it back, and so does an approval that
   * leaves part of the payment unrefunded.
   */
  prev_status: number
  /**
   * Stays empty unless the request is rejected.
   */
  reply: string
  /**
   * Names of the payment ways the money went to, joined by 、; empty until approval.
   */
  refund_to: string
  create_time: number
  /**
   * Seconds; 0 while under review. `paid` overwrites the approval time with its own.
   */
  handle_time: number
}

const PAY_WAY_TEXT: Record<number, string> = { [PAY_WAY.BALANCE]: '账户余额', [PAY_WAY.WECHAT]: '微信支付' }

/** Every payment of an order: its own, then its paid supplements. */
function paidParts(ctx: ServerContext, o: ServiceOrderRow): PaidPart[] {
  // An order without a `pay_time` adds no part of its own, so its amount never counts as money
  // that could be returned.
  const own = o.pay_time ? [{ id: o.id, pay_way: o.pay_way, amount: o.order_amount, refunded: o.refund_amount }] : []
  return [...own, ...paidSupplements(ctx, o.id)]
}

/**
 * Totals over the parts, in cents; an empty list gives 0 and 0. Parts of 10000 (2000 refunded) and
 * 3000 (none refunded) give paid 13000 and refunded 2000.
 */
function sums(parts: readonly PaidPart[]) {
  return { paid: parts.reduce((s, p) => s + p.amount, 0), refunded: parts.reduce((s, p) => s + p.refunded, 0) }
}

/**
 * Gives undefined for an unknown id, which the two decisions turn into an error. The calls ending
 * in `!` read a row inserted or found earlier in the same transaction.
 */
const requestById = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], RequestRow>('SELECT * FROM service_refund_requests WHERE id = ?').get(id)

/** What a request of review holds of its order, in cents. */
const heldBy = (ctx: ServerContext, orderId: number) =>
  ctx.db.prepare<[number, number], { s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM service_refund_requests WHERE order_id = ? AND status = ?').get(orderId, REFUND_STATUS.REVIEW)!.s

/**
 * Never throws, so one bad row cannot break a whole list: unparsable text or a non-array gives an
 * empty list, and entries that are not strings are dropped, so `["a",1]` gives `["a"]`.
 */
function images(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Order and provider details are looked up at reading time, not stored with the request. If the
 * order is not found, those fields become empty strings and the request itself still shows.
 */
function recordOut(ctx: ServerContext, r: RequestRow): RefundRecord {
  const o = serviceOrderById(ctx, r.order_id)
  return {
    id: r.id,
    order_id: r.order_id,
    order_sn: o?.sn ?? '',
    serve_name: o?.serve_name ?? '',
    serve_cover: o?.serve_cover ?? '',
    worker_name: o ? (providerNameOf(ctx, o.worker_id)?.name ?? '') : '',
    amount: formatCents(r.amount),
    reason: r.reason,
    description: r.description,
    images: images(r.images),
    status: r.status,
    status_text: REFUND_STATUS_TEXT[r.status] ?? '',
    reply: r.reply,
    refund_to: r.refund_to,
    create_time: r.create_time,
    handle_time: r.handle_time,
  }
}

/** Files a request: the order moves to 退款中 in the same transaction, so a second request meets it there. */
export function fileRefundRequest(ctx: ServerContext, userId: number, p: { order_id: number; reason: string; amount: number; description: string; images: string[] }): RequestRow {
  return ctx.tx(() => {
    const o = ownServiceOrder(ctx, userId, p.order_id)
    // Tested before the general state check so that a waiting order gets this more exact message.
    if (o.status === SERVICE_STATUS.REFUNDING) throw new ApiError('该订单的售后申请正在审核中')
    if (!REFUNDABLE_STATES.includes(o.status)) throw new ApiError('服务中或已完成的订单才能申请售后')
    const { paid, refunded } = sums(paidParts(ctx, o))
    // The amount is weighed against fresh sums, less what requests under review already hold. A
    // non-empty answer is the message shown to the user.
    const refusal = refundRefusal(p.amount, refundable(paid, refunded, heldBy(ctx, o.id)))
    if (refusal) throw new ApiError(refusal)
    // The call names both the status it expects to leave and the new one. A falsy result throws
    // before the insert, so no request is written for an order that did not move.
    if (!setAfterSalesState(ctx, o.id, o.status, SERVICE_STATUS.REFUNDING, p.reason)) throw new ApiError('订单状态已变化，请刷新')
    // `o` was read before the move, so `o.status` is still the earlier status and is what lands in
    // `prev_status`. The columns not listed take their defaults: empty reply and `refund_to`, and
    // `handle_time` 0.
    const id = Number(
      ctx.db
        .prepare('INSERT INTO service_refund_requests (order_id, user_id, amount, reason, description, images, status, prev_status, create_time) VALUES (?,?,?,?,?,?,?,?,?)')
        .run(o.id, userId, p.amount, p.reason, p.description, JSON.stringify(p.images), REFUND_STATUS.REVIEW, o.status, nowSec()).lastInsertRowid,
    )
    return requestById(ctx, id)!
  })
}

/** Approves a request under review and pays it back; answers the request as it is now. */
export function approveRefund(ctx: ServerContext, id: number): RequestRow {
  return ctx.tx(() => {
    const r = requestById(ctx, id)
    if (!r) throw new ApiError(`refund request ${id} not found`)
    // Stops a second approval from paying twice: the first one already moved the request out of
    // REVIEW.
    if (r.status !== REFUND_STATUS.REVIEW) throw new ApiError(`refund request ${id} is ${REFUND_STATUS_TEXT[r.status]}, not under review`)
    const o = serviceOrderById(ctx, r.order_id)!
    const parts = paidParts(ctx, o)
    // The check below passes no held amount to `refundable`. This request is still under review
    // itself, so `heldBy` would count its own amount against it.
    const { paid, refunded } = sums(parts)
    // Checked again here: nothing may go back beyond what was paid, however the requests came in.
    if (r.amount > refundable(paid, refunded)) throw new ApiError(`refund request ${id} asks more than is left to refund`)
    const split = splitRefund(parts, r.amount)
    for (const s of split) {
      if (s.id === o.id) refundOrderPart(ctx, o.id, s.amount)
      else refundSupplement(ctx, s.id, s.amount)
    }
    // One piece outside the balance is enough to make the whole request wait: 1000 to the balance
    // and 3000 to WeChat leaves it AGREED, although the balance piece is already booked.
    const waits = split.some((s) => s.pay_way !== PAY_WAY.BALANCE)
    // The Set drops repeats, so two WeChat pieces name 微信支付 once. A payment way without a text
    // falls back to 原支付方式.
    const to = [...new Set(split.map((s) => PAY_WAY_TEXT[s.pay_way] ?? '原支付方式'))].join('、')
    // `refunded` was summed before the pieces above were booked, so this amount is added here.
    // With 13000 paid and 2000 refunded, a request of 11000 reaches 13000 and the order ends as
    // REFUNDED; one of 4000 reaches 6000 and the order returns to `prev_status`.
    const all = refunded + r.amount >= paid
    // The refunds are booked by this point, so a failed move has to throw inside the transaction
    // and not merely return.
    if (!setAfterSalesState(ctx, o.id, SERVICE_STATUS.REFUNDING, all ? SERVICE_STATUS.REFUNDED : r.prev_status)) throw new ApiError(`order ${o.id} is not 退款中`)
    ctx.db.prepare('UPDATE service_refund_requests SET status = ?, refund_to = ?, handle_time = ? WHERE id = ?').run(waits ? REFUND_STATUS.AGREED : REFUND_STATUS.REFUNDED, to, nowSec(), id)
    return requestById(ctx, id)!
  })
}

/** Refuses a request under review with a reason; the order goes back to the state it was in. */
export function rejectRefund(ctx: ServerContext, id: number, reason: string): RequestRow {
  return ctx.tx(() => {
    const r = requestById(ctx, id)
    if (!r) throw new ApiError(`refund request ${id} not found`)
    // A request already agreed, refunded or rejected stops here, so a rejection cannot follow
    // money that has gone back.
    if (r.status !== REFUND_STATUS.REVIEW) throw new ApiError(`refund request ${id} is ${REFUND_STATUS_TEXT[r.status]}, not under review`)
    setAfterSalesState(ctx, r.order_id, SERVICE_STATUS.REFUNDING, r.prev_status)
    // A blank reason is replaced by a standard text, so a rejected request carries an explanation
    // for the user.
    ctx.db.prepare('UPDATE service_refund_requests SET status = ?, reply = ?, handle_time = ? WHERE id = ?').run(REFUND_STATUS.REJECTED, reason || '不符合售后条件', nowSec(), id)
    return requestById(ctx, id)!
  })
}

/**
 * In the table below, the `(user_id, id)` index serves a user's list, newest first. The
 * `(order_id, status)` index serves the sum in `heldBy` and lookups by order.
 */
const serviceRefundModule: ServerModule = {
  name: 'service-refund',
  // After the supplementary orders, whose payments a refund may go back to.
  order: 47,
  migrations: [
    `CREATE TABLE service_refund_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount INTEGER NOT NULL CHECK (amount > 0),
      reason TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      status INTEGER NOT NULL DEFAULT 0,
      prev_status INTEGER NOT NULL,
      reply TEXT NOT NULL DEFAULT '',
      refund_to TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      handle_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX service_refund_requests_user ON service_refund_requests(user_id, id);
    CREATE INDEX service_refund_requests_order ON service_refund_requests(order_id, status);`,
  ],
  // Writes sample rows for the first user and does nothing when there are none. The rows are
  // inserted directly, without `fileRefundRequest` or `approveRefund`, so no order status or
  // balance changes here; the orders must already be in the matching states.
  seed(ctx) {
    const [demo] = userIds(ctx)
    if (!demo) return
    const t = nowSec()
    // Unlike the insert used for filing, this one also sets `reply`, `refund_to` and
    // `handle_time`, because some samples are already decided.
    const put = ctx.db.prepare(
      'INSERT INTO service_refund_requests (order_id, user_id, amount, reason, description, images, status, prev_status, reply, refund_to, create_time, handle_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
    )
    // The seeded 退款中 order waits for its review; a finished one had a request turned down.
    for (const o of serviceOrdersIn(ctx, demo, SERVICE_STATUS.REFUNDING))
      put.run(o.id, demo, o.order_amount, o.cancel_reason || REFUND_REASONS[0], '服务内容与页面介绍不一致，希望退款。', '[]', REFUND_STATUS.REVIEW, SERVICE_STATUS.FINISHED, '', '', o.cancel_time || t - 3 * 86400, 0)
    // Takes the order's own cancel and refund times; a zero or missing one falls back to four days
    // ago.
    for (const o of serviceOrdersIn(ctx, demo, SERVICE_STATUS.REFUNDED))
      put.run(o.id, demo, o.refund_amount, REFUND_REASONS[2], '服务者临时爽约，已协商退款。', '[]', REFUND_STATUS.REFUNDED, SERVICE_STATUS.FINISHED, '', PAY_WAY_TEXT[o.pay_way] ?? '', o.cancel_time || t - 4 * 86400, o.refund_time || t - 4 * 86400)
    // One finished order is enough. The sample asks for at most 2000 cents, or the full amount of
    // a cheaper order (1500 stays 1500), filed a day ago and answered twelve hours later.
    const finished = serviceOrdersIn(ctx, demo, SERVICE_STATUS.FINISHED)[0]
    if (finished)
      put.run(finished.id, demo, Math.min(2000, finished.order_amount), REFUND_REASONS[3], '实际服务时间比预约少了一些。', '[]', REFUND_STATUS.REJECTED, SERVICE_STATUS.FINISHED, '经核实服务时长已足额，未予退款', '', t - 86400, t - 43200)
  },
  routes(ctx) {
    // Adds a line about the newest request to an order's details. Ids grow with each insert, so
    // the highest id is the latest; an order without requests gets no line.
    addOrderAddons((c, o) => {
      const last = c.db.prepare<[number], RequestRow>('SELECT * FROM service_refund_requests WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(o.id)
      return last ? [{ title: '售后', value: `${REFUND_STATUS_TEXT[last.status] ?? ''} ¥${formatCents(last.amount)}` }] : []
    })

    ctx.route(serviceRefundApi.info, { auth: true }, ({ params, user }) => {
      const o = ownServiceOrder(ctx, user.id, params.order_id)
      // The same sums that filing checks, so the figures on the form agree with the decision made
      // on submit.
      const { paid, refunded } = sums(paidParts(ctx, o))
      const pending = o.status === SERVICE_STATUS.REFUNDING
      // In a state that cannot file a request, `refundable` is 0 and no error is thrown, so the
      // page still opens and can show a pending request.
      const out: RefundInfo = {
        order_id: o.id,
        status: o.status,
        serve_name: o.serve_name,
        serve_cover: o.serve_cover,
        worker_name: providerNameOf(ctx, o.worker_id)?.name ?? '',
        paid_amount: formatCents(paid),
        refunded_amount: formatCents(refunded),
        refundable: formatCents(REFUNDABLE_STATES.includes(o.status) ? refundable(paid, refunded, heldBy(ctx, o.id)) : 0),
        pending: pending ? 1 : 0,
        reasons: [...REFUND_REASONS],
      }
      return out
    })

    ctx.route(serviceRefundApi.apply, { auth: true }, ({ params, user }) => {
      const reason = str(params.reason).trim()
      // The reason must match a listed one exactly after trimming. The cast widens the list's type
      // so that `includes` accepts a plain string.
      if (!(REFUND_REASONS as readonly string[]).includes(reason)) throw new ApiError('请选择退款原因')
      const amount = parseAmount(params.amount, 'order', { message: '请输入退款金额' })
      const description = str(params.description).trim()
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // `.length` would give 2.
      if ([...description].length > REFUND_DESC_MAX) throw new ApiError(`问题描述不能超过${REFUND_DESC_MAX}个字`)
      const photos = uploadList(params.images, { max: REFUND_PHOTOS_MAX })
      return recordOut(ctx, fileRefundRequest(ctx, user.id, { order_id: params.order_id, reason, amount, description, images: photos }))
    })

    ctx.route(serviceRefundApi.list, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      // Counts all the user's requests, not just this page, so the client can tell whether more
      // pages follow.
      const count = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM service_refund_requests WHERE user_id = ?').get(user.id)!.n
      const rows = ctx.db.prepare<[number, number, number], RequestRow>('SELECT * FROM service_refund_requests WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
      // Each row makes its own order lookup through `recordOut`, so the number of queries grows
      // with the page size.
      return { lists: rows.map((r) => recordOut(ctx, r)), count }
    })
  },
  operatorViews: {
    refund: tableView<RequestRow>({
      title: '退款售后',
      table: 'service_refund_requests',
      columns: [['id', '编号'], ['order', '订单'], ['mobile', '手机号'], ['amount', '金额'], ['reason', '原因'], ['status', '状态'], ['time', '申请时间']],
      states: [
        ['review', '审核中', `status = ${REFUND_STATUS.REVIEW}`],
        ['agreed', '已同意', `status = ${REFUND_STATUS.AGREED}`],
        ['refunded', '已退款', `status = ${REFUND_STATUS.REFUNDED}`],
        ['rejected', '已拒绝', `status = ${REFUND_STATUS.REJECTED}`],
        ['all', '全部', ''],
      ],
      search: { label: '手机号', where: 'user_id = ?', bind: (ctx, q) => (userIdByMobile(ctx, q) !== undefined ? [userIdByMobile(ctx, q)] : null) },
      // A missing user leaves the mobile blank. A status without a text shows as its number, so
      // the operator can still see it, where `recordOut` gives an empty string.
      cells: (ctx, r) => ({
        id: String(r.id),
        order: String(r.order_id),
        mobile: findUserRow(ctx, r.user_id)?.mobile ?? '',
        amount: formatCents(r.amount),
        reason: r.reason,
        status: REFUND_STATUS_TEXT[r.status] ?? String(r.status),
        time: formatTime(r.create_time),
      }),
    }),
  },
  operators: {
    refund: {
      list: {
        help: 'lists the after-sales requests under review or waiting for WeChat, with their ids',
        run(ctx) {
          // Oldest first. REVIEW rows wait for `approve` or `reject`, AGREED rows for `paid`.
          const rows = ctx.db.prepare<[number, number], RequestRow>('SELECT * FROM service_refund_requests WHERE status IN (?, ?) ORDER BY id').all(REFUND_STATUS.REVIEW, REFUND_STATUS.AGREED)
          if (!rows.length) return 'no after-sales requests waiting'
          return rows.map((r) => `${r.id}\t${REFUND_STATUS_TEXT[r.status]}\torder ${r.order_id}\t¥${formatCents(r.amount)}\t${r.reason}`).join('\n')
        },
      },
      approve: {
        help: 'approves an after-sales request under review: the money goes back where it came from (balance: 已退款 at once; WeChat: 已同意 until paid)',
        args: '<id>',
        run(ctx, id) {
          const r = approveRefund(ctx, Math.floor(num(id)))
          // The status text tells the operator whether more is needed: 已同意 means `paid` must
          // follow, 已退款 means the request is finished.
          return `refund request ${id}: ${REFUND_STATUS_TEXT[r.status]} ¥${formatCents(r.amount)} to ${r.refund_to}`
        },
      },
      reject: {
        help: 'rejects an after-sales request under review, with an optional reason the user sees; the order goes back to its state',
        args: '<id> [reason…]',
        run(ctx, id, rest) {
          // The reason arrives split into words and is joined with single spaces. With no words it
          // is an empty string, which `rejectRefund` replaces with its standard text.
          rejectRefund(ctx, Math.floor(num(id)), rest.join(' ').trim())
          return `refund request ${id}: 已拒绝`
        },
      },
      paid: {
        help: "marks an approved WeChat refund as arrived (已同意 → 已退款), standing in for WeChat's refund notice",
        args: '<id>',
        run(ctx, id) {
          // The status test is part of the UPDATE, so check and change are one step: an unknown
          // id, a request not yet approved or a repeated run matches no row and ends in the error
          // below. The order is left alone, because approval already settled its status.
          const changed = ctx.db
            .prepare('UPDATE service_refund_requests SET status = ?, handle_time = ? WHERE id = ? AND status = ?')
            .run(REFUND_STATUS.REFUNDED, nowSec(), Math.floor(num(id)), REFUND_STATUS.AGREED)
          if (changed.changes !== 1) throw new ApiError(`refund request ${id} is not 已同意`)
          return `refund request ${id}: 已退款`
        },
      },
    },
  },
}

export default serviceRefundModule
