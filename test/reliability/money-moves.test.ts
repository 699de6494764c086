// @vitest-environment node
// No sequence of money moves gains a user a cent: random recharges, exchanges between holdings,
// withdrawals (paid out or rejected by the operator) and transfers, on a real seeded database,
// leave every user worth at most their start plus what came in from outside, at the platform's rates.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../server'
import { checkLedgers } from '../../server/lib/ledger'
import { cents } from '../../server/lib/money'
import { createUser, issueToken, openHoldings } from '../../server/modules/user'
import { withdrawalOperators } from '../../server/modules/withdrawal'
import { gain, makeMove, moveArb, worth, type MoneyClient, type Move, type MoveUser } from './money-moves'

let srv: TestServer
let client: MoneyClient

beforeAll(async () => {
  srv = await startTestServer({ name: 'money-moves' })
  client = {
    post: (url, body, token) => srv.post(url, body, token),
    async confirmPayPage(path) {
      const res = await srv.app.inject({ method: 'POST', url: `${path}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      if (res.statusCode !== 303) throw new Error(`pay page answered ${res.statusCode}`)
    },
  }
})
afterAll(() => srv.close())

const USERS = 3
let nextMobile = 13400000000

/** The users of one run: the first an experience officer, the others members, each with some of everything. */
async function newUsers(): Promise<MoveUser[]> {
  const { ctx } = srv
  const users: MoveUser[] = []
  for (let i = 0; i < USERS; i++) {
    const mobile = String(++nextMobile)
    const id = createUser(ctx, { mobile })
    ctx.tx(() => {
      openHoldings(ctx, id, { user_money: cents(50), yuanbao: cents(50), pirel: cents(50), income: cents(50) })
      if (i === 0) ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = ?').run(id)
    })
    const token = issueToken(ctx, id)
    const acc = await srv.post<{ id: number }>('/WithdrawalPayment/add', { account_type: 1, account: `wx_moves${id}`, real_name: '测试' }, token)
    users.push({ id, mobile, token, account: acc.data.id })
  }
  return users
}

/** Runs the moves; the operator settles each withdrawal at once, paying or rejecting it as `pay` says. */
async function run(moves: Array<{ move: Move; pay: boolean }>): Promise<number[]> {
  const users = await newUsers()
  const start = users.map((u) => worth(srv.ctx.db, u.id))
  const gains = () => users.map((u, i) => gain(srv.ctx.db, u.id, start[i]))
  for (const { move, pay } of moves) {
    const { withdrawal } = await makeMove(client, users, move)
    if (withdrawal) (pay ? withdrawalOperators.pay : withdrawalOperators.reject).run(srv.ctx, String(withdrawal))
    const now = gains()
    if (now.some((g) => g > 0)) return now
  }
  return gains()
}

const sequence = fc.array(fc.record({ move: moveArb(USERS), pay: fc.boolean() }), { minLength: 1, maxLength: 30 })

describe('money moves', () => {
  it('gain no user anything, whatever the sequence', async () => {
    // The reported way in: 100 recharges of 0.01 Lumet, then 1.00 Lumet withdrawn.
    const tiny: Array<{ move: Move; pay: boolean }> = [
      ...Array.from({ length: 100 }, (): { move: Move; pay: boolean } => ({ move: { kind: 'recharge', user: 1, target: 'lumet', cents: 1, asNumber: false }, pay: true })),
      { move: { kind: 'withdraw', user: 1, what: 'lumet', cents: 100, asNumber: false }, pay: true },
    ]
    await fc.assert(
      fc.asyncProperty(sequence, async (moves) => {
        expect(Math.max(...(await run(moves)))).toBeLessThanOrEqual(0)
      }),
      { numRuns: 80, examples: [[tiny]] },
    )
    expect(checkLedgers(srv.ctx.db).mismatches).toEqual([])
  })

  it('loses the 100 tiny recharges their rounding, rather than gaining it', async () => {
    const users = await newUsers()
    const u = users[1]
    const before = worth(srv.ctx.db, u.id)
    for (let i = 0; i < 100; i++) await makeMove(client, users, { kind: 'recharge', user: 1, target: 'lumet', cents: 1, asNumber: false })
    // Each 0.01 Lumet (worth 1.25 cents) cost 2 cents: 100 of them are 0.75 short of what was paid.
    expect(gain(srv.ctx.db, u.id, before)).toBe(-75 * 100)
  })
})
