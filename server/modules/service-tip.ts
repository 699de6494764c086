/*
 * Takes a buyer's tip on a service order, records it in `service_tips` and passes the money on to
 * the provider. The reward route either settles at once in Pirel or leaves an unpaid row tied to a
 * pay order, which the grant registered in `routes` later marks paid. Both paths end in
 * `creditProvider`, and the order add-on, the info route and the public list read only rows with
 * status `TIP_PAID`, so an abandoned payment shows up nowhere. Amounts stay in integer cents until
 * `formatCents` turns them into text for an answer.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { cents, formatCents, parseAmount } from '../lib/money'
import { orderSn } from '../lib/text'
import { createPayOrder, PAY_WAY, registerGrant } from './pay'
import { addOrderAddons, ownServiceOrder, providerNameOf, serviceOrdersIn, type ServiceOrderRow } from './service-order'
import { findUserRow, userIds } from './user'
import { serviceTipApi, type TipInfo } from '../../contracts/service-tip'
import { SERVICE_STATUS, STATUS_TEXT, type ServiceStatus } from '../../contracts/service-rules'
import { SERVICE_TIP_FROM, TIP_MAX, TIP_PRESETS, TIPPABLE_STATES } from '../../contracts/service-extra-rules'

// Tips on service orders. Pirel goes from the buyer to the provider's account at once, with a ledger
// row on each side; a tip paid through the payment popup (balance or WeChat) is a pay order whose
// grant marks the tip paid and credits the provider's balance. A provider without an account of
// their own leaves the tip with the platform.

interface TipRow {
  /**
   * `pay_order_id` stays 0 for Pirel tips and for the seeded ones. `pay_way` and `pay_time` are 0
   * until a tip is paid, and `order_id` is 0 on the seeded tips that belong to no order.
   */
  id: number
  sn: string
  order_id: number
  user_id: number
  worker_id: number
  pay_order_id: number
  amount: number
  message: string
  serve_name: string
  pay_way: number
  status: number
  create_time: number
  pay_time: number
}

const TIP_PAID = 1

