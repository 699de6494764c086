import { get, Int, Money, None, p, Page, params, post, Rec, Type, type Static } from './schema'
import { PayStart } from './pay'

// The Pirel shop: products, their reviews and the user's orders.

/** A product of the shop. */
export const ProductRecord = Rec({
  id: Int,
  name: Type.String(),
  classify_text: Type.String(),
  cover: Type.String(),
  banners: Type.Array(Type.String()),
  images: Type.Array(Type.String()),
  description: Type.String(),
  price: Money,
  /** Stock left; 0 is sold out. */
  max_quantity: Int,
  /** The purchase count shown to buyers. */
  order_quantity_fake: Int,
  /** Average rating, e.g. "4.80". */
  score: Money,
  /** Pirel coupons given per piece when paid. */
  pirel_coupon: Money,
})
export type ProductRecord = Static<typeof ProductRecord>

/** A buyer's review of a product. */
export const ReviewRecord = Rec({
  id: Int,
  content: Type.String(),
  score: Money,
  /** Epoch seconds. */
  create_time: Int,
  /** Missing when the account is gone. */
  user: Type.Optional(Rec({ nickname: Type.String(), avatar: Type.String() })),
  /** Missing when the review has none. */
  photos: Type.Optional(Type.Array(Type.String())),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** A shop order; `status` 0 unpaid, 1 paid (awaiting shipping), 2 shipped, 3 done, 4 closed. */
export const ShopOrder = Rec({
  id: Int,
  order_sn: Type.String(),
  merchant_combo_id: Int,
  name: Type.String(),
  cover: Type.String(),
  classify_text: Type.String(),
  price: Money,
  buy_num: Int,
  total_amount: Money,
  discount_amount: Money,
  order_amount: Money,
  pirel_coupon: Money,
  is_ziti: Int,
  contact_name: Type.String(),
  contact_mobile: Type.String(),
  address: Type.String(),
  status: Int,
  status_text: Type.String(),
  pay_way: Int,
  pay_way_text: Type.String(),
  /** Epoch seconds; 0 while it has not happened. */
  create_time: Int,
  /** After this an unpaid order closes. */
  expire_time: Int,
  pay_time: Int,
  ship_time: Int,
  finish_time: Int,
})
export type ShopOrder = Static<typeof ShopOrder>

export const shopApi = {
  products: get('/merchant.merchantCombo/lists', params(p.paging()), Page(ProductRecord)),
  product: get('/merchant.merchantCombo/detail', params({ id: p.id('商品') }), ProductRecord),
  reviews: get('/merchant.merchantCombo/comments', params({ ...p.paging(), merchant_combo_id: p.id('商品') }), Page(ReviewRecord)),
  /** Creates an order, holding its stock and coupon until it is paid or closes. */
  create: post(
    '/merchant.merchantOrder/create',
    params({
      merchant_combo_id: p.id('商品'),
      pay_way: p.int(),
      // A number: the handler refuses a fraction with its own message.
      buy_num: Type.Number({ title: '购买数量' }),
      address_id: p.int(undefined, undefined, '收货地址'),
      coupon_id: p.int(undefined, undefined, '优惠券'),
      is_ziti: p.int(),
      redirect: p.text(500),
    }),
    Rec({ id: Int, order_sn: Type.String(), order_amount: Money }),
  ),
  /** Pays an order; `terminal` tells whether to answer with a pay page or JS-bridge parameters. */
  pay: post('/merchant.merchant_order/pay', params({ merchant_order_id: p.id('订单'), pay_way: p.int(), buy_num: p.int(), redirect: p.text(500), terminal: p.int() }), PayStart),
  /** The user's orders; `status` left out for all. */
  orders: get('/merchant.merchantOrder/lists', params({ ...p.paging(), status: p.int(undefined, undefined, '订单状态') }), Page(ShopOrder)),
  order: get('/merchant.merchantOrder/detail', params({ id: p.id('订单') }), ShopOrder),
  /** Cancels an unpaid order; its stock and coupon go back. */
  cancel: post('/merchant.merchantOrder/cancel', params({ id: p.id('订单') }), None),
}
