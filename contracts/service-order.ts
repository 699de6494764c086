import { EmptyRecord, get, Int, Money, None, noParams, p, Page, params, post, Rec, Type, type Static } from './schema'
import { ServiceProvider } from './home'
import { PayStart } from './pay'
import { ORDER_TABS, WORKER_MOVES, WORKER_TABS } from './service-rules'

// Service projects of providers and the orders booked on them: prices, time slots, paying,
// cancelling, reminders and the provider's own moves. The rules both sides reckon with (payable
// figure, slots, state → actions) are in ./service-rules.

/** A service project a provider offers. */
export const ServeProject = Rec({
  id: Int,
  worker_id: Int,
  name: Type.String(),
  cover: Type.String(),
  /** Price per unit, "68.00". */
  price: Money,
  /** "小时", "次", "节". */
  unit: Type.String(),
  /** Minutes one unit takes. */
  duration: Int,
  /** Fewest and most units one order may book. */
  min_units: Int,
  max_units: Int,
  /** One line for lists. */
  intro: Type.String(),
  /** What the project includes. */
  includes: Type.Array(Type.String()),
  /** Notes before booking (preparation, rules). */
  notes: Type.Array(Type.String()),
  /** Orders served of this project. */
  sales: Int,
})
export type ServeProject = Static<typeof ServeProject>

/** A provider's working hours, "09:00" to "21:00". */
export const WorkHours = Rec({ open: Type.String(), close: Type.String() })
export type WorkHours = Static<typeof WorkHours>

/** A provider's level. */
export const WorkerLevel = Rec({
  worker_id: Int,
  /** 1 upwards. */
  level: Int,
  name: Type.String(),
  order_num: Int,
  /** Rating out of 5, "4.80". */
  score: Money,
  /** Share of good reviews in percent. */
  good_rate: Int,
  /** The next level's name and the orders still needed for it; empty and 0 at the top. */
  next_name: Type.String(),
  next_orders: Int,
})
export type WorkerLevel = Static<typeof WorkerLevel>

/** A buyer's review of a provider. */
export const WorkerReview = Rec({
  id: Int,
  nickname: Type.String(),
  avatar: Type.String(),
  /** Stars, 1 to 5. */
  score: Int,
  content: Type.String(),
  labels: Type.Array(Type.String()),
  /** Photos the buyer added. */
  photos: Type.Array(Type.String()),
  /** The provider's reply; empty while there is none. */
  reply: Type.String(),
  /** The project reviewed; empty when unknown. */
  serve_name: Type.String(),
  /** Epoch seconds. */
  create_time: Int,
})
export type WorkerReview = Static<typeof WorkerReview>

/** One half-hour start time of a day: 0 free, 1 taken, 2 past. */
export const SlotRecord = Rec({ time: Type.String(), state: Int })
export type SlotRecord = Static<typeof SlotRecord>

/** A figure of an order before it is placed. */
export const PriceRecord = Rec({
  unit_price: Money,
  units: Int,
  /** 原价. */
  total_amount: Money,
  /** The paid share of the membership in percent (85 = 8.5折); 100 without one. */
  member_rate: Int,
  member_discount: Money,
  coupon_deduction: Money,
  /** The coupon taken into the figure; 0 when none. */
  coupon_id: Int,
  /** 优惠: membership and coupon. */
  discount_amount: Money,
  /** 实付. */
  order_amount: Money,
})
export type PriceRecord = Static<typeof PriceRecord>

/** A service order, as the order centre's rows and the provider's tab show it. */
export const ServiceOrder = Rec({
  id: Int,
  order_sn: Type.String(),
  worker_id: Int,
  worker_name: Type.String(),
  worker_avatar: Type.String(),
  /** The provider's user account (for chat); 0 when the provider has none. */
  worker_user_id: Int,
  serve_id: Int,
  serve_name: Type.String(),
  serve_cover: Type.String(),
  unit: Type.String(),
  unit_price: Money,
  units: Int,
  /** Minutes the whole order takes. */
  minutes: Int,
  /** "2027-01-03", "10:00", "12:00". */
  service_date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  /** Epoch seconds of the start. */
  service_start: Int,
  contact_name: Type.String(),
  /** The number, masked after completion. */
  contact_mobile: Type.String(),
  /** The service address; masked after completion. */
  address: Type.String(),
  remark: Type.String(),
  total_amount: Money,
  member_discount: Money,
  coupon_deduction: Money,
  discount_amount: Money,
  order_amount: Money,
  refund_amount: Money,
  refund_fee: Money,
  status: Int,
  status_text: Type.String(),
  pay_way: Int,
  /** "微信支付", "账户余额"; empty while unpaid. */
  pay_way_text: Type.String(),
  /** Epoch seconds; 0 while not reached. */
  create_time: Int,
  pay_time: Int,
  /** When an unpaid order closes. */
  expire_time: Int,
  cancel_reason: Type.String(),
  /** 1 once reviewed. */
  is_review: Int,
  /** The buyer's actions of its state (see `orderActions`). */
  actions: Type.Array(Type.String()),
  /** The provider's next move, for the provider's tab; empty when none. */
  worker_move: Type.String(),
})
export type ServiceOrder = Static<typeof ServiceOrder>

/** One step of an order's timeline; `time` 0 while not reached. */
export const TimelineStep = Rec({ status: Int, text: Type.String(), time: Int })
export type TimelineStep = Static<typeof TimelineStep>

