/*
 * Runs a prize draw paid for with chances, from earning a chance to shipping what was won. Chances
 * are added by `grantChances` and used up by `drawFor`, and both also log the change. A draw picks
 * a prize by weight, stores a record with a copy of that prize and credits holding prizes at once.
 * A goods record waits for the user's address through the claim route, then for the operator's
 * ship step, and its status only moves forward. The functions that write expect the caller to have
 * opened a transaction, so that a failure halfway leaves nothing behind.
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, str } from '../lib/context'
import { changeHolding, type Holding } from '../lib/ledger'
import { orderSn } from '../lib/text'
import { formatTime } from '../lib/time'
import { lotteryApi, type PrizeRecord } from '../../contracts/lottery'
import type { AnswerOf, ParamsOf } from '../../contracts/schema'
import { ACCOUNT_PHONE_RULE } from '../../contracts/phone'
import { userIds } from './user'

/** Prize kinds: shipped goods and holding grants open the win popup; a blank is announced by toast. */
export const PRIZE_GOODS = 1
/**
 * These numbers are stored in prizes and records and sent to clients, so changing one would alter
 * the meaning of existing rows.
 */
export const PRIZE_HOLDING = 2
export const PRIZE_BLANK = 3

/** Record states: a holding granted at once, goods waiting for an address, waiting for shipping, shipped. */
export const RECORD_GRANTED = 1
export const RECORD_NEED_ADDRESS = 2
/**
 * The order matters: `recordOf` takes this state and any higher one to mean that an address is
 * present.
 */
export const RECORD_TO_SHIP = 3
export const RECORD_SHIPPED = 4

/** A recharge gives one draw chance per full 50.00 recharged. */
export const RECHARGE_CENTS_PER_CHANCE = 5000

/**
 * The first line names 50元, which has to agree with RECHARGE_CENTS_PER_CHANCE.
 */
const HOW_TO_EARN = [
  '1. 每充值满50元即可获得1次抽奖资格，可累计使用。',
  '2. 每次抽奖消耗1次抽奖资格，抽中的Pirel、Pirel券即时到账。',
  '3. 抽中实物奖品后，请在中奖记录中提交收货地址，我们会尽快为您发货。',
].join('\n')

export interface PrizeRow {
  id: number
  name: string
  image: string
  type: number
  /** The holding a holding prize adds to, or ''. */
  holding: string
  /** Cents added to that holding. */
  amount: number
  /**
   * A share relative to the other prizes on the board; 0 means shown but never drawn.
   */
  weight: number
  sort: number
}

/**
 * One draw of one user. Name, image and type are copied from the prize, so editing the prize later
 * does not change old records. The address fields stay empty and the claim and ship times 0 until
 * those steps happen.
 */
interface LogRow {
  id: number
  sn: string
  user_id: number
  prize_id: number
  prize_name: string
  image: string
  type: number
  status: number
  consignee: string
  mobile: string
  region: string
  street: string
  create_time: number
  claim_time: number
  ship_time: number
}

/** Chances from one recharge of `amountCents`. */
export function chancesForRecharge(amountCents: number): number {
  // Rounds down, so 19999 cents give 3 chances, and a negative amount gives 0. The rest is not
  // carried over: two recharges of 4999 give nothing.
  return Math.max(0, Math.floor(amountCents / RECHARGE_CENTS_PER_CHANCE))
}

/** The draw chances a user holds. */
export function chancesOf(db: Database.Database, userId: number): number {
  const row = db.prepare<[number], { times: number }>('SELECT times FROM lottery_chances WHERE user_id = ?').get(userId)
  // A user who never received a chance has no row, which counts as 0.
  return row?.times ?? 0
}

/**
 * Gives `n` draw chances to a user, with a log row saying why. Call inside the transaction of
 * whatever earned them (a recharge's grant: `grantChances(db, userId, chancesForRecharge(cents), '充值赠送')`).
 */
export function grantChances(db: Database.Database, userId: number, n: number, reason: string): number {
  // Fractions are dropped, so 2.7 adds 2. Zero or less writes neither a balance nor a log row, so
  // a grant can never take chances away.
  const add = Math.floor(n)
  if (add <= 0) return chancesOf(db, userId)
  // `excluded.times` is the number being added: the first grant inserts the row, later ones raise
  // it in the same statement.
  db.prepare('INSERT INTO lottery_chances (user_id, times) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET times = times + excluded.times').run(userId, add)
  // Grants are logged as positive changes and draws as -1, so a user's log adds up to the balance
  // as long as both writes share one transaction.
  db.prepare('INSERT INTO lottery_chance_log (user_id, change, reason, create_time) VALUES (?,?,?,?)').run(userId, add, reason, nowSec())
  return chancesOf(db, userId)
}

