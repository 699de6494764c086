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
  category: Type.String(),
  /** Photos besides the cover. */
  photos: Type.Array(Type.String()),
  /** Sign-ups close at this time (epoch seconds). */
  deadline: Int,
  deadline_text: Type.String(),
  /** Who published it; empty names the platform. */
  publisher_name: Type.String(),
  publisher_avatar: Type.String(),
  /** 1 for the activities a day-chip or banner lifts: the platform's picks. */
  is_featured: Int,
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
  /** Epoch seconds of the start, for the refund rule. */
  start_time: Int,
  /** The check-in code shown to the publisher on arrival; empty while the sign-up is not valid. */
  checkin_code: Type.String(),
  /** Address of the code's QR picture; empty with the code. */
  checkin_qr: Type.String(),
  /** 1 once checked in. */
  is_checked: Int,
  /** What was paid online, and what came back on cancelling. */
  paid_amount: Money,
  refund_amount: Money,
  /** 1 when the sign-up may be cancelled now (before the start). */
  can_cancel: Int,
  /** What cancelling now would refund. */
  cancel_refund: Money,
  pay_way_text: Type.String(),
  pay_time: Type.String(),
})
export type ActivityOrder = Static<typeof ActivityOrder>

/** A new sign-up: paid ones wait for their payment (`order_status` 0), online or on site by `pay_type`. */
export const SignUpResult = Rec({ order_id: Int, order_status: Int, pay_type: Int })
export type SignUpResult = Static<typeof SignUpResult>

export const activityApi = {
  /** Listed activities; `when` narrows to today, tomorrow or this weekend, `region_id` to one city, `featured` to the platform's picks. */
  lists: post(
    '/appointment/activity',
    params({ ...p.paging(), when: p.oneOf(['all', 'today', 'tomorrow', 'weekend'] as const, '日期'), region_id: p.int(0, undefined, '城市'), featured: p.int(0, 1) }),
    Page(ActivityRecord),
  ),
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
  /** Before the start: a paid sign-up is refunded in full until 24 hours before, not after. */
  cancel: post('/OrderAppointment/cancel', params({ id: p.id('订单') }), None),
}
