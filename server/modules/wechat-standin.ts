/*
 * Issues one-time authorisation codes and confirms payments and transfers in WeChat's place. The
 * consent page posts the chosen identity back, issueStandinCode stores the digest of a fresh code,
 * and the browser is redirected with that code to a page of this server; sign-in later redeems it
 * through openidForCode. The verify, pay and transfer routes check what the page sends against
 * wechatSettings, and the last two hand the change of state to the pay and withdrawal modules. The
 * tables are created whatever the setting, because openidForCode queries them either way.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../lib/context'
import { nowSec, str } from '../lib/context'
import { digest } from '../lib/auth'
import { jsapiPaySign, jsSignature, markPaid, payOrderBySn, PAY_STATUS, PAY_WAY, wechatSettings } from './pay'
import { confirmTransferReceipt } from './withdrawal'

// The WeChat side of the WeChat browser, played by this server in tests and demos (setting
// `wechatStandin`, WECHAT_STANDIN=1): the page bridge script the journeys put into the page, the
// authorisation server with its consent page, and WeChat's own checks behind config, pay and
// transfer. Nothing here is reachable when the setting is off, except `openidForCode`, which then
// knows no code.

const BRIDGE_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'standin', 'wechat-bridge.js')
/** An authorisation code lasts five minutes and works once, as WeChat's do. */
const CODE_TTL = 300
/** The WeChat user the demo account is linked to. */
export const DEMO_OPENID = 'o_standin_demo_user'

export interface StandinWechatUser {
  openid: string
  nickname: string
  avatar: string
}

/** The WeChat user an unused, unexpired code was issued for, spending the code; undefined otherwise. */
export function openidForCode(ctx: ServerContext, code: string): StandinWechatUser | undefined {
  if (!code) return undefined
  // Lookup and spending share one transaction, so a code cannot be redeemed twice. The expiry
  // second itself still counts: a code issued at second 1000 works up to and including 1300.
  return ctx.tx(() => {
    const row = ctx.db
      .prepare<[string, number], StandinWechatUser & { id: number }>(
        'SELECT c.id, u.openid, u.nickname, u.avatar FROM wechat_standin_codes c JOIN wechat_standin_users u ON u.openid = c.openid WHERE c.code_hash = ? AND c.used = 0 AND c.expire_time >= ?',
      )
      .get(digest(code), nowSec())
    if (!row) return undefined
    ctx.db.prepare('UPDATE wechat_standin_codes SET used = 1 WHERE id = ?').run(row.id)
    // Copied field by field so that the code's row id stays out of the answer.
    return { openid: row.openid, nickname: row.nickname, avatar: row.avatar }
  })
}

/** Issues an authorisation code for the WeChat user `openid` (a new stand-in user when there is none). */
export function issueStandinCode(ctx: ServerContext, openid: string, nickname = '微信用户'): string {
  // The user row has to exist before the code that references it. For a known openid the insert is
  // ignored, so the stored nickname stays and the argument has no effect.
  ctx.db.prepare('INSERT OR IGNORE INTO wechat_standin_users (openid, nickname, avatar, create_time) VALUES (?,?,?,?)').run(openid, nickname, '', nowSec())
  const code = randomBytes(16).toString('hex')
  ctx.db.prepare('INSERT INTO wechat_standin_codes (code_hash, openid, expire_time) VALUES (?,?,?)').run(digest(code), openid, nowSec() + CODE_TTL)
  return code
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again. The lookup
 * table must cover each character of the pattern, or the non-null assertion would put "undefined"
 * into the page.
 */
const escapeHtml = (s: string) => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!)

