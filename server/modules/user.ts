import type { HandlerArgs, ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, StartupError, str } from '../lib/context'
import { hashPassword, verifyPassword } from '../lib/auth'
import { formatTime } from '../lib/time'
import { centsColumn } from '../db'
import { cents, centsToUnits, formatCents, parseAmount } from '../lib/money'
import { changeHolding, HOLDINGS, LEDGER_HOLDINGS, LEDGER_TYPE, OPENING_DESC, type Holding } from '../lib/ledger'
import { openSession, revokeSession, revokeUserSessions, tokenOf } from '../lib/session'
import { checkGuess, failGuess, GUESS_TABLE_SQL, guessKeys, passGuess } from '../lib/throttle'
import { userApi, type UserRecord } from '../../contracts/user'
import type { ParamsOf } from '../../contracts/schema'
import { ACCOUNT_PHONE_RULE } from '../../contracts/phone'

/** Issues a token for `userId`; only its digest is stored. */
/** What a frozen account is told when it signs in. */
export const FROZEN_TEXT = '该账号已被冻结，请联系客服'

export function issueToken(ctx: ServerContext, userId: number, kind: 'login' | 'temp' = 'login'): string {
  // Every way in (password, code, WeChat) ends here, after its own check, so a frozen account gets no session.
  if (ctx.db.prepare<[number], { f: number }>('SELECT is_frozen AS f FROM users WHERE id = ?').get(userId)?.f === 1) throw new ApiError(FROZEN_TEXT)
  return openSession(ctx.db, userId, kind, kind === 'login' ? ctx.settings.sessionMaxSeconds : 1800, nowSec())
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
  /** Holdings, in cents. */
  user_money: number
  yuanbao: number
  frozen_yuanbao: number
  pirel: number
  pirel_coupon: number
  contrib_points: number
  points: number
  game_coupon: number
  /** Earned commission, in cents (a column of the wallet, which adds it). */
  income: number
  /** Who invited the user (a column of the invitation area). */
  inviter_id: number | null
  /** 1 while an operator has frozen the account: no sign-in, every session ended. */
  is_frozen: number
  create_time: number
}

/** The Lumet unit price of the day, shown beside the holding. */
export const LUMET_PRICE = 1.25

/** Sets the fields of the user record that another area owns. */
type UserRecordExtension = (record: UserRecord, row: UserRow) => void

const recordExtensions: UserRecordExtension[] = []

/** Lets another area add or reshape fields of the user record (e.g. membership). */
export function extendUserRecord(fn: UserRecordExtension): void {
  if (!recordExtensions.includes(fn)) recordExtensions.push(fn)
}

/** The user record as the client reads it (never the password hash). */
export function userRecord(row: UserRow): UserRecord {
  const record = baseRecord(row)
  for (const fn of recordExtensions) fn(record, row)
  return record
}

// The fields this module owns; `level`, `user_vip` and `income` are the membership's and the
// wallet's to set (their extensions run after this).
function baseRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    sn: row.sn,
    mobile: row.mobile,
    account: row.account,
    nickname: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    level: row.level,
    user_vip: '',
    is_sun: row.is_sun,
    create_time: formatTime(row.create_time),
    user_money: formatCents(row.user_money),
    yuanbao: formatCents(row.yuanbao),
    frozen_yuanbao: formatCents(row.frozen_yuanbao),
    pirel: formatCents(row.pirel),
    pirel_coupon: formatCents(row.pirel_coupon),
    contrib_points: formatCents(row.contrib_points),
    points: centsToUnits(row.points),
    game_coupon: centsToUnits(row.game_coupon),
    income: '0.00',
    inviter_id: row.inviter_id,
    has_password: !!row.password_hash,
    lumetPrice: LUMET_PRICE,
    follow_status: 0,
  }
}

/** The user `id`, or undefined when there is none. */
export function findUserRow(ctx: ServerContext, id: number): UserRow | undefined {
  return ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function getUserRow(ctx: ServerContext, id: number): UserRow {
  const row = findUserRow(ctx, id)
  if (!row) throw new ApiError('用户不存在')
  return row
}

/** The id of the user with this mobile number, if there is one. */
export function userIdByMobile(ctx: ServerContext, mobile: string): number | undefined {
  return ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)?.id
}

/** The user whose member number (the invitation code) is `sn`, if there is one. */
export function findUserBySn(ctx: ServerContext, sn: string): UserRow | undefined {
  return ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE sn = ?').get(sn)
}

/** Every user's id, lowest first (demo data picks its people from these). */
export function userIds(ctx: ServerContext): number[] {
  return ctx.db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id').all().map((u) => u.id)
}

