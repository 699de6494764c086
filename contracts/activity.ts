import { Int, Money, None, p, Page, params, post, Rec, Type, type Static } from './schema'

// City activities and the user's sign-ups for them.

/** A city activity, with the signed-in user's own sign-up when there is one. */
export const ActivityRecord = Rec({
  id: Int,
  title: Type.String(),
  cover: Type.String(),
  content: Type.String(),
  city_name: Type.String(),
  address: Type.String(),
  /** Epoch seconds. */
  start_time: Int,
  end_time: Int,
  /** "YYYY-MM-DD HH:mm". */
  start_time_text: Type.String(),
  end_time_text: Type.String(),
  /** "39.00"; "0.00" for a free activity. */
  price: Money,
  /** 1 paid online, 2 paid on site. */
  pay_type: Int,
  pay_type_text: Type.String(),
  /** 0 for no limit. */
  quota: Int,
  signed_count: Int,
  /** 1 when the user holds a sign-up that is not cancelled. */
  is_sign: Int,
  my_order_id: Int,
  /** -1 without a sign-up. */
  my_order_status: Int,
})
export type ActivityRecord = Static<typeof ActivityRecord>

/** One of the user's activity sign-ups. */
export const ActivityOrder = Rec({
  id: Int,
  order_sn: Type.String(),
  activity_id: Int,
  title: Type.String(),
  cover: Type.String(),
  address: Type.String(),
  start_time_text: Type.String(),
  pay_type: Int,
  /** The sign-up's name, gender, WeChat account and photos. */
  name: Type.String(),
  gender: Int,
  wechat_account: Type.String(),
  personal_img: Type.Array(Type.String()),
  order_amount: Money,
  /** 0 waiting for payment, 1 signed up, 2 cancelled. */
  order_status: Int,
  order_status_text: Type.String(),
  /** The pay order of an online payment still due; 0 when nothing is due online. */
  pay_id: Int,
  create_time: Type.String(),
})
export type ActivityOrder = Static<typeof ActivityOrder>

/** A new sign-up: paid ones wait for their payment (`order_status` 0), online or on site by `pay_type`. */
export const SignUpResult = Rec({ order_id: Int, order_status: Int, pay_type: Int })
export type SignUpResult = Static<typeof SignUpResult>

export const activityApi = {
  lists: post('/appointment/activity', params(p.paging()), Page(ActivityRecord)),
  detail: post('/appointment/activityInfo', params({ id: p.id('活动') }), ActivityRecord),
  /** The sign-up form; the handler checks each field's length and form. */
  signUp: post(
    '/OrderAppointment/create',
    params({
      activity_id: p.id('活动'),
      name: p.text(255, '姓名'),
      gender: p.int(undefined, undefined, '性别'),
      wechat_account: p.text(255, '微信号'),
      personal_img: p.files('照片'),
    }),
    SignUpResult,
  ),
  order: post('/OrderAppointment/order_info', params({ id: p.id('订单') }), ActivityOrder),
  orders: post('/OrderAppointment/lists', params(p.paging()), Page(ActivityOrder)),
  /** Only a sign-up still waiting for its payment. */
  cancel: post('/OrderAppointment/cancel', params({ id: p.id('订单') }), None),
}
