import { get, Int, Money, p, Page, params, Rec, TimeText, Type, type Static } from './schema'

// The user's WeChat Pay transactions across every kind of order, with what was paid back.

/** One refund of a WeChat payment. */
export const WechatRefund = Rec({
  amount: Money,
  /** When it was paid back; '' where the area that refunded keeps no time (an order's supplements). */
  create_time: Type.Union([TimeText, Type.Literal('')]),
})
export type WechatRefund = Static<typeof WechatRefund>

/** A payment made through WeChat: the pay order it paid and where it stands now. */
export const WechatPayRecord = Rec({
  /** The pay order's id, which the order screens and the result screen take. */
  id: Int,
  order_sn: Type.String(),
  /** The order's kind (`from`), so the client knows which screen shows it. */
  from: Type.String(),
  title: Type.String(),
  order_amount: Money,
  pay_time: TimeText,
  /** 1 paid, 2 partly refunded, 3 refunded in full. */
  status: Int,
  status_desc: Type.String(),
  refund_amount: Money,
  refunds: Type.Array(WechatRefund),
})
export type WechatPayRecord = Static<typeof WechatPayRecord>

export const wechatLogApi = {
  /** The caller's WeChat payments, the newest first. */
  records: get('/OrderWechat/getWechat', params(p.paging()), Page(WechatPayRecord)),
}
