/*
 * Exchanges an authorisation code for a session token when its openid has a row in wechat_links,
 * and for a bind ticket when it has none. The client hands that ticket to the bind route with a
 * phone and an SMS code; the route finds or creates the account, writes the link and issues the
 * token. The pending openid passes between the two routes in wechat_bind_tickets, where it is
 * found by the digest of the ticket, so the client never has to send an openid itself.
 */
import { randomBytes } from 'node:crypto'
import type { ServerModule } from '../lib/context'
import { ApiError, nowSec, str } from '../lib/context'
import { digest } from '../lib/auth'
import { wechatLoginApi } from '../../contracts/wechat-login'
import { ACCOUNT_PHONE_RULE } from '../../contracts/phone'
import { useCode } from './account'
import { createUser, issueToken, userIdByMobile } from './user'
import { DEMO_OPENID, openidForCode } from './wechat-standin'

// Sign-in through WeChat's authorisation: the code the authorisation returned with names a WeChat
// user (openid); one linked to an account signs in, another first proves a phone by SMS code, which
// links it to that phone's account (a new one when no account has it).

/** A bind ticket lasts as long as the bind form may reasonably stay open. */
const TICKET_TTL = 1800

const wechatLogin: ServerModule = {
  name: 'wechat-login',
  order: 45,
  migrations: [
    `CREATE TABLE wechat_links (
      openid TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX wechat_links_user ON wechat_links(user_id);
    CREATE TABLE wechat_bind_tickets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ticket_hash TEXT NOT NULL UNIQUE,
      openid TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      expire_time INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );`,
  ],
  seed(ctx) {
    const id = userIdByMobile(ctx, ctx.settings.demoMobile)
    if (id !== undefined) ctx.db.prepare('INSERT OR IGNORE INTO wechat_links (openid, user_id, create_time) VALUES (?,?,?)').run(DEMO_OPENID, id, nowSec())
  },
  routes(ctx) {
    ctx.route(wechatLoginApi.oaLogin, {}, ({ params }) => {
      // Looking the code up also spends it, so repeating the same request ends in the error below.
      const who = openidForCode(ctx, str(params.code))
      if (!who) throw new ApiError('微信授权已失效，请重新点击微信一键登录')
      const link = ctx.db.prepare<[string], { user_id: number }>('SELECT user_id FROM wechat_links WHERE openid = ?').get(who.openid)
      if (link) return { bound: 1, token: issueToken(ctx, link.user_id), ticket: '', nickname: who.nickname }
      const ticket = randomBytes(24).toString('base64url')
      ctx.db
        .prepare('INSERT INTO wechat_bind_tickets (ticket_hash, openid, nickname, expire_time) VALUES (?,?,?,?)')
        .run(digest(ticket), who.openid, who.nickname, nowSec() + TICKET_TTL)
      return { bound: 0, token: '', ticket, nickname: who.nickname }
    })

    ctx.route(wechatLoginApi.oaBind, {}, ({ params, req }) => {
      const row = ctx.db
        .prepare<[string, number], { id: number; openid: string; nickname: string }>('SELECT id, openid, nickname FROM wechat_bind_tickets WHERE ticket_hash = ? AND used = 0 AND expire_time >= ?')
        .get(digest(str(params.ticket)), nowSec())
      if (!row) throw new ApiError('微信授权已失效，请重新点击微信一键登录')
      const mobile = str(params.mobile)
      if (!mobile) throw new ApiError('请输入手机号码')
      if (!ACCOUNT_PHONE_RULE.test(mobile)) throw new ApiError('手机号不正确')
      // Ticket and phone are checked first, and this runs before the transaction: an error thrown
      // here leaves the ticket unused, so the form can be sent again with it until it expires.
      useCode(ctx, mobile, 'login', str(params.code), req.ip)
      const userId = ctx.tx(() => {
        const id = userIdByMobile(ctx, mobile) ?? createUser(ctx, { mobile, nickname: row.nickname || undefined })
        ctx.db.prepare('UPDATE wechat_bind_tickets SET used = 1 WHERE id = ?').run(row.id)
        // openid is the primary key, so when two tickets of one WeChat user are both bound, the
        // later bind replaces the earlier link. An account may hold several openids, since the
        // index on user_id is not unique.
        ctx.db.prepare('INSERT OR REPLACE INTO wechat_links (openid, user_id, create_time) VALUES (?,?,?)').run(row.openid, id, nowSec())
        return id
      })
      return { token: issueToken(ctx, userId) }
    })
  },
}

export default wechatLogin
