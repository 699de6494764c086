import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, LoginRequired, nowSec, str } from '../lib/context'
import { digest, verifyPassword } from '../lib/auth'
import { checkGuess, failGuess, guessKeys, passGuess } from '../lib/throttle'
import { userApi } from '../../contracts/user'
import { createUser, deleteUser, getUserRow, issueToken, registerLoginScene, setPassword, updateUser, userIdByMobile } from './user'
import { wechatSettings } from './pay'
import { ACCOUNT_PHONE_RULE } from '../../contracts/phone'
import { PASSWORD_FAULT, PASSWORD_RULE } from '../../contracts/password'
import { revokeUserSessions } from '../lib/session'

/** How long a code stays valid, and how soon the same number may ask again (seconds). */
export const CODE_TTL = 300
export const RESEND_INTERVAL = 60
/** Wrong guesses allowed per code before it is spent. */
const MAX_ATTEMPTS = 5

/** Purposes a code can be requested for. */
export const SMS_SCENES = ['login', 'bind_mobile', 'change_mobile', 'register', 'forget_pwd'] as const
/** Scenes anyone may ask a code for; bind and change codes need a (half) signed-in user. */
const OPEN_SCENES = new Set(['login', 'register', 'forget_pwd'])
export type SmsScene = (typeof SMS_SCENES)[number]

const NICKNAME_MAX = 10

// Codes are kept as an HMAC under a key that lives only in this process: a copy of the
// database does not reveal them, and a 6-digit digest cannot be reversed by trying all codes.
const codeKey = randomBytes(32)
const codeDigest = (mobile: string, scene: string, code: string) => createHmac('sha256', codeKey).update(`${mobile}|${scene}|${code}`).digest('hex')

const underTest = () => process.env.NODE_ENV === 'test' || !!process.env.VITEST
const lastCodes = new Map<string, string>()

/** The last code sent to `mobile`; kept (in memory only) while tests run, so journeys can sign in by SMS. */
export function lastCodeFor(mobile: string): string | undefined {
  return lastCodes.get(mobile)
}

function deliver(mobile: string, scene: string, code: string) {
  // The stand-in has no SMS gateway: the code goes to the server log instead.
  if (underTest()) lastCodes.set(mobile, code)
  else console.info(`[sms] ${new Date().toISOString()} scene=${scene} mobile=${mobile} code=${code}`)
}


export const SEND_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

/**
 * Sends a fresh code for `scene`, asked from `address`, unless this number asked less than a minute
 * ago, or this address or the whole server sent as many codes as the settings allow within the hour.
 * A code goes out whether or not the number has an account: only the code's owner learns that.
 */
