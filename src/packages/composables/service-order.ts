import { ACTION_TEXT, SERVICE_STATUS, orderActions, type OrderAction } from '@contracts/service-rules'
import type { ServiceOrder } from '@/api/service-order'
import { opensSoon } from '@/router/soon'

// What the order centre, the order detail and the pay-finished screens share about a service order.

export const ORDER_CENTRE_PATH = '/packages/pages/order/index'
export const ORDER_DETAIL_PATH = '/packages/pages/orderDetail/index'
export const PAY_FINISH_PATH = '/packages/pages/payFinish/payFinish'
/** Where the stand-in pay page returns: the wait while the payment's status is asked for. */
export const PAY_WAIT_PATH = '/packages/pages/payFinish/payFinish_1'
export const CHAT_PATH = '/packages/pages/sessionList/index'
/** An order's review read back, with `order_id`. */
export const REVIEW_DETAIL_PATH = '/packages/pages/evaluate/index_1'

/** The later screens an action leads to, with the order's id appended. */
const ACTION_PATHS: Partial<Record<OrderAction, string>> = {
  review: '/packages/pages/evaluate/index',
  tip: '/packages/pages/orderReward/index',
  upgrade: '/packages/pages/upgrade/index',
  refund: '/packages/pages/afterSales/index',
  afterSales: '/packages/pages/afterSales/index',
}

/** The screen an action opens for an order, or '' for an action done in place. */
export function actionPath(action: OrderAction, orderId: number): string {
  const path = ACTION_PATHS[action]
  return path ? `${path}?order_id=${orderId}` : ''
}

/** One button of an order. */
export interface ActionButton {
  action: OrderAction
  text: string
  /** Its screen is not built yet: the button says so and only toasts when tapped. */
  soon: boolean
  /** The state's main action, drawn filled. */
  primary: boolean
}

const KNOWN = new Set(Object.keys(ACTION_TEXT))

/**
 * The buttons of an order: the actions the server lists (its state's, when it lists none), without
 * 去支付 once the unpaid order's time is up (it is closing), each marked when its screen is not built.
 */
export function actionButtons(order: Pick<ServiceOrder, 'id' | 'status' | 'is_review' | 'actions' | 'expire_time'>, nowMs: number): ActionButton[] {
  const listed = (order.actions?.length ? order.actions : orderActions(order.status, order.is_review)).filter((a): a is OrderAction => KNOWN.has(a))
  const open = order.status !== SERVICE_STATUS.UNPAID || order.expire_time * 1000 > nowMs
  const shown = listed.filter((a) => open || (a !== 'pay' && a !== 'cancel'))
  return shown.map((action, i) => ({
    action,
    text: ACTION_TEXT[action],
    soon: opensSoon(actionPath(action, order.id)),
    primary: i === shown.length - 1 && action !== 'chat',
  }))
}

/** "29:59" until an unpaid order closes, or '' once it has. */
export function closeCountdown(expireSec: number, nowMs: number): string {
  const left = Math.floor(expireSec - nowMs / 1000)
  if (!(left > 0)) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(left / 60))}:${p(left % 60)}`
}

/** "2027-01-03 10:00-12:00". */
export const serviceTimeText = (o: Pick<ServiceOrder, 'service_date' | 'start_time' | 'end_time'>) =>
  `${o.service_date} ${o.start_time}${o.end_time ? `-${o.end_time}` : ''}`

/** "2小时", "1次": the booked units of an order. */
export const unitsText = (o: Pick<ServiceOrder, 'units' | 'unit'>) => `${o.units}${o.unit}`
