import { get, Int, Money, p, params, post, Rec, Type, type Static } from './schema'

// Paying: starting a payment of any order kind, its result, and WeChat's JS-SDK signature.

/** The parameters WeChat's browser pays with through its JS bridge. */
export const JsapiParams = Rec({ appId: Type.String(), timeStamp: Type.String(), nonceStr: Type.String(), package: Type.String(), signType: Type.String(), paySign: Type.String() })
export type JsapiParams = Static<typeof JsapiParams>

/**
 * How a payment goes on: settled at once from the balance (`pay_status` 1), or WeChat Pay with the
 * pay page's address (any browser) or the JS-bridge parameters (WeChat's browser) in `config`.
 */
export const PayStart = Rec({
  pay_way: Int,
  order_id: Int,
  /** 1 when settled at once. */
  pay_status: Type.Optional(Int),
  /** WeChat Pay: the pay page's address or the JS-bridge parameters. */
  config: Type.Optional(Type.Union([Type.String(), JsapiParams])),
})
export type PayStart = Static<typeof PayStart>

/** A pay order's state and what the result screen shows of it. */
export const PayResult = Rec({
  /** 1 when paid. */
  pay_status: Int,
  order: Rec({
    id: Int,
    /** The order kind. */
    from: Type.String(),
    order_amount: Money,
    order_sn: Type.String(),
    /** "YYYY-MM-DD HH:mm:ss" once paid, else empty. */
    pay_time: Type.String(),
    /** How it was paid, once paid, else empty. */
    pay_way: Type.String(),
  }),
})
export type PayResult = Static<typeof PayResult>

export const payApi = {
  /** Starts paying an order of kind `from` with `pay_way`; `redirect` is where a pay page returns to. */
  prepay: post('/pay/prepay', params({ order_id: p.id('订单'), from: p.text(32), pay_way: p.int(), redirect: p.text(500), terminal: p.int() }), PayStart),
  payResult: get('/pay/payResult', params({ order_id: p.id('订单'), from: p.text(32) }), PayResult),
  /** Whether an order is paid; the client sends `type`, which is not read. */
  paymentStatus: post('/order/paymentStatus', params({ order_id: p.id('订单'), from: p.text(32), type: Type.Unsafe<number | string>({}) }), Rec({ pay_status: Int, order_id: Int })),
  /** The JS-SDK configuration signed for the page at `url`. */
  jsConfig: get('/wechat/jsConfig', params({ url: p.text(2000, '签名地址') }), Rec({ appId: Type.String(), timestamp: Int, nonceStr: Type.String(), signature: Type.String() })),
}
