import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { cents, formatCents } from '../lib/money'
import { orderSn } from '../lib/text'
import { formatTime } from '../lib/time'
import { uploadList } from '../lib/uploads'
import { DEFAULT_CITY_ID } from './region'
import { createPayOrder, payOrderById, registerGrant, PAY_STATUS } from './pay'
import { activityApi, type ActivityOrder, type ActivityRecord } from '../../contracts/activity'

/** Order kind of an activity sign-up. */
export const ACTIVITY_FROM = 'order_appointment'

/** How an activity is paid: online through the payment popup, or on site (no online payment). */
export const PAY_TYPE = { ONLINE: 1, ON_SITE: 2 } as const
const PAY_TYPE_TEXT: Record<number, string> = { 1: '线上支付', 2: '到场支付' }

/** Activity order states. */
export const ORDER_STATUS = { UNPAID: 0, SIGNED: 1, CANCELLED: 2 } as const
const ORDER_STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '已报名', 2: '已取消' }

/** Most photos of a sign-up. */
const MAX_PHOTOS = 10

const A = '/demo-assets'

interface ActivityRow {
  id: number
  title: string
  cover: string
  content: string
  region_id: number
  address: string
  start_time: number
  end_time: number
  /** In cents. */
  price: number
  pay_type: number
  quota: number
  status: number
}

interface OrderRow {
  id: number
  sn: string
  user_id: number
  activity_id: number
  name: string
  gender: number
  wechat_account: string
  personal_img: string
  amount: number
  order_status: number
  pay_order_id: number
  create_time: number
}

const signedCount = (ctx: ServerContext, activityId: number) =>
  ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM activity_orders WHERE activity_id = ? AND order_status <> ?').get(activityId, ORDER_STATUS.CANCELLED)!.n

function activityRecord(ctx: ServerContext, a: ActivityRow, userId?: number): ActivityRecord {
  const mine = userId
    ? ctx.db
        .prepare<[number, number, number], { id: number; order_status: number }>(
          'SELECT id, order_status FROM activity_orders WHERE activity_id = ? AND user_id = ? AND order_status <> ? ORDER BY id DESC LIMIT 1',
        )
        .get(a.id, userId, ORDER_STATUS.CANCELLED)
    : undefined
  const city = ctx.db.prepare<[number], { name: string }>('SELECT name FROM regions WHERE id = ?').get(a.region_id)
  return {
    id: a.id,
    title: a.title,
    cover: a.cover,
    content: a.content,
    city_name: city?.name ?? '',
    address: a.address,
    start_time: a.start_time,
    end_time: a.end_time,
    start_time_text: formatTime(a.start_time).slice(0, 16),
    end_time_text: formatTime(a.end_time).slice(0, 16),
    price: formatCents(a.price),
    pay_type: a.pay_type,
    pay_type_text: a.price > 0 ? (PAY_TYPE_TEXT[a.pay_type] ?? '') : '免费',
    quota: a.quota,
    signed_count: signedCount(ctx, a.id),
    is_sign: mine ? 1 : 0,
    my_order_id: mine?.id ?? 0,
    my_order_status: mine?.order_status ?? -1,
  }
}

/** An activity by its id, listed or not. */
const activityById = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?').get(id)
/** A listed activity by its id. */
const listedActivity = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ? AND status = 1').get(id)

function orderRecord(ctx: ServerContext, o: OrderRow): ActivityOrder {
  const a = activityById(ctx, o.activity_id)
  let photos: string[] = []
  try {
    photos = JSON.parse(o.personal_img) as string[]
  } catch {
    photos = []
  }
  const pay = o.pay_order_id ? payOrderById(ctx, o.pay_order_id) : undefined
  return {
    id: o.id,
    order_sn: o.sn,
    activity_id: o.activity_id,
    title: a?.title ?? '',
    cover: a?.cover ?? '',
    address: a?.address ?? '',
    start_time_text: a ? formatTime(a.start_time).slice(0, 16) : '',
    pay_type: a?.pay_type ?? PAY_TYPE.ONLINE,
    name: o.name,
    gender: o.gender,
    wechat_account: o.wechat_account,
    personal_img: photos,
    order_amount: formatCents(o.amount),
    order_status: o.order_status,
    order_status_text: ORDER_STATUS_TEXT[o.order_status] ?? '',
    /** The pay order of an online payment still due; 0 when there is nothing to pay online. */
    pay_id: o.order_status === ORDER_STATUS.UNPAID && pay?.status === PAY_STATUS.UNPAID ? pay.id : 0,
    create_time: formatTime(o.create_time),
  }
}