export function sendCode(ctx: ServerContext, mobile: string, scene: string, address = ''): void {
  if (!(SMS_SCENES as readonly string[]).includes(scene)) throw new ApiError('验证码场景错误')
  if (!mobile) throw new ApiError('请输入手机号码')
  if (!ACCOUNT_PHONE_RULE.test(mobile)) throw new ApiError('手机号不正确')
  const now = nowSec()
  const last = ctx.db.prepare<[string], { t: number | null }>('SELECT MAX(send_time) AS t FROM sms_codes WHERE mobile = ?').get(mobile)!
  if (last.t !== null && now - last.t < RESEND_INTERVAL) throw new ApiError(SEND_TOO_OFTEN)
  const count = (where: string, ...args: unknown[]) =>
    ctx.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM sms_codes WHERE send_time > ? ${where}`).get(now - 3600, ...args)!.n
  if (address && count('AND address = ?', address) >= ctx.settings.smsPerAddressHour) throw new ApiError(SEND_TOO_OFTEN)
  if (count('') >= ctx.settings.smsPerHour) throw new ApiError(SEND_TOO_OFTEN)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.tx(() => {
    // An older code of the same purpose stops working once a new one is sent.
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(mobile, scene)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, scene, code_hash, send_time, expire_time, address) VALUES (?,?,?,?,?,?)')
      .run(mobile, scene, codeDigest(mobile, scene, code), now, now + CODE_TTL, address)
  })
  deliver(mobile, scene, code)
}

/** Checks and spends the code sent to `mobile`, guessed from `address`; refuses with the reason otherwise. */
export function useCode(ctx: ServerContext, mobile: string, scene: SmsScene, code: string, address = ''): void {
  if (!code) throw new ApiError('请输入验证码')
  const keys = guessKeys('sms', mobile, address)
  checkGuess(ctx.db, keys)
  const row = ctx.db
    .prepare<[string, string, number], { id: number; code_hash: string; attempts: number }>('SELECT id, code_hash, attempts FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 AND expire_time >= ? ORDER BY id DESC LIMIT 1')
    .get(mobile, scene, nowSec())
  if (!row) throw new ApiError('验证码已失效，请重新获取')
  const given = Buffer.from(codeDigest(mobile, scene, code), 'hex')
  const kept = Buffer.from(row.code_hash, 'hex')
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) {
    const attempts = row.attempts + 1
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id)
    failGuess(ctx.db, keys)
    throw new ApiError(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  passGuess(ctx.db, keys)
}

function currentTokenHash(req: FastifyRequest): string {
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return token ? digest(token) : ''
}

/** Every table that keeps rows of one user, found by its `user_id` column. */
function userTables(ctx: ServerContext): string[] {
  const tables = ctx.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'users'").all()
  return tables
    .map((t) => t.name)
    .filter((name) => ctx.db.prepare<[], { name: string }>(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).all().some((c) => c.name === 'user_id'))
}

const AGREEMENTS: Record<string, { title: string; content: string }> = {
  service: {
    title: '用户服务协议',
    content:
      '<h3>一、协议的范围</h3><p>本协议是您与 Orvanta 之间就使用本平台服务所订立的协议。您在注册或登录时勾选同意，即表示您已阅读并接受本协议的全部条款。</p>' +
      '<h3>二、账号的使用</h3><p>您应妥善保管账号与密码，对账号下的一切行为负责。发现账号被盗用时，请立即联系客服。</p>' +
      '<h3>三、平台币与交易</h3><p>Lumet、Pirel 及 Pirel券仅限在本平台内使用，不得用于任何违法用途。</p>' +
      '<h3>四、账号注销</h3><p>注销账号后，平台将永久删除您的信息，且无法恢复。</p>',
  },
  privacy: {
    title: '隐私政策',
    content:
      '<h3>一、我们收集的信息</h3><p>为向您提供服务，我们会收集您的手机号、昵称、头像以及您主动填写的名片信息。</p>' +
      '<h3>二、信息的使用</h3><p>您的信息仅用于账号登录、名片展示与交换、订单处理及客户服务，未经您同意不会提供给第三方。</p>' +
      '<h3>三、位置信息</h3><p>在您授权后，我们使用您的位置为您推荐附近的服务与活动。</p>' +
      '<h3>四、您的权利</h3><p>您可以在"个人设置"中修改资料或注销账号。</p>',
  },
}

const accountModule: ServerModule = {
  name: 'account',
  order: 2,
  migrations: [
    `CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      scene TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      send_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, scene, id);`,
    // Who asked for each code, for the per-address and overall sending limits.
    `ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_address ON sms_codes(address, send_time);
    CREATE INDEX sms_codes_time ON sms_codes(send_time);`,
  ],
  routes(ctx) {
    registerLoginScene(2, ({ params, req }) => {
      const mobile = str(params.account)
      if (!mobile) throw new ApiError('请输入手机号码')
      useCode(ctx, mobile, 'login', str(params.code), req.ip)
      // A number seen for the first time becomes a new account.
      const id = userIdByMobile(ctx, mobile) ?? createUser(ctx, { mobile })
      return { token: issueToken(ctx, id) }
    })

    ctx.route(userApi.sendCode, { allowTemp: true }, ({ params, user, req }) => {
      const scene = str(params.scene)
      if (!OPEN_SCENES.has(scene) && !user) throw new LoginRequired()
      sendCode(ctx, str(params.mobile), scene, req.ip)
      return []
    })

    ctx.route(userApi.changePassword, { auth: true }, ({ params, user, req }) => {
      const row = getUserRow(ctx, user.id)
      const password = String(params.password ?? '')
      const confirm = String(params.password_confirm ?? '')
      if (row.password_hash) {
        const old = String(params.old_password ?? '')
        if (!old) throw new ApiError('请输入原来的密码')
        const keys = guessKeys('pwd', `u${row.id}`, req.ip)
        checkGuess(ctx.db, keys)
        if (!verifyPassword(old, row.password_hash)) {
          failGuess(ctx.db, keys)
          throw new ApiError('原密码错误')
        }
        passGuess(ctx.db, keys)
      }
      if (!password) throw new ApiError('请输入密码')
      if (!PASSWORD_RULE.test(password)) throw new ApiError(PASSWORD_FAULT)
      if (password !== confirm) throw new ApiError('两次输入的密码不一致')
      ctx.tx(() => {
        setPassword(ctx, row.id, password)
        // Other devices signed in with the old password are signed out.
        revokeUserSessions(ctx.db, row.id, currentTokenHash(req))
      })
      return []
    })

    ctx.route(userApi.setInfo, { auth: true }, ({ params, user }) => {
      const field = str(params.field)
      if (field === 'nickname') {
        const nickname = str(params.value)
        if (!nickname) throw new ApiError('昵称不能为空')
        if ([...nickname].length > NICKNAME_MAX) throw new ApiError('昵称长度不得超过十位数')
        updateUser(ctx, user.id, { nickname })
        return []
      }
      if (field === 'sex') {
        const sex = Number(params.value)
        if (sex !== 1 && sex !== 2) throw new ApiError('性别错误')
        updateUser(ctx, user.id, { sex })
        return []
      }
      throw new ApiError('不支持修改该信息')
    })

    ctx.route(userApi.bindMobile, { auth: true, allowTemp: true }, ({ params, user, req }) => {
      const type = str(params.type)
      const mobile = str(params.mobile)
      if (type !== 'bind' && type !== 'change') throw new ApiError('操作类型错误')
      if (!mobile) throw new ApiError('请输入手机号码')
      if (!ACCOUNT_PHONE_RULE.test(mobile)) throw new ApiError('手机号不正确')
      const row = getUserRow(ctx, user.id)
      if (type === 'bind' && row.mobile) throw new ApiError('账号已绑定手机号')
      if (type === 'change' && !row.mobile) throw new ApiError('账号未绑定手机号')
      if (row.mobile === mobile) throw new ApiError('新手机号与当前手机号相同')
      // Only who holds the phone learns that the number is taken: the code first.
      useCode(ctx, mobile, type === 'bind' ? 'bind_mobile' : 'change_mobile', str(params.code), req.ip)
      const holder = userIdByMobile(ctx, mobile)
      if (holder !== undefined && holder !== row.id) throw new ApiError('该手机号已被其他账号绑定')
      // An account named after its old number follows the number, so the old one cannot sign in to it.
      const account = !row.account || row.account === row.mobile ? mobile : row.account
      updateUser(ctx, row.id, { mobile, account })
      return []
    })

    ctx.route(userApi.cancellation, { auth: true }, ({ user }) => {
      const id = user.id
      try {
        ctx.tx(() => {
          // Rows of other areas may point at each other; check the references once, at commit.
          ctx.db.pragma('defer_foreign_keys = ON')
          for (const t of userTables(ctx)) ctx.db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}" WHERE user_id = ?`).run(id)
          deleteUser(ctx, id)
        })
      } catch (e) {
        ctx.app.log.error(e)
        throw new ApiError('注销失败，请稍后重试')
      }
      return []
    })

    ctx.route(userApi.codeUrl, {}, ({ params }) => {
      const url = str(params.url)
      if (!/^https?:\/\//i.test(url)) throw new ApiError('回调地址无效')
      const scope = str(params.scope) || 'snsapi_userinfo'
      if (scope !== 'snsapi_userinfo' && scope !== 'snsapi_base') throw new ApiError('授权方式无效')
      const q = new URLSearchParams({ appid: wechatSettings().appId, redirect_uri: url, response_type: 'code', scope, state: 'STATE' })
      // The stand-in WeChat plays the authorisation server itself.
      const server = ctx.settings.wechatStandin ? `${ctx.settings.publicOrigin}/wechat-standin/authorize` : 'https://open.weixin.qq.com/connect/oauth2/authorize'
      return { url: `${server}?${q.toString()}#wechat_redirect` }
    })

    ctx.route(userApi.policy, {}, ({ params }) => {
      const doc = AGREEMENTS[str(params.type)]
      if (!doc) throw new ApiError('协议不存在')
      return doc
    })
  },
}

export default accountModule
