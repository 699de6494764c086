/*
 * Lets users exchange cards for free, for a tip or for a bounty, and raises a card's level as its
 * owner tips higher-ranked cards. A tip takes two steps: createRewardOrder checks the terms and
 * stores an unpaid order, then payRewardOrder checks them again, moves the Pirel and records the
 * result. Free and bounty exchanges go through doChange without an order. These paths share
 * card_exchange, where a unique user pair allows one exchange between two users, whoever started
 * it. Amounts stay in cents until formatCents turns them into text for an answer. The module at
 * the end supplies tables, seed data and routes.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging } from '../lib/context'
import { cents, formatCents, parseAmount } from '../lib/money'
import { centsColumn } from '../db'
import { changeHolding } from '../lib/ledger'
import { orderSn } from '../lib/text'
import { cardApi, type LevelRecord } from '../../contracts/card'
import { emptyRecord, type AnswerOf, type ParamsOf } from '../../contracts/schema'
import { cardBrief, exchanged, getCardRow, getCardRowById, pairOf, touActive, type CardRow } from './card'
import { createUser, findUserRow, updateUser, userIdByMobile } from './user'

/** Exchange sources: ordinary, star-upgrade task, bounty of a promoted card. */
export const SOURCE = { ORDINARY: 1, UPGRADE: 2, BOUNTY: 3 } as const
/** Tip order kinds: star-upgrade task, tip to exchange. */
export const REWARD_TYPE = { UPGRADE: 2, EXCHANGE: 3 } as const
/** Settle a tip in Pirel at once. */
export const PAY_WAY_PIREL = 5

export interface LevelRow {
  level: number
  title: string
  contrib_rate: number
  /** Pirel per upgrade tip, in cents. */
  reward: number
  /**
   * Tips needed to finish this level. The column of the same name in card_level_progress holds the
   * tips already counted.
   */
  reward_count: number
  rate: number
}

/**
 * The terms as they stood when the order was made. payRewardOrder compares them with the current
 * card and task instead of relying on them alone.
 */
interface OrderRow {
  id: number
  sn: string
  user_id: number
  card_id: number
  /**
   * Owner of the card at order time; payment is refused if the card has another owner by then.
   */
  to_user_id: number
  type: number
  /** In cents. */
  amount: number
  /**
   * For an upgrade order, amount divided by the level's price; 1 for an exchange order.
   */
  tips: number
  /**
   * The payer's level when an upgrade order was made. Exchange orders store 0 and payment does not
   * read it for them.
   */
  level: number
  /**
   * 0 is unpaid, 1 is paid; payRewardOrder makes the one change between them.
   */
  status: number
}

/**
 * `from` is the side that started the exchange, and exchangeLists depends on that direction.
 * Callers check exchanged() first, because a second row for the same two users breaks the unique
 * index and throws.
 */
function recordExchange(ctx: ServerContext, from: CardRow, to: CardRow, source: number, amount: number): void {
  // The table demands pair_lo < pair_hi, so users 7 and 3 are stored as 3, 7 whichever of them
  // started. That is what makes the unique index catch the reverse direction too.
  const [lo, hi] = pairOf(from.user_id, to.user_id)
  ctx.db
    .prepare(
      'INSERT INTO card_exchange (user_id, card_id, to_user_id, to_card_id, source, amount, pair_lo, pair_hi, create_time) VALUES (?,?,?,?,?,?,?,?,?)',
    )
    .run(from.user_id, from.id, to.user_id, to.id, source, amount, lo, hi, nowSec())
}

export function levelRows(ctx: ServerContext): LevelRow[] {
  // Callers take the last row as the top level, so the order by level must stay.
  return ctx.db.prepare<[], LevelRow>('SELECT level, title, contrib_rate, reward, reward_count, rate FROM card_levels ORDER BY level').all()
}

function levelRecord(l: LevelRow): LevelRecord {
  return { ...l, reward: formatCents(l.reward) }
}