/** The columns other areas set: the profile, membership, role, inviter and holdings (never id, sn or the password). */
type SettableColumn = Exclude<keyof UserRow, 'id' | 'sn' | 'password_hash' | 'create_time' | 'is_frozen'>
const SETTABLE: ReadonlySet<string> = new Set<SettableColumn>(['mobile', 'account', 'nickname', 'avatar', 'sex', 'level', 'user_vip', 'is_sun', 'inviter_id', ...LEDGER_HOLDINGS])

/** Sets the given columns of user `id` in one statement. */
export function updateUser(ctx: ServerContext, id: number, fields: Partial<Pick<UserRow, SettableColumn>>): void {
  const set = Object.entries(fields)
  if (!set.length) return
  const unknown = set.find(([name]) => !SETTABLE.has(name))
  if (unknown) throw new Error(`updateUser cannot set ${unknown[0]}`)
  ctx.db.prepare(`UPDATE users SET ${set.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ?`).run(...set.map(([, value]) => value), id)
}

/** Gives user `id` a new password (only its hash is kept). */
export function setPassword(ctx: ServerContext, id: number, password: string): void {
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), id)
}

/** Gives a demo person a face of their own while they still wear the default one. */
export function replaceDefaultAvatar(ctx: ServerContext, id: number, avatar: string): void {
  ctx.db.prepare("UPDATE users SET avatar = ? WHERE id = ? AND avatar LIKE '%/avatar/default.png'").run(avatar, id)
}

/** Records who invited user `id`, unless an inviter is recorded already. */
export function recordInviter(ctx: ServerContext, id: number, inviterId: number): void {
  ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviterId, id)
}

/** How many users `inviterId` invited. */
export function countInvitedUsers(ctx: ServerContext, inviterId: number): number {
  return ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(inviterId)!.n
}

/** How many of `ids` are experience officers. */
export function countSuns(ctx: ServerContext, ids: readonly number[]): number {
  if (!ids.length) return 0
  return ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE is_sun = 1 AND id IN (SELECT value FROM json_each(?))').get(JSON.stringify(ids))!.n
}

/** Removes user `id` (the other areas' rows are the caller's to remove first). */
export function deleteUser(ctx: ServerContext, id: number): void {
  ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id)
}

/** Makes the user an experience officer (their application for the role was approved). */
export function makeSun(ctx: ServerContext, id: number): void {
  ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = ?').run(id)
}

/** Creates a user with the given mobile; returns its id. */
export function createUser(ctx: ServerContext, fields: { mobile: string; nickname?: string; password?: string }): number {
  const sn = String(10000000 + Math.floor(Math.random() * 89999999))
  const info = ctx.db
    .prepare('INSERT INTO users (sn, mobile, account, nickname, avatar, password_hash, create_time) VALUES (?,?,?,?,?,?,?)')
    .run(sn, fields.mobile, fields.mobile, fields.nickname ?? `用户${fields.mobile.slice(-4)}`, '/demo-assets/avatar/default.png', fields.password ? hashPassword(fields.password) : null, nowSec())
  return Number(info.lastInsertRowid)
}

/** Numbers the demo data gives its other users (seeds keep to these), so DEMO_MOBILE must be none of them. */
export const SEEDED_MOBILE = /^(13800000002|1390000\d{4})$/

/** Refuses demo settings the seed cannot use, with what to change. */
export function checkDemoSettings(demoMobile: string, demoPassword: string): void {
  if (!ACCOUNT_PHONE_RULE.test(demoMobile)) throw new StartupError(`DEMO_MOBILE=${demoMobile} is not an 11-digit mobile number starting with 1: choose another, e.g. DEMO_MOBILE=13800000001`)
  if (SEEDED_MOBILE.test(demoMobile))
    throw new StartupError(`DEMO_MOBILE=${demoMobile} is the number of another seeded demo user (13800000002 and 1390000xxxx are taken): choose another, e.g. DEMO_MOBILE=13800000001`)
  if (!demoPassword) throw new StartupError('DEMO_PASSWORD is empty: choose a password, e.g. DEMO_PASSWORD=orvanta123')
}

/** Whether the demo account exists and signs in with the demo password (what the start banner may promise). */
export function demoAccountWorks(ctx: ServerContext): boolean {
  const row = ctx.db.prepare<[string], { password_hash: string | null }>('SELECT password_hash FROM users WHERE mobile = ?').get(ctx.settings.demoMobile)
  return !!row && verifyPassword(ctx.settings.demoPassword, row.password_hash)
}

