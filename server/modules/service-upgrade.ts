/*
 * Sells additions to a service order that is already running and applies them once they are paid.
 * `question` gathers the order's end, units and the provider's limits into one value, which the
 * info route, the request for a supplement and the payment grant all use for their checks. A
 * request prices the choice on the server and stores an `OPEN` row under the pay order's id. The
 * grant finds that row by the same id, checks it against the current order, grows the order and
 * marks the row `PAID`. The two exported functions let refunds see what was paid and book what
 * goes back.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { formatCents } from '../lib/money'
import { createPayOrder, markPaidForDemo, PAY_WAY, registerGrant, registerRefundSource } from './pay'
import {
  addOrderAddons,
  growOrder,
  memberRateOf,
  ownServiceOrder,
  providerBounds,
  providerNameOf,
  serveProjectById,
  serveProjectsOf,
  serviceOrderById,
  serviceOrdersIn,
  type ServiceOrderRow,
} from './service-order'
import { userIds } from './user'
import { serviceUpgradeApi, type UpgradeInfo, type UpgradeOrder, type UpgradeProject } from '../../contracts/service-upgrade'
import { MAX_UNITS, payable, SERVICE_STATUS } from '../../contracts/service-rules'
import { growthLimit, growthRefusal, SERVICE_UPGRADE_FROM, switchFits, UPGRADABLE_STATES, UPGRADE_TYPE, type GrowthQuestion, type PaidPart } from '../../contracts/service-extra-rules'

// Supplementary orders of a running service order: more units of its project, or a pricier project
// of the same provider for the difference. Each is a pay order of its own (its id is the pay
// order's); one may be open per order at a time, a new one closing the earlier. Paying it grows the
// main order, after checking again that the growth still fits the provider's day.

interface UpgradeRow {
  /**
   * `units_after` is the order's total after payment, not the increase, and `unit_minutes` is the
   * length of one unit from then on. For a switch, `add_units` is 0 and `serve_id` names the new
   * project, while `from_name` keeps the old one for display.
   */
  id: number
  sn: string
  order_id: number
  user_id: number
  type: number
  add_units: number
  units_after: number
  unit_minutes: number
  serve_id: number
  serve_name: string
  from_name: string
  unit: string
  amount: number
  refunded: number
  pay_way: number
  status: number
  create_time: number
  pay_time: number
}

/**
 * A row starts `OPEN`; the grant moves it to `PAID`, or a newer request for the same order moves
 * it to `CLOSED`. Nothing here leads back out of those two.
 */
const OPEN = 0
const PAID = 1
const CLOSED = 2

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Hours and minutes are read in the server's local time zone, so the text shown depends on how the
 * process is configured.
 */
