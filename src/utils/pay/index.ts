import { prepay } from '@/api/order'
import { payTerminal } from './client-kind'
import { PAY_WAY, type PayMethod, type PayResult } from './types'
import { wechatPay } from './wechat'

export * from './types'
export { clientKind } from './client-kind'

/** The table of pay methods by name. */
export const payMethods = new Map<string, PayMethod>()
wechatPay.init('wechat', payMethods)

/** Web address of a page path of this app (the pay page returns there). */
export function appAddress(pagePath: string): string {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  return `${base}/${pagePath.replace(/^\/+/, '')}`
}

export interface PayOrderOptions {
  orderId: number | string
  from: string
  payWay: number
  /** Page path to return to after a pay page. */
  redirect?: string
}

/**
 * Pays an order. Balance: the back-end settles it at once. WeChat: the pay method object pays with the
 * back-end's parameters. Rejects with the request client's (already shown) text when the back-end refuses;
 * a pay method that breaks (logged by it) gives "fail", so the buyer hears of it.
 */
export async function payOrder(o: PayOrderOptions): Promise<PayResult> {
  const answer = await prepay({
    order_id: o.orderId,
    from: o.from,
    pay_way: o.payWay,
    redirect: o.redirect ? appAddress(o.redirect) : undefined,
    terminal: payTerminal(),
  })
  if (o.payWay === PAY_WAY.balance) return Number(answer.pay_status) === 1 ? 'success' : 'fail'
  const method = o.payWay === PAY_WAY.wechat ? payMethods.get('wechat') : undefined
  if (!method) return 'fail'
  return method.run(answer.config).catch((): PayResult => 'fail')
}