/** What the buyer tipped on an order, in cents. */
function tippedOn(ctx: ServerContext, orderId: number, userId: number): number {
  // An aggregate without GROUP BY gives one row even when nothing matches, so the `!` holds, and
  // COALESCE turns the NULL sum of no rows into 0.
  return ctx.db.prepare<[number, number, number], { s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM service_tips WHERE order_id = ? AND user_id = ? AND status = ?').get(orderId, userId, TIP_PAID)!.s
}

/** Credits the provider's own account with a paid tip, when the provider has one. */
function creditProvider(ctx: ServerContext, tip: TipRow, holding: 'pirel' | 'user_money'): void {
  // With no provider found, or none linked to a user, nothing is credited and the tip row is the
  // only record. Otherwise the ledger row carries the tip's own `sn`, which links it back to this
  // row.
  const w = providerNameOf(ctx, tip.worker_id)
  if (w?.user_id) changeHolding(ctx.db, w.user_id, holding, tip.amount, '收到服务打赏', { source_sn: tip.sn, remark: tip.serve_name })
}

/**
 * Called inside the reward transaction before anything is written, so a refused state leaves
 * neither a debit nor a row.
 */
function tippable(o: ServiceOrderRow): void {
  if (!TIPPABLE_STATES.includes(o.status)) throw new ApiError('服务开始后才能打赏')
}

const serviceTipModule: ServerModule = {
  name: 'service-tip',
  // After the service orders.
  order: 46,
  migrations: [
    `CREATE TABLE service_tips (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      worker_id INTEGER NOT NULL,
      pay_order_id INTEGER NOT NULL DEFAULT 0,
      amount INTEGER NOT NULL CHECK (amount > 0),
      message TEXT NOT NULL DEFAULT '',
      serve_name TEXT NOT NULL DEFAULT '',
      pay_way INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX service_tips_worker ON service_tips(worker_id, status, pay_time);
    CREATE INDEX service_tips_order ON service_tips(order_id, user_id);
    CREATE INDEX service_tips_pay ON service_tips(pay_order_id);`,
  ],
  seed(ctx) {
    // The first user is the demo buyer and the rest pose as other tippers. With no users there is
    // nobody to own a tip, so nothing is seeded.
    const [demo, ...others] = userIds(ctx)
    if (!demo) return
    const t = nowSec()
    const put = ctx.db.prepare(
      'INSERT INTO service_tips (sn, order_id, user_id, worker_id, amount, message, serve_name, pay_way, status, create_time, pay_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    )
    // Demo tips were paid by WeChat, so no holding moved for them.
    const finished = serviceOrdersIn(ctx, demo, SERVICE_STATUS.FINISHED)
    // A reviewed order is preferred, then the last finished one. Without finished orders this is
    // undefined and no tip of the demo's own is written.
    const reviewed = finished.find((o) => o.is_review) ?? finished.at(-1)
    if (reviewed) put.run(orderSn('T'), reviewed.id, demo, reviewed.worker_id, cents(20), '辛苦啦，服务很细心', reviewed.serve_name, PAY_WAY.WECHAT, TIP_PAID, t - 4 * 86400, t - 4 * 86400)
    // Other buyers' tips fill the providers' lists.
    const messages = ['非常专业，谢谢！', '准时又细致，下次还约', '', '态度很好，小小心意', '超出预期，感谢']
    const workers = [...new Set(finished.map((o) => o.worker_id))]
    workers.forEach((workerId, w) => {
      for (let k = 0; k < 6; k++) {
        // Tippers rotate so that neighbouring providers start with different users: with 4 others,
        // provider 1 and tip 3 give (1 + 3) % 4 = 0, the first of them. `Math.max` avoids a modulo
        // by zero when there are no others, and the demo user then stands in.
        const user = others[(w + k) % Math.max(others.length, 1)] ?? demo
        // Each tip is a day older than the one before, and each provider is shifted by an hour:
        // provider 1's first tip lies 86400 + 3600 seconds back, or 25 hours.
        const when = t - (k + 1) * 86400 - w * 3600
        // Order id 0 keeps these tips out of the sums shown on real orders. Six amounts meet five
        // messages, so the sixth tip (k = 5) wraps round to the first message.
        put.run(orderSn('T'), 0, user, workerId, cents([5, 10, 20, 50, 8.8, 16.6][k]!), messages[k % messages.length]!, '', PAY_WAY.WECHAT, TIP_PAID, when, when)
      }
    })
  },
  routes(ctx) {
    const db = ctx.db

    // The pay order's id leads back to the tip. A tip already paid is refused, so running the
    // grant twice cannot credit the provider twice.
    registerGrant(SERVICE_TIP_FROM, (c, pay) => {
      const tip = c.db.prepare<[number], TipRow>('SELECT * FROM service_tips WHERE pay_order_id = ?').get(pay.id)
      if (!tip || tip.status === TIP_PAID) throw new ApiError('打赏订单不存在')
      // Way and time of payment are copied from the pay order, because the tip was stored before
      // either was known.
      c.db.prepare('UPDATE service_tips SET status = ?, pay_way = ?, pay_time = ? WHERE id = ? AND status = 0').run(TIP_PAID, pay.pay_way, pay.pay_time, tip.id)
      // The credit goes to `user_money` whether the buyer paid by balance or by WeChat; only the
      // Pirel path credits Pirel.
      creditProvider(c, tip, 'user_money')
    })

    // The sum is taken for the order's buyer, and an order without paid tips gets no line at all.
    addOrderAddons((c, o) => {
      const sum = tippedOn(c, o.id, o.user_id)
      return sum > 0 ? [{ title: '已打赏', value: `¥${formatCents(sum)}` }] : []
    })

    ctx.route(serviceTipApi.info, { auth: true }, ({ params, user }) => {
      // The lookup takes the caller's id as well as the order's, so the rest of the handler can
      // rely on `o` without a check of its own.
      const o = ownServiceOrder(ctx, user.id, params.order_id)
      const w = providerNameOf(ctx, o.worker_id)
      const out: TipInfo = {
        order_id: o.id,
        status: o.status,
        status_text: STATUS_TEXT[o.status as ServiceStatus] ?? '',
        worker_id: o.worker_id,
        worker_name: w?.name ?? '',
        worker_avatar: w?.avatar ?? '',
        serve_name: o.serve_name,
        serve_cover: o.serve_cover,
        can_tip: TIPPABLE_STATES.includes(o.status) ? 1 : 0,
        tipped_amount: formatCents(tippedOn(ctx, o.id, user.id)),
        presets: TIP_PRESETS.map(formatCents),
        max_amount: formatCents(TIP_MAX),
        pirel: formatCents(findUserRow(ctx, user.id)?.pirel ?? 0),
      }
      return out
    })

    ctx.route(serviceTipApi.reward, { auth: true }, ({ params, user }) => {
      // The client's text is turned into cents once, and both payment paths below use that one
      // number.
      const amount = parseAmount(params.amount, 'tip', { message: '请输入打赏金额' })
      const message = str(params.message).trim()
      // Debit, tip row and credit belong together: if a later step throws, the buyer's debit is
      // undone with the rest.
      return ctx.tx(() => {
        const o = ownServiceOrder(ctx, user.id, params.order_id)
        tippable(o)
        const t = nowSec()
        const sn = orderSn('T')
        // Every `pay_way` other than Pirel takes the pay order path below, where the actual way is
        // settled on payment.
        if (params.pay_way === PAY_WAY.PIREL) {
          // The debit, the tip row and the provider's credit share one `sn`, so the two ledger
          // rows can be matched. The minus sign makes this the buyer's loss.
          changeHolding(db, user.id, 'pirel', -amount, '服务打赏', { source_sn: sn, remark: o.serve_name })
          const id = Number(
            db
              .prepare('INSERT INTO service_tips (sn, order_id, user_id, worker_id, amount, message, serve_name, pay_way, status, create_time, pay_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)')
              .run(sn, o.id, user.id, o.worker_id, amount, message, o.serve_name, PAY_WAY.PIREL, TIP_PAID, t, t).lastInsertRowid,
          )
          // The row is read back because `creditProvider` works on a stored tip, the same shape
          // the grant hands it.
          creditProvider(ctx, db.prepare<[number], TipRow>('SELECT * FROM service_tips WHERE id = ?').get(id)!, 'pirel')
          // The returned id is the tip's own here, while the pay order path returns the pay
          // order's id. `pay_status` 1 tells the client that no payment step follows.
          return { id, order_amount: formatCents(amount), pay_status: 1, from: SERVICE_TIP_FROM }
        }
        // The pay order comes first because the tip row needs its id and number. Status, way and
        // pay time are left to the column defaults, so the tip counts as unpaid until the grant
        // runs.
        const pay = createPayOrder(ctx, { userId: user.id, from: SERVICE_TIP_FROM, amount, title: `服务打赏：${o.serve_name}` })
        db.prepare('INSERT INTO service_tips (sn, order_id, user_id, worker_id, pay_order_id, amount, message, serve_name, create_time) VALUES (?,?,?,?,?,?,?,?,?)').run(
          pay.sn,
          o.id,
          user.id,
          o.worker_id,
          pay.id,
          amount,
          message,
          o.serve_name,
          t,
        )
        return { id: pay.id, order_amount: formatCents(amount), pay_status: 0, from: SERVICE_TIP_FROM }
      })
    })

    ctx.route(serviceTipApi.list, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      // The count uses the same filter as the page below, so the pager's total matches the rows
      // that can be reached.
      const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM service_tips WHERE worker_id = ? AND status = ?').get(params.worker_id, TIP_PAID)!.n
      const rows = db
        .prepare<[number, number, number, number], TipRow & { nickname: string | null; avatar: string | null }>(
          `SELECT t.*, u.nickname, u.avatar FROM service_tips t LEFT JOIN users u ON u.id = t.user_id
           WHERE t.worker_id = ? AND t.status = ? ORDER BY t.pay_time DESC, t.id DESC LIMIT ? OFFSET ?`,
        )
        .all(params.worker_id, TIP_PAID, limit, offset)
      // `create_time` carries the payment time, which is also the sort key. Only a null nickname
      // becomes the anonymous label; an empty one stays empty.
      return {
        lists: rows.map((r) => ({ id: r.id, nickname: r.nickname ?? '匿名用户', avatar: r.avatar ?? '', amount: formatCents(r.amount), message: r.message, serve_name: r.serve_name, create_time: r.pay_time })),
        count,
      }
    })
  },
}

export default serviceTipModule
