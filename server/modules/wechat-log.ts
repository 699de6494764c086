/*
 * Answers a signed-in user's request for a page of orders paid through WeChat, with the refunds
 * made on each. The route takes one page of orders and the total count from the pay module,
 * fetches the refunds of those orders in one call, and hands each order its own. From these
 * `recordOf` sums what was returned, derives the payment's state, and turns cents and times into
 * text.
 */
import type { ServerModule } from '../lib/context'
import { paging } from '../lib/context'
import { formatCents } from '../lib/money'
import { formatTime } from '../lib/time'
import { wechatLogApi, type WechatPayRecord } from '../../contracts/wechat-log'
import { refundsOf, wechatPaidOrders, type PayOrderRow, type PayRefund } from './pay'

/** Where a WeChat payment stands once its refunds are counted. */
export function refundState(paid: number, refunded: number): { status: number; status_desc: string } {
  // Of 1000 cents paid, 0 refunded gives status 1, 400 gives 2, and 1000 or more gives 3. The
  // order of the tests matters: an order of 0 without refunds still counts as paid.
  if (refunded <= 0) return { status: 1, status_desc: '支付成功' }
  if (refunded < paid) return { status: 2, status_desc: '部分退款' }
  return { status: 3, status_desc: '已退款' }
}

function recordOf(o: PayOrderRow, refunds: PayRefund[]): WechatPayRecord {
  // An order without refunds sums to 0 because of the starting value, which gives status 1 and an
  // empty list.
  const refunded = refunds.reduce((s, r) => s + r.amount, 0)
  return {
    id: o.id,
    order_sn: o.sn,
    from: o.kind,
    title: o.title || '订单支付',
    order_amount: formatCents(o.amount),
    pay_time: formatTime(o.pay_time),
    ...refundState(o.amount, refunded),
    refund_amount: formatCents(refunded),
    refunds: refunds.map((r) => ({ amount: formatCents(r.amount), create_time: r.time ? formatTime(r.time) : '' })),
  }
}

// The WeChat records read the pay orders and the refunds the areas register; they keep no table.
const wechatLog: ServerModule = {
  name: 'wechat-log',
  order: 90,
  routes(ctx) {
    ctx.route(wechatLogApi.records, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const { rows, count } = wechatPaidOrders(ctx, user.id, limit, offset)
      const refunds = refundsOf(ctx, rows.map((r) => r.id))
      return { lists: rows.map((o) => recordOf(o, refunds.filter((r) => r.order_id === o.id))), count }
    })
  },
}

export default wechatLog