/**
 * A user has no progress row until their first upgrade tip is paid, which reads as 0.
 */
function rewardCountOf(ctx: ServerContext, userId: number): number {
  const row = ctx.db.prepare<[number], { reward_count: number }>('SELECT reward_count FROM card_level_progress WHERE user_id = ?').get(userId)
  return row?.reward_count ?? 0
}

/** The card to tip for the current task: the inviter's card when it ranks above, else the nearest card above. */
function parentCard(ctx: ServerContext, userId: number, level: number): CardRow | undefined {
  const inviterId = findUserRow(ctx, userId)?.inviter_id
  if (inviterId) {
    // An inviter on the same level or below does not qualify, and neither does one without a card;
    // both cases fall through to the query.
    const c = getCardRow(ctx, inviterId)
    if (c && c.vip_level > level) return c
  }
  // Ties on level go to the lowest id, so the same data gives the same card each time. Payment
  // needs this, since it refuses an order whose card is no longer the one picked here. The result
  // is undefined when no card ranks above the user.
  return ctx.db
    .prepare<[number, number], CardRow>('SELECT * FROM cards WHERE user_id <> ? AND vip_level > ? ORDER BY vip_level, id LIMIT 1')
    .get(userId, level)
}

/** The upgrade task of a user: their level, its record, the card to tip and the tips so far. */
export function currentTask(ctx: ServerContext, userId: number) {
  // Creating an order, paying it and the upgradeTask answer all read the task from here, so they
  // agree on level, price and target card.
  const levels = levelRows(ctx)
  const card = getCardRow(ctx, userId)
  const maxLevel = levels.at(-1)?.level ?? 0
  // Keeps the level within the table: with the seeded levels 0 to 13, a stored 20 counts as 13 and
  // a negative one as 0. Without a card the level is 0, and `open` is then false.
  const n = card ? Math.min(Math.max(0, card.vip_level), maxLevel) : 0
  const L = levels.find((l) => l.level === n)
  // The top level has no task; a user without a card has nothing to upgrade.
  const open = !!card && !!L && n < maxLevel && L.reward_count > 0 && L.reward > 0
  const parent = card ? parentCard(ctx, userId, n) : undefined
  return { levels, card, n, L, open, parent, count: rewardCountOf(ctx, userId) }
}

/** Creates an unpaid tip order; returns its id. */
export function createRewardOrder(ctx: ServerContext, userId: number, params: ParamsOf<typeof cardApi.reward>): number {
  // A missing type becomes 0, which is neither kind and is refused below; a missing card id
  // becomes 0 and finds no card.
  const type = params.type ?? 0
  const cardId = params.card_id ?? 0
  if (type !== REWARD_TYPE.UPGRADE && type !== REWARD_TYPE.EXCHANGE) throw new ApiError('不支持的打赏类型')
  // In cents from here on, like the stored prices it is compared with.
  const amount = parseAmount(params.amount, 'tip', { message: '打赏金额有误' })
  const card = getCardRowById(ctx, cardId)
  if (!card) throw new ApiError('名片不存在')
  if (card.user_id === userId) throw new ApiError('不能打赏自己的名片')
  const mine = getCardRow(ctx, userId)
  if (!mine) throw new ApiError('请先创建名片')
  // Values for an exchange order; the upgrade branch replaces both.
  let tips = 1
  let level = 0
  if (type === REWARD_TYPE.EXCHANGE) {
    if (!card.exchange_enabled) throw new ApiError('作者不支持交换名片')
    if (!card.reward_required) throw new ApiError('该名片无需打赏，可直接交换')
    if (exchanged(ctx, userId, card.user_id)) throw new ApiError('已交换过名片')
    // The price is the owner's, not the client's: a stale page must not pay a different amount.
    if (card.min_reward_amount !== amount) throw new ApiError('打赏金额已变更，请刷新后重试')
  } else {
    const task = currentTask(ctx, userId)
    if (!task.open || !task.L) throw new ApiError('任务待解锁')
    if (!task.parent || task.parent.id !== card.id) throw new ApiError('打赏对象已变更，请刷新后重试')
    // A whole number of tips at the level's price.
    if (amount % task.L.reward !== 0) throw new ApiError('打赏金额有误')
    // Exact, as the remainder was just ruled out: at level 3 a tip costs 2000 cents, so 6000 makes
    // 3 tips.
    tips = amount / task.L.reward
    // Tips past what the task still needs would be charged and count for nothing.
    const left = Math.max(1, task.L.reward_count - task.count)
    // Level 3 needs 4 tips; with 2 counted, 2 are left and an order for 3 is refused. The lower
    // bound of 1 still lets one tip through when the count has already reached the target, and
    // that tip completes the level.
    if (tips > left) throw new ApiError(`本级最多还需打赏${left}次`)
    // Lets payment notice that the user has moved to another level in the meantime.
    level = task.n
  }
  // The order starts with status 0 and no balance changes here. Several unpaid orders may exist
  // side by side, which is why payment repeats the checks.
  const info = ctx.db
    .prepare('INSERT INTO card_reward_order (sn, user_id, card_id, to_user_id, type, amount, tips, level, status, create_time) VALUES (?,?,?,?,?,?,?,?,0,?)')
    .run(orderSn('R'), userId, card.id, card.user_id, type, amount, tips, level, nowSec())
  return Number(info.lastInsertRowid)
}

