import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { renderAsync } from '@resvg/resvg-js'
import type { ServerContext, ServerModule } from '../lib/context'
import { pathParams, typedRoutes } from '../lib/path-params'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { changeHolding, LEDGER_TYPE } from '../lib/ledger'
import { formatCents } from '../lib/money'
import { DrawingCache } from '../lib/drawing-cache'
import { formatTime } from '../lib/time'
import { sunApi, type InvitationPoster, type SunDefaultData } from '../../contracts/sun'
import { invitationLink } from './invite'
import { onOrderPaid, paidSum, PAY_WAY, recordPaidOrder } from './pay'
import { RECHARGE_FROM } from './recharge'
import { countSuns, findUserBySn, findUserRow, getUserRow, userIdByMobile, userIds } from './user'

/** Ledger type of earned commission (the holding the commission withdrawal pays out of). */
export const COMMISSION_TYPE = LEDGER_TYPE.income

/** Commission share of a team member's paid order, in percent: to the inviter, and to the inviter's inviter. */
export const COMMISSION_RATE = { direct: 10, indirect: 5 } as const

const commissionOf = (amount: number, depth: number) => Math.floor((amount * (depth === 1 ? COMMISSION_RATE.direct : COMMISSION_RATE.indirect)) / 100)
const commissionText = (depth: number) => (depth === 1 ? '直推会员消费佣金' : '团队会员消费佣金')

/** Pays the two inviters above the buyer their commission on a paid order (not on a recharge). */
export function payCommission(ctx: ServerContext, order: { user_id: number; kind: string; amount: number; sn: string }): void {
  if (order.kind === RECHARGE_FROM) return
  let buyer = order.user_id
  for (let depth = 1; depth <= 2; depth++) {
    const up = ctx.db.prepare<[number], { inviter_id: number }>('SELECT inviter_id FROM invitations WHERE user_id = ?').get(buyer)
    if (!up || up.inviter_id === order.user_id) return
    const share = commissionOf(order.amount, depth)
    if (share > 0) creditCommission(ctx, up.inviter_id, share, commissionText(depth), { source_sn: order.sn })
    buyer = up.inviter_id
  }
}

// Deeper than this the tree is not followed (and a cycle cannot run away).
const MAX_DEPTH = 20

