import type { HandlerArgs, ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, str } from '../lib/context'
import { digest, hashPassword, newToken, verifyPassword } from '../lib/auth'
import { formatTime } from '../lib/time'

const SESSION_DAYS = 30

/** Issues a token for `userId`; only its digest is stored. */
export function issueToken(ctx: ServerContext, userId: number, kind: 'login' | 'temp' = 'login'): string {
  const token = newToken()
  const ttl = kind === 'login' ? SESSION_DAYS * 86400 : 1800
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, kind, create_time, expire_time) VALUES (?,?,?,?,?)').run(digest(token), userId, kind, nowSec(), nowSec() + ttl)
  return token
}

export interface UserRow {
  id: number
  sn: string
  mobile: string
  account: string
  nickname: string
  avatar: string
  password_hash: string | null
  sex: number
  level: number
  user_vip: number
  is_sun: number
  user_money: number
  yuanbao: number
  frozen_yuanbao: number
  pirel: number
  pirel_coupon: number
  contrib_points: number
  points: number
  game_coupon: number
  create_time: number
}

/** The Lumet unit price of the day, shown beside the holding. */
export const LUMET_PRICE = 1.25

/** The user record as the client reads it (never the password hash). */
type UserRecordExtension = (record: Record<string, unknown>, row: UserRow) => void

const recordExtensions: UserRecordExtension[] = []

/** Lets another area add or reshape fields of the user record (e.g. membership). */
export function extendUserRecord(fn: UserRecordExtension): void {
  if (!recordExtensions.includes(fn)) recordExtensions.push(fn)
}

export function userRecord(row: UserRow): Record<string, unknown> {
  const record = baseRecord(row)
  for (const fn of recordExtensions) fn(record, row)
  return record
}

function baseRecord(row: UserRow) {
  const { password_hash, ...rest } = row
  return {
    ...rest,
    has_password: !!password_hash,
    create_time: formatTime(row.create_time),
    lumetPrice: LUMET_PRICE,
    yuanbao: rest.yuanbao.toFixed(2),
    frozen_yuanbao: rest.frozen_yuanbao.toFixed(2),
    user_money: rest.user_money.toFixed(2),
    pirel: rest.pirel.toFixed(2),
    pirel_coupon: rest.pirel_coupon.toFixed(2),
    contrib_points: rest.contrib_points.toFixed(2),
    follow_status: 0,
  }
}

export function getUserRow(ctx: ServerContext, id: number): UserRow {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在')
  return row
}

/** Creates a user with the given mobile; returns its id. */
export function createUser(ctx: ServerContext, fields: { mobile: string; nickname?: string; password?: string }): number {
  const sn = String(10000000 + Math.floor(Math.random() * 89999999))
  const info = ctx.db
    .prepare('INSERT INTO users (sn, mobile, account, nickname, avatar, password_hash, create_time) VALUES (?,?,?,?,?,?,?)')
    .run(sn, fields.mobile, fields.mobile, fields.nickname ?? `用户${fields.mobile.slice(-4)}`, '/demo-assets/avatar/default.png', fields.password ? hashPassword(fields.password) : null, nowSec())
  return Number(info.lastInsertRowid)
}

type LoginScene = (args: HandlerArgs) => { token: string }
const loginScenes = new Map<number, LoginScene>()

/** Adds a login mode to "/login/account" (the password mode, 1, is built in). */
export function registerLoginScene(scene: number, handler: LoginScene): void {
  loginScenes.set(scene, handler)
}

const userModule: ServerModule = {
  name: 'user',
  order: 0,
  migrations: [
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL,
      mobile TEXT NOT NULL DEFAULT '',
      account TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      sex INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL DEFAULT 0,
      user_vip INTEGER NOT NULL DEFAULT 0,
      is_sun INTEGER NOT NULL DEFAULT 0,
      user_money REAL NOT NULL DEFAULT 0 CHECK (user_money >= 0),
      yuanbao REAL NOT NULL DEFAULT 0 CHECK (yuanbao >= 0),
      frozen_yuanbao REAL NOT NULL DEFAULT 0 CHECK (frozen_yuanbao >= 0),
      pirel REAL NOT NULL DEFAULT 0 CHECK (pirel >= 0),
      pirel_coupon REAL NOT NULL DEFAULT 0 CHECK (pirel_coupon >= 0),
      contrib_points REAL NOT NULL DEFAULT 0 CHECK (contrib_points >= 0),
      points REAL NOT NULL DEFAULT 0 CHECK (points >= 0),
      game_coupon REAL NOT NULL DEFAULT 0 CHECK (game_coupon >= 0),
      create_time INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile <> '';
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL DEFAULT 'login',
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL
    );
    CREATE TABLE account_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      action INTEGER NOT NULL,
      change_amount REAL NOT NULL,
      left_amount REAL NOT NULL,
      type_desc TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      source_sn TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX account_log_user ON account_log(user_id, type, id);`,
  ],
  seed(ctx) {
    const { demoMobile, demoPassword } = ctx.settings
    const set = ctx.db.prepare(
      'UPDATE users SET nickname=?, user_money=?, yuanbao=?, frozen_yuanbao=?, pirel=?, pirel_coupon=?, contrib_points=?, points=?, game_coupon=?, level=? WHERE id=?',
    )
    const a = createUser(ctx, { mobile: demoMobile, password: demoPassword, nickname: '演示用户' })
    set.run('演示用户', 1000, 500, 50, 800, 120, 300, 200, 60, 1, a)
    const b = createUser(ctx, { mobile: '13800000002', password: demoPassword, nickname: '林晓' })
    set.run('林晓', 600, 260, 20, 400, 80, 150, 90, 30, 0, b)
  },
  routes(ctx) {
    ctx.post('/login/account', {}, (args) => {
      const { params } = args
      const scene = Number(params.scene)
      const other = loginScenes.get(scene)
      if (other) return other(args)
      const account = str(params.account)
      if (!account) throw new ApiError('请输入账号/手机号码')
      if (scene === 1) {
        const password = str(params.password)
        if (!password) throw new ApiError('请输入密码')
        const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ? OR account = ?').get(account, account) as
          | { id: number; password_hash: string | null }
          | undefined
        if (!row || !verifyPassword(password, row.password_hash)) throw new ApiError('账号或密码错误')
        return { token: issueToken(ctx, row.id) }
      }
      throw new ApiError('不支持的登录方式')
    })

    ctx.get('/user/info', { auth: true }, ({ user }) => userRecord(getUserRow(ctx, user.id)))
  },
}

export default userModule
