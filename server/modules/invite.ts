import QRCode from 'qrcode'
import type { ServerContext, ServerModule } from '../lib/context'
import { pathParams, typedRoutes } from '../lib/path-params'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { formatTime } from '../lib/time'
import { inviteApi } from '../../contracts/invite'
import { checkGuess, failGuess, guessKeys } from '../lib/throttle'

/** The address a friend opens to sign up through `code` (the inviter's member number). */
export function invitationLink(ctx: ServerContext, code: string): string {
  return `${ctx.settings.publicOrigin}/newh5/pages/share/share?invite=${encodeURIComponent(code)}`
}

/** Records that `userId` signed up through the invitation code `code`; an unknown code is ignored. */
export function recordInvitation(ctx: ServerContext, userId: number, code: string): void {
  if (!code) return
  const inviter = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE sn = ?').get(code)
  if (!inviter || inviter.id === userId) return
  ctx.db.prepare('INSERT OR IGNORE INTO invitations (user_id, inviter_id, create_time) VALUES (?,?,?)').run(userId, inviter.id, nowSec())
  // The card side (its invitation list, the upgrade tip's inviter card) reads the inviter from the user record.
  ctx.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviter.id, userId)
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
    const demo = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(ctx.settings.demoMobile)
    if (!demo) return
    const others = ctx.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 8 OFFSET 2').all(demo.id)
    const now = nowSec()
    const put = ctx.db.prepare('INSERT OR IGNORE INTO invitations (user_id, inviter_id, create_time) VALUES (?,?,?)')
    others.forEach((u, i) => put.run(u.id, demo.id, now - i * 86400 * 3 - 3600))
  },
  routes(ctx) {
    ctx.route(inviteApi.invitation, { auth: true }, ({ user }) => {
      const { sn } = ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM users WHERE id = ?').get(user.id)!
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
      const row = ctx.db.prepare<[string], { nickname: string; avatar: string }>('SELECT nickname, avatar FROM users WHERE sn = ?').get(str(params.code))
      if (!row) {
        failGuess(ctx.db, keys)
        throw new ApiError('邀请链接已失效')
      }
      return row
    })

    typedRoutes(ctx.app).get('/invite-qr/:file', pathParams('file'), async (req, reply) => {
      const m = /^(\d{1,20})\.png$/.exec(req.params.file)
      if (!m || !ctx.db.prepare('SELECT 1 FROM users WHERE sn = ?').get(m[1])) return reply.code(404).send('Not found')
      const png = await QRCode.toBuffer(invitationLink(ctx, m[1]!), { width: 360, margin: 2 })
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    })
  },
}

export default invite
