import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/context'
import { pathParams, typedRoutes } from '../lib/path-params'
import { ApiError, nowSec, str } from '../lib/context'
import { formatCents } from '../lib/money'
import { changeHolding } from '../lib/ledger'
import { formatTime } from '../lib/time'
import { orderSn } from '../lib/text'
import { centsColumn } from '../db'
import { payApi, type JsapiParams } from '../../contracts/pay'

/** Pay method codes (`pay_way`). */
export const PAY_WAY = { BALANCE: 1, WECHAT: 2, PIREL: 5 } as const
const PAY_WAY_TEXT: Record<number, string> = { 1: '账户余额', 2: '微信支付', 5: 'Pirel' }

/** Order states of `pay_orders`. */
export const PAY_STATUS = { UNPAID: 0, PAID: 1 } as const

/** The client's terminal code for WeChat's browser: it pays through the JS bridge, not a pay page. */
export const TERMINAL_OA = 2

/** Where a paid stand-in pay page returns when the order carries no usable address. */
const DEFAULT_RETURN = '/newh5/pages/index/index'

export interface PayOrderRow {
  id: number
  sn: string
  user_id: number
  /** Order kind, sent by the client as `from`. */
  kind: string
  /** In cents. */
  amount: number
  status: number
  pay_way: number
  title: string
  redirect: string
  /** JSON text of what the grant needs (plan, card...). */
  payload: string
  /** The registered grant to run when paid; empty means the one of `kind`. */
  grant_name: string
  create_time: number
  pay_time: number
}

/** What a grant receives: the order (payload parsed) right after it was marked paid, inside the same transaction. */
export type Grant = (ctx: ServerContext, order: PayOrderRow & { data: Record<string, unknown> }) => void

const grants = new Map<string, Grant>()

/** Told of every order once it is paid and granted, inside the same transaction. */
export type PaidListener = (ctx: ServerContext, order: PayOrderRow) => void

const paidListeners: PaidListener[] = []

/** Registers a listener for every paid order, whatever its kind (commission on a team's spending). */
export function onOrderPaid(fn: PaidListener): void {
  if (!paidListeners.includes(fn)) paidListeners.push(fn)
}

/** Registers what paying an order gives the buyer, under its kind (`from`) or the order's own grant name. */
export function registerGrant(from: string, grant: Grant): void {
  grants.set(from, grant)
}

/**
 * Keeps only a same-origin path ("/newh5/..."), so the pay page can never send the buyer elsewhere.
 * Anything else (absolute or protocol-relative addresses, back-slashes, control characters) gives "".
 */
export function safeReturnPath(v: unknown): string {
  const s = str(v)
  if (!s.startsWith('/') || s.startsWith('//') || /[\\\s\u0000-\u001f]/.test(s)) return ''
  try {
    const u = new URL(s, 'http://same.origin')
    return u.origin === 'http://same.origin' ? `${u.pathname}${u.search}` : ''
  } catch {
    return ''
  }
}

/** Creates an unpaid order; other areas (shop, activities, applications) call this and register a grant. */
export function createPayOrder(
  ctx: ServerContext,
  o: { userId: number; from: string; /** In cents. */ amount: number; title?: string; payload?: Record<string, unknown>; redirect?: string; grant?: string },
): PayOrderRow {
  const amount = o.amount
  if (!Number.isSafeInteger(amount) || amount < 0) throw new ApiError('订单金额错误')
  const info = ctx.db
    .prepare('INSERT INTO pay_orders (sn, user_id, kind, amount, title, redirect, payload, grant_name, create_time) VALUES (?,?,?,?,?,?,?,?,?)')
    .run(orderSn(), o.userId, o.from, amount, o.title ?? '', safeReturnPath(o.redirect), JSON.stringify(o.payload ?? {}), o.grant ?? '', nowSec())
  return payOrderById(ctx, Number(info.lastInsertRowid))!
}

export function payOrderById(ctx: ServerContext, id: number): PayOrderRow | undefined {
  return ctx.db.prepare<[number], PayOrderRow>('SELECT * FROM pay_orders WHERE id = ?').get(id)
}

/** Where the pay page sends the buyer back to once order `id` is paid (a path of this app, checked by the caller). */
export function setPayRedirect(ctx: ServerContext, id: number, redirect: string): void {
  ctx.db.prepare('UPDATE pay_orders SET redirect = ? WHERE id = ?').run(redirect, id)
}

/** What `userIds` paid (cents) in `[from, to)` of pay time, leaving out orders of the kind `except`. */
export function paidSum(ctx: ServerContext, userIds: readonly number[], from: number, to: number, except: string): number {
  if (!userIds.length) return 0
  return ctx.db
    .prepare<[string, number, number, string], { s: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS s FROM pay_orders WHERE status = 1 AND kind <> ? AND pay_time >= ? AND pay_time < ? AND user_id IN (SELECT value FROM json_each(?))',
    )
    .get(except, from, to, JSON.stringify(userIds))!.s
}