/** Start of the local day that holds `sec`, in epoch seconds. */
function dayStart(sec: number): number {
  const d = new Date(sec * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Start of the local month that holds `sec`, in epoch seconds. */
function monthStart(sec: number): number {
  const d = new Date(sec * 1000)
  d.setDate(1)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Everyone below `userId` in the invitation tree, with their depth (1 = invited directly). */
export function teamOf(ctx: ServerContext, userId: number): Array<{ id: number; depth: number }> {
  return ctx.db
    .prepare<[number, number, number], { id: number; depth: number }>(
      `WITH RECURSIVE team(id, depth) AS (
         SELECT user_id, 1 FROM invitations WHERE inviter_id = ?
         UNION
         SELECT i.user_id, t.depth + 1 FROM invitations i JOIN team t ON i.inviter_id = t.id WHERE t.depth < ?
       )
       SELECT id, MIN(depth) AS depth FROM team WHERE id <> ? GROUP BY id`,
    )
    .all(userId, MAX_DEPTH, userId)
}

/** Paid order amounts (cents) of `ids`, in `[from, to)` of pay time; a recharge is no spending. */
function spending(ctx: ServerContext, ids: number[], from = 0, to = Number.MAX_SAFE_INTEGER): number {
  return paidSum(ctx, ids, from, to, RECHARGE_FROM)
}

/** Commission the user earned (increases of its ledger) since `from`, in cents. */
function earned(ctx: ServerContext, userId: number, from = 0): number {
  const { s } = ctx.db
    .prepare<[number, string, number], { s: number }>('SELECT COALESCE(SUM(change_amount), 0) AS s FROM account_log WHERE user_id = ? AND type = ? AND action = 1 AND create_time >= ?')
    .get(userId, COMMISSION_TYPE, from)!
  return s
}

/** The commission balance (what the commission withdrawal pays out of), in cents. */
export function commissionBalance(ctx: ServerContext, userId: number): number {
  return findUserRow(ctx, userId)?.income ?? 0
}

/** Credits commission with its ledger row (inside a transaction); `time` backdates the row (demo data). */
export function creditCommission(ctx: ServerContext, userId: number, amount: number, desc: string, extra: { remark?: string; source_sn?: string; time?: number } = {}): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`commission takes positive integer cents, got ${amount}`)
  changeHolding(ctx.db, userId, 'income', amount, desc, { remark: extra.remark ?? desc, source_sn: extra.source_sn })
  if (extra.time) ctx.db.prepare('UPDATE account_log SET create_time = ? WHERE id = (SELECT MAX(id) FROM account_log WHERE user_id = ?)').run(extra.time, userId)
}

/** The dashboard figures of `userId`, all from the invitation tree, paid orders and ledgers. */
export function dashboardData(ctx: ServerContext, userId: number, now = nowSec()): SunDefaultData {
  const u = getUserRow(ctx, userId)
  const team = teamOf(ctx, userId)
  const ids = team.map((m) => m.id)
  const direct = team.filter((m) => m.depth === 1).map((m) => m.id)
  const deeper = team.filter((m) => m.depth > 1).map((m) => m.id)
  const month = monthStart(now)
  const today = dayStart(now)
  const yesterday = dayStart(today - 1)
  const invitedSince = (from: number, to: number) =>
    ctx.db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ? AND create_time >= ? AND create_time < ?').get(userId, from, to)!.n
  const countWhere = (sql: string) => (ids.length ? ctx.db.prepare<[string], { n: number }>(sql).get(JSON.stringify(ids))!.n : 0)
  const setting = ctx.db.prepare<[], { value: string }>("SELECT value FROM site_settings WHERE key = 'sun_game_url'").get()
  return {
    points: formatCents(u.points),
    game_coupon: formatCents(u.game_coupon),
    commission: formatCents(commissionBalance(ctx, userId)),
    game_url: setting?.value ?? '',
    team: {
      userCount: ids.length,
      total: formatCents(earned(ctx, userId)),
      consume: formatCents(spending(ctx, ids)),
      userCountZhitui: direct.length,
      sunCheckCount: countWhere("SELECT COUNT(*) AS n FROM applications WHERE role = 'sun' AND status IN (1, 4) AND user_id IN (SELECT value FROM json_each(?))"),
      sunCount: countSuns(ctx, ids),
    },
    month: {
      zhishuMonth: formatCents(spending(ctx, direct, month)),
      dishuMonth: formatCents(spending(ctx, deeper, month)),
      comissionMonth: formatCents(earned(ctx, userId, month)),
      newUserMonth: invitedSince(month, Number.MAX_SAFE_INTEGER),
      newUserYesterday: invitedSince(yesterday, today),
    },
  }
}

/**
 * Reads the member list's range: empty for all, else "start,end" in epoch seconds (both ends
 * included). Anything else is refused rather than read as "all".
 */
export function parseRange(v: unknown): { start: number; end: number } | null {
  const s = str(v)
  if (!s) return null
  const m = /^(\d{1,12}),(\d{1,12})$/.exec(s)
  if (!m) throw new ApiError('时间范围不正确')
  const start = Number(m[1])
  const end = Number(m[2])
  if (end < start) throw new ApiError('时间范围不正确')
  return { start, end }
}

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

// Only pictures this server itself serves are drawn into a poster.
const LOCAL_PICTURE = /^\/(demo-assets|uploads)\/[\w./-]{1,200}$/

/** The avatar as a 160×160 PNG data address; the default avatar when it cannot be read. */
async function avatarData(ctx: ServerContext, avatar: string): Promise<string> {
  for (const src of [avatar, '/demo-assets/avatar/default.png']) {
    if (!LOCAL_PICTURE.test(src) || src.includes('..')) continue
    try {
      const res = await ctx.app.inject({ method: 'GET', url: src })
      if (res.statusCode !== 200) continue
      const png = await sharp(res.rawPayload, { limitInputPixels: 4096 * 4096 }).resize(160, 160, { fit: 'cover' }).png().toBuffer()
      return `data:image/png;base64,${png.toString('base64')}`
    } catch {
      /* try the default */
    }
  }
  return ''
}

/** The site's display name for the poster. */
function siteName(ctx: ServerContext): string {
  const row = ctx.db.prepare<[], { value: string }>("SELECT value FROM site_settings WHERE key = 'config'").get()
  try {
    const name: unknown = row ? (JSON.parse(row.value) as { website?: { shop_name?: unknown } }).website?.shop_name : ''
    return typeof name === 'string' && name ? name : 'Orvanta'
  } catch {
    return 'Orvanta'
  }
}

/** Bump when the drawing below changes, so posters drawn before are drawn again. */
const POSTER_TEMPLATE = 1

/** Everything an invitation poster shows. */
export interface PosterInputs {
  name: string
  /** The avatar's address (uploads get new addresses, so the address stands for the picture). */
  avatar: string
  link: string
  site: string
}

export function posterInputs(ctx: ServerContext, user: { sn: string; nickname: string; avatar: string }): PosterInputs {
  return { name: [...user.nickname].slice(0, 16).join(''), avatar: user.avatar, link: invitationLink(ctx, user.sn), site: siteName(ctx) }
}

/** A digest of what a poster shows: the key it is kept by, its validator and its address's version. */
export const posterDigest = (inputs: PosterInputs) => createHash('sha256').update(JSON.stringify([POSTER_TEMPLATE, inputs])).digest('base64url')

/** Draws an invitation poster as a PNG: avatar, nickname, the link as a QR code, the site name. */
export async function drawPoster(ctx: ServerContext, inputs: PosterInputs): Promise<Buffer> {
  const qr = await QRCode.toString(inputs.link, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' })
  const qrInner = qr.replace(/^[\s\S]*?<svg[^>]*viewBox="([^"]+)"[^>]*>/, '<svg x="190" y="560" width="370" height="370" viewBox="$1">')
  const avatar = await avatarData(ctx, inputs.avatar)
  const name = escapeXml(inputs.name)
  const site = escapeXml(inputs.site)
  const font = `font-family="Noto Sans CJK SC, sans-serif"`
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="750" height="1200" viewBox="0 0 750 1200">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#f5222d"/></linearGradient>
<clipPath id="av"><circle cx="375" cy="200" r="80"/></clipPath></defs>
<rect width="750" height="1200" fill="url(#bg)"/>
<circle cx="660" cy="90" r="190" fill="#fff" opacity=".08"/><circle cx="80" cy="1120" r="220" fill="#fff" opacity=".08"/>
<circle cx="375" cy="200" r="88" fill="#fff"/>
${avatar ? `<image x="295" y="120" width="160" height="160" clip-path="url(#av)" xlink:href="${avatar}" href="${avatar}"/>` : ''}
<text x="375" y="345" font-size="40" fill="#fff" font-weight="bold" text-anchor="middle" ${font}>${name}</text>
<text x="375" y="405" font-size="30" fill="#ffe7ba" text-anchor="middle" ${font}>邀请你加入${site}</text>
<rect x="150" y="520" width="450" height="450" rx="28" fill="#fff"/>
${qrInner}
<text x="375" y="1050" font-size="28" fill="#fff" text-anchor="middle" ${font}>长按识别或扫描二维码注册</text>
<text x="375" y="1130" font-size="34" fill="#fff" font-weight="bold" text-anchor="middle" ${font}>${site}</text>
</svg>`
  // Fonts, layout and rasterising run on the thread pool, and so does the PNG encoding (the poster is opaque).
  const image = await renderAsync(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } }).png().toBuffer()
}

/** The posters of one server: the drawings kept, and the drawing step (replaceable in tests). */
export interface PosterService {
  cache: DrawingCache
  draw(inputs: PosterInputs): Promise<Buffer>
}

/** Posters kept per server: a poster is a few hundred KB, so this holds about a hundred. */
const POSTER_CACHE = { maxBytes: 32 * 1024 * 1024, concurrency: 2 }
const posterServices = new WeakMap<ServerContext, PosterService>()

export function posterService(ctx: ServerContext): PosterService {
  let s = posterServices.get(ctx)
  if (!s) posterServices.set(ctx, (s = { cache: new DrawingCache(POSTER_CACHE), draw: (inputs) => drawPoster(ctx, inputs) }))
  return s
}

/** Whether an If-None-Match header names `etag` (or any version). */
function matchesValidator(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === etag
  })
}

function invitationData(ctx: ServerContext, userId: number): InvitationPoster {
  const u = getUserRow(ctx, userId)
  // The address changes with whatever the poster shows, so a changed poster is never taken from a cache.
  const version = posterDigest(posterInputs(ctx, u)).slice(0, 12)
  return { poster_url: `${ctx.settings.publicOrigin}/invite-poster/${u.sn}.png?v=${version}`, url: invitationLink(ctx, u.sn) }
}

// The experience-officer programme: team figures, the member list and the invitation poster.
const sun: ServerModule = {
  name: 'sun',
  order: 45,
  seed(ctx) {
    const demo = userIdByMobile(ctx, ctx.settings.demoMobile)
    if (demo === undefined) return
    // No game address: the demo has no game, and a made-up one opened a page that does not exist.
    const now = nowSec()
    ctx.tx(() => {
      // A second level below two of the demo user's members, from users nobody has invited yet.
      const direct = ctx.db.prepare<[number], { user_id: number }>('SELECT user_id FROM invitations WHERE inviter_id = ? ORDER BY create_time DESC LIMIT 2').all(demo)
      const inTree = new Set(ctx.db.prepare<[], { user_id: number; inviter_id: number }>('SELECT user_id, inviter_id FROM invitations').all().flatMap((r) => [r.user_id, r.inviter_id]))
      const free = userIds(ctx)
        .filter((id) => id !== demo && !inTree.has(id))
        .reverse()
        .slice(0, 4)
      const put = ctx.db.prepare('INSERT OR IGNORE INTO invitations (user_id, inviter_id, create_time) VALUES (?,?,?)')
      free.forEach((id, i) => {
        const parent = direct[i % Math.max(1, direct.length)]
        if (parent) put.run(id, parent.user_id, now - (i + 1) * 86400 * 2)
      })
      // Paid orders of the team, this month and earlier, each with its commission for the demo user.
      teamOf(ctx, demo).forEach((m, i) => {
        const amount = (i % 4) * 2500 + 3990
        const t = i % 3 === 0 ? now - 3600 * (i + 1) : now - 86400 * (35 + i)
        const sn = `SUN${demo}${m.id}${i}`
        recordPaidOrder(ctx, { sn, userId: m.id, kind: 'consume', amount, payWay: PAY_WAY.BALANCE, title: '商城消费', time: t })
        if (m.depth <= 2) creditCommission(ctx, demo, commissionOf(amount, m.depth), commissionText(m.depth), { source_sn: sn, time: t })
      })
    })
  },
  operators: {
    game: {
      url: {
        help: "sets the address 立即游戏 opens on the officer screen (an https address), or '-' for none (游戏暂未开放)",
        args: '<address|->',
        run(ctx, address) {
          const value = str(address).trim()
          if (value === '-') {
            ctx.db.prepare("DELETE FROM site_settings WHERE key = 'sun_game_url'").run()
            return 'game address removed'
          }
          if (!/^https:\/\/[^\s/]+/i.test(value)) throw new ApiError('the game address must start with https://')
          ctx.db.prepare("INSERT OR REPLACE INTO site_settings (key, value) VALUES ('sun_game_url', ?)").run(value)
          return `game address set to ${value}`
        },
      },
    },
  },
  routes(ctx) {
    onOrderPaid(payCommission)

    ctx.route(sunApi.dashboard, { auth: true }, ({ user }) => dashboardData(ctx, user.id))

    ctx.route(sunApi.officerPoster, { auth: true }, ({ user }) => {
      if (!getUserRow(ctx, user.id).is_sun) throw new ApiError('您还不是体验官')
      return invitationData(ctx, user.id)
    })

    ctx.route(sunApi.poster, { auth: true }, ({ user }) => invitationData(ctx, user.id))

    // Members the user invited directly, newest first, optionally within a range of join times.
    ctx.route(sunApi.members, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params)
      const range = parseRange(params.create_time)
      const where = range ? 'i.inviter_id = ? AND i.create_time BETWEEN ? AND ?' : 'i.inviter_id = ?'
      const args = range ? [user.id, range.start, range.end] : [user.id]
      const rows = ctx.db
        .prepare<number[], { id: number; nickname: string; avatar: string; create_time: number }>(`SELECT u.id, u.nickname, u.avatar, i.create_time FROM invitations i JOIN users u ON u.id = i.user_id WHERE ${where} ORDER BY i.create_time DESC, u.id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset)
      const { n } = ctx.db.prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM invitations i WHERE ${where}`).get(...args)!
      return { lists: rows.map((r) => ({ ...r, create_time: formatTime(r.create_time) })), count: n }
    })

    // The poster is public like the share landing page: it shows only the inviter's public face.
    // It is drawn once per change of what it shows, and a browser holding it revalidates for free.
    typedRoutes(ctx.app).get('/invite-poster/:file', pathParams('file'), async (req, reply) => {
      const m = /^(\d{1,20})\.png$/.exec(req.params.file)
      const sn = m?.[1]
      const u = sn ? findUserBySn(ctx, sn) : undefined
      if (!u) return reply.code(404).send('Not found')
      const inputs = posterInputs(ctx, u)
      const key = posterDigest(inputs)
      const etag = `"${key}"`
      reply.header('Cache-Control', 'public, max-age=300').header('ETag', etag)
      if (matchesValidator(req.headers['if-none-match'], etag)) return reply.code(304).send()
      const posters = posterService(ctx)
      const png = await posters.cache.get(key, () => posters.draw(inputs))
      return reply.type('image/png').send(png)
    })
  },
}

export default sun