const clock = (sec: number) => {
  const d = new Date(sec * 1000)
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`
}

function question(ctx: ServerContext, o: ServiceOrderRow): GrowthQuestion {
  // Read afresh on each call, since other bookings can change the provider's limits between the
  // offer and the payment.
  const b = providerBounds(ctx, o)
  const project = serveProjectById(ctx, o.serve_id)
  // The length of a unit is derived from the order itself: 120 minutes over 2 units gives 60. A
  // project's own cap can lower the unit limit but not raise it above `MAX_UNITS`, which also
  // serves when the project is no longer found.
  return { end: o.end_at, unitMinutes: Math.round(o.minutes / o.units), units: o.units, maxUnits: Math.min(project?.max_units ?? MAX_UNITS, MAX_UNITS), close: b.close, nextStart: b.nextStart }
}

/** The pricier projects of the order's provider, with what switching costs and whether they fit. */
function projectsFor(ctx: ServerContext, o: ServiceOrderRow, q: GrowthQuestion, rate: number): Array<UpgradeProject & { cents: number }> {
  // Equal and lower prices are filtered out along with the current project, so a switch is only
  // offered where there is a difference to pay.
  return serveProjectsOf(ctx, o.worker_id)
    .filter((p) => p.id !== o.serve_id && p.price > o.unit_price)
    .map((p) => {
      // The difference per unit is charged for all units of the order, including those already
      // under way.
      const cost = payable(p.price - o.unit_price, o.units, rate).payable
      // The fit is judged from the order's start with the new project's length per unit, so a
      // longer project moves the end of the whole order.
      const fits = switchFits({ ...q, start: o.start_at, minutes: p.duration })
      // `cents` keeps the raw number beside its formatted text, so a supplement can be stored
      // without parsing the text back. The info route strips it before answering.
      return { id: p.id, name: p.name, cover: p.cover, price: formatCents(p.price), unit: p.unit, duration: p.duration, difference: formatCents(cost), fits: fits ? 1 : 0, cents: cost }
    })
}

function runningOrder(ctx: ServerContext, userId: number, id: number): ServiceOrderRow {
  // Ownership is settled before the state is looked at. Both the info route and the request go
  // through here; the grant does its own check, as it runs without a signed-in caller.
  const o = ownServiceOrder(ctx, userId, id)
  if (!UPGRADABLE_STATES.includes(o.status)) throw new ApiError('服务中的订单才能升级加钟')
  return o
}

const upgradeById = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], UpgradeRow>('SELECT * FROM service_upgrades WHERE id = ?').get(id)

/** The paid supplements of an order, as parts a refund may go back to. */
export function paidSupplements(ctx: ServerContext, orderId: number): PaidPart[] {
  // Sorting by payment time and then by id gives the same sequence on each call, so splitting a
  // refund over the parts is repeatable.
  return ctx.db
    .prepare<[number, number], UpgradeRow>('SELECT * FROM service_upgrades WHERE order_id = ? AND status = ? ORDER BY pay_time, id')
    .all(orderId, PAID)
    .map((u) => ({ id: u.id, pay_way: u.pay_way, amount: u.amount, refunded: u.refunded }))
}

/** Pays `amount` cents of a supplement back where it came from (a ledger row for the balance). Inside a transaction. */
export function refundSupplement(ctx: ServerContext, id: number, amount: number): void {
  const u = upgradeById(ctx, id)
  // Earlier refunds count against the paid amount: with 5000 paid and 3000 returned, 2000 more
  // passes and 2001 is refused. The table's CHECK enforces the same ceiling.
  if (!u || u.status !== PAID || u.refunded + amount > u.amount) throw new ApiError('退款金额超过实付金额')
  ctx.db.prepare('UPDATE service_upgrades SET refunded = refunded + ? WHERE id = ?').run(amount, id)
  // Only a balance payment is credited here. For the other ways, the raised `refunded` sum is all
  // this function records.
  if (u.pay_way === PAY_WAY.BALANCE) changeHolding(ctx.db, u.user_id, 'user_money', amount, '订单退款', { source_sn: u.sn, remark: u.serve_name })
}

const serviceUpgradeModule: ServerModule = {
  name: 'service-upgrade',
  order: 46,
  migrations: [
    `CREATE TABLE service_upgrades (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL,
      order_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      add_units INTEGER NOT NULL DEFAULT 0,
      units_after INTEGER NOT NULL,
      unit_minutes INTEGER NOT NULL,
      serve_id INTEGER NOT NULL,
      serve_name TEXT NOT NULL,
      from_name TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL DEFAULT '',
      amount INTEGER NOT NULL CHECK (amount >= 0),
      refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded >= 0 AND refunded <= amount),
      pay_way INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX service_upgrades_order ON service_upgrades(order_id, status);`,
  ],
  seed(ctx) {
    // The demo's running order already had an hour added, paid by WeChat (no holding moved).
    const [demo] = userIds(ctx)
    // The first running order is used; without one there is nothing to extend and the seed ends.
    const o = demo ? serviceOrdersIn(ctx, demo, SERVICE_STATUS.IN_SERVICE)[0] : undefined
    if (!o || !demo) return
    const unitMinutes = Math.round(o.minutes / o.units)
    // Only where an hour more still leaves room, so the demo can extend it again.
    if (growthLimit(question(ctx, o)).units < 2) return
    // The order grows before any payment record is made, so a refusal leaves no paid supplement
    // without its extra hour. `o` was read earlier and still holds the old count, which is why
    // `o.units + 1` is right again further down.
    if (!growOrder(ctx, o.id, { units: o.units + 1, unitMinutes })) return
    // One unit, priced with 85 in the place where the routes pass the member rate.
    const amount = payable(o.unit_price, 1, 85).payable
    const pay = createPayOrder(ctx, { userId: demo, from: SERVICE_UPGRADE_FROM, amount, title: `升级加钟：${o.serve_name}` })
    // Half an hour ago, used as both creation and payment time.
    const t = nowSec() - 1800
    markPaidForDemo(ctx, pay.id, PAY_WAY.WECHAT, t)
    // The row goes in as `PAID` directly, under the pay order's id and number, matching the growth
    // already applied above.
    ctx.db
      .prepare('INSERT INTO service_upgrades (id, sn, order_id, user_id, type, add_units, units_after, unit_minutes, serve_id, serve_name, unit, amount, pay_way, status, create_time, pay_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)')
      .run(pay.id, pay.sn, o.id, demo, UPGRADE_TYPE.ADD, 1, o.units + 1, unitMinutes, o.serve_id, o.serve_name, o.unit, amount, PAY_WAY.WECHAT, PAID, t, t)
  },
  routes(ctx) {
    const db = ctx.db

    // What went back of a supplement, for the pay records; the table keeps the sum, not when.
    registerRefundSource((c, ids) =>
      c.db
        .prepare<[string], { order_id: number; amount: number; time: number }>(
          'SELECT id AS order_id, refunded AS amount, 0 AS time FROM service_upgrades WHERE refunded > 0 AND id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify(ids)),
    )

    registerGrant(SERVICE_UPGRADE_FROM, (c, pay) => {
      const u = upgradeById(c, pay.id)
      // Refuses a supplement that a later choice closed, even though its pay order may still be
      // open in the client, and one that was already applied.
      if (!u || u.status !== OPEN) throw new ApiError('该补差订单已失效，请重新下单')
      const o = serviceOrderById(c, u.order_id)
      if (!o || o.status !== SERVICE_STATUS.IN_SERVICE) throw new ApiError('订单已不在服务中')
      // The provider's day may have filled since the supplement was made.
      const q = question(c, o)
      // For added units the stored total must still be exactly `add_units` above the order's
      // count. A supplement from 2 to 3 units no longer matches once the order itself has 3, since
      // 3 - 3 is 0 and not 1. A switch is checked with the new project's minutes stored on the
      // row.
      const fits =
        u.type === UPGRADE_TYPE.ADD ? growthRefusal(q, u.units_after - o.units) === null && u.units_after - o.units === u.add_units : switchFits({ ...q, start: o.start_at, minutes: u.unit_minutes })
      if (!fits) throw new ApiError('服务者的时间已有变化，请重新选择')
      // The project is read again so that name, cover and price on the order are current; one that
      // has gone since stops the switch. For added units `serve` stays undefined and no new
      // project is passed on.
      const serve = u.type === UPGRADE_TYPE.SWITCH ? serveProjectById(c, u.serve_id) : undefined
      if (u.type === UPGRADE_TYPE.SWITCH && !serve) throw new ApiError('该服务不存在或已下架')
      // `units` is the new total, so the value replaces the order's count and is not added to it.
      const grown = growOrder(c, o.id, { units: u.units_after, unitMinutes: u.unit_minutes, serve: serve && { id: serve.id, name: serve.name, cover: serve.cover, price: serve.price, unit: serve.unit } })
      if (!grown) throw new ApiError('订单已不在服务中')
      // Reached only after the order has grown, so a supplement is not marked paid without its
      // effect.
      c.db.prepare('UPDATE service_upgrades SET status = ?, pay_way = ?, pay_time = ? WHERE id = ? AND status = ?').run(PAID, pay.pay_way, pay.pay_time, u.id, OPEN)
    })

    addOrderAddons((c, o) => {
      const paid = c.db.prepare<[number, number], UpgradeRow>('SELECT * FROM service_upgrades WHERE order_id = ? AND status = ? ORDER BY pay_time, id').all(o.id, PAID)
      // Without paid supplements there is no total line either, since it would only repeat the
      // order's own amount.
      if (!paid.length) return []
      const lines = paid.map((u) =>
        u.type === UPGRADE_TYPE.ADD
          ? { title: '加钟', value: `+${u.add_units}${u.unit} ¥${formatCents(u.amount)}` }
          : { title: '升级项目', value: `${u.from_name} → ${u.serve_name} ¥${formatCents(u.amount)}` },
      )
      // Adds the supplements as paid, without taking refunds off: an order of 20000 cents with one
      // supplement of 8500 shows ¥285.00.
      const total = o.order_amount + paid.reduce((s, u) => s + u.amount, 0)
      return [...lines, { title: '订单合计', value: `¥${formatCents(total)}` }]
    })

    ctx.route(serviceUpgradeApi.info, { auth: true }, ({ params, user }) => {
      const o = runningOrder(ctx, user.id, params.order_id)
      const q = question(ctx, o)
      // One result supplies both how many units can still be added and the reason for the limit,
      // so the two agree in the answer.
      const limit = growthLimit(q)
      const rate = memberRateOf(ctx, user.id)
      const out: UpgradeInfo = {
        order_id: o.id,
        status: o.status,
        serve_id: o.serve_id,
        serve_name: o.serve_name,
        serve_cover: o.serve_cover,
        worker_name: providerNameOf(ctx, o.worker_id)?.name ?? '',
        unit: o.unit,
        unit_price: formatCents(o.unit_price),
        units: o.units,
        unit_minutes: q.unitMinutes,
        start_time: clock(o.start_at),
        end_time: clock(o.end_at),
        max_add: limit.units,
        limit_reason: limit.reason,
        member_rate: rate,
        projects: projectsFor(ctx, o, q, rate).map(({ cents: _c, ...p }) => p),
      }
      return out
    })

    ctx.route(serviceUpgradeApi.getUpgradeOrder, { auth: true }, ({ params, user }) => {
      // Closing the earlier supplement and storing the new one happen together, so a failure in
      // between keeps the earlier choice open.
      return ctx.tx(() => {
        const o = runningOrder(ctx, user.id, params.order_id)
        const q = question(ctx, o)
        const rate = memberRateOf(ctx, user.id)
        let row: Omit<UpgradeRow, 'id' | 'sn' | 'refunded' | 'pay_way' | 'status' | 'pay_time'>
        const base = { order_id: o.id, user_id: user.id, from_name: o.serve_name, create_time: nowSec() }
        if (params.type === UPGRADE_TYPE.ADD) {
          // A missing count becomes 0 and goes through the same refusal check as any other number.
          const add = params.units ?? 0
          const refusal = growthRefusal(q, add)
          if (refusal) throw new ApiError(refusal)
          const amount = payable(o.unit_price, add, rate).payable
          // Adding 1 unit to an order of 2 stores `units_after` 3 and leaves project and unit
          // length as they are.
          row = { ...base, type: UPGRADE_TYPE.ADD, add_units: add, units_after: o.units + add, unit_minutes: q.unitMinutes, serve_id: o.serve_id, serve_name: o.serve_name, unit: o.unit, amount }
        } else {
          // The choice is looked up in the same list the info route shows, so the current project,
          // a cheaper one or one of another provider is simply not found, and the price comes from
          // the server.
          const p = projectsFor(ctx, o, q, rate).find((x) => x.id === params.serve_id)
          if (!p) throw new ApiError('请选择要升级的服务项目')
          if (!p.fits) throw new ApiError('该项目时长超出服务者的可约时间')
          // The number of units stays; only the project and the minutes per unit change.
          row = { ...base, type: UPGRADE_TYPE.SWITCH, add_units: 0, units_after: o.units, unit_minutes: p.duration, serve_id: p.id, serve_name: p.name, unit: p.unit, amount: p.cents }
        }
        // A discount or rounding may leave nothing to charge, and such a supplement is refused
        // before the earlier one is closed.
        if (row.amount <= 0) throw new ApiError('无需补差价')
        // One open supplement per order: a new choice replaces the earlier one.
        db.prepare('UPDATE service_upgrades SET status = ? WHERE order_id = ? AND status = ?').run(CLOSED, o.id, OPEN)
        const pay = createPayOrder(ctx, { userId: user.id, from: SERVICE_UPGRADE_FROM, amount: row.amount, title: `升级加钟：${row.serve_name}` })
        // The property names double as column names, so a field added to `row` must exist in the
        // table. Fields left out, such as status and `refunded`, take their defaults.
        const full = { id: pay.id, sn: pay.sn, ...row }
        const keys = Object.keys(full) as Array<keyof typeof full>
        // Columns, placeholders and values are all built from the one `keys` array, which keeps
        // them in the same order.
        db.prepare(`INSERT INTO service_upgrades (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`).run(...keys.map((k) => full[k]))
        // The end time is a forecast, as the order itself has not grown yet: a 10:00 start with 3
        // units of 60 minutes gives 13:00.
        const out: UpgradeOrder = {
          id: pay.id,
          order_id: o.id,
          type: row.type,
          units: row.units_after,
          serve_name: row.serve_name,
          end_time: clock(o.start_at + row.units_after * row.unit_minutes * 60),
          order_amount: formatCents(row.amount),
          from: SERVICE_UPGRADE_FROM,
        }
        return out
      })
    })
  },
}

export default serviceUpgradeModule
