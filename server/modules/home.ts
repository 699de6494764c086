/*
 * Holds the home page's data and endpoints: service categories, providers, popups and the one-time
 * gift for new users. The seed writes categories first and then providers that refer to them.
 * Provider queries start from WORKER_SELECT, and workerRecord turns each row into the public
 * record, with cents becoming units and JSON text becoming tags. Popups are stored as JSON and
 * parsed on each request. The gift is recorded in its own table, which is what keeps it from being
 * granted twice.
 */
import { ApiError, nowSec, num, paging, str, type ServerModule } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { likeContains } from '../lib/text'
import { cents, centsToUnits } from '../lib/money'
import { centsColumn } from '../db'
import { homeApi, type HomePopups, type ServiceCate, type ServiceProvider } from '../../contracts/home'
import { DEFAULT_CITY_ID } from './region'
import { findUserRow } from './user'
import { notShieldedBy } from './shield'

const A = '/demo-assets'

/** Game points a new user receives once, in hundredths. */
export const NEW_USER_POINTS = cents(100)
/** Users registered within this many days count as new. */
const NEW_USER_DAYS = 30

const CATES = ['陪玩', '陪诊', '家政保洁', '宠物照护', '摄影跟拍', '私教健身']

// Cities with demo providers; the default city and the largest cities get the most.
const PROVIDER_CITIES: Array<[number, number]> = [
  [DEFAULT_CITY_ID, 24],
  [310100, 18],
  [110100, 18],
  [440100, 12],
  [440300, 12],
  [510100, 12],
  [320100, 4],
  [420100, 4],
  [330200, 3],
  [350200, 3],
]

const NAMES = ['小雨', '阿杰', '林夏', '苏苏', '大鹏', '安琪', '子墨', '小北', '可乐', '思远', '若溪', '一凡', '七七', '沐阳', '乐乐', '星河']
const TAGS = ['准时守约', '耐心细致', '好评如潮', '经验丰富', '性格开朗', '专业认证', '服务周到', '回头客多']
/**
 * Keyed by the exact names in CATES; a category without an entry here is seeded with 次.
 */
const UNITS: Record<string, string> = { 陪玩: '小时', 陪诊: '次', 家政保洁: '小时', 宠物照护: '次', 摄影跟拍: '小时', 私教健身: '节' }

/**
 * A provider as WORKER_SELECT reads it: the price in cents, the tags in JSON text; the service-order
 * module adds the position, the pictures and the linked user (unset on a database before it).
 */
export type WorkerRow = Omit<ServiceProvider, 'price' | 'tags' | 'distance' | 'photos' | 'user_id'> & {
  /**
   * Still in cents here; workerRecord converts it to units for the answer.
   */
  price: number
  tags: string
  latitude?: number
  longitude?: number
  photos?: string
  user_id?: number
}

