import QRCode from 'qrcode'
import type { ServerContext, ServerModule } from '../lib/context'
import { pathParams, typedRoutes } from '../lib/path-params'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { formatTime } from '../lib/time'
import { inviteApi } from '../../contracts/invite'
import { checkGuess, failGuess, guessKeys } from '../lib/throttle'
import { findUserBySn, getUserRow, recordInviter, userIdByMobile, userIds } from './user'

/** The address a friend opens to sign up through `code` (the inviter's member number). */
export function invitationLink(ctx: ServerContext, code: string): string {
  return `${ctx.settings.publicOrigin}/newh5/pages/share/share?invite=${encodeURIComponent(code)}`
}

/** Records that `userId` signed up through the invitation code `code`; an unknown code is ignored. */
export function recordInvitation(ctx: ServerContext, userId: number, code: string): void {
  if (!code) return
  const inviter = findUserBySn(ctx, code)
  if (!inviter || inviter.id === userId) return
  ctx.db.prepare('INSERT OR IGNORE INTO invitations (user_id, inviter_id, create_time) VALUES (?,?,?)').run(userId, inviter.id, nowSec())
  // The card side (its invitation list, the upgrade tip's inviter card) reads the inviter from the user record.
  recordInviter(ctx, userId, inviter.id)
}

/** A page of the months in which friends joined through `inviterId`'s link (server time), the latest first, and how many months. */
export function invitationMonths(ctx: ServerContext, inviterId: number, limit: number, offset: number): { lists: { month: string; count: number }[]; count: number } {
  const month = "strftime('%Y-%m', create_time, 'unixepoch', 'localtime')"
  const lists = ctx.db
    .prepare<[number, number, number], { month: string; count: number }>(
      `SELECT ${month} AS month, COUNT(*) AS count FROM invitations WHERE inviter_id = ? GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, limit, offset)
  const { n } = ctx.db.prepare<[number], { n: number }>(`SELECT COUNT(DISTINCT ${month}) AS n FROM invitations WHERE inviter_id = ?`).get(inviterId)!
  return { lists, count: n }
}

const maskMobile = (m: string) => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m)

// Who invited whom: one row per invited user, kept apart from the user record itself.
const invite: ServerModule = {
  name: 'invite',
  order: 15,
  migrations: [
    `CREATE TABLE invitations (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX invitations_inviter ON invitations(inviter_id, create_time);`,
  ],
  seed(ctx) {
    // A few of the demo card owners joined through the demo user's link.
    const demo = userIdByMobile(ctx, ctx.settings.demoMobile)
    if (demo === undefined) return
    const others = userIds(ctx)
      .filter((id) => id !== demo)
      .slice(2, 10)
    const now = nowSec()
    const put = ctx.db.prepare('INSERT OR IGNORE INTO invitations (user_id, inviter_id, create_time) VALUES (?,?,?)')
    others.forEach((id, i) => put.run(id, demo, now - i * 86400 * 3 - 3600))
  },
  routes(ctx) {
    ctx.route(inviteApi.invitation, { auth: true }, ({ user }) => {
      const { sn } = getUserRow(ctx, user.id)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(user.id)!
      return { code: sn, link: invitationLink(ctx, sn), qrcode: `/invite-qr/${sn}.png`, count: n }
    })

    ctx.route(inviteApi.friends, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params)
      const rows = ctx.db
        .prepare<[number, number, number], { id: number; nickname: string; avatar: string; mobile: string; create_time: number }>(
          `SELECT u.id, u.nickname, u.avatar, u.mobile, i.create_time FROM invitations i JOIN users u ON u.id = i.user_id
           WHERE i.inviter_id = ? ORDER BY i.create_time DESC, u.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(user.id)!
      return { lists: rows.map((r) => ({ ...r, mobile: maskMobile(r.mobile), create_time: formatTime(r.create_time) })), count: n }
    })

    // The landing page shows who invites; only the public face of the inviter. Unknown codes
    // count as wrong guesses of the address, as at sign-in, so codes cannot be tried in bulk.
    ctx.route(inviteApi.inviter, {}, ({ params, req }) => {
      const keys = guessKeys('invite', '', req.ip)
      checkGuess(ctx.db, keys)
      const row = findUserBySn(ctx, str(params.code))
      if (!row) {
        failGuess(ctx.db, keys)
        throw new ApiError('邀请链接已失效')
      }
      return { nickname: row.nickname, avatar: row.avatar }
    })

    typedRoutes(ctx.app).get('/invite-qr/:file', pathParams('file'), async (req, reply) => {
      const m = /^(\d{1,20})\.png$/.exec(req.params.file)
      const sn = m?.[1]
      if (!sn || !findUserBySn(ctx, sn)) return reply.code(404).send('Not found')
      const png = await QRCode.toBuffer(invitationLink(ctx, sn), { width: 360, margin: 2 })
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    })
  },
}

export default invite