/** Pirel coupon given back for a paid tip (cents): the whole tip. */
export const couponBack = (amount: number) => amount

/** Pays a tip order in Pirel in one transaction; returns the coupon given back. */
export function payRewardOrder(ctx: ServerContext, userId: number, orderId: number, payWay: number): { amount: string; order_id: number } {
  if (payWay !== PAY_WAY_PIREL) throw new ApiError('不支持的支付方式')
  return ctx.tx(() => {
    // Matching on user_id as well makes another user's order look like a missing one.
    const order = ctx.db.prepare<[number, number], OrderRow>('SELECT * FROM card_reward_order WHERE id = ? AND user_id = ?').get(orderId, userId)
    if (!order) throw new ApiError('订单不存在')
    if (order.status !== 0) throw new ApiError('订单已支付')
    // Both cards are read afresh, since either may have changed or gone since the order was made.
    const card = getCardRowById(ctx, order.card_id)
    const mine = getCardRow(ctx, userId)
    if (!card || card.user_id !== order.to_user_id) throw new ApiError('名片不存在')
    if (!mine) throw new ApiError('请先创建名片')

    if (order.type === REWARD_TYPE.EXCHANGE) {
      if (!card.exchange_enabled) throw new ApiError('作者不支持交换名片')
      if (exchanged(ctx, userId, card.user_id)) throw new ApiError('已交换过名片')
      // The owner may have changed the settings since the order was made.
      if (!card.reward_required || card.min_reward_amount !== order.amount) throw new ApiError('打赏金额已变更，请刷新后重试')
    } else {
      const task = currentTask(ctx, userId)
      // Paying one upgrade order can finish the level, which leaves other orders from that level
      // with an old level number. A new target card makes an order stale in the same way.
      if (!task.open || !task.L || task.n !== order.level || task.parent?.id !== card.id) throw new ApiError('升星任务已更新，请刷新后重试')
      // Orders made side by side may together ask for more tips than the task still needs.
      const left = Math.max(1, task.L.reward_count - task.count)
      // With 4 tips needed, two orders of 3 tips can both be created. Paying the first leaves 1,
      // so the second is refused here.
      if (order.tips > left) throw new ApiError(`本级最多还需打赏${left}次`)
    }

    // The order is claimed before any Pirel moves, and `status = 0` in the condition lets one
    // payment win. Moving this below the balance changes would let a repeated payment reach them
    // first.
    const paid = ctx.db.prepare('UPDATE card_reward_order SET status = 1, pay_way = ?, pay_time = ? WHERE id = ? AND status = 0').run(payWay, nowSec(), order.id)
    if (paid.changes !== 1) throw new ApiError('订单已支付')

    // The payer's debit and the owner's credit carry the same order number, so the two entries can
    // be matched. If either call throws, the transaction also takes back the paid mark.
    changeHolding(ctx.db, userId, 'pirel', -order.amount, order.type === REWARD_TYPE.EXCHANGE ? '打赏交换名片' : '升星任务打赏', { source_sn: order.sn })
    changeHolding(ctx.db, card.user_id, 'pirel', order.amount, '收到名片打赏', { source_sn: order.sn })

    if (order.type === REWARD_TYPE.EXCHANGE) {
      recordExchange(ctx, mine, card, SOURCE.ORDINARY, order.amount)
    } else {
      // `mine` was read before this call and keeps the old level even if the card is raised. That
      // does no harm below, where recordExchange uses its ids alone.
      countTask(ctx, userId, mine, order.tips)
      // One level usually takes several tips to the same card, so later orders find the exchange
      // already recorded. Inserting again would break the unique pair and undo the whole payment.
      if (!exchanged(ctx, userId, card.user_id)) recordExchange(ctx, mine, card, SOURCE.UPGRADE, order.amount)
    }

    // A tip of 2000 cents gives back 2000 in coupons, kept on the order in cents and answered as
    // '20.00'.
    const coupon = couponBack(order.amount)
    changeHolding(ctx.db, userId, 'pirel_coupon', coupon, '打赏返Pirel券', { source_sn: order.sn })
    ctx.db.prepare('UPDATE card_reward_order SET coupon_amount = ? WHERE id = ?').run(coupon, order.id)
    return { amount: formatCents(coupon), order_id: order.id }
  })
}