/** Metres between a position and a provider's, by the haversine formula; null when the provider has no position. */
export function distanceTo(here: { lat: number; lng: number }, w: Pick<WorkerRow, 'latitude' | 'longitude'>): number | null {
  // Latitude and longitude both 0 or unset mean no position. A single zero is a real coordinate,
  // on the equator or the prime meridian, and is still measured.
  if (!w.latitude && !w.longitude) return null
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad((w.latitude ?? 0) - here.lat)
  const dLng = rad((w.longitude ?? 0) - here.lng)
  // For two points on one meridian the longitude term vanishes: one degree of latitude apart gives
  // 2 × 6371000 × asin(sin(0.5°)), about 111195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(here.lat)) * Math.cos(rad(w.latitude ?? 0)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

/**
 * Tags that do not parse become an empty list, so one bad row cannot fail a whole page. Distance,
 * photos and user_id are not set here; the list and detail handlers add them.
 */
export function workerRecord(r: WorkerRow): ServiceProvider {
  let tags: string[] = []
  try {
    tags = JSON.parse(r.tags)
  } catch {
    tags = []
  }
  // The fields of the record one by one: the table carries more (hours, position, the linked user).
  return {
    id: r.id,
    name: r.name,
    avatar: r.avatar,
    cate_id: r.cate_id,
    cate_name: r.cate_name,
    region_id: r.region_id,
    city_name: r.city_name,
    sex: r.sex,
    age: r.age,
    price: centsToUnits(r.price),
    unit: r.unit,
    score: r.score,
    order_num: r.order_num,
    tags,
    intro: r.intro,
    is_online: r.is_online,
    status: r.status,
  }
}

/** The cities with at least one listed provider: where the service is open. */
export function servedCityIds(db: import('better-sqlite3').Database): Set<number> {
  // Filters on status alone, so a city whose providers are all offline at the moment still counts
  // as served.
  return new Set(db.prepare<[], { region_id: number }>('SELECT DISTINCT region_id FROM worker WHERE status = 1').all().map((r) => r.region_id))
}

/**
 * Ends before any WHERE so that callers can append their own conditions, using the aliases w, c
 * and r. The LEFT JOIN keeps a provider whose region has no row, with a null city_name.
 */
export const WORKER_SELECT = `SELECT w.*, c.name AS cate_name, r.name AS city_name
  FROM worker w JOIN service_cate c ON c.id = w.cate_id LEFT JOIN regions r ON r.id = w.region_id`

const homeModule: ServerModule = {
  name: 'home',
  order: 10,
  migrations: [
    `CREATE TABLE service_cate (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE worker (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      cate_id INTEGER NOT NULL REFERENCES service_cate(id),
      region_id INTEGER NOT NULL,
      sex INTEGER NOT NULL DEFAULT 0,
      age INTEGER NOT NULL DEFAULT 0,
      price REAL NOT NULL DEFAULT 0,
      unit TEXT NOT NULL DEFAULT '',
      score REAL NOT NULL DEFAULT 5,
      order_num INTEGER NOT NULL DEFAULT 0,
      tags TEXT NOT NULL DEFAULT '[]',
      intro TEXT NOT NULL DEFAULT '',
      is_online INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX worker_cate_region ON worker(cate_id, region_id);
    CREATE TABLE home_popup (
      kind TEXT PRIMARY KEY,
      content TEXT NOT NULL
    );
    CREATE TABLE newuser_gift (
      user_id INTEGER PRIMARY KEY,
      points REAL NOT NULL,
      create_time INTEGER NOT NULL
    );`,
    // Prices and granted points in cents (hundredths); `score` is a rating and stays REAL.
    [centsColumn('worker', 'price', 'NOT NULL DEFAULT 0'), centsColumn('newuser_gift', 'points', 'NOT NULL DEFAULT 0')].join('\n'),
  ],
  // The regions table must already be filled: the city's short name is read from it as a prefix of
  // each provider's name, and a missing region leaves the prefix empty.
  seed(ctx) {
    const db = ctx.db
    const putCate = db.prepare('INSERT INTO service_cate (name, sort) VALUES (?, ?)')
    // The ids come back in the order of CATES, so cateIds[ci] and CATES[ci] stay the same
    // category.
    const cateIds = CATES.map((name, i) => Number(putCate.run(name, i).lastInsertRowid))
    const putWorker = db.prepare(
      'INSERT INTO worker (name, avatar, cate_id, region_id, sex, age, price, unit, score, order_num, tags, intro, is_online) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
    )
    // Runs on across cities instead of restarting, so small cities do not all begin with the same
    // category. The seventh city starts at 96 and gets categories 0 to 3; the eighth starts at 100
    // and gets 4, 5, 0 and 1.
    let n = 0
    for (const [regionId, count] of PROVIDER_CITIES) {
      const city = db.prepare<[number], { short_name: string }>('SELECT short_name FROM regions WHERE id = ?').get(regionId)
      for (let i = 0; i < count; i++, n++) {
        const ci = n % CATES.length
        const cate = CATES[ci]!
        const name = `${city?.short_name ?? ''}${NAMES[n % NAMES.length]}`
        // With eight tags, an offset of 3 never lands on the same one: n = 6 takes entries 6 and
        // 1.
        const tags = [TAGS[n % TAGS.length], TAGS[(n + 3) % TAGS.length]]
        // Every value derives from n, so each seeding gives the same providers. For n = 7:
        // category 1, picture 8, age 28, price 88, score 4.6, 289 orders, offline. Category, price
        // and score all repeat every six, so seeded providers of one category share price and
        // score.
        putWorker.run(
          name,
          `${A}/worker/${(n % 12) + 1}.png`,
          cateIds[ci],
          regionId,
          n % 2,
          21 + (n % 12),
          cents([68, 88, 99, 128, 158, 199][n % 6]!),
          UNITS[cate] ?? '次',
          Math.round((4.5 + (n % 6) / 10) * 10) / 10,
          30 + ((n * 37) % 400),
          JSON.stringify(tags),
          `${cate}服务，${tags.join('、')}，欢迎预约。`,
          n % 3 === 0 ? 1 : 0,
        )
      }
    }
    const putPopup = db.prepare('INSERT INTO home_popup (kind, content) VALUES (?, ?)')
    putPopup.run('notice', JSON.stringify({ title: '平台公告', content: '欢迎来到 Orvanta！\n同城服务、名片交换、本地好店一站搞定。\n请通过平台下单，保障您的权益。' }))
    putPopup.run(
      'coupon',
      JSON.stringify({
        title: '新人专享券',
        lists: [
          { id: 1, name: '新人立减券', money: 10, condition: '满50元可用' },
          { id: 2, name: '服务体验券', money: 20, condition: '满100元可用' },
        ],
      }),
    )
  },
  routes(ctx) {
    const db = ctx.db

    ctx.route(homeApi.serviceCate, {}, () => db.prepare<[], ServiceCate>('SELECT id, name FROM service_cate WHERE status = 1 ORDER BY sort, id').all())

    // Each filter adds its condition to where and its values to args together, because the
    // placeholders are filled by position. A zero or absent category, group or region means no
    // filter. The count and the page use the same condition and so agree on what matches.
    ctx.route(homeApi.serviceList, {}, ({ params, user }) => {
      const { limit, offset } = paging(params, 20)
      // Providers the user blocked leave every list and search.
      const shield = notShieldedBy(user?.id)
      // The shield's condition comes before any other placeholder, so its values must open args.
      const where = ['w.status = 1', shield.sql]
      const args: unknown[] = [...shield.args]
      const cate = params.cate_id ?? 0
      if (cate) {
        where.push('w.cate_id = ?')
        args.push(cate)
      }
      const group = num(params.group_id)
      if (group) {
        // Membership is tested with a subquery rather than a join, so a provider cannot appear or
        // be counted more than once.
        where.push('w.id IN (SELECT worker_id FROM worker_group_members WHERE group_id = ?)')
        args.push(group)
      }
      const region = params.region_id ?? 0
      if (region) {
        where.push('w.region_id = ?')
        args.push(region)
      }
      const keyword = str(params.keyword).slice(0, 40)
      if (keyword) {
        // One keyword fills three placeholders. The category name is searched too, which is why
        // the count query below also joins service_cate.
        where.push("(w.name LIKE ? ESCAPE '\\' OR w.intro LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')")
        const like = likeContains(keyword)
        args.push(like, like, like)
      }
      if (params.is_online === 1) where.push('w.is_online = 1')
      const cond = where.join(' AND ')
      // A position of exactly 0,0 is treated as not given; one zero coordinate alone is accepted.
      const here = params.lat !== undefined && params.lng !== undefined && (params.lat !== 0 || params.lng !== 0) ? { lat: params.lat, lng: params.lng } : null
      // Nearest first by a flat-earth distance, good enough to order a city's providers.
      const near = here ? `((w.latitude - ${here.lat}) * (w.latitude - ${here.lat}) + (w.longitude - ${here.lng}) * (w.longitude - ${here.lng}) * ${Math.cos((here.lat * Math.PI) / 180) ** 2})` : ''
      // The first distance key is 1 for providers without a position, which puts them last.
      // Longitude differences are scaled by the squared cosine of the latitude, about 0.75 at
      // 30.25°. Sorting by distance without a position falls back to the default order. Every
      // order ends in w.id, so ties keep a fixed order from page to page.
      const order =
        params.sort === 'distance' && near
          ? `(w.latitude = 0 AND w.longitude = 0), ${near}, w.id`
          : params.sort === 'score'
            ? 'w.score DESC, w.order_num DESC, w.id'
            : params.sort === 'price'
              ? 'w.price, w.id'
              : 'w.is_online DESC, w.order_num DESC, w.id'
      const count = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM worker w JOIN service_cate c ON c.id = w.cate_id WHERE ${cond}`).get(...args)!.n
      // Limit and offset are the last two placeholders, after the filter values. The distance
      // field is present only when the caller gave a position.
      const lists = db
        .prepare<unknown[], WorkerRow>(`${WORKER_SELECT} WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, limit, offset)
        .map((r) => (here ? { ...workerRecord(r), distance: distanceTo(here, r) } : workerRecord(r)))
      return { lists, count }
    })

    ctx.route(homeApi.detail, {}, ({ params }) => {
      const id = params.id ?? 0
      // A missing or zero id skips the query and ends in the same refusal as an unknown or
      // unlisted provider.
      const row = id ? db.prepare<[number], WorkerRow>(`${WORKER_SELECT} WHERE w.id = ? AND w.status = 1`).get(id) : undefined
      if (!row) throw new ApiError('该服务者不存在或已下架')
      // A missing column, broken JSON or a value that is not a list all give no photos; entries
      // that are not strings are dropped.
      let photos: string[] = []
      try {
        const v: unknown = JSON.parse(row.photos ?? '[]')
        photos = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
      } catch {
        photos = []
      }
      return { ...workerRecord(row), photos, user_id: row.user_id || null }
    })

    ctx.route(homeApi.popups, {}, () => {
      // Both kinds start as null, so a kind without a row still appears in the answer.
      const out: HomePopups = { notice: null, coupon: null }
      // The seed writes one row of each kind, its content in the popup's shape.
      for (const r of db.prepare<[], { kind: keyof HomePopups; content: string }>('SELECT kind, content FROM home_popup').all()) {
        // The try sits inside the loop, so an unreadable row blanks its own kind and leaves the
        // other intact.
        try {
          out[r.kind] = JSON.parse(r.content)
        } catch {
          out[r.kind] = null
        }
      }
      return out
    })

    // Signed out: not new. Signed in and registered recently: the gift is granted once, in one transaction.
    ctx.route(homeApi.checkUserNew, {}, ({ user }) => {
      if (!user) return { is_new: false, points: 0 }
      return ctx.tx(() => {
        // The gift row is looked up before the registration date, so a user who had the gift keeps
        // seeing its points after the new-user period ends.
        const given = db.prepare<[number], { points: number }>('SELECT points FROM newuser_gift WHERE user_id = ?').get(user.id)
        if (given) return { is_new: false, points: centsToUnits(given.points) }
        const u = findUserRow(ctx, user.id)
        // The limit is 30 × 86400 = 2592000 seconds, and an account of exactly that age still
        // qualifies.
        if (!u || nowSec() - u.create_time > NEW_USER_DAYS * 86400) return { is_new: false, points: 0 }
        // user_id is the primary key, so a second gift row for the same user would be rejected by
        // the database itself.
        db.prepare('INSERT INTO newuser_gift (user_id, points, create_time) VALUES (?, ?, ?)').run(user.id, NEW_USER_POINTS, nowSec())
        changeHolding(db, user.id, 'points', NEW_USER_POINTS, '新人礼包')
        return { is_new: true, points: centsToUnits(NEW_USER_POINTS) }
      })
    })
  },
}

export default homeModule