function ownOrder(ctx: ServerContext, userId: number, id: number | undefined): OrderRow {
  const o = ctx.db.prepare<[number], OrderRow>('SELECT * FROM activity_orders WHERE id = ?').get(id ?? 0)
  if (!o || o.user_id !== userId) throw new ApiError('订单不存在')
  return o
}

const activityModule: ServerModule = {
  name: 'activity',
  order: 40,
  migrations: [
    `CREATE TABLE activities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      region_id INTEGER NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
      pay_type INTEGER NOT NULL DEFAULT 1,
      quota INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE activity_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      activity_id INTEGER NOT NULL REFERENCES activities(id),
      name TEXT NOT NULL,
      gender INTEGER NOT NULL,
      wechat_account TEXT NOT NULL,
      personal_img TEXT NOT NULL DEFAULT '[]',
      amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
      order_status INTEGER NOT NULL DEFAULT 0,
      pay_order_id INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX activity_orders_user ON activity_orders(user_id, id);`,
  ],
  seed(ctx) {
    const put = ctx.db.prepare(
      'INSERT INTO activities (title, cover, content, region_id, address, start_time, end_time, price, pay_type, quota, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    )
    const day = 86400
    // Local midnight, so each activity runs at the hours its text names (a night run at night).
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const base = Math.floor(midnight.getTime() / 1000) + 5 * day
    // title, picture, text, address, price, pay type, quota, sort, start (hours after midnight), length (hours)
    const rows: Array<[string, string, string, string, number, number, number, number, number, number]> = [
      ['周末西湖徒步交友', 'hike', '环西湖十公里徒步，沿途拍照打卡，结束后一起吃饭聊天。适合喜欢户外、想认识新朋友的你。', '西湖区北山街断桥', cents(39), PAY_TYPE.ONLINE, 30, 9, 8.5, 4],
      ['城市夜跑俱乐部', 'run', '每周四晚八点，五公里配速跑，跑后拉伸与补给。新手友好，有领跑员带队。', '滨江区江边公园', 0, PAY_TYPE.ONLINE, 50, 8, 20, 1.5],
      ['桌游狼人杀之夜', 'boardgame', '专业法官带局，狼人杀、阿瓦隆轮番上阵，茶水小食畅享。', '上城区湖滨银泰B1', cents(68), PAY_TYPE.ON_SITE, 12, 7, 19.5, 3.5],
      ['手冲咖啡体验课', 'coffee', '咖啡师手把手教学，了解产区与风味，亲手冲一杯属于自己的咖啡。', '拱墅区大兜路历史街区', cents(99), PAY_TYPE.ONLINE, 10, 6, 14, 2],
    ]
    rows.forEach(([title, pic, content, address, price, payType, quota, sort, from, hours], i) => {
      const start = base + i * day + from * 3600
      put.run(title, `${A}/activity/${pic}.png`, content, DEFAULT_CITY_ID, address, start, start + hours * 3600, price, payType, quota, sort)
    })
  },
  routes(ctx) {
    const db = ctx.db

    registerGrant(ACTIVITY_FROM, (c, order) => {
      const changed = c.db
        .prepare('UPDATE activity_orders SET order_status = ? WHERE pay_order_id = ? AND user_id = ? AND order_status = ?')
        .run(ORDER_STATUS.SIGNED, order.id, order.user_id, ORDER_STATUS.UNPAID)
      if (changed.changes !== 1) throw new ApiError('报名订单已取消')
    })

    ctx.route(activityApi.lists, {}, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM activities WHERE status = 1').get()!.n
      const rows = db.prepare<[number, number], ActivityRow>('SELECT * FROM activities WHERE status = 1 ORDER BY sort DESC, start_time, id LIMIT ? OFFSET ?').all(limit, offset)
      return { lists: rows.map((a) => activityRecord(ctx, a, user?.id)), count }
    })

    ctx.route(activityApi.detail, {}, ({ params, user }) => {
      const a = listedActivity(ctx, params.id ?? 0)
      if (!a) throw new ApiError('活动不存在或已下架')
      return activityRecord(ctx, a, user?.id)
    })

    ctx.route(activityApi.signUp, { auth: true }, ({ params, user }) => {
      const name = str(params.name)
      const wechat = str(params.wechat_account)
      const gender = params.gender ?? 0
      if (!name) throw new ApiError('请填写姓名')
      if (name.length > 20) throw new ApiError('姓名不能超过20个字')
      if (!wechat) throw new ApiError('请填写微信号')
      if (wechat.length > 40) throw new ApiError('微信号不能超过40个字')
      if (gender !== 1 && gender !== 2) throw new ApiError('请选择性别')
      const photos = uploadList(params.personal_img, { max: MAX_PHOTOS, label: '照片' })
      if (!photos.length) throw new ApiError('请上传本人照片')
      return ctx.tx(() => {
        const a = listedActivity(ctx, params.activity_id ?? 0)
        if (!a) throw new ApiError('活动不存在或已下架')
        if (a.end_time < nowSec()) throw new ApiError('活动已结束')
        if (activityRecord(ctx, a, user.id).is_sign) throw new ApiError('您已报名该活动')
        if (a.quota > 0 && signedCount(ctx, a.id) >= a.quota) throw new ApiError('报名人数已满')
        // Free activities are signed up at once; paid ones wait for their payment (online or on site).
        const status = a.price > 0 ? ORDER_STATUS.UNPAID : ORDER_STATUS.SIGNED
        const pay = a.price > 0 && a.pay_type === PAY_TYPE.ONLINE
          ? createPayOrder(ctx, { userId: user.id, from: ACTIVITY_FROM, amount: a.price, title: `活动报名：${a.title}` })
          : undefined
        const info = db
          .prepare(
            'INSERT INTO activity_orders (sn, user_id, activity_id, name, gender, wechat_account, personal_img, amount, order_status, pay_order_id, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
          )
          .run(orderSn('A'), user.id, a.id, name, gender, wechat, JSON.stringify(photos), a.price, status, pay?.id ?? 0, nowSec())
        return { order_id: Number(info.lastInsertRowid), order_status: status, pay_type: a.pay_type }
      })
    })

    ctx.route(activityApi.order, { auth: true }, ({ params, user }) => orderRecord(ctx, ownOrder(ctx, user.id, params.id)))

    ctx.route(activityApi.orders, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_orders WHERE user_id = ?').get(user.id)!.n
      const rows = db.prepare<[number, number, number], OrderRow>('SELECT * FROM activity_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
      return { lists: rows.map((o) => orderRecord(ctx, o)), count }
    })

    // Only an order still waiting for its payment can be cancelled; a paid one goes through customer service.
    ctx.route(activityApi.cancel, { auth: true }, ({ params, user }) =>
      ctx.tx(() => {
        const o = ownOrder(ctx, user.id, params.id)
        if (o.order_status !== ORDER_STATUS.UNPAID) throw new ApiError('该订单不能取消')
        if (o.pay_order_id && payOrderById(ctx, o.pay_order_id)?.status === PAY_STATUS.PAID) throw new ApiError('该订单已支付')
        db.prepare('UPDATE activity_orders SET order_status = ? WHERE id = ?').run(ORDER_STATUS.CANCELLED, o.id)
        return []
      }),
    )
  },
}

export default activityModule
