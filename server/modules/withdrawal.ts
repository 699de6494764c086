/*
 * Takes a withdrawal request from filing to payout or rejection and keeps the user's holdings in
 * step. requestWithdrawal removes the amount from the holding at once; an operator then pays,
 * transfers or rejects the request, and confirmTransferReceipt completes a transfer the user has
 * confirmed. The status is the guard throughout: operator steps go through setStatus, whose
 * conditional update fails the surrounding transaction when the request has already moved on, so a
 * ledger change is not repeated. The routes give users their side: filing, history and the payout
 * accounts that commission requests point at.
 */
import { randomBytes } from 'node:crypto'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { changeHolding } from '../lib/ledger'
import { atPrice, formatCents, parseAmount } from '../lib/money'
import { orderSn } from '../lib/text'
import { formatTime } from '../lib/time'
import { tableView } from '../lib/operators'
import { wechatSettings } from './pay'
import { findUserRow, getUserRow, LUMET_PRICE, userIdByMobile, userIds } from './user'
import { walletApi, type WithdrawalAccount } from '../../contracts/wallet'
import type { ParamsOf } from '../../contracts/schema'
import { payoutAccountFault } from '../../contracts/withdrawal-account'

/** Review states of a withdrawal request. */
export const AUDIT = { REVIEW: 1, PAID: 2, TRANSFERRED: 3, REJECTED: 4 } as const

/** What a request pays out of: available Lumet (into the balance) or earned commission (to an account). */
export type WithdrawalKind = 'lumet' | 'income'

/** Kinds of withdrawal account, with their display name and icon. */
export const ACCOUNT_TYPES: Record<number, { name: string; icon: string }> = {
  1: { name: '微信', icon: '/demo-assets/wallet/wechat.png' },
  2: { name: '支付宝', icon: '/demo-assets/wallet/alipay.png' },
  3: { name: '银行卡', icon: '/demo-assets/wallet/bank.png' },
}

/** At most this many withdrawal accounts per user. */
const MAX_ACCOUNTS = 10

interface WithdrawalRow {
  id: number
  sn: string
  user_id: number
  kind: WithdrawalKind
  /**
   * An integer in hundredths for both kinds: of a Lumet for lumet, of the currency unit for
   * income. The table refuses zero and negative values.
   */
  request_amount: number
  /**
   * Id of the chosen withdrawal_payments row for commission, 0 for Lumet, which goes to the
   * balance and needs no account.
   */
  withdrawl_payment_id: number
  audit_status: number
  /**
   * Filled by the transfer step and kept through later states; confirmTransferReceipt finds the
   * request by it.
   */
  package_info: string
  create_time: number
  update_time: number
}

/** Balance cents a Lumet withdrawal of `hundredths` pays at today's price, rounded down. */
export function lumetToCents(hundredths: number): number {
  // The price is rounded to whole cents before use because a decimal price times 100 can miss the
  // integer: 1.15 * 100 gives 114.99999999999999 in floating point.
  return atPrice(hundredths, Math.round(LUMET_PRICE * 100), 'down')
}

/** What a member who is not an experience officer is told on a commission withdrawal: the client's upgrade prompt. */
export const COMMISSION_REFUSED = '佣金只有成为体验官后才可获取，请先升级为体验官'

/** Checks the account fields of a new withdrawal account; answers the stored values. */
export function checkAccount(params: ParamsOf<typeof walletApi.addAccount>): { type: number; account: string; real_name: string } {
  // A missing type becomes 0, which is no key of ACCOUNT_TYPES, so it gets the same error as an
  // unknown one.
  const type = params.account_type ?? 0
  if (!ACCOUNT_TYPES[type]) throw new ApiError('请选择账户类型')
  const real_name = str(params.real_name)
  if (!real_name) throw new ApiError('请输入真实姓名')
  if (real_name.length > 20 || /[\u0000-\u001f<>]/.test(real_name)) throw new ApiError('请输入正确的真实姓名')
  // Whitespace goes everywhere, not just at the ends: "6222 0001" is stored as "62220001". The
  // duplicate check when adding an account compares stored text, so it relies on this to recognise
  // the same number spaced differently.
  const account = str(params.account).replace(/\s+/g, '')
  if (!account) throw new ApiError('请输入账户')
  const fault = payoutAccountFault(type, account)
  if (fault) throw new ApiError(fault)
  return { type, account, real_name }
}

