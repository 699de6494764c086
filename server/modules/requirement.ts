import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { formatCents, parseAmount } from '../lib/money'
import { formatTime } from '../lib/time'
import { requirementApi, type RequirementRecord } from '../../contracts/requirement'
import type { ParamsOf } from '../../contracts/schema'

/**
 * The keys of this table and of `TYPE_TEXT` are also the accepted values: `readRequirement`
 * refuses a number that is not a key, so adding an entry widens what the form may send.
 */
export const SEX_TEXT: Record<number, string> = { 0: '不限', 1: '男', 2: '女' }
export const TYPE_TEXT: Record<number, string> = { 1: '竞选', 2: '抢单' }
/**
 * The insert leaves `status` out, so a new row starts at 1 through the column default.
 */
export const STATUS_TEXT: Record<number, string> = { 1: '招募中', 2: '已结束' }
const MAX_PHOTOS = 9
/**
 * Fixed widths and zero padding matter beyond the format: they are what lets two moments be
 * compared as plain text.
 */
const HALF_HOUR = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(00|30)$/
/**
 * With just hex digits between the folder and the extension, a matching path cannot contain `..`
 * or a further slash, so its base name stays inside the uploads folder.
 */
const OWN_UPLOAD = /^\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/**
 * The row as stored: `photo` is a JSON array in text, `price` is in cents, and `location_id` 0
 * with an empty `location_address` means no address.
 */
interface RequirementRow {
  id: number
  user_id: number
  title: string
  content: string
  photo: string
  price: number
  time: string
  end_time: string
  location_id: number
  location_address: string
  sex: number
  type: number
  status: number
  create_time: number
  update_time: number
}

/** A "YYYY-MM-DD HH:mm" moment on a :00 or :30 mark that exists in the calendar, or null. */
export function halfHourMoment(text: string): string | null {
  const m = HALF_HOUR.exec(text)
  if (!m) return null
  const [y = 0, mo = 0, d = 0, h = 0] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23) return null
  return text
}

/** The user's own delivery address `id` as `{ id, address }` (its one-line text), or null when it is not theirs. */
export function ownAddress(db: Database.Database, userId: number, id: number): { id: number; address: string } | null {
  const a = db
    .prepare<[number, number], { province: string; city: string; area: string; address: string; house_number: string }>('SELECT * FROM user_address WHERE id = ? AND user_id = ?')
    .get(id, userId)
  return a ? { id, address: lineOf(a) } : null
}

/** An address on one line; a municipality's city repeats its province and is shown once, as the address pages show it. */
function lineOf(a: { province: string; city: string; area: string; address: string; house_number: string }): string {
  const city = a.city && a.city !== a.province ? a.city : ''
  // Parts are joined without separators: 文三路 100 号 and 3 幢 become 文三路 100 号3 幢.
  return `${a.province}${city}${a.area}${a.address}${a.house_number}`
}

const AUDIT_VERSION = '20240626'