type LoginScene = (args: HandlerArgs<ParamsOf<typeof userApi.login>>) => { token: string }
const loginScenes = new Map<number, LoginScene>()

/** Adds a login mode to "/login/account" (the password mode, 1, is built in). */
export function registerLoginScene(scene: number, handler: LoginScene): void {
  loginScenes.set(scene, handler)
}

// The balance a holding had before its first ledger row (all of it when it has none), as an
// opening row, so that every ledger adds up to its holding from its first row on.
const openingRows = HOLDINGS.map((h) => {
  const t = LEDGER_TYPE[h]
  return `INSERT INTO account_log (user_id, type, action, change_amount, left_amount, type_desc, remark, source_sn, create_time)
    SELECT id, '${t}', 1, o, o, '${OPENING_DESC}', '', '', create_time FROM (
      SELECT u.id, u.create_time, COALESCE((
        SELECT l.left_amount - CASE l.action WHEN 1 THEN l.change_amount ELSE -l.change_amount END
        FROM account_log l WHERE l.user_id = u.id AND l.type = '${t}' ORDER BY l.id LIMIT 1), u.${h}) AS o
      FROM users u) WHERE o > 0;`
}).join('\n')

/** Gives a new user opening holdings (in cents), each with its ledger row. */
export function openHoldings(ctx: ServerContext, userId: number, holdings: Partial<Record<Holding, number>>): void {
  for (const h of LEDGER_HOLDINGS) {
    const c = holdings[h]
    if (c) changeHolding(ctx.db, userId, h, c, OPENING_DESC)
  }
}