function accountRecord(r: { id: number; type: number; account: string; real_name: string }): WithdrawalAccount {
  // A stored type without an entry in ACCOUNT_TYPES yields an empty name and icon instead of
  // failing the whole account list.
  const t = ACCOUNT_TYPES[r.type]
  return { id: r.id, account_type: r.type, account_name: t?.name ?? '', account_icon: t?.icon ?? '', account: r.account, real_name: r.real_name }
}

/**
 * Files a withdrawal request and reserves its amount at once, in one transaction: Lumet by anyone,
 * only from the part not frozen and never less than a cent's worth; commission by experience
 * officers only, to one of their own accounts.
 */
export function requestWithdrawal(ctx: ServerContext, userId: number, kind: WithdrawalKind, params: ParamsOf<typeof walletApi.withdrawal>): WithdrawalRow {
  return ctx.tx(() => {
    // Checked before the amount and the account, so a member who is no officer sees the upgrade
    // prompt whatever else is wrong with the request. A user row that is not found is refused the
    // same way.
    if (kind === 'income') {
      if (!findUserRow(ctx, userId)?.is_sun) throw new ApiError(COMMISSION_REFUSED)
    }
    const amount = parseAmount(params.request_amount, 'withdrawal', { message: kind === 'lumet' ? '请输入正确的数量' : '请输入正确的佣金' })
    if (kind === 'lumet' && lumetToCents(amount) < 1) throw new ApiError('提现数量过小，至少值0.01元')
    let paymentId = 0
    if (kind === 'income') {
      paymentId = params.withdrawl_payment_id ?? 0
      // The account must belong to this user and not be deleted. A request without an account id
      // looks for 0, which no AUTOINCREMENT row gets, and ends in the same error.
      const acc = ctx.db.prepare('SELECT id FROM withdrawal_payments WHERE id = ? AND user_id = ? AND is_delete = 0').get(paymentId, userId)
      if (!acc) throw new ApiError('请选择提现方式')
    }
    // Created before the ledger entry because entry and request both carry it; a later payout or
    // refund uses it again, which ties all entries of one request together.
    const sn = orderSn('W')
    if (kind === 'lumet') {
      const u = getUserRow(ctx, userId)
      // Frozen Lumet stays out of reach: with 1000 held and 300 frozen, a request for 700 passes
      // and one for 701 is refused.
      if (u.yuanbao - u.frozen_yuanbao < amount) throw new ApiError('可提现Lumet不足')
      changeHolding(ctx.db, userId, 'yuanbao', -amount, 'Lumet提现', { remark: 'Lumet提现到余额', source_sn: sn })
    } else {
      changeHolding(ctx.db, userId, 'income', -amount, '佣金提现', { remark: '佣金提现', source_sn: sn })
    }
    const t = nowSec()
    const info = ctx.db
      .prepare('INSERT INTO withdrawals (sn, user_id, kind, request_amount, withdrawl_payment_id, audit_status, create_time, update_time) VALUES (?,?,?,?,?,?,?,?)')
      .run(sn, userId, kind, amount, paymentId, AUDIT.REVIEW, t, t)
    // Read back instead of assembled here, so the row includes the column defaults. It cannot be
    // absent, since the insert above ran in the same transaction.
    return withdrawalById(ctx, Number(info.lastInsertRowid))!
  })
}

function withdrawalById(ctx: ServerContext, id: number): WithdrawalRow | undefined {
  return ctx.db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?').get(id)
}

function operatorTarget(ctx: ServerContext, id: string): WithdrawalRow {
  // The id arrives as text from the operator. Just plain digits are looked up, so "12a", "-1" or
  // an empty argument is reported as not found instead of being converted to some number.
  const row = /^\d+$/.test(id) ? withdrawalById(ctx, Number(id)) : undefined
  if (!row) throw new ApiError(`withdrawal ${id} not found`)
  return row
}

/**
 * Moves a request on if it is still in one of the `from` states; the test sits in the UPDATE
 * itself. Rejecting a request already in state 2 searches for states 1 and 3, changes no row and
 * throws, which undoes the caller's transaction. The `from` list is written straight into the SQL,
 * so it must stay made of the numeric AUDIT constants. Without `pkg`, COALESCE keeps the stored
 * package.
 */