function sendHtml(reply: FastifyReply, code: number, html: string) {
  return reply.code(code).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

/** The origin this server is reached at; WeChat only returns to the domain the official account names. */
function appOrigin(ctx: ServerContext, req: FastifyRequest): string {
  return ctx.settings.publicOrigin || `${req.protocol}://${req.headers.host ?? ''}`
}

/** The return address when it is a page of this server, else ''. */
function returnAddress(ctx: ServerContext, req: FastifyRequest, raw: unknown): string {
  const text = str(raw)
  let url: URL
  try {
    // Parsed without a base, so a relative address throws and counts as no address.
    url = new URL(text)
  } catch {
    return ''
  }
  // Origins compare scheme, host and port, with default ports dropped: https with port 443 spelled
  // out matches https without it, while http on the same host does not. The normalised href is
  // returned, not the text that came in.
  return url.origin === new URL(appOrigin(ctx, req)).origin ? url.href : ''
}

const sameText = (a: string, b: string) => {
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They
  // are byte lengths, which differ from string lengths for non-ASCII text.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const PAGE_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;background:#f5f5f5;color:#333}
header{background:#ededed;padding:14px;text-align:center;font-size:17px}
main{padding:24px}h1{font-size:18px;margin:0 0 8px}p{color:#666;font-size:14px;line-height:1.6}
label{display:flex;align-items:center;gap:10px;background:#fff;border-radius:8px;padding:12px;margin:10px 0;font-size:15px}
.btn{display:block;box-sizing:border-box;width:100%;padding:13px;border-radius:8px;border:1px solid #ddd;background:#fff;font-size:16px;color:#333;margin-top:14px}
.primary{background:#06803f;border-color:#06803f;color:#fff}`

/**
 * Return address and state travel through hidden fields because the POST handler reads them from
 * the form, not from the query. The first user is preselected; the extra choice "new" is a marker
 * that handler turns into a fresh openid.
 */
function consentHtml(o: { appName: string; scope: string; redirect: string; state: string; users: StandinWechatUser[] }): string {
  const asks = o.scope === 'snsapi_base' ? '获取你的身份标识' : '获得你的公开信息（昵称、头像等）'
  const choices = o.users
    .map((u, i) => `<label><input type="radio" name="openid" value="${escapeHtml(u.openid)}"${i === 0 ? ' checked' : ''}>${escapeHtml(u.nickname)}</label>`)
    .join('')
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权</title><link rel="icon" href="data:,"><style>${PAGE_STYLE}</style></head><body><header>微信授权（演示）</header><main>
<h1>${escapeHtml(o.appName)} 申请</h1><p>${asks}</p>
<form method="post" action="/wechat-standin/authorize">${hidden('redirect_uri', o.redirect)}${hidden('state', o.state)}
<p>以哪个微信身份登录：</p>${choices}<label><input type="radio" name="openid" value="new">新的微信用户</label>
<button class="btn primary" type="submit" name="answer" value="allow">允许</button>
<button class="btn" type="submit" name="answer" value="deny">拒绝</button></form></main></body></html>`
}

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address)
  // Setting replaces a parameter already there and leaves the others: an address with tab=2 and an
  // old code keeps tab=2 and carries the new code once.
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
  return url.href
}

const wechatStandin: ServerModule = {
  name: 'wechat-standin',
  order: 40,
  migrations: [
    `CREATE TABLE wechat_standin_users (
      openid TEXT PRIMARY KEY,
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE TABLE wechat_standin_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code_hash TEXT NOT NULL UNIQUE,
      openid TEXT NOT NULL REFERENCES wechat_standin_users(openid) ON DELETE CASCADE,
      expire_time INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );`,
  ],
  // The demo WeChat user shares its openid with the link the wechat-login module seeds, so
  // choosing it on the consent page signs in directly once that link exists.
  seed(ctx) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO wechat_standin_users (openid, nickname, avatar, create_time) VALUES (?,?,?,?)')
      .run(DEMO_OPENID, '演示用户的微信', '', nowSec())
  },
  routes(ctx) {
    if (!ctx.settings.wechatStandin) return
    const { app } = ctx
    // Fastify refuses a second parser for the same content type, hence the check.
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        // Gives handlers a plain object of strings; when a field is repeated, its last value wins.
        done(null, Object.fromEntries(new URLSearchParams(String(body))))
      })
    }

    // The script is read on each request, so a changed file is served without a restart.
    app.get('/wechat-standin/bridge.js', async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(fs.readFileSync(BRIDGE_FILE, 'utf8')),
    )

    app.get('/wechat-standin/authorize', async (req, reply) => {
      const q = req.query as Record<string, unknown>
      const redirect = returnAddress(ctx, req, q.redirect_uri)
      // Both faults are answered on a page here instead of by a redirect, since a refused
      // redirect_uri leaves no address to return to.
      if (str(q.appid) !== wechatSettings().appId) return sendHtml(reply, 400, '<!doctype html><meta charset="utf-8"><title>微信授权</title><p>appid 无效</p>')
      if (!redirect) return sendHtml(reply, 400, '<!doctype html><meta charset="utf-8"><title>微信授权</title><p>redirect_uri 域名与后台配置不一致</p>')
      const users = ctx.db.prepare<[], StandinWechatUser>('SELECT openid, nickname, avatar FROM wechat_standin_users ORDER BY create_time, openid').all()
      return sendHtml(reply, 200, consentHtml({ appName: 'Orvanta', scope: str(q.scope), redirect, state: str(q.state), users }))
    })

    app.post('/wechat-standin/authorize', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      // The address has been through the browser in a hidden field, so it is checked again before
      // the redirect uses it.
      const redirect = returnAddress(ctx, req, b.redirect_uri)
      if (!redirect) return sendHtml(reply, 400, '<!doctype html><meta charset="utf-8"><title>微信授权</title><p>redirect_uri 无效</p>')
      const state = str(b.state)
      // A refusal returns without a code, as WeChat does for snsapi_userinfo.
      if (str(b.answer) !== 'allow') return reply.redirect(withQuery(redirect, { state }), 302)
      let openid = str(b.openid)
      let nickname = '微信用户'
      if (openid === 'new') {
        openid = `o_standin_${randomBytes(9).toString('base64url')}`
        // Numbered after the users already stored: with three in the table, the next is named with
        // 4.
        nickname = `微信用户${ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wechat_standin_users').get()!.n + 1}`
      } else if (!ctx.db.prepare('SELECT 1 FROM wechat_standin_users WHERE openid = ?').get(openid)) {
        return sendHtml(reply, 400, '<!doctype html><meta charset="utf-8"><title>微信授权</title><p>请选择微信身份</p>')
      }
      const code = issueStandinCode(ctx, openid, nickname)
      return reply.redirect(withQuery(redirect, { code, state }), 302)
    })

    // WeChat checks the page signature before `wx.config` reports ready.
    app.post('/wechat-standin/verify', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      // The fragment is cut off before signing, so an address ending in #step2 is verified as the
      // same address without it.
      const url = str(b.url).split('#')[0] ?? ''
      const timestamp = Number(b.timestamp)
      if (str(b.appId) !== wechatSettings().appId || !Number.isFinite(timestamp)) return { ok: false }
      return { ok: sameText(jsSignature(url, str(b.nonceStr), timestamp), str(b.signature)) }
    })

    // The payment the user confirmed in WeChat: WeChat tells the merchant, and the order is paid.
    app.post('/wechat-standin/pay', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const pkg = str(b.package)
      // The signature is recomputed over time stamp, nonce and package, so a package changed to
      // name another order no longer matches.
      if (str(b.appId) !== wechatSettings().appId || !sameText(jsapiPaySign(str(b.timeStamp), str(b.nonceStr), pkg), str(b.paySign))) return { ok: false }
      // The order number is what follows the fixed prefix: prepay_id=wxA17 looks up order A17.
      const order = payOrderBySn(ctx, pkg.replace(/^prepay_id=wx/, ''))
      if (!order) return { ok: false }
      // An order in another state is not marked again but still answers ok, so a repeated
      // confirmation does no harm to it.
      if (order.status === PAY_STATUS.UNPAID) ctx.tx(() => markPaid(ctx, order, PAY_WAY.WECHAT))
      return { ok: true }
    })

    // The receipt the user confirmed in WeChat: the transfer reaches the user's change.
    app.post('/wechat-standin/transfer', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      if (str(b.mchId) !== wechatSettings().mchId) return { ok: false }
      // True just for the confirmation that moves the withdrawal; a repeated or unknown package
      // answers ok: false, unlike a repeated payment above.
      return { ok: confirmTransferReceipt(ctx, str(b.package)) }
    })
  },
}

export default wechatStandin