/** Counts paid tips toward the current task; a completed task raises the card one level and starts the next. */
function countTask(ctx: ServerContext, userId: number, mine: CardRow, tips: number): void {
  const levels = levelRows(ctx)
  const L = levels.find((l) => l.level === mine.vip_level)
  // Undefined on the top level, where tips are then added up without raising the card.
  const next = levels.find((l) => l.level === mine.vip_level + 1)
  let count = rewardCountOf(ctx, userId) + tips
  // Level 0 needs 3 tips: with 2 counted, one more makes 3, so the card moves to level 1 and the
  // count returns to 0. No surplus is carried into the next level.
  if (L && next && count >= L.reward_count) {
    ctx.db.prepare('UPDATE cards SET vip_level = ? WHERE id = ?').run(next.level, mine.id)
    count = 0
  }
  // user_id is the primary key, so the first tip inserts the row and later ones overwrite its
  // count with the new total.
  ctx.db
    .prepare('INSERT INTO card_level_progress (user_id, reward_count) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET reward_count = excluded.reward_count')
    .run(userId, count)
}

/** Exchanges the viewer's card with another: direct (source 1) or grabbing the bounty of a promoted card (source 3). */
export function doChange(ctx: ServerContext, userId: number, params: ParamsOf<typeof cardApi.doChange>): AnswerOf<typeof cardApi.doChange> {
  // UPGRADE is refused along with unknown values, because payRewardOrder records those exchanges
  // itself.
  const source = params.source ?? 0
  if (source !== SOURCE.ORDINARY && source !== SOURCE.BOUNTY) throw new ApiError('不支持的交换方式')
  return ctx.tx(() => {
    const card = getCardRowById(ctx, params.to_card_id ?? 0)
    if (!card) throw new ApiError('名片不存在')
    // Must come before any insert, as a pair of equal ids fails the table's pair_lo < pair_hi
    // check.
    if (card.user_id === userId) throw new ApiError('不能与自己交换名片')
    const mine = getCardRow(ctx, userId)
    if (!mine) throw new ApiError('请先创建名片')
    // Also limits a user to one bounty per owner, since each bounty records an exchange with that
    // owner.
    if (exchanged(ctx, userId, card.user_id)) throw new ApiError('已交换过名片')

    if (source === SOURCE.ORDINARY) {
      if (!card.exchange_enabled) throw new ApiError('作者不支持交换名片')
      if (card.reward_required) throw new ApiError('对方需要打赏后才能交换名片')
      recordExchange(ctx, mine, card, SOURCE.ORDINARY, 0)
      return { amount: '0.00' }
    }

    // The bounty branch goes by the promotion alone and does not consult exchange_enabled or
    // reward_required.
    if (!touActive(card)) throw new ApiError('赏金已被领完')
    const per = card.tou_per_amount
    const left = card.tou_left_amount - per
    // The condition lets the budget drop only while it still covers a whole bounty, so it cannot
    // go below zero. The grabber is credited after this succeeds.
    const taken = ctx.db.prepare('UPDATE cards SET tou_left_amount = ? WHERE id = ? AND tou_left_amount >= ?').run(left, card.id, per)
    if (taken.changes !== 1) throw new ApiError('赏金已被领完')
    changeHolding(ctx.db, userId, 'pirel', per, '抢名片赏金')
    // A budget of 25000 at 10000 each pays two bounties; the 5000 left cannot pay a third, so it
    // returns to the owner and both amounts become 0. A budget that divides evenly ends with 0
    // left and no refund entry.
    if (left < per) {
      // The budget cannot pay another bounty: end the promotion and give any remainder back.
      if (left > 0) changeHolding(ctx.db, card.user_id, 'pirel', left, '名片投流结束退回')
      ctx.db.prepare('UPDATE cards SET tou_left_amount = 0, tou_per_amount = 0 WHERE id = ?').run(card.id)
    }
    recordExchange(ctx, mine, card, SOURCE.BOUNTY, per)
    return { amount: formatCents(per) }
  })
}