const setStatus = (ctx: ServerContext, row: WithdrawalRow, from: number[], to: number, pkg?: string) => {
  const res = ctx.db
    .prepare(`UPDATE withdrawals SET audit_status = ?, package_info = COALESCE(?, package_info), update_time = ? WHERE id = ? AND audit_status IN (${from.join(',')})`)
    .run(to, pkg ?? null, nowSec(), row.id)
  if (res.changes !== 1) throw new ApiError(`withdrawal ${row.id} is in state ${row.audit_status}, which this step does not apply to`)
}

/** WeChat's word that the user confirmed the receipt of the transfer with `pkg`: the withdrawal is paid out. */
export function confirmTransferReceipt(ctx: ServerContext, pkg: string): boolean {
  if (!pkg) return false
  // Just a request in the transferred state moves, so a second confirmation of the same package
  // returns false. No ledger entry is due here: the commission left the holding when the request
  // was filed.
  return ctx.tx(() => {
    const res = ctx.db
      .prepare('UPDATE withdrawals SET audit_status = ?, update_time = ? WHERE package_info = ? AND audit_status = ?')
      .run(AUDIT.PAID, nowSec(), pkg, AUDIT.TRANSFERRED)
    return res.changes === 1
  })
}

/** The operator's steps on a request; each checks the state it moves from inside the transaction. */
export const withdrawalOperators = {
  list: {
    help: 'lists the withdrawals under review (1) or waiting for receipt (3), with their ids',
    // Oldest request first. The literal 1 and 3 in the query are AUDIT.REVIEW and
    // AUDIT.TRANSFERRED and have to change with them; the text for each row relies on there being
    // no third state.
    run(ctx: ServerContext) {
      const rows = ctx.db
        .prepare<[], { id: number; kind: string; request_amount: number; audit_status: number; mobile: string }>('SELECT w.id, w.kind, w.request_amount, w.audit_status, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.audit_status IN (1, 3) ORDER BY w.id')
        .all()
      if (!rows.length) return 'no withdrawal waits'
      return rows
        .map((r) => `#${r.id} ${r.kind === 'lumet' ? 'Lumet' : 'commission'} ${formatCents(r.request_amount)} ${r.mobile} ${r.audit_status === AUDIT.REVIEW ? 'under review' : 'waiting for receipt'}`)
        .join('\n')
    },
  },
  transfer: {
    help: 'transfers a commission withdrawal under review (1 → 3); the user then confirms the receipt',
    args: '<id>',
    run(ctx: ServerContext, id: string) {
      return ctx.tx(() => {
        const row = operatorTarget(ctx, id)
        // Lumet must not enter the transferred state: pay accepts a Lumet request from review
        // alone, so such a request could no longer be paid by that step.
        if (row.kind !== 'income') throw new ApiError(`withdrawal ${row.id} takes Lumet into the balance and needs no transfer: use pay`)
        // Stands in for the package WeChat's merchant transfer answers with.
        setStatus(ctx, row, [AUDIT.REVIEW], AUDIT.TRANSFERRED, `ABBQQ${randomBytes(18).toString('base64url')}`)
        return `withdrawal ${row.id}: transferred, waiting for the user to confirm receipt`
      })
    },
  },
  pay: {
    help: 'pays a withdrawal out (1 or 3 → 2); Lumet goes into the balance at today\'s price',
    args: '<id>',
    run(ctx: ServerContext, id: string) {
      return ctx.tx(() => {
        const row = operatorTarget(ctx, id)
        // The status changes before any money does, so paying twice throws here and credits
        // nothing the second time. Commission may also be paid from the transferred state, which
        // lets an operator close a transfer whose receipt the user has not confirmed.
        setStatus(ctx, row, row.kind === 'lumet' ? [AUDIT.REVIEW] : [AUDIT.REVIEW, AUDIT.TRANSFERRED], AUDIT.PAID)
        // The Lumet is converted now, not at filing, so a price changed in between changes the
        // cents credited. Commission gets no entry because it is paid to an outside account and
        // was deducted at filing.
        if (row.kind === 'lumet') changeHolding(ctx.db, row.user_id, 'user_money', lumetToCents(row.request_amount), 'Lumet提现到余额', { remark: 'Lumet提现到余额', source_sn: row.sn })
        return `withdrawal ${row.id}: paid out`
      })
    },
  },
  reject: {
    help: 'rejects a withdrawal (1 or 3 → 4) and returns the reserved amount',
    args: '<id>',
    run(ctx: ServerContext, id: string) {
      return ctx.tx(() => {
        const row = operatorTarget(ctx, id)
        // As in pay, the status moves first, so a second rejection fails before it could return
        // the amount again.
        setStatus(ctx, row, [AUDIT.REVIEW, AUDIT.TRANSFERRED], AUDIT.REJECTED)
        const extra = { remark: '提现驳回退回', source_sn: row.sn }
        // The refund goes back to the holding the request was taken from, in the units it was
        // filed in; no price is involved.
        if (row.kind === 'lumet') changeHolding(ctx.db, row.user_id, 'yuanbao', row.request_amount, '提现驳回退回', extra)
        else changeHolding(ctx.db, row.user_id, 'income', row.request_amount, '提现驳回退回', extra)
        return `withdrawal ${row.id}: rejected, ${formatCents(row.request_amount)} returned`
      })
    },
  },
}