/** Marks order `id` paid at `time`, for demo data: no grant runs and no listener hears of it. */
export function markPaidForDemo(ctx: ServerContext, id: number, payWay: number, time: number): void {
  ctx.db.prepare('UPDATE pay_orders SET status = ?, pay_way = ?, pay_time = ? WHERE id = ?').run(PAY_STATUS.PAID, payWay, time, id)
}

/** An order paid at `time`, for demo data: no grant runs and no listener hears of it. */
export function recordPaidOrder(ctx: ServerContext, o: { sn: string; userId: number; kind: string; amount: number; payWay: number; title: string; time: number }): void {
  ctx.db
    .prepare('INSERT INTO pay_orders (sn, user_id, kind, amount, status, pay_way, title, create_time, pay_time) VALUES (?,?,?,?,?,?,?,?,?)')
    .run(o.sn, o.userId, o.kind, o.amount, PAY_STATUS.PAID, o.payWay, o.title, o.time, o.time)
}

/** Money paid back on an order (cents), as the area that refunded it records it. */
export interface PayRefund {
  order_id: number
  amount: number
  /** Epoch seconds; 0 where the area keeps no time. */
  time: number
}

/** Answers the refunds of some pay orders; the areas that refund register one. */
export type RefundSource = (ctx: ServerContext, orderIds: readonly number[]) => PayRefund[]

const refundSources: RefundSource[] = []

/** Registers where an area keeps the refunds of its orders (the pay records read them from there). */
export function registerRefundSource(fn: RefundSource): void {
  if (!refundSources.includes(fn)) refundSources.push(fn)
}

/** Every registered refund of these pay orders, oldest first. */
export function refundsOf(ctx: ServerContext, orderIds: readonly number[]): PayRefund[] {
  if (!orderIds.length) return []
  return refundSources.flatMap((fn) => fn(ctx, orderIds)).sort((a, b) => a.time - b.time)
}

/** A page of the user's orders paid through WeChat, newest payment first, and how many there are. */
export function wechatPaidOrders(ctx: ServerContext, userId: number, limit: number, offset: number): { rows: PayOrderRow[]; count: number } {
  const where = 'user_id = ? AND status = ? AND pay_way = ?'
  const args = [userId, PAY_STATUS.PAID, PAY_WAY.WECHAT] as const
  const rows = ctx.db.prepare<number[], PayOrderRow>(`SELECT * FROM pay_orders WHERE ${where} ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset)
  const { n } = ctx.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM pay_orders WHERE ${where}`).get(...args)!
  return { rows, count: n }
}

/** The pay order of an order number, whoever owns it (pay pages and WeChat's answers name it by number). */
export function payOrderBySn(ctx: ServerContext, sn: string): PayOrderRow | undefined {
  return ctx.db.prepare<[string], PayOrderRow>('SELECT * FROM pay_orders WHERE sn = ?').get(sn)
}

/** The buyer's own order, or the refusal "订单不存在". */
export function ownPayOrder(ctx: ServerContext, userId: number, id: number | undefined): PayOrderRow {
  const order = payOrderById(ctx, id ?? 0)
  if (!order || order.user_id !== userId) throw new ApiError('订单不存在')
  return order
}