function setting(db: Database.Database, key: string): Record<string, unknown> {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)
  try {
    const v: unknown = row ? JSON.parse(row.value) : {}
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** In a store-review build the form sends the configured review address, which is no user's own. */
export function auditAddress(db: Database.Database, id: number): { id: number; address: string } | null {
  const sys = (setting(db, 'config_name').system_config ?? {}) as Record<string, unknown>
  // Unless the configured version is exactly this text, the review address is not accepted, even
  // when one is configured.
  if (str(sys.version) !== AUDIT_VERSION) return null
  const audit = setting(db, 'config').audit_mode_data as Record<string, unknown> | undefined
  if (!audit || Math.floor(num(audit.address_id, -1)) !== id) return null
  const a = audit.activity_address
  // The configured address may be plain text instead of separate parts; it is then used as it
  // stands.
  if (!a || typeof a !== 'object') return { id, address: str(a) }
  const r = a as Record<string, unknown>
  return { id, address: lineOf({ province: str(r.province), city: str(r.city), area: str(r.area), address: str(r.address), house_number: str(r.house_number) }) }
}

/**
 * A checked form ready to store: `price` in cents, `photo` as a list of upload paths, and
 * `location_id` 0 with an empty text when no address was chosen.
 */
export interface RequirementInput {
  title: string
  content: string
  photo: string[]
  price: number
  time: string
  end_time: string
  location_id: number
  location_address: string
  sex: number
  type: number
}

/** Checks a requirement form as the client sends it: the five required fields first, in the form's order. */
/** Now as a form moment ("YYYY-MM-DD HH:mm", the server's timezone), comparable as text with one. */
function nowMoment(): string {
  return formatTime(nowSec()).slice(0, 16)
}

/**
 * Checks a requirement form as the client sends it: the five required fields first, in the form's order.
 * A start in the past is refused, as the form's picker cannot give one; on an edit the start it
 * already had (`keptTime`) stays allowed.
 */
export function readRequirement(ctx: ServerContext, userId: number, params: ParamsOf<typeof requirementApi.publish>, keptTime?: string): RequirementInput {
  const title = str(params.title)
  const content = str(params.content)
  const priceText = str(params.price)
  const time = str(params.time)
  const endTime = str(params.end_time)
  if (!title) throw new ApiError('请填写需求标题')
  if (!content) throw new ApiError('请填写需求简介')
  if (!priceText) throw new ApiError('请填写价格预算')
  if (!time) throw new ApiError('请选择开始时间')
  if (!endTime) throw new ApiError('请选择结束时间')
  if (title.length > 50) throw new ApiError('需求标题不能超过50个字')
  if (content.length > 9999) throw new ApiError('需求简介不能超过9999个字')
  const price = parseAmount(priceText, 'order', { message: '请填写正确的价格预算' })
  if (!halfHourMoment(time)) throw new ApiError('开始时间不正确')
  if (!halfHourMoment(endTime)) throw new ApiError('结束时间不正确')
  // The same-length texts compare as the moments they name.
  if (endTime < time) throw new ApiError('结束时间不能早于开始时间')
  if (time !== keptTime && time < nowMoment()) throw new ApiError('开始时间不能早于当前时间')

  const photo = params.photo === undefined || params.photo === '' ? [] : params.photo
  if (!Array.isArray(photo) || photo.length > MAX_PHOTOS) throw new ApiError(`参考图片最多${MAX_PHOTOS}张`)
  const uploads = path.join(ctx.settings.dataDir, 'uploads')
  const pictures = photo.map((p) => str(p))
  for (const p of pictures) {
    if (!OWN_UPLOAD.test(p) || !fs.existsSync(path.join(uploads, path.basename(p)))) throw new ApiError('参考图片无效，请重新上传')
  }

  const sex = params.sex ?? 0
  const type = params.type ?? 1
  if (!(sex in SEX_TEXT)) throw new ApiError('要求性别不正确')
  if (!(type in TYPE_TEXT)) throw new ApiError('参与类型不正确')

  let locationId = 0
  let locationAddress = ''
  // The schema leaves a whole number or nothing; 0 and nothing mean no address.
  const loc = params.location_id
  if (loc !== undefined && loc !== 0) {
    const want = loc
    const address = ownAddress(ctx.db, userId, want) ?? auditAddress(ctx.db, want)
    if (!address) throw new ApiError('地址不存在，请重新选择')
    locationId = address.id
    locationAddress = address.address
  }
  return { title, content, photo: pictures, price, time, end_time: endTime, location_id: locationId, location_address: locationAddress, sex, type }
}

function recordOf(r: RequirementRow, viewerId: number): RequirementRecord {
  const mine = r.user_id === viewerId
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    photo: JSON.parse(r.photo) as string[],
    price: formatCents(r.price),
    time: r.time,
    end_time: r.end_time,
    // Where the user lives is theirs: other viewers see the requirement without it.
    location_id: mine && r.location_id ? r.location_id : '',
    location: mine && r.location_id ? { id: r.location_id, address: r.location_address } : null,
    sex: r.sex,
    sex_text: SEX_TEXT[r.sex] ?? '',
    type: r.type,
    type_text: TYPE_TEXT[r.type] ?? '',
    status: r.status,
    status_text: STATUS_TEXT[r.status] ?? '',
    is_mine: mine,
    create_time: formatTime(r.create_time),
  }
}

function rowOf(ctx: ServerContext, id: number | undefined): RequirementRow {
  const row = ctx.db.prepare<[number], RequirementRow>('SELECT * FROM requirements WHERE id = ?').get(id ?? 0)
  if (!row) throw new ApiError('需求不存在')
  return row
}

const requirement: ServerModule = {
  name: 'requirement',
  order: 45,
  migrations: [
    `CREATE TABLE requirements (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      photo TEXT NOT NULL DEFAULT '[]',
      price INTEGER NOT NULL CHECK (price > 0),
      time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      location_id INTEGER NOT NULL DEFAULT 0,
      location_address TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      type INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX requirements_user ON requirements(user_id, id);`,
  ],
  routes(ctx) {
    ctx.route(requirementApi.publish, { auth: true }, ({ params, user }) => {
      const r = readRequirement(ctx, user.id, params)
      const now = nowSec()
      const res = ctx.db
        .prepare(
          'INSERT INTO requirements (user_id, title, content, photo, price, time, end_time, location_id, location_address, sex, type, create_time, update_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
        )
        .run(user.id, r.title, r.content, JSON.stringify(r.photo), r.price, r.time, r.end_time, r.location_id, r.location_address, r.sex, r.type, now, now)
      return { id: Number(res.lastInsertRowid) }
    })

    ctx.route(requirementApi.update, { auth: true }, ({ params, user }) => {
      const row = rowOf(ctx, params.id)
      if (row.user_id !== user.id) throw new ApiError('需求不存在')
      const r = readRequirement(ctx, user.id, params, row.time)
      // The budget is what providers answered to: it stays as published.
      if (r.price !== row.price) throw new ApiError('发布后不能修改价格预算')
      ctx.db
        .prepare('UPDATE requirements SET title=?, content=?, photo=?, time=?, end_time=?, location_id=?, location_address=?, sex=?, type=?, update_time=? WHERE id = ?')
        .run(r.title, r.content, JSON.stringify(r.photo), r.time, r.end_time, r.location_id, r.location_address, r.sex, r.type, nowSec(), row.id)
      return { id: row.id }
    })

    ctx.route(requirementApi.detail, { auth: true }, ({ params, user }) => recordOf(rowOf(ctx, params.id), user.id))

    ctx.route(requirementApi.lists, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const rows = ctx.db.prepare<[number, number, number], RequirementRow>('SELECT * FROM requirements WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM requirements WHERE user_id = ?').get(user.id)!
      return { lists: rows.map((r) => recordOf(r, user.id)), count: n }
    })
  },
}

export default requirement
