// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { nowSec } from '../lib/context'
import { createUser } from './user'
import { recordInvitation } from './invite'
import sun, { creditCommission, dashboardData, parseRange } from './sun'
import { createPayOrder, payByBalance } from './pay'
import { changeHolding } from '../lib/ledger'

/**
 * Checks the officer dashboard, the commission on orders, the member list and the poster's QR code
 * on a running server with seeded demo data. Some cases build their own small invitation trees and
 * call the module's functions directly; others sign in as the demo user and go through HTTP. The
 * database is shared and not reset between cases, so each tree uses its own mobile numbers and the
 * case that sets the game address removes it again.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Env = { code: number; msg: string; data: any }
const login = (account: string) => srv.signIn(account, { terminal: 6 })
const get = (url: string, tok?: string): Promise<Env> => srv.get(url, {}, tok)

beforeAll(async () => {
  srv = await startTestServer({ name: 'sun' })
  ;({ app, ctx } = srv)
})
afterAll(() => srv.close())

const sn = (id: number) => ctx.db.prepare<[number], { sn: string }>('SELECT sn FROM users WHERE id = ?').get(id)!.sn
/**
 * Writes an already paid row straight into the table, past the payment code, so no commission
 * arises from it. Dashboard commission in such a case comes only from explicit creditCommission
 * calls.
 */
const paidOrder = (userId: number, cents: number, t: number) =>
  ctx.db.prepare("INSERT INTO pay_orders (sn, user_id, kind, amount, status, pay_way, create_time, pay_time) VALUES (?,?,'consume',?,1,1,?,?)").run(`T${userId}-${t}-${cents}`, userId, cents, t, t)

describe('officer dashboard figures', () => {
  it('follows the invitation tree, paid orders and the commission ledger', () => {
    // root → a, b (direct); a → c (indirect); c → d (indirect); an unpaid order counts for nothing.
    const [root, a, b, c, d] = ['16600000001', '16600000002', '16600000003', '16600000004', '16600000005'].map((mobile) => createUser(ctx, { mobile }))
    const now = nowSec()
    // Forty days is longer than any month, so this time lies before the current month whatever
    // today's date is.
    const lastMonth = now - 40 * 86400
    recordInvitation(ctx, a, sn(root))
    recordInvitation(ctx, b, sn(root))
    recordInvitation(ctx, c, sn(a))
    recordInvitation(ctx, d, sn(c))
    // Moves b's joining out of this month. newUserMonth counts direct members only, which leaves a
    // as the one new member.
    ctx.db.prepare('UPDATE invitations SET create_time = ? WHERE user_id = ?').run(lastMonth, b)
    // c counts as an officer through the flag on its user row, while d counts in sunCheckCount
    // through its application. Each figure comes to 1 from a different member.
    ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = ?').run(c)
    ctx.db.prepare("INSERT INTO applications (user_id, role, status, create_time, update_time) VALUES (?, 'sun', 1, 0, 0)").run(d)
    paidOrder(a, 1000, now)
    paidOrder(b, 2000, lastMonth)
    paidOrder(c, 500, now)
    paidOrder(d, 250, now)
    ctx.db.prepare("INSERT INTO pay_orders (sn, user_id, kind, amount, status, create_time) VALUES ('UNPAID1', ?, 'consume', 99999, 0, 0)").run(a)
    ctx.tx(() => {
      // `time` backdates the user's newest ledger row, so this entry counts in the total but not
      // in the month. The next one keeps the current time.
      creditCommission(ctx, root, 300, '直推会员消费佣金', { time: lastMonth })
      creditCommission(ctx, root, 125, '直推会员消费佣金')
    })

    const f = dashboardData(ctx, root, now)
    // In cents, consume is 1000 + 2000 + 500 + 250 = 3750, and the commission total is 300 + 125 =
    // 425.
    expect(f.team).toEqual({ userCount: 4, total: '4.25', consume: '37.50', userCountZhitui: 2, sunCheckCount: 1, sunCount: 1 })
    // Only a's 1000 is direct spending this month, as b paid last month. c and d sit deeper and
    // add 500 + 250 = 750.
    expect(f.month).toMatchObject({ zhishuMonth: '10.00', dishuMonth: '7.50', comissionMonth: '1.25', newUserMonth: 1 })
    expect(f.commission).toBe('4.25')
  })

  it('stops at a cycle in the tree instead of running away', () => {
    const [x, y] = ['16600000011', '16600000012'].map((mobile) => createUser(ctx, { mobile }))
    // Inserted directly to make x and y each other's inviter. From x the walk alternates between y
    // and x until the depth limit; grouping by id and leaving out the starting user then reduces
    // it to y alone.
    ctx.db.prepare('INSERT INTO invitations (user_id, inviter_id, create_time) VALUES (?,?,0), (?,?,0)').run(y, x, x, y)
    expect(dashboardData(ctx, x).team.userCount).toBe(1)
  })

  it('answers the demo user with seeded, consistent figures', async () => {
    const tok = await login('13800000001')
    const r = await get('/sun.sun/default_data', tok)
    expect(r.code).toBe(1)
    expect(Number(r.data.team.userCount)).toBeGreaterThan(Number(r.data.team.userCountZhitui))
    expect(Number(r.data.team.total)).toBeGreaterThan(0)
    // No game is configured in the demo, so 立即游戏 says so rather than opening a made-up address.
    expect(r.data.game_url).toBe('')
    // Without a token the same address answers code -1 instead of figures.
    expect((await get('/sun.sun/default_data')).code).toBe(-1)
  })

  it('answers the game address an operator set, and none once removed', async () => {
    const tok = await login('13800000001')
    const game = sun.operators!.game.url
    expect(() => game.run(ctx, 'javascript:alert(1)', [])).toThrow('https://')
    game.run(ctx, 'https://game.example.com/play', [])
    expect((await get('/sun.sun/default_data', tok)).data.game_url).toBe('https://game.example.com/play')
    // '-' deletes the settings row, and the dashboard then falls back to an empty address.
    game.run(ctx, '-', [])
    expect((await get('/sun.sun/default_data', tok)).data.game_url).toBe('')
  })
})