function parsePayload(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Marks an unpaid order paid and runs its grant. Call inside `ctx.tx`; the conditional update
 * makes a second payment of the same order fail, whichever way it comes in.
 */
export function markPaid(ctx: ServerContext, order: PayOrderRow, payWay: number): PayOrderRow {
  const t = nowSec()
  const changed = ctx.db.prepare('UPDATE pay_orders SET status = ?, pay_way = ?, pay_time = ? WHERE id = ? AND status = ?').run(PAY_STATUS.PAID, payWay, t, order.id, PAY_STATUS.UNPAID)
  if (changed.changes !== 1) throw new ApiError('订单已支付，请勿重复支付')
  const paid = { ...order, status: PAY_STATUS.PAID, pay_way: payWay, pay_time: t }
  grants.get(order.grant_name || order.kind)?.(ctx, { ...paid, data: parsePayload(order.payload) })
  for (const fn of paidListeners) fn(ctx, paid)
  return paid
}

/** Pays an order from the account balance: check, debit, mark paid and grant, all or nothing. */
export function payByBalance(ctx: ServerContext, userId: number, orderId: number): PayOrderRow {
  return ctx.tx(() => {
    const order = ownPayOrder(ctx, userId, orderId)
    if (order.status !== PAY_STATUS.UNPAID) throw new ApiError('订单已支付，请勿重复支付')
    if (order.amount > 0) changeHolding(ctx.db, userId, 'user_money', -order.amount, order.title || '订单支付', { source_sn: order.sn })
    return markPaid(ctx, order, PAY_WAY.BALANCE)
  })
}

/** Stand-in WeChat settings; the secret is a setting, never shipped in the client. */
export function wechatSettings() {
  return {
    appId: process.env.WECHAT_APPID || 'wx5f0a1c2d3e4b5a69',
    secret: process.env.WECHAT_SECRET || 'orvanta-demo-wechat-secret',
    mchId: process.env.WECHAT_MCHID || '1900000109',
  }
}

/** JS-SDK signature as WeChat computes it, over a ticket derived from the secret. */
export function jsSignature(url: string, nonceStr: string, timestamp: number): string {
  const ticket = createHmac('sha256', wechatSettings().secret).update('jsapi_ticket').digest('hex')
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
}

/** JSAPI pay parameters for WeChat's browser (a stand-in: there is no real merchant account behind them). */
export function jsapiParams(order: PayOrderRow): JsapiParams {
  const s = wechatSettings()
  const timeStamp = String(nowSec())
  const nonceStr = randomBytes(8).toString('hex')
  const pkg = `prepay_id=wx${order.sn}`
  return { appId: s.appId, timeStamp, nonceStr, package: pkg, signType: 'HMAC-SHA256', paySign: jsapiPaySign(timeStamp, nonceStr, pkg) }
}

/** The signature of JSAPI pay parameters, as WeChat checks it before it opens the payment. */
export function jsapiPaySign(timeStamp: string, nonceStr: string, pkg: string): string {
  const s = wechatSettings()
  return createHmac('sha256', s.secret).update(`${s.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`).digest('hex').toUpperCase()
}

const escapeHtml = (s: string) => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!)

function resultPath(order: PayOrderRow): string {
  return `/newh5/pages/payment_result/payment_result?id=${order.id}&from=${encodeURIComponent(order.kind)}`
}

/** A return address with `order_id` added unless it names one already. */
function withOrderId(path: string, id: number): string {
  if (/[?&]order_id=/.test(path)) return path
  return `${path}${path.includes('?') ? '&' : '?'}order_id=${id}`
}

function payPageHtml(order: PayOrderRow): string {
  const sn = encodeURIComponent(order.sn)
  const paid = order.status === PAY_STATUS.PAID
  const body = paid
    ? `<p class="state">订单已支付</p><a class="btn primary" href="${escapeHtml(order.redirect || DEFAULT_RETURN)}">返回</a>`
    : `<form method="post" action="/pay-page/${sn}/confirm"><button class="btn primary" type="submit">确认支付</button></form>
       <form method="post" action="/pay-page/${sn}/cancel"><button class="btn" type="submit">取消</button></form>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付</title><link rel="icon" href="data:,"><style>
body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;background:#f5f5f5;color:#333;text-align:center}
header{background:#07c160;color:#fff;padding:14px;font-size:17px}
.amount{font-size:40px;font-weight:600;margin:36px 0 8px}.title{color:#888;margin-bottom:8px}.sn{color:#aaa;font-size:12px;margin-bottom:40px}
form{margin:0 24px 14px}.btn{display:block;box-sizing:border-box;width:100%;padding:13px;border-radius:8px;border:1px solid #ddd;background:#fff;font-size:16px;color:#333;text-decoration:none}
.primary{background:#07c160;border-color:#07c160;color:#fff}a.btn{margin:0 24px;width:auto}.state{color:#07c160;font-size:18px}
</style></head><body><header>微信支付（演示）</header>
<div class="amount">¥${formatCents(order.amount)}</div><div class="title">${escapeHtml(order.title || '订单支付')}</div>
<div class="sn">订单编号 ${escapeHtml(order.sn)}</div>${body}</body></html>`
}