/** Picks a prize by weight: `roll` is a whole number from 0 to the total weight − 1. */
export function pickPrize<T extends { weight: number }>(prizes: readonly T[], roll: number): T {
  // Walks the prizes, taking off each weight until the roll falls inside one. With weights 3, 12
  // and 30, roll 10 passes the first, leaving 7, and 7 is below 12, so the second is picked.
  let left = roll
  for (const p of prizes) {
    if (p.weight <= 0) continue
    if (left < p.weight) return p
    left -= p.weight
  }
  // Reached when no prize has a weight or the roll is not below the total.
  throw new Error('no prize with a weight')
}

function boardPrizes(db: Database.Database): PrizeRow[] {
  // The board display and the draw both read this list, so users can only win what they are shown.
  // A ninth visible prize is neither shown nor drawn, whatever its weight.
  return db.prepare<[], PrizeRow>('SELECT * FROM lottery_prizes WHERE is_show = 1 ORDER BY sort, id LIMIT 8').all()
}

/** One draw for a user: takes a chance, picks a prize, records it and grants a holding prize. Call inside a transaction. */
export function drawFor(db: Database.Database, userId: number, roll: (total: number) => number = (t) => randomInt(0, t)): AnswerOf<typeof lotteryApi.draw> {
  const prizes = boardPrizes(db)
  // Must count the same weights that `pickPrize` walks over, or a roll could run past the last
  // prize.
  const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0)
  // Checked before a chance is taken. An empty board and one with only zero weights both end here.
  if (!total) throw new ApiError('抽奖活动暂未开放')
  // Checks and takes the chance in one statement, so the balance cannot drop below 0. A user
  // without a row changes nothing either and gets the same refusal.
  const taken = db.prepare('UPDATE lottery_chances SET times = times - 1 WHERE user_id = ? AND times > 0').run(userId)
  if (!taken.changes) throw new ApiError('您的抽奖次数不足，充值可获得抽奖资格')
  db.prepare('INSERT INTO lottery_chance_log (user_id, change, reason, create_time) VALUES (?,?,?,?)').run(userId, -1, '抽奖', nowSec())
  const prize = pickPrize(prizes, roll(total))
  const sn = orderSn('LT')
  // A blank also gets the granted state, since nothing is left to do for it. Its type is what
  // tells it apart from a credited prize.
  const status = prize.type === PRIZE_GOODS ? RECORD_NEED_ADDRESS : RECORD_GRANTED
  const log = db
    .prepare('INSERT INTO lottery_logs (sn, user_id, prize_id, prize_name, image, type, status, create_time) VALUES (?,?,?,?,?,?,?,?)')
    .run(sn, userId, prize.id, prize.name, prize.image, prize.type, status, nowSec())
  // Goods and blanks skip the ledger. The record's `sn` goes along as the source, linking the
  // ledger row to this draw. If the booking throws, the caller's transaction undoes the chance and
  // the record.
  if (prize.type === PRIZE_HOLDING && prize.amount > 0) {
    changeHolding(db, userId, prize.holding as Holding, prize.amount, '抽奖奖品', { remark: `抽奖获得${prize.name}`, source_sn: sn })
  }
  // The chances are read again after the update, so the answer holds what is left after this draw.
  return {
    prize_id: prize.id,
    prize_name: prize.name,
    image: prize.image,
    type: prize.type,
    need_address: prize.type === PRIZE_GOODS,
    log_id: Number(log.lastInsertRowid),
    chances: chancesOf(db, userId),
  }
}

function recordOf(r: LogRow): PrizeRecord {
  // Turns a stored row into the answer: no address before the claim, and an empty text for a time
  // that is still 0.
  return {
    id: r.id,
    sn: r.sn,
    prize_id: r.prize_id,
    prize_name: r.prize_name,
    image: r.image,
    type: r.type,
    status: r.status,
    create_time: formatTime(r.create_time),
    address:
      r.status >= RECORD_TO_SHIP ? { consignee: r.consignee, mobile: r.mobile, region: r.region, street: r.street } : null,
    claim_time: r.claim_time ? formatTime(r.claim_time) : '',
    ship_time: r.ship_time ? formatTime(r.ship_time) : '',
  }
}

/** Checks a delivery address sent with a claim and gives it trimmed. */
export function claimAddress(params: ParamsOf<typeof lotteryApi.claim>) {
  const consignee = str(params.consignee)
  const mobile = str(params.mobile)
  const region = str(params.region)
  const street = str(params.street)
  // The checks run in form order and stop at the first failure, so a user with several mistakes
  // sees one message at a time.
  if (!consignee) throw new ApiError('请填写收货人')
  if (consignee.length > 20) throw new ApiError('收货人不能超过20个字')
  if (!ACCOUNT_PHONE_RULE.test(mobile)) throw new ApiError('请填写正确的手机号')
  if (!region) throw new ApiError('请填写所在地区')
  if (region.length > 60) throw new ApiError('所在地区不正确')
  if (!street) throw new ApiError('请填写详细地址')
  if (street.length > 100) throw new ApiError('详细地址不能超过100个字')
  return { consignee, mobile, region, street }
}