/**
 * The position in this list is the level number, so inserting a row in the middle renumbers those
 * after it. The last row's zero price and zero count leave the top level without a task.
 */
const LEVELS: Array<[string, number, number, number, number]> = [
  // title, contrib_rate %, reward per tip (Pirel), tips needed, rate %
  ['名片新人', 1, 5, 3, 10],
  ['名片学徒', 2, 10, 3, 15],
  ['名片能手', 3, 15, 4, 20],
  ['名片达人', 4, 20, 4, 25],
  ['名片精英', 5, 30, 5, 30],
  ['名片专家', 6, 40, 5, 35],
  ['名片大师', 7, 50, 6, 40],
  ['人脉新星', 8, 60, 6, 45],
  ['人脉达人', 9, 80, 7, 50],
  ['人脉精英', 10, 100, 7, 55],
  ['人脉专家', 12, 120, 8, 60],
  ['人脉大师', 14, 150, 8, 65],
  ['人脉领袖', 16, 200, 10, 70],
  ['名片传奇', 20, 0, 0, 0],
]

/**
 * The migrations build on one another: the second changes amount columns that the first creates,
 * and the third indexes the inviter_id column added there. Their order therefore matters.
 */
const cardExchange: ServerModule = {
  name: 'card-exchange',
  order: 20,
  migrations: [
    `CREATE TABLE card_exchange (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      card_id INTEGER NOT NULL,
      to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_card_id INTEGER NOT NULL,
      source INTEGER NOT NULL,
      amount REAL NOT NULL DEFAULT 0,
      pair_lo INTEGER NOT NULL,
      pair_hi INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      CHECK (pair_lo < pair_hi)
    );
    CREATE UNIQUE INDEX card_exchange_pair ON card_exchange(pair_lo, pair_hi);
    CREATE INDEX card_exchange_user ON card_exchange(user_id, id);
    CREATE INDEX card_exchange_to_user ON card_exchange(to_user_id, id);
    CREATE TABLE card_reward_order (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      card_id INTEGER NOT NULL,
      to_user_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      amount REAL NOT NULL CHECK (amount > 0),
      tips INTEGER NOT NULL DEFAULT 1,
      level INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      pay_way INTEGER,
      pay_time INTEGER,
      coupon_amount REAL NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX card_reward_order_user ON card_reward_order(user_id, id);
    CREATE TABLE card_level_progress (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      reward_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE card_levels (
      level INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      contrib_rate REAL NOT NULL DEFAULT 0,
      reward REAL NOT NULL DEFAULT 0,
      reward_count INTEGER NOT NULL DEFAULT 0,
      rate REAL NOT NULL DEFAULT 0
    );
    ALTER TABLE users ADD COLUMN inviter_id INTEGER;`,
    // Amounts in hundredths of Pirel; `contrib_rate` and `rate` are percentages and stay REAL.
    [
      centsColumn('card_exchange', 'amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
      // The default only lets the column be added beside existing orders; every order names its amount.
      centsColumn('card_reward_order', 'amount', 'NOT NULL DEFAULT 1 CHECK ({} > 0)'),
      centsColumn('card_reward_order', 'coupon_amount', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
      centsColumn('card_levels', 'reward', 'NOT NULL DEFAULT 0 CHECK ({} >= 0)'),
    ].join('\n'),
    // The invitation list: a user's invitees, newest first.
    `CREATE INDEX users_inviter ON users(inviter_id, id);`,
  ],
  // The levels are written first and in every case. The rest is demo data and is skipped when the
  // demo user or their card does not exist.
  seed(ctx) {
    const ins = ctx.db.prepare('INSERT INTO card_levels (level, title, contrib_rate, reward, reward_count, rate) VALUES (?,?,?,?,?,?)')
    // The names shift here: `rate` fills contrib_rate and `conv` fills the rate column. Prices are
    // listed in whole Pirel and stored in cents, so 5 becomes 500.
    LEVELS.forEach(([title, rate, reward, count, conv], level) => ins.run(level, title, rate, cents(reward), count, conv))

    // Card names are not treated as unique; the lowest id wins.
    const byName = (name: string) => ctx.db.prepare<[string], CardRow>('SELECT * FROM cards WHERE name = ? ORDER BY id LIMIT 1').get(name)
    const demo = userIdByMobile(ctx, ctx.settings.demoMobile)
    const mine = demo !== undefined ? getCardRow(ctx, demo) : undefined
    if (demo === undefined || !mine) return
    // The second demo user asks for a tip, so both sides of a paid exchange can sign in.
    const second = userIdByMobile(ctx, '13800000002')
    if (second !== undefined) ctx.db.prepare('UPDATE cards SET exchange_enabled = 1, reward_required = 1, min_reward_amount = ? WHERE user_id = ?').run(cents(20), second)

    // A few more promoted cards for the traffic hall.
    const promote = ctx.db.prepare('UPDATE cards SET tou_amount = ?, tou_per_amount = ?, tou_left_amount = ? WHERE name = ? AND tou_left_amount = 0')
    // Pays four bounties of 150 before the promotion ends. A card that already has budget left is
    // not touched.
    promote.run(cents(600), cents(150), cents(600), '赵敏')
    promote.run(cents(400), cents(100), cents(400), '吴磊')

    for (const name of ['刘建国', '孙浩']) {
      const c = byName(name)
      if (c) updateUser(ctx, c.user_id, { inviter_id: demo })
    }
    // Two new users are created as further invitees, next to the two existing card owners above.
    for (const [mobile, nickname] of [
      ['13900001001', '新朋友小周'],
      ['13900001002', '新朋友阿梅'],
    ] as const) {
      updateUser(ctx, createUser(ctx, { mobile, nickname }), { inviter_id: demo })
    }

    // The last value tells whether the demo user started the exchange, so the list shows both
    // directions.
    const seeded: Array<[string, number, boolean]> = [
      ['王雅琪', SOURCE.UPGRADE, true],
      ['周婷', SOURCE.BOUNTY, false],
      ['何静', SOURCE.ORDINARY, true],
    ]
    for (const [name, source, started] of seeded) {
      const other = byName(name)
      if (!other) continue
      // Amount 0: seeding writes the exchange alone and moves no Pirel, even for the bounty and
      // upgrade rows.
      if (started) recordExchange(ctx, mine, other, source, 0)
      else recordExchange(ctx, other, mine, source, 0)
    }
  },
  routes(ctx) {
    ctx.route(cardApi.doChange, { auth: true }, ({ params, user }) => doChange(ctx, user.id, params))

    // createRewardOrder opens no transaction of its own, unlike doChange and payRewardOrder, so
    // the route wraps its checks and insert in one.
    ctx.route(cardApi.reward, { auth: true }, ({ params, user }) => ({
      order_id: ctx.tx(() => createRewardOrder(ctx, user.id, params)),
    }))

    // A missing id or pay way becomes 0, and both are refused with the usual messages.
    ctx.route(cardApi.payReward, { auth: true }, ({ params, user }) => ({
      data: payRewardOrder(ctx, user.id, params.id ?? 0, params.pay_way ?? 0),
    }))

    ctx.route(cardApi.exchangeLists, { auth: true }, ({ params, user }) => {
      const me = user.id
      const { limit, offset } = paging(params)
      // Each side of the exchanges on its own index, then the other party's card in one join.
      const mine = `SELECT x.ex_id, x.ex_source, x.ex_time, x.ex_started, c.* FROM (
          SELECT id AS ex_id, source AS ex_source, create_time AS ex_time, 1 AS ex_started, to_card_id AS other FROM card_exchange WHERE user_id = @me
          UNION ALL
          SELECT id, source, create_time, 0, card_id FROM card_exchange WHERE to_user_id = @me
        ) x JOIN cards c ON c.id = x.other`
      // If the viewer started an exchange, the other card is to_card_id; otherwise it is card_id.
      // No row appears twice, because the two users of a row always differ. Newest exchanges come
      // first.
      const rows = ctx.db
        .prepare<{ me: number; limit: number; offset: number }, CardRow & { ex_id: number; ex_source: number; ex_time: number; ex_started: number }>(
          `${mine} ORDER BY x.ex_id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ me, limit, offset })
      // Counts over the same join as the page, so an exchange whose card no longer exists is
      // missing from both the list and the total.
      const count = ctx.db.prepare<{ me: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${mine})`).get({ me })!.n
      // is_receive is 1 when the viewer started a bounty exchange and so was paid for it; the
      // promoted card's owner sees 0 for the same row.
      const lists = rows.map((r) => ({
        id: r.ex_id,
        source: r.ex_source,
        is_receive: r.ex_source === SOURCE.BOUNTY && r.ex_started ? 1 : 0,
        create_time: r.ex_time,
        card: cardBrief(r),
      }))
      return { lists, count }
    })

    ctx.route(cardApi.levels, { auth: true }, () => ({ lists: levelRows(ctx).map((l) => levelRecord(l)) }))

    ctx.route(cardApi.upgradeTask, { auth: true }, ({ user }) => {
      const task = currentTask(ctx, user.id)
      const maxLevel = task.levels.at(-1)?.level ?? 0
      // `condition` on the current level tells whether its task is open. On other levels it tells
      // whether the level has a task at all, which needs a card and excludes the top level.
      // Without a card to tip, parent_card is an empty record.
      return {
        levels: task.levels.map((l) => ({ ...levelRecord(l), condition: l.level === task.n ? task.open : !!task.card && l.level < maxLevel && l.reward_count > 0 })),
        current_level: task.n,
        parent_card: task.parent ? { id: task.parent.id, avatar: task.parent.avatar, name: task.parent.name, vip_level: task.parent.vip_level } : emptyRecord(),
        current_reward_count: task.count,
      }
    })
  },
}

export default cardExchange
