import { get, Int, Money, p, params, post, Rec, Type, type Static } from './schema'

// Upgrades and extensions of a running service order: the figures of adding units or switching to
// a pricier project of the same provider, and the supplementary order that pays for either. The
// limits are in ./service-extra-rules; every figure is the server's.

/** A pricier project of the provider that the order may switch to. */
export const UpgradeProject = Rec({
  id: Int,
  name: Type.String(),
  cover: Type.String(),
  price: Money,
  unit: Type.String(),
  /** Minutes one unit takes. */
  duration: Int,
  /** What switching costs on top of what the order holds. */
  difference: Money,
  /** 0 when its longer units no longer fit before the provider's next order or the close. */
  fits: Int,
})
export type UpgradeProject = Static<typeof UpgradeProject>

/** What the upgrade screens show of a running order. */
export const UpgradeInfo = Rec({
  order_id: Int,
  status: Int,
  serve_id: Int,
  serve_name: Type.String(),
  serve_cover: Type.String(),
  worker_name: Type.String(),
  unit: Type.String(),
  unit_price: Money,
  units: Int,
  /** Minutes one unit takes. */
  unit_minutes: Int,
  /** "HH:mm" of the start and the present end. */
  start_time: Type.String(),
  end_time: Type.String(),
  /** Units that may still be added (0 when none), and what stops more. */
  max_add: Int,
  limit_reason: Type.String(),
  /** The buyer's paid share in percent (85 = 8.5折), applied to what a supplement costs. */
  member_rate: Int,
  projects: Type.Array(UpgradeProject),
})
export type UpgradeInfo = Static<typeof UpgradeInfo>

/** A supplementary order, unpaid, ready for the payment popup. */
export const UpgradeOrder = Rec({
  id: Int,
  order_id: Int,
  /** 1 more units, 2 another project. */
  type: Int,
  units: Int,
  serve_name: Type.String(),
  /** The end the order will have once paid. */
  end_time: Type.String(),
  order_amount: Money,
  from: Type.String(),
})
export type UpgradeOrder = Static<typeof UpgradeOrder>

export const serviceUpgradeApi = {
  /** The running order's upgrade figures: units that may be added and the projects it may switch to. */
  info: get('/order/upgradeInfo', params({ order_id: p.id('订单') }, ['order_id']), UpgradeInfo),
  /** Makes the supplementary order (replacing an unpaid one of the same order): `type` 1 adds `units`, 2 switches to `serve_id`. */
  getUpgradeOrder: post(
    '/order/getUpgradeOrder',
    params({ order_id: p.id('订单'), type: p.oneOf([1, 2], '升级类型'), units: p.int(1, 99, '加钟时长'), serve_id: p.int(0, undefined, '服务项目') }, ['order_id', 'type']),
    UpgradeOrder,
  ),
}