/** A line other screens add to an order's detail (added time, a new project, a tip, the total). */
export const OrderAddon = Rec({ title: Type.String(), value: Type.String() })
export type OrderAddon = Static<typeof OrderAddon>

/** What paying an order needs: the pay popup opens with it. */
export const PayOrderRecord = Rec({
  id: Int,
  order_sn: Type.String(),
  order_amount: Money,
  /** When the unpaid order closes, epoch seconds. */
  expire_time: Int,
  /** The order kind for the pay result and status calls. */
  from: Type.String(),
})
export type PayOrderRecord = Static<typeof PayOrderRecord>

const orderId = () => params({ id: p.id('订单') }, ['id'])
const workerId = () => params({ worker_id: p.id('服务者') }, ['worker_id'])
const date = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '服务日期' })
const time = () => Type.String({ pattern: '^\\d{2}:\\d{2}$', title: '服务时间' })
const orderTab = () => p.oneOf(ORDER_TABS.map((t) => t.type), '订单类型')
const workerTab = () => p.oneOf(WORKER_TABS.map((t) => t.type), '订单类型')
const move = () => p.oneOf(Object.keys(WORKER_MOVES) as Array<keyof typeof WORKER_MOVES>, '操作')

/** What an order is placed with; the price is always the server's. */
const orderForm = {
  serve_id: p.id('服务项目'),
  units: p.int(1, 99, '数量'),
  coupon_id: p.int(0),
}

export const serviceOrderApi = {
  // Providers and their projects (public).
  /** A provider's level. */
  workerLevel: post('/worker/getWorkerLevel', workerId(), WorkerLevel),
  /** Up to six listed providers like this one: the same category, the same city first. */
  similar: post('/worker/getSimilarMerchants', workerId(), Type.Array(ServiceProvider)),
  /** A provider's reviews, newest first. */
  comments: get('/worker/commentList', params({ ...p.paging(), worker_id: p.id('服务者') }, ['worker_id']), Page(WorkerReview)),
  /** A provider's projects with its working hours. */
  serveList: get('/worker/serveList', workerId(), Rec({ hours: WorkHours, lists: Type.Array(ServeProject) })),
  /** One project, its provider and the provider's hours. */
  serveDetail: get('/worker/serveDetail', params({ id: p.id('服务项目') }, ['id']), Rec({ serve: ServeProject, worker: ServiceProvider, hours: WorkHours })),
  /** The start times of one day for `units` of a project, each free, taken or past. */
  serveTimes: get(
    '/worker/serveTimes',
    params({ serve_id: p.id('服务项目'), units: p.int(1, 99, '数量'), date: date() }, ['serve_id', 'date']),
    Rec({ date: Type.String(), hours: WorkHours, slots: Type.Array(SlotRecord) }),
  ),
  /** The provider record the signed-in user serves as, or `{}` when they are not an approved provider. */
  myWorker: get('/worker/myWorker', noParams(), Type.Union([Rec({ worker_id: Int, name: Type.String() }), EmptyRecord])),

  // The buyer's orders.
  /** The figure an order would have, with a coupon (refused when it does not apply) and the membership. */
  computePrice: post('/order/computePrice', params(orderForm, ['serve_id', 'units']), PriceRecord),
  /** Places an unpaid order holding its slot and coupon for 30 minutes. */
  placeOrder: post(
    '/order/placeOrder',
    params({ ...orderForm, date: date(), time: time(), address_id: p.id('服务地址'), remark: p.text(200, '备注') }, ['serve_id', 'units', 'date', 'time', 'address_id']),
    PayOrderRecord,
  ),
  /** Starts paying an unpaid order: balance (settled at once) or WeChat Pay. */
  prepay: post('/order/prepay', params({ order_id: p.id('订单'), pay_way: p.int(), redirect: p.text(500), terminal: p.int() }, ['order_id', 'pay_way']), PayStart),
  /** An unpaid order still within its 30 minutes, to pay again ("去支付"). */
  repayOrder: post('/order/repayOrder', orderId(), PayOrderRecord),
  /** The user's orders of one tab, newest first. */
  lists: get('/order/lists', params({ ...p.paging(), type: orderTab() }), Page(ServiceOrder)),
  /** One order, its timeline and the lines its tips, upgrades and after-sales add. */
  detail: get('/order/detail', orderId(), Rec({ order: ServiceOrder, timeline: Type.Array(TimelineStep), addons: Type.Optional(Type.Array(OrderAddon)) })),
  /** Cancels with a reason; a paid order is refunded by its state, to where the money came from. */
  cancelOrder: post(
    '/order/cancelOrder',
    params({ id: p.id('订单'), reason: p.text(100, '取消原因') }, ['id', 'reason']),
    Rec({ status: Int, refund_amount: Money, refund_fee: Money }),
  ),
  /** Reminds the provider, once per order within 10 minutes; tells "已提醒服务者". */
  hurryup: post('/order/hurryup', orderId(), None),

  // The provider's side ("我接的单").
  workerOrders: get('/order/workerOrders', params({ ...p.paging(), type: workerTab() }), Page(ServiceOrder)),
  /** The provider's next move on an order; each checks the state it starts from. */
  workerMove: post('/order/workerMove', params({ id: p.id('订单'), action: move() }, ['id', 'action']), ServiceOrder),
}
