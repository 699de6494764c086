// Random money moves as users make them through the API, and what a user is worth at the platform's
// rates, for the no-gain property (in-process) and the same property under kill -9 (chaos).
import type Database from 'better-sqlite3'
import fc from 'fast-check'
import { formatCents } from '../../server/lib/money'
import { LUMET_PRICE } from '../../server/modules/user'

/** What a move needs of the back-end: a call in the envelope, and the stand-in WeChat pay page's "确认支付". */
export interface MoneyClient {
  post(url: string, body: Record<string, unknown>, token: string): Promise<{ code: number; msg: string; data: Record<string, unknown> }>
  confirmPayPage(path: string): Promise<void>
}

/** One user of a run: the index into the run's users is what moves name. */
export interface MoveUser {
  id: number
  mobile: string
  token: string
  /** Their own withdrawal account (commission goes only there). */
  account: number
}

export type Move =
  // Money from outside: a recharge paid through WeChat.
  | { kind: 'recharge'; user: number; target: 'balance' | 'pirel' | 'lumet'; cents: number; asNumber: boolean }
  // One holding for another: Pirel or Lumet bought from the balance.
  | { kind: 'exchange'; user: number; target: 'pirel' | 'lumet'; cents: number; asNumber: boolean }
  // Lumet into the balance, or commission out to an account; both wait for the operator.
  | { kind: 'withdraw'; user: number; what: 'lumet' | 'income'; cents: number; asNumber: boolean }
  | { kind: 'transfer'; user: number; to: number; cents: number; asNumber: boolean }

/** Amounts from a cent up, most of them small, where rounding shows. */
const amount = fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 1, max: 12 }) }, fc.integer({ min: 13, max: 999 }), fc.integer({ min: 1000, max: 6000 }))

/** Random moves of `users` users. */
export function moveArb(users: number): fc.Arbitrary<Move> {
  const user = fc.integer({ min: 0, max: users - 1 })
  const common = { user, cents: amount, asNumber: fc.boolean() }
  return fc.oneof(
    fc.record({ kind: fc.constant('recharge' as const), target: fc.constantFrom('balance' as const, 'pirel' as const, 'lumet' as const), ...common }),
    fc.record({ kind: fc.constant('exchange' as const), target: fc.constantFrom('pirel' as const, 'lumet' as const), ...common }),
    fc.record({ kind: fc.constant('withdraw' as const), what: fc.constantFrom('lumet' as const, 'income' as const), ...common }),
    fc.record({ kind: fc.constant('transfer' as const), to: user, ...common }),
  )
}

const sent = (m: Move) => (m.asNumber ? Number(formatCents(m.cents)) : formatCents(m.cents))

/**
 * Makes one move through the API. Refusals are part of the game (too little money, a member's
 * commission); answers the withdrawal it filed, if any, for the operator to settle.
 */
export async function makeMove(client: MoneyClient, users: MoveUser[], m: Move): Promise<{ withdrawal?: number }> {
  const u = users[m.user]
  if (m.kind === 'recharge' || m.kind === 'exchange') {
    const order = await client.post('/recharge/recharge', { type: m.target, money: sent(m) }, u.token)
    if (order.code !== 1) return {}
    const pay = await client.post('/pay/prepay', { order_id: order.data.order_id, from: 'recharge', pay_way: m.kind === 'exchange' ? 1 : 2 }, u.token)
    if (m.kind === 'recharge' && pay.code === 1) await client.confirmPayPage(String(pay.data.config))
    return {}
  }
  if (m.kind === 'withdraw') {
    const res =
      m.what === 'lumet'
        ? await client.post('/Withdrawal/withdrawalLumet', { request_amount: sent(m), withdrawl_payment_id: '', amount_type: 0 }, u.token)
        : await client.post('/Withdrawal/withdrawal', { request_amount: sent(m), withdrawl_payment_id: u.account, amount_type: 0 }, u.token)
    return res.code === 1 ? { withdrawal: Number(res.data.id) } : {}
  }
  await client.post('/user/reassignPirel', { change_obj: 'pirel', to_mobile: users[m.to].mobile, to_change_obj: 'pirel', num: sent(m) }, u.token)
  return {}
}

/** Today's Lumet price in cents: a hundredth of Lumet is worth this many hundredths of a cent. */
const LUMET_CENTS = Math.round(LUMET_PRICE * 100)

/**
 * What the user holds at the platform's rates, in hundredths of a cent (so a Lumet hundredth at 1.25
 * is a whole number): balance, Pirel and commission 1:1, Lumet at today's price, and what waits in
 * withdrawals not yet paid or rejected.
 */
export function worth(db: Database.Database, userId: number): number {
  const u = db.prepare('SELECT user_money, pirel, yuanbao, income FROM users WHERE id = ?').get(userId) as { user_money: number; pirel: number; yuanbao: number; income: number }
  const waiting = db
    .prepare("SELECT COALESCE(SUM(CASE kind WHEN 'lumet' THEN request_amount * ? ELSE request_amount * 100 END), 0) AS w FROM withdrawals WHERE user_id = ? AND audit_status IN (1, 3)")
    .get(LUMET_CENTS, userId) as { w: number }
  return (u.user_money + u.pirel + u.income) * 100 + u.yuanbao * LUMET_CENTS + waiting.w
}

/**
 * What crossed the user's edge by the platform's own records, in hundredths of a cent: paid in
 * through WeChat and received from other users, less commission paid out and Pirel sent away.
 */
export function netInflow(db: Database.Database, userId: number): number {
  const one = (sql: string) => (db.prepare(sql).get(userId) as { s: number }).s
  const paidIn = one('SELECT COALESCE(SUM(amount), 0) AS s FROM pay_orders WHERE user_id = ? AND status = 1 AND pay_way = 2')
  const paidOut = one("SELECT COALESCE(SUM(request_amount), 0) AS s FROM withdrawals WHERE user_id = ? AND kind = 'income' AND audit_status = 2")
  const received = one("SELECT COALESCE(SUM(change_amount), 0) AS s FROM account_log WHERE user_id = ? AND type = 'pirel' AND type_desc = 'Pirel转入'")
  const given = one("SELECT COALESCE(SUM(change_amount), 0) AS s FROM account_log WHERE user_id = ? AND type = 'pirel' AND type_desc = 'Pirel转出'")
  return (paidIn + received - paidOut - given) * 100
}

/** By how much (hundredths of a cent) the user is worth more than their start and what came in allow; 0 or less is sound. */
export function gain(db: Database.Database, userId: number, startWorth: number): number {
  return worth(db, userId) - netInflow(db, userId) - startWorth
}