/** Why a record cannot be claimed, or '' when it can. */
export function claimRefusal(status: number): string {
  if (status === RECORD_NEED_ADDRESS) return ''
  if (status === RECORD_TO_SHIP || status === RECORD_SHIPPED) return '该奖品已提交过地址'
  // Covers credited prizes and blanks, which share the granted state, and any status not named
  // above.
  return '该奖品无需领取'
}

function ownRecord(ctx: ServerContext, userId: number, id: number | undefined): LogRow {
  // A missing id becomes 0, which no record has because the ids start at 1, so it ends in the same
  // refusal as an unknown one.
  const row = ctx.db.prepare<[number, number], LogRow>('SELECT * FROM lottery_logs WHERE id = ? AND user_id = ?').get(id ?? 0, userId)
  // Another user's record reads the same as a missing one.
  if (!row) throw new ApiError('中奖记录不存在')
  return row
}

/**
 * The weights add up to 100, so each reads as a percentage: the earphones come up in 3 of 100
 * draws. Amounts are in cents. The fixed rolls in `seed` depend on these weights and their order.
 */
const SEED_PRIZES: Array<Omit<PrizeRow, 'id'>> = [
  { name: '蓝牙耳机', image: '/demo-assets/lottery/earphone.png', type: PRIZE_GOODS, holding: '', amount: 0, weight: 3, sort: 1 },
  { name: '10 Pirel', image: '/demo-assets/lottery/pirel-10.png', type: PRIZE_HOLDING, holding: 'pirel', amount: 1000, weight: 12, sort: 2 },
  { name: '谢谢参与', image: '/demo-assets/lottery/thanks.png', type: PRIZE_BLANK, holding: '', amount: 0, weight: 30, sort: 3 },
  { name: '5 Pirel券', image: '/demo-assets/lottery/coupon-5.png', type: PRIZE_HOLDING, holding: 'pirel_coupon', amount: 500, weight: 15, sort: 4 },
  { name: '保温杯', image: '/demo-assets/lottery/cup.png', type: PRIZE_GOODS, holding: '', amount: 0, weight: 5, sort: 5 },
  { name: '再接再厉', image: '/demo-assets/lottery/again.png', type: PRIZE_BLANK, holding: '', amount: 0, weight: 20, sort: 6 },
  { name: '2 Pirel', image: '/demo-assets/lottery/pirel-2.png', type: PRIZE_HOLDING, holding: 'pirel', amount: 200, weight: 13, sort: 7 },
  { name: '智能手环', image: '/demo-assets/lottery/band.png', type: PRIZE_GOODS, holding: '', amount: 0, weight: 2, sort: 8 },
]

/** What the prize claim sends: the record and its delivery address, checked by `claimAddress`. */