const withdrawal: ServerModule = {
  name: 'withdrawal',
  order: 25,
  migrations: [
    `CREATE TABLE withdrawal_payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      account TEXT NOT NULL,
      real_name TEXT NOT NULL,
      is_delete INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX withdrawal_payments_user ON withdrawal_payments(user_id, is_delete);
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('lumet', 'income')),
      request_amount INTEGER NOT NULL CHECK (request_amount > 0),
      withdrawl_payment_id INTEGER NOT NULL DEFAULT 0,
      audit_status INTEGER NOT NULL DEFAULT 1,
      package_info TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, id);`,
  ],
  seed(ctx) {
    const [demo] = userIds(ctx)
    // Without a user there is nobody to own the demo rows, so the seed ends quietly.
    if (demo === undefined) return
    const add = ctx.db.prepare('INSERT INTO withdrawal_payments (user_id, type, account, real_name, create_time) VALUES (?,?,?,?,?)')
    add.run(demo, 1, 'orvanta_demo', '演示用户', nowSec())
    add.run(demo, 2, '13800000001', '演示用户', nowSec())
    // A history in every state; amounts were reserved when they were filed, so the holdings stay as seeded.
    const ins = ctx.db.prepare(
      'INSERT INTO withdrawals (sn, user_id, kind, request_amount, withdrawl_payment_id, audit_status, package_info, create_time, update_time) VALUES (?,?,?,?,?,?,?,?,?)',
    )
    // The history starts 40 days back with two days between requests, so the last of the 14 is
    // dated 14 days ago.
    const t = nowSec() - 40 * 86400
    const states = [AUDIT.PAID, AUDIT.PAID, AUDIT.TRANSFERRED, AUDIT.REVIEW]
    for (let i = 0; i < 14; i++) {
      // Even rows are commission and odd ones Lumet, while the states repeat every four rows. Row
      // 2 is thus a transferred commission and row 3 a Lumet request under review.
      const income = i % 2 === 0
      const status = states[i % states.length]
      // Amounts run from 1000 to 8150 hundredths. Commission rows point at account 1, the id the
      // first account above gets in an empty table. The fallback to PAID keeps Lumet out of the
      // transferred state should the order of `states` change; with the present order no row needs
      // it.
      ins.run(orderSn(`W${i}`), demo, income ? 'income' : 'lumet', 1000 + i * 550, income ? 1 : 0, income || status !== AUDIT.TRANSFERRED ? status : AUDIT.PAID,
        income && status === AUDIT.TRANSFERRED ? `ABBQQdemo${i}` : '', t + i * 2 * 86400, t + i * 2 * 86400)
    }
  },
  operatorViews: {
    withdrawal: tableView<{ id: number; sn: string; user_id: number; kind: string; request_amount: number; audit_status: number; create_time: number }>({
      title: '提现',
      table: 'withdrawals',
      columns: [['id', '编号'], ['sn', '单号'], ['mobile', '手机号'], ['kind', '类型'], ['amount', '金额'], ['status', '状态'], ['time', '申请时间']],
      states: [
        ['review', '待审核', `audit_status = ${AUDIT.REVIEW}`],
        ['transferred', '待确认收款', `audit_status = ${AUDIT.TRANSFERRED}`],
        ['paid', '已到账', `audit_status = ${AUDIT.PAID}`],
        ['rejected', '已驳回', `audit_status = ${AUDIT.REJECTED}`],
        ['all', '全部', ''],
      ],
      search: { label: '手机号', where: 'user_id = ?', bind: (ctx, q) => (userIdByMobile(ctx, q) !== undefined ? [userIdByMobile(ctx, q)] : null) },
      // The keys match the first entry of each pair in `columns`. A status without a label is
      // shown as its number, and a user who is not found as an empty phone.
      cells: (ctx, r) => ({
        id: String(r.id),
        sn: r.sn,
        mobile: findUserRow(ctx, r.user_id)?.mobile ?? '',
        kind: r.kind === 'lumet' ? 'Lumet' : '佣金',
        amount: formatCents(r.request_amount),
        status: { [AUDIT.REVIEW]: '待审核', [AUDIT.TRANSFERRED]: '待确认收款', [AUDIT.PAID]: '已到账', [AUDIT.REJECTED]: '已驳回' }[r.audit_status] ?? String(r.audit_status),
        time: formatTime(r.create_time),
      }),
    }),
  },
  operators: { withdrawal: withdrawalOperators },
  routes(ctx) {
    ctx.route(walletApi.withdrawalLumet, { auth: true }, ({ params, user }) => {
      // The route fixes the kind, and the user comes from the session, so neither can be chosen
      // through the parameters.
      const row = requestWithdrawal(ctx, user.id, 'lumet', params)
      return { id: row.id }
    })

    ctx.route(walletApi.withdrawal, { auth: true }, ({ params, user }) => {
      const row = requestWithdrawal(ctx, user.id, 'income', params)
      return { id: row.id }
    })

    ctx.route(walletApi.withdrawals, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const rows = ctx.db.prepare<[number, number, number], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
      // Counts all of the user's requests, not just this page, so the client can tell whether more
      // follow.
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id)!
      return {
        count: n,
        lists: rows.map((r) => ({
          id: r.id,
          sn: r.sn,
          type: r.kind,
          create_time: formatTime(r.create_time),
          request_amount: formatCents(r.request_amount),
          audit_status: r.audit_status,
          // The package is only of use while the user still has to confirm the receipt.
          package_info: r.audit_status === AUDIT.TRANSFERRED ? r.package_info : '',
          change_type: r.kind === 'lumet' ? 302 : 902,
        })),
      }
    })

    ctx.route(walletApi.confirmWithdrawOrder, { auth: true }, () => {
      const s = wechatSettings()
      return { muchId: s.mchId, appId: s.appId }
    })

    ctx.route(walletApi.accounts, { auth: true }, ({ user }) => {
      const rows = ctx.db.prepare<[number], Parameters<typeof accountRecord>[0]>('SELECT * FROM withdrawal_payments WHERE user_id = ? AND is_delete = 0 ORDER BY id').all(user.id)
      return rows.map(accountRecord)
    })

    ctx.route(walletApi.addAccount, { auth: true }, ({ params, user }) => {
      const a = checkAccount(params)
      // Limit, duplicate check and insert share one transaction, so two additions at the same
      // moment cannot both take the last free place.
      return ctx.tx(() => {
        const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawal_payments WHERE user_id = ? AND is_delete = 0').get(user.id)!
        if (n >= MAX_ACCOUNTS) throw new ApiError(`最多添加${MAX_ACCOUNTS}个提现账户`)
        // Deleted accounts count neither here nor towards the limit: removing one makes room for
        // another, and the same account can be added again as a new row with a new id.
        const dup = ctx.db.prepare('SELECT 1 FROM withdrawal_payments WHERE user_id = ? AND type = ? AND account = ? AND is_delete = 0').get(user.id, a.type, a.account)
        if (dup) throw new ApiError('该账户已添加')
        const info = ctx.db
          .prepare('INSERT INTO withdrawal_payments (user_id, type, account, real_name, create_time) VALUES (?,?,?,?,?)')
          .run(user.id, a.type, a.account, a.real_name, nowSec())
        return { id: Number(info.lastInsertRowid) }
      })
    })

    ctx.route(walletApi.delAccount, { auth: true }, ({ params, user }) => {
      // Kept as deleted, so earlier requests still name the account they paid to.
      const res = ctx.db.prepare('UPDATE withdrawal_payments SET is_delete = 1 WHERE id = ? AND user_id = ? AND is_delete = 0').run(params.id ?? 0, user.id)
      // An unknown id, another user's account and one already deleted all change no row and get
      // the same answer.
      if (res.changes !== 1) throw new ApiError('提现账户不存在')
      return []
    })
  },
}

export default withdrawal
