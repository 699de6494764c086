import { get, Int, Money, None, p, Page, params, post, Rec, Type, type Static } from './schema'

// Merchants and group buying: the merchant list and page, deals, group-buy orders with their
// redemption codes, refunds, reviews, and the merchant's own orders and redemption.

/** A merchant as the list shows it. */
export const MerchantCard = Rec({
  id: Int,
  merchant_name: Type.String(),
  merchant_logo: Type.String(),
  category: Int,
  category_text: Type.String(),
  /** Average rating, e.g. "4.60"; "0.00" before the first review. */
  score: Money,
  review_count: Int,
  /** 人均. */
  last_price: Money,
  /** Metres from the point asked about; -1 without one. */
  distance: Int,
  area: Type.String(),
  address: Type.String(),
  /** 1 open now, 0 closed. */
  business_status: Int,
  order_quantity_fake: Int,
  /** The lowest price of its deals on sale; "" without one. */
  best_price: Type.String(),
  best_title: Type.String(),
  last_comment: Type.Union([Type.String(), Type.Null()]),
})
export type MerchantCard = Static<typeof MerchantCard>

/** A deal as lists show it. */
export const DealBrief = Rec({
  id: Int,
  title: Type.String(),
  cover: Type.String(),
  price: Money,
  original_price: Money,
  sold: Int,
  /** 1 on sale, 0 off sale. */
  status: Int,
  stock: Int,
})
export type DealBrief = Static<typeof DealBrief>

/** A review of a merchant. */
export const MerchantReview = Rec({
  id: Int,
  /** "匿名用户" for an anonymous review. */
  nickname: Type.String(),
  avatar: Type.String(),
  score: Money,
  taste: Int,
  environment: Int,
  service: Int,
  content: Type.String(),
  photos: Type.Array(Type.String()),
  deal_title: Type.String(),
  create_time: Int,
})
export type MerchantReview = Static<typeof MerchantReview>

export const MerchantDetail = Rec({
  id: Int,
  merchant_name: Type.String(),
  category_text: Type.String(),
  photos: Type.Array(Type.String()),
  score: Money,
  review_count: Int,
  last_price: Money,
  hours: Type.String(),
  business_status: Int,
  address: Type.String(),
  area: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  distance: Int,
  phone: Type.String(),
  /** 1 when the viewer follows it. */
  is_follow: Int,
  deals: Type.Array(DealBrief),
  reviews: Type.Array(MerchantReview),
  similar: Type.Array(MerchantCard),
})
export type MerchantDetail = Static<typeof MerchantDetail>

/** One line of what a deal contains. */
export const DealItem = Rec({ name: Type.String(), quantity: Type.String(), price: Money })

export const DealDetail = Rec({
  id: Int,
  merchant_id: Int,
  merchant_name: Type.String(),
  merchant_address: Type.String(),
  title: Type.String(),
  banners: Type.Array(Type.String()),
  price: Money,
  original_price: Money,
  sold: Int,
  stock: Int,
  /** Most units one buyer may take in all; 0 without a limit. */
  per_user_limit: Int,
  /** What the viewer may still buy (stock and the limit); 0 when signed out and sold out alike. */
  can_buy: Int,
  valid_days: Int,
  items: Type.Array(DealItem),
  appointment: Type.String(),
  usable_hours: Type.String(),
  people: Type.String(),
  /** 1 when members pay the member price. */
  member_discount: Int,
  status: Int,
  reviews: Type.Array(MerchantReview),
})
export type DealDetail = Static<typeof DealDetail>

/** A redemption code of an order; `state` 0 unused, 1 used, 2 refunded, 3 expired. */
export const RedeemCode = Rec({
  id: Int,
  code: Type.String(),
  state: Int,
  state_text: Type.String(),
  amount: Money,
  /** Epoch seconds; 0 while it has not happened. */
  redeem_time: Int,
  refund_time: Int,
})
export type RedeemCode = Static<typeof RedeemCode>

/** A group-buy order; `status` 0 unpaid, 1 paid (its codes tell the rest), 4 closed. */
export const GroupBuyOrder = Rec({
  id: Int,
  order_sn: Type.String(),
  merchant_id: Int,
  merchant_name: Type.String(),
  deal_id: Int,
  title: Type.String(),
  cover: Type.String(),
  price: Money,
  buy_num: Int,
  total_amount: Money,
  member_amount: Money,
  coupon_amount: Money,
  order_amount: Money,
  refund_amount: Money,
  status: Int,
  /** 待支付, 待使用, 已完成, 已退款, 已过期, 已关闭. */
  status_text: Type.String(),
  unused: Int,
  pay_way: Int,
  contact_mobile: Type.String(),
  create_time: Int,
  expire_time: Int,
  pay_time: Int,
  /** The codes' last day (epoch seconds); 0 before payment. */
  valid_until: Int,
  /** 1 once the order's review was written; `can_review` 1 while one may be. */
  reviewed: Int,
  can_review: Int,
})
export type GroupBuyOrder = Static<typeof GroupBuyOrder>