function sendHtml(reply: FastifyReply, code: number, html: string) {
  return reply.code(code).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

const payModule: ServerModule = {
  name: 'pay',
  order: 20,
  migrations: [
    `CREATE TABLE pay_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      amount REAL NOT NULL CHECK (amount >= 0),
      status INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL DEFAULT '',
      redirect TEXT NOT NULL DEFAULT '',
      payload TEXT NOT NULL DEFAULT '{}',
      grant_name TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX pay_orders_user ON pay_orders(user_id, id);`,
    centsColumn('pay_orders', 'amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
  ],
  routes(ctx) {
    const { app } = ctx
    // The stand-in pay page posts plain HTML forms.
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))))
      })
    }

    ctx.route(payApi.prepay, { auth: true }, ({ params, user }) => {
      const order = ownPayOrder(ctx, user.id, params.order_id)
      const from = str(params.from)
      if (from && from !== order.kind) throw new ApiError('订单类型不匹配')
      if (order.status !== PAY_STATUS.UNPAID) throw new ApiError('订单已支付，请勿重复支付')
      const payWay = params.pay_way
      if (payWay === PAY_WAY.BALANCE) {
        payByBalance(ctx, user.id, order.id)
        return { pay_way: PAY_WAY.BALANCE, pay_status: 1, order_id: order.id }
      }
      if (payWay === PAY_WAY.WECHAT) {
        const redirect = safeReturnPath(params.redirect)
        if (redirect) ctx.db.prepare('UPDATE pay_orders SET redirect = ? WHERE id = ?').run(redirect, order.id)
        if (params.terminal === TERMINAL_OA) return { pay_way: PAY_WAY.WECHAT, order_id: order.id, config: jsapiParams(order) }
        const page = `/pay-page/${encodeURIComponent(order.sn)}`
        return { pay_way: PAY_WAY.WECHAT, order_id: order.id, config: `${ctx.settings.publicOrigin}${page}` }
      }
      throw new ApiError('不支持的支付方式')
    })

    ctx.route(payApi.payResult, { auth: true }, ({ params, user }) => {
      const order = ownPayOrder(ctx, user.id, params.order_id)
      const paid = order.status === PAY_STATUS.PAID
      return {
        pay_status: paid ? 1 : 0,
        order: {
          id: order.id,
          from: order.kind,
          order_amount: formatCents(order.amount),
          order_sn: order.sn,
          pay_time: paid ? formatTime(order.pay_time) : '',
          pay_way: paid ? (PAY_WAY_TEXT[order.pay_way] ?? '') : '',
        },
      }
    })

    ctx.route(payApi.paymentStatus, { auth: true }, ({ params, user }) => {
      const order = ownPayOrder(ctx, user.id, params.order_id)
      return { pay_status: order.status === PAY_STATUS.PAID ? 1 : 0, order_id: order.id }
    })

    ctx.route(payApi.jsConfig, {}, ({ params }) => {
      const [url = ''] = str(params.url).split('#')
      if (!/^https?:\/\//i.test(url)) throw new ApiError('签名地址无效')
      const timestamp = nowSec()
      const nonceStr = randomBytes(8).toString('hex')
      return {
        appId: wechatSettings().appId,
        timestamp,
        nonceStr,
        // The client names the APIs it needs; the signature does not cover them.
        signature: jsSignature(url, nonceStr, timestamp),
      }
    })

    // The pay pages take the order number from the path.
    const pages = typedRoutes(app)
    const bySn = pathParams('sn')
    pages.get('/pay-page/:sn', bySn, async (req, reply) => {
      const order = payOrderBySn(ctx, req.params.sn)
      if (!order) return sendHtml(reply, 404, '<!doctype html><meta charset="utf-8"><title>微信支付</title><p>订单不存在</p>')
      return sendHtml(reply, 200, payPageHtml(order))
    })

    pages.post('/pay-page/:sn/confirm', bySn, async (req, reply) => {
      const order = payOrderBySn(ctx, req.params.sn)
      if (!order) return sendHtml(reply, 404, '<!doctype html><meta charset="utf-8"><title>微信支付</title><p>订单不存在</p>')
      // A second confirm (double tap, back and resubmit) returns without paying again.
      if (order.status === PAY_STATUS.UNPAID) {
        try {
          ctx.tx(() => markPaid(ctx, order, PAY_WAY.WECHAT))
        } catch (e) {
          if (!(e instanceof ApiError)) throw e
          // Not paid after all (e.g. the grant was refused): show the order's real state.
          if (payOrderById(ctx, order.id)?.status !== PAY_STATUS.PAID) return reply.redirect(resultPath(order), 303)
        }
      }
      // A screen that waits for the status itself (the shop's), shows how a payment ended (a group
      // buy's) or shows the paid order (a service order's) gets the buyer back at once, naming the
      // order; every other purchase lands on the result screen, whose button leads back to where it
      // was sold.
      if (/\/pages\/(payWait|payFinish|groupPayFinish)\//.test(order.redirect)) return reply.redirect(withOrderId(order.redirect, order.id), 303)
      const back = order.redirect ? `&back=${encodeURIComponent(order.redirect)}` : ''
      return reply.redirect(`${resultPath(order)}${back}`, 303)
    })

    pages.post('/pay-page/:sn/cancel', bySn, async (req, reply) => {
      const order = payOrderBySn(ctx, req.params.sn)
      if (!order) return sendHtml(reply, 404, '<!doctype html><meta charset="utf-8"><title>微信支付</title><p>订单不存在</p>')
      // Cancelling must not land on a return address that announces success; the result screen tells the truth.
      return reply.redirect(resultPath(order), 303)
    })
  },
}

export default payModule