describe('commission on paid orders', () => {
  it('pays the inviter 10% and the inviter\'s inviter 5% of a paid order, nothing on a recharge or further up', () => {
    const [top, grand, parent, buyer] = ['16600000021', '16600000022', '16600000023', '16600000024'].map((mobile) => createUser(ctx, { mobile }))
    recordInvitation(ctx, grand, sn(top))
    recordInvitation(ctx, parent, sn(grand))
    recordInvitation(ctx, buyer, sn(parent))
    // The balance has to be there before paying: 100000 cents covers both orders, 12345 + 50000 =
    // 62345.
    ctx.tx(() => changeHolding(ctx.db, buyer, 'user_money', 100000, '充值'))
    // Goes through the real payment, whose paid-order hook credits the commission. `from` decides
    // whether any is due, as a recharge earns none.
    const pay = (from: string, amount: number) => payByBalance(ctx, buyer, createPayOrder(ctx, { userId: buyer, from, amount }).id)
    pay('shop', 12345)
    pay('recharge', 50000)
    const income = (id: number) => dashboardData(ctx, id).commission
    // Shares are rounded down to whole cents: 10% of 12345 is 1234.5, credited as 1234, and 5% is
    // 617.25, credited as 617. `top` is three levels above the buyer, beyond the two that are
    // paid.
    expect([income(parent), income(grand), income(top)]).toEqual(['12.34', '6.17', '0.00'])
    expect(dashboardData(ctx, parent).team.consume).toBe('123.45')
  })
})

describe('member list range', () => {
  it.each([
    ['', null],
    ['100,200', { start: 100, end: 200 }],
    ['5,5', { start: 5, end: 5 }],
  ])('reads %j', (v, want) => expect(parseRange(v)).toEqual(want))

  // '200,100' has the right form but ends before it starts; the others already fail the pattern.
  it.each(['abc', '1,', '200,100', '1,2,3', '-1,5'])('refuses %j rather than listing everyone', (v) => expect(() => parseRange(v)).toThrow('时间范围不正确'))

  it('lists only direct members joined inside the range, with the count of the range', async () => {
    const tok = await login('13800000001')
    const all = await get('/sun.sun/invite?page_no=1&page_size=50&create_time=', tok)
    const demo = ctx.db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile = '13800000001'").get()!
    const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(demo.id)!
    expect(all.data.count).toBe(n)
    const t = nowSec()
    // The range lies wholly in the future, so no joining can fall into it. The count must drop to
    // 0 with the list, because both use the same condition.
    const none = await get(`/sun.sun/invite?page_no=1&page_size=50&create_time=${t + 10},${t + 20}`, tok)
    expect(none.data).toEqual({ lists: [], count: 0 })
    expect((await get('/sun.sun/invite?create_time=x', tok)).msg).toBe('时间范围不正确')
  })
})

describe('invitation poster', () => {
  it('is a PNG whose QR code scans to the sign-up link, for members and (only) officers', async () => {
    const tok = await login('13800000001')
    const member = await get('/sun.invite/invite', tok)
    expect(member.data.url).toMatch(/\/newh5\/pages\/share\/share\?invite=\d+$/)
    // The demo user lacks the officer flag, so this route refuses, although the member route has
    // just answered the same user.
    expect((await get('/sun.sun/getUserQrCOde', tok)).msg).toBe('您还不是体验官')
    const res = await app.inject({ method: 'GET', url: member.data.poster_url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Every module of the link's QR code sits in the poster's code square, dark where it is dark.
    const { data, info } = await sharp(res.rawPayload).greyscale().raw().toBuffer({ resolveWithObject: true })
    // Text and correction level must equal those used for drawing; a different level could give
    // another grid and make the comparison meaningless.
    const { modules } = QRCode.create(member.data.url, { errorCorrectionLevel: 'M' })
    // The code is drawn without margin in a 370 pixel square whose top left corner is at 190, 560.
    // With 37 modules a side, each would be 10 pixels wide.
    const side = 370 / modules.size
    let wrong = 0
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) {
        // The half module puts the sample in the middle of a module, away from blurred edges. At
        // 10 pixels a module, the first one is read at 195, 565.
        const x = Math.floor(190 + (c + 0.5) * side)
        const y = Math.floor(560 + (r + 0.5) * side)
        const dark = data[y * info.width + x] < 128
        if (dark !== !!modules.get(r, c)) wrong++
      }
    expect(wrong).toBe(0)
    // '0.png' has a valid file name form but matches no user, so the answer is 404, not a poster
    // without an owner.
    expect((await app.inject({ method: 'GET', url: '/invite-poster/0.png' })).statusCode).toBe(404)
  })
})