export const GroupBuyOrderDetail = Rec({
  order: GroupBuyOrder,
  codes: Type.Array(RedeemCode),
  merchant_address: Type.String(),
  merchant_phone: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
})
export type GroupBuyOrderDetail = Static<typeof GroupBuyOrderDetail>

/** An order of the merchant's own shop. */
export const StoreOrder = Rec({
  id: Int,
  order_sn: Type.String(),
  title: Type.String(),
  buy_num: Int,
  order_amount: Money,
  /** The buyer's number, masked. */
  mobile: Type.String(),
  unused: Int,
  used: Int,
  status_text: Type.String(),
  pay_time: Int,
})
export type StoreOrder = Static<typeof StoreOrder>

/** The signed-in user's merchant, if an approved application made one. */
export const MyStore = Rec({ merchant: Type.Union([Rec({ id: Int, merchant_name: Type.String() }), Type.Null()]) })

const id = (t: string) => p.id(t)
const point = { lat: Type.Number({ title: '纬度' }), lng: Type.Number({ title: '经度' }) }

export const groupBuyApi = {
  merchants: get(
    '/groupbuy.merchant/lists',
    params({ ...p.paging(), city_id: p.int(0, undefined, '城市'), category: p.int(0, undefined, '分类'), sort: p.oneOf(['distance', 'score', 'price'], '排序'), ...point }),
    Page(MerchantCard),
  ),
  merchant: get('/groupbuy.merchant/detail', params({ id: id('商家'), ...point }, ['id']), MerchantDetail),
  reviews: get('/groupbuy.merchant/reviews', params({ ...p.paging(), id: id('商家') }, ['id']), Page(MerchantReview)),
  /** Follows (`type` 1) or unfollows (2) a merchant. */
  follow: post('/groupbuy.merchant/follow', params({ merchant_id: id('商家'), type: p.oneOf([1, 2], '操作类型') }, ['merchant_id', 'type']), Rec({ follow_status: Int })),
  deal: get('/groupbuy.deal/detail', params({ id: id('团购') }, ['id']), DealDetail),
  /** Creates an unpaid order at server prices, holding its stock and coupon until it is paid or closes. */
  create: post(
    '/groupbuy.order/create',
    params({ deal_id: id('团购'), buy_num: Type.Number({ title: '购买数量' }), contact_mobile: p.text(20, '联系电话'), coupon_id: p.int(0, undefined, '优惠券') }, ['deal_id', 'buy_num']),
    Rec({ id: Int, order_sn: Type.String(), order_amount: Money }),
  ),
  orders: get('/groupbuy.order/lists', params({ ...p.paging(), status: p.oneOf(['', 'unpaid', 'unused', 'done', 'refund'], '订单状态') }), Page(GroupBuyOrder)),
  order: get('/groupbuy.order/detail', params({ id: id('订单') }, ['id']), GroupBuyOrderDetail),
  /** Closes an unpaid order; its stock and coupon go back. */
  cancel: post('/groupbuy.order/cancel', params({ id: id('订单') }, ['id']), None),
  /** Refunds the chosen unused codes of an order to where the money came from. */
  refund: post(
    '/groupbuy.order/refund',
    params({ id: id('订单'), code_ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 50, title: '券码' }), reason: p.text(100, '退款原因') }, ['id', 'code_ids']),
    Rec({ count: Int, refund_amount: Money, pay_way: Int }),
  ),
  review: post(
    '/groupbuy.order/review',
    params(
      {
        order_id: id('订单'),
        taste: p.int(1, 5, '口味'),
        environment: p.int(1, 5, '环境'),
        service: p.int(1, 5, '服务'),
        content: p.text(1000, '评价内容'),
        photos: p.files('图片'),
        anonymous: p.oneOf([0, 1], '匿名'),
      },
      ['order_id', 'taste', 'environment', 'service'],
    ),
    Rec({ id: Int }),
  ),
  myStore: get('/groupbuy.store/mine', params({}), MyStore),
  storeOrders: get('/groupbuy.store/orders', params(p.paging()), Page(StoreOrder)),
  /** Redeems a code at the merchant's own shop. */
  redeem: post('/groupbuy.store/redeem', params({ code: p.text(40, '券码') }, ['code']), Rec({ code: Type.String(), title: Type.String(), amount: Money })),
}