function userCells(r: UserRow): Record<string, string> {
  return {
    id: String(r.id),
    mobile: r.mobile,
    nickname: r.nickname,
    money: formatCents(r.user_money),
    pirel: formatCents(r.pirel),
    lumet: formatCents(r.yuanbao),
    state: r.is_frozen ? '已冻结' : '正常',
  }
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
    // Holdings and ledger amounts become whole cents (hundredths for Lumet, Pirel and points).
    [
      ...HOLDINGS.map((h) => centsColumn('users', h, 'NOT NULL DEFAULT 0 CHECK ({} >= 0)')),
      centsColumn('account_log', 'change_amount', 'NOT NULL DEFAULT 0'),
      centsColumn('account_log', 'left_amount', 'NOT NULL DEFAULT 0'),
      openingRows,
    ].join('\n'),
    // Sign-ins also end after a while without use.
    `ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;`,
    // Wrong passwords and codes, per account and per address.
    GUESS_TABLE_SQL,
    // Accounts an operator froze.
    `ALTER TABLE users ADD COLUMN is_frozen INTEGER NOT NULL DEFAULT 0;`,
  ],
  operators: {
    user: {
      find: {
        help: 'shows the account of a phone number: id, nickname, holdings, frozen or not',
        args: '<phone>',
        run(ctx, phone) {
          const row = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(phone.trim())
          if (!row) throw new ApiError(`no account has the number ${phone}`)
          const held = HOLDINGS.map((h) => `${h} ${formatCents(row[h])}`).join(', ')
          return `#${row.id} ${row.nickname} ${row.mobile}${row.is_frozen ? ' (frozen)' : ''}: ${held}`
        },
      },
      freeze: {
        help: 'freezes an account: its sign-ins end now and it cannot sign in until unfrozen',
        args: '<id>',
        run(ctx, id) {
          return ctx.tx(() => {
            const row = getUserRow(ctx, Math.floor(Number(id)) || 0)
            if (row.is_frozen) throw new ApiError(`account #${row.id} is frozen already`)
            ctx.db.prepare('UPDATE users SET is_frozen = 1 WHERE id = ?').run(row.id)
            revokeUserSessions(ctx.db, row.id)
            return `account #${row.id} frozen; its sign-ins ended`
          })
        },
      },
      unfreeze: {
        help: 'unfreezes an account, which may sign in again',
        args: '<id>',
        run(ctx, id) {
          const row = getUserRow(ctx, Math.floor(Number(id)) || 0)
          if (!row.is_frozen) throw new ApiError(`account #${row.id} is not frozen`)
          ctx.db.prepare('UPDATE users SET is_frozen = 0 WHERE id = ?').run(row.id)
          return `account #${row.id} unfrozen`
        },
      },
      adjust: {
        help: `changes a holding by a signed amount, with a reason that goes into its ledger row (${HOLDINGS.join(', ')})`,
        args: '<id> <holding> <amount> <reason…>',
        run(ctx, id, [holding = '', amount = '', ...why]) {
          const reason = why.join(' ').trim().slice(0, 200)
          if (!reason) throw new ApiError('a reason is required')
          if (!(HOLDINGS as readonly string[]).includes(holding)) throw new ApiError(`holding must be one of ${HOLDINGS.join(', ')}`)
          const m = /^([+-]?)(.+)$/.exec(amount.trim())
          const size = parseAmount(m?.[2] ?? '', 'order', { message: 'amount must be a number such as 20 or -5.50' })
          const delta = m?.[1] === '-' ? -size : size
          return ctx.tx(() => {
            const row = getUserRow(ctx, Math.floor(Number(id)) || 0)
            const left = changeHolding(ctx.db, row.id, holding as Holding, delta, '运营调整', { remark: reason })
            return `account #${row.id} ${holding} ${delta < 0 ? '-' : '+'}${formatCents(Math.abs(delta))}, now ${formatCents(left)}`
          })
        },
      },
    },
  },
  operatorViews: {
    user: {
      title: '用户',
      columns: [
        { key: 'id', title: '编号' },
        { key: 'mobile', title: '手机号' },
        { key: 'nickname', title: '昵称' },
        { key: 'money', title: '余额' },
        { key: 'pirel', title: 'Pirel' },
        { key: 'lumet', title: 'Lumet' },
        { key: 'state', title: '状态' },
      ],
      search: '手机号 / 昵称',
      rows(ctx, f) {
        const like = `%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
        const where = f.q ? "WHERE mobile LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\'" : ''
        const bound = f.q ? [like, like] : []
        const rows = ctx.db.prepare<unknown[], UserRow>(`SELECT * FROM users ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...bound, f.limit, f.offset)
        const count = ctx.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM users ${where}`).get(...bound)?.n ?? 0
        return { rows: rows.map((r) => ({ id: String(r.id), cells: userCells(r) })), count }
      },
      row(ctx, id) {
        const r = findUserRow(ctx, Math.floor(Number(id)) || 0)
        return r ? userCells(r) : undefined
      },
    },
  },
  seed(ctx) {
    const { demoMobile, demoPassword } = ctx.settings
    checkDemoSettings(demoMobile, demoPassword)
    const setLevel = ctx.db.prepare('UPDATE users SET level = ? WHERE id = ?')
    const a = createUser(ctx, { mobile: demoMobile, password: demoPassword, nickname: '演示用户' })
    setLevel.run(1, a)
    openHoldings(ctx, a, {
      user_money: cents(1000),
      yuanbao: cents(500),
      frozen_yuanbao: cents(50),
      pirel: cents(800),
      pirel_coupon: cents(120),
      contrib_points: cents(300),
      points: cents(200),
      game_coupon: cents(60),
    })
    const b = createUser(ctx, { mobile: '13800000002', password: demoPassword, nickname: '林晓' })
    openHoldings(ctx, b, {
      user_money: cents(600),
      yuanbao: cents(260),
      frozen_yuanbao: cents(20),
      pirel: cents(400),
      pirel_coupon: cents(80),
      contrib_points: cents(150),
      points: cents(90),
      game_coupon: cents(30),
    })
  },
  routes(ctx) {
    ctx.route(userApi.login, {}, (args) => {
      const { params } = args
      const scene = params.scene
      const other = scene === undefined ? undefined : loginScenes.get(scene)
      if (other) return other(args)
      const account = str(params.account)
      if (!account) throw new ApiError('请输入账号/手机号码')
      if (scene === 1) {
        const password = str(params.password)
        if (!password) throw new ApiError('请输入密码')
        const row = ctx.db.prepare<[string, string], { id: number; password_hash: string | null }>('SELECT id, password_hash FROM users WHERE mobile = ? OR account = ?').get(account, account)
        // Unknown accounts are counted too, so the answer does not tell which ones exist.
        const keys = guessKeys('pwd', row ? `u${row.id}` : account, args.req.ip)
        checkGuess(ctx.db, keys)
        // Checked even for an unknown account, so both answers take the same time.
        const right = verifyPassword(password, row?.password_hash)
        if (!row || !right) {
          failGuess(ctx.db, keys)
          throw new ApiError('账号或密码错误')
        }
        passGuess(ctx.db, keys)
        return { token: issueToken(ctx, row.id) }
      }
      throw new ApiError('不支持的登录方式')
    })

    // Signing out ends the token here too, so a copy of it no longer answers.
    ctx.route(userApi.logout, {}, ({ req }) => {
      revokeSession(ctx.db, tokenOf(req))
      return []
    })

    ctx.route(userApi.info, { auth: true }, ({ user }) => userRecord(getUserRow(ctx, user.id)))
  },
}

export default userModule
