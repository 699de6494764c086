/** Pay method codes (`pay_way`). */
export const PAY_WAY = { balance: 1, wechat: 2, pirel: 5 } as const

/** Outcome of a pay method: paid, failed, or handed to a pay page whose outcome is still open. */
export type PayResult = 'success' | 'fail' | 'pending'

/** A pay method offered in a list. */
export interface PayMethodItem {
  id: number
  name: string
  /** Picture path under the asset host. */
  icon: string
}

/** The pay methods with their labels and pictures. */
export const PAY_METHODS: Record<'balance' | 'wechat', PayMethodItem> = {
  balance: { id: PAY_WAY.balance, name: '账户余额', icon: '/svg/static/coupon/yuer.png' },
  wechat: { id: PAY_WAY.wechat, name: '微信支付', icon: '/svg/static/coupon/wx.png' },
}

/** Order kinds (`from`). */
export const ORDER_FROM = {
  order: 'order',
  recharge: 'recharge',
  appointment: 'order_appointment',
  merchant: 'merchant_order',
  cardVip: 'business_card_vip',
} as const

/** A registered way of paying: `init` puts it in a table under a name, `run` pays with the back-end's parameters. */
export interface PayMethod {
  init(name: string, table: Map<string, PayMethod>): void
  run(params: unknown): Promise<PayResult>
}

/** Where the client runs: WeChat's browser, another browser, or the iOS/Android app. */
export type ClientKind = 'mp' | 'oa' | 'h5' | 'ios' | 'android'
