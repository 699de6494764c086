import { get, Int, noParams, p, Page, params, Rec, Type, type Static } from './schema'

// The home: service categories, the providers of each, a provider's detail, the home popups and
// the new-user gift.

/** A service category (a tab of the home's category bar). */
export const ServiceCate = Rec({ id: Int, name: Type.String() })
export type ServiceCate = Static<typeof ServiceCate>

/** A service provider, as lists and the detail page show it. */
export const ServiceProvider = Rec({
  id: Int,
  name: Type.String(),
  avatar: Type.String(),
  cate_id: Int,
  cate_name: Type.String(),
  region_id: Int,
  /** Name of the provider's city; null when the region is unknown. */
  city_name: Type.Union([Type.String(), Type.Null()]),
  /** 0 or 1. */
  sex: Int,
  age: Int,
  /** Price per `unit`, as a number of yuan. */
  price: Type.Number(),
  unit: Type.String(),
  /** Rating out of 5. */
  score: Type.Number(),
  order_num: Int,
  tags: Type.Array(Type.String()),
  intro: Type.String(),
  is_online: Int,
  /** 1 while listed. */
  status: Int,
  /** Lists asked with a position: metres from it; null when the provider has no position. */
  distance: Type.Optional(Type.Union([Int, Type.Null()])),
  /** The detail: the provider's pictures. */
  photos: Type.Optional(Type.Array(Type.String())),
  /** The detail: the provider's user account (for chat); null when there is none. */
  user_id: Type.Optional(Type.Union([Int, Type.Null()])),
})
export type ServiceProvider = Static<typeof ServiceProvider>

/** A coupon the coupon popup offers; `id` is the coupon offer that "立即领取" claims (POST /coupon/receive). */
export const PopupCoupon = Rec({ id: Int, name: Type.String(), money: Type.Number(), condition: Type.String() })
export type PopupCoupon = Static<typeof PopupCoupon>

/** Content of the home popups; null for a popup without content, which closes itself at once. */
export const HomePopups = Rec({
  notice: Type.Union([Rec({ title: Type.String(), content: Type.String() }), Type.Null()]),
  coupon: Type.Union([Rec({ title: Type.String(), lists: Type.Array(PopupCoupon) }), Type.Null()]),
})
export type HomePopups = Static<typeof HomePopups>

/** The new-user check: `is_new` once, when the gift of game `points` was just granted. */
export const NewUserCheck = Rec({ is_new: Type.Boolean(), points: Type.Number() })
export type NewUserCheck = Static<typeof NewUserCheck>

export const homeApi = {
  serviceCate: get('/index/serviceCate', noParams(), Type.Array(ServiceCate)),
  /** Providers of one category or expert group, optionally limited to a region, or matching a keyword. */
  serviceList: get(
    '/index/serviceList',
    params({
      ...p.paging(),
      cate_id: p.int(),
      // Taken when it is a plain whole number and ignored otherwise, as it always was.
      group_id: Type.Unsafe<number | string>({}),
      region_id: p.int(),
      keyword: p.text(100),
      /** '' 综合, 'distance' (needs the position), 'score', 'price' (lowest first). */
      sort: p.oneOf(['', 'distance', 'score', 'price']),
      /** 1: only providers online now. */
      is_online: p.oneOf([0, 1]),
      /** The user's position (GCJ-02); the rows then carry their distance. */
      lat: Type.Number({ minimum: -90, maximum: 90 }),
      lng: Type.Number({ minimum: -180, maximum: 180 }),
    }),
    Page(ServiceProvider),
  ),
  detail: get('/worker/detail', params({ id: p.int() }), ServiceProvider),
  popups: get('/index/popups', noParams(), HomePopups),
  /** Signed out: never new. */
  checkUserNew: get('/index/checkUserNew', noParams(), NewUserCheck),
}