const lottery: ServerModule = {
  name: 'lottery',
  order: 40,
  migrations: [
    `CREATE TABLE lottery_prizes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      type INTEGER NOT NULL,
      holding TEXT NOT NULL DEFAULT '',
      amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
      weight INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0),
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE lottery_chances (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      times INTEGER NOT NULL DEFAULT 0 CHECK (times >= 0)
    );
    CREATE TABLE lottery_chance_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      change INTEGER NOT NULL,
      reason TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE TABLE lottery_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      prize_id INTEGER NOT NULL,
      prize_name TEXT NOT NULL,
      image TEXT NOT NULL,
      type INTEGER NOT NULL,
      status INTEGER NOT NULL,
      consignee TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      region TEXT NOT NULL DEFAULT '',
      street TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      claim_time INTEGER NOT NULL DEFAULT 0,
      ship_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX lottery_logs_user ON lottery_logs(user_id, id);`,
  ],
  seed(ctx) {
    const add = ctx.db.prepare('INSERT INTO lottery_prizes (name, image, type, holding, amount, weight, sort) VALUES (?,?,?,?,?,?,?)')
    for (const p of SEED_PRIZES) add.run(p.name, p.image, p.type, p.holding, p.amount, p.weight, p.sort)
    // With fewer than two users the list is simply shorter and fewer draws are made.
    const users = userIds(ctx).slice(0, 2)
    // A few real draws so the winners' ticker has entries, then chances to try it.
    ctx.tx(() => {
      for (const [i, userId] of users.entries()) {
        // Pays for exactly the two draws below; without it `drawFor` would refuse and undo the
        // seeding of all these draws.
        grantChances(ctx.db, userId, 2, '新用户赠送')
        // Roll 0 falls within the earphones' weight of 3, so the first user wins goods that wait
        // for an address. Roll 3 is the first one past it and gives the second user 10 Pirel.
        drawFor(ctx.db, userId, () => (i === 0 ? 0 : 3))
        // Roll 10 minus the first weight of 3 leaves 7, which is below 12: 10 Pirel for both
        // users.
        drawFor(ctx.db, userId, () => 10)
        grantChances(ctx.db, userId, 3, '新用户赠送')
      }
    })
  },
  routes(ctx) {
    ctx.route(lotteryApi.index, { auth: true }, ({ user }) => {
      // Only what the board displays is sent; weights and amounts stay on the server.
      const prizes = boardPrizes(ctx.db).map((p) => ({ id: p.id, name: p.name, image: p.image, type: p.type }))
      // The latest 20 wins of all users, not just the caller's. Blanks are left out because they
      // are no wins.
      const last = ctx.db
        .prepare<[], { nickname: string; prize_name: string }>(
          `SELECT u.nickname, l.prize_name FROM lottery_logs l JOIN users u ON u.id = l.user_id
           WHERE l.type IN (${PRIZE_GOODS}, ${PRIZE_HOLDING}) ORDER BY l.id DESC LIMIT 20`,
        )
        .all()
      return { prizes, last, times: chancesOf(ctx.db, user.id), text: HOW_TO_EARN }
    })

    // Chance, record and credit are saved together or not at all, so a failed draw costs the user
    // nothing.
    ctx.route(lotteryApi.draw, { auth: true }, ({ user }) => ctx.tx(() => drawFor(ctx.db, user.id)))

    // The won prizes, newest first, as a plain list paged by `page` and `size`.
    ctx.route(lotteryApi.records, { auth: true }, ({ params, user }) => {
      // A larger size is cut to 50 and a missing one becomes 10. Page 3 of size 10 skips 20 rows.
      const size = Math.min(50, params.size ?? 10)
      const page = params.page ?? 1
      const rows = ctx.db
        .prepare<[number, number, number], LogRow>(`SELECT * FROM lottery_logs WHERE user_id = ? AND type IN (${PRIZE_GOODS}, ${PRIZE_HOLDING}) ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(user.id, size, (page - 1) * size)
      return rows.map(recordOf)
    })

    ctx.route(lotteryApi.record, { auth: true }, ({ params, user }) => recordOf(ownRecord(ctx, user.id, params.id)))

    // Claiming a shipped prize: the delivery address, once, for a record still waiting for it.
    ctx.route(lotteryApi.claim, { auth: true }, ({ params, user }) => {
      // Checked before the record is looked up, so a bad address is reported first, even for a
      // record that cannot be claimed.
      const address = claimAddress(params)
      return ctx.tx(() => {
        const row = ownRecord(ctx, user.id, params.id)
        const refusal = claimRefusal(row.status)
        if (refusal) throw new ApiError(refusal)
        // The status is tested again in the update itself, so an address is only stored on a
        // record that is still waiting and never replaces an earlier one.
        const done = ctx.db
          .prepare('UPDATE lottery_logs SET status = ?, consignee = ?, mobile = ?, region = ?, street = ?, claim_time = ? WHERE id = ? AND status = ?')
          .run(RECORD_TO_SHIP, address.consignee, address.mobile, address.region, address.street, nowSec(), row.id, RECORD_NEED_ADDRESS)
        if (!done.changes) throw new ApiError('该奖品已提交过地址')
        // Read again so that the answer shows the stored status, address and claim time.
        return recordOf(ownRecord(ctx, user.id, row.id))
      })
    })
  },
  operators: {
    prize: {
      ship: {
        help: 'marks a claimed prize (a 中奖记录 with its address) as shipped: 未发货 → 已发货',
        args: '<id>',
        run(ctx, id) {
          // Looks a record up by id alone, whoever owns it, unlike `ownRecord`. The id arrives as
          // text from the operator.
          const row = ctx.db.prepare<[number], LogRow>('SELECT * FROM lottery_logs WHERE id = ?').get(Math.floor(num(id)))
          if (!row) throw new ApiError(`prize record ${id} not found`)
          // Only a claimed record can be shipped. Credited prizes and blanks get the same message
          // as goods still waiting, since none of them has an address.
          if (row.status !== RECORD_TO_SHIP) throw new ApiError(row.status === RECORD_SHIPPED ? `prize record ${row.id} is already shipped` : `prize record ${row.id} has no address to ship to yet`)
          ctx.tx(() => ctx.db.prepare('UPDATE lottery_logs SET status = ?, ship_time = ? WHERE id = ?').run(RECORD_SHIPPED, nowSec(), row.id))
          // The row was read before the update, which is fine here because shipping changes only
          // the status and the ship time.
          return `prize record ${row.id} (${row.prize_name}) shipped to ${row.consignee} ${row.region}${row.street}`
        },
      },
    },
  },
}

export default lottery

