/*
 * Takes users' applications for a role from the form through review and fee to the granted role
 * with its initial password. A checked form is stored as pending; an operator then rejects it,
 * grants it at once if it costs nothing, or opens a pay order whose payment calls the grant
 * registered for that role. Both ways to approval end in grantRole, which stores the password
 * sealed and hashed and then calls the functions other modules registered. The state lives in the
 * applications table, and each step checks the status it starts from. The tables must exist before
 * the routes are set up, since that step reads applications at once.
 */
import { randomInt } from 'node:crypto'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, str } from '../lib/context'
import { hashPassword } from '../lib/auth'
import { isSealed, seal, unseal } from '../lib/secret'
import { cents, formatCents } from '../lib/money'
import { uploadList } from '../lib/uploads'
import { formatTime } from '../lib/time'
import { tableView } from '../lib/operators'
import { createPayOrder, payOrderById, registerGrant, PAY_STATUS } from './pay'
import { findUserRow, makeSun, userIdByMobile } from './user'
import { ACCOUNT_PHONE_RULE } from '../../contracts/phone'
import { applyApi, ROLE_FIELDS, ROLES, type ReviewRecord, type Role } from '../../contracts/apply'

/** Review states of an application. */
export const AUDIT = { PENDING: 1, APPROVED: 2, REJECTED: 3, AWAITING_FEE: 4 } as const

export { ROLES, ROLE_FIELDS, type Role } from '../../contracts/apply'

/**
 * Names shown in review records, order titles and operator tables. The copy seeded into
 * apply_roles is not read back here, so a change of name has to be made in this map.
 */
const ROLE_NAMES: Record<Role, string> = { worker: '服务商', agent: '代理商', distributor: '分销商', merchant: '商家', sun: '体验官' }

/** Role fees in cents, seeded; an operator may change them in the table. */
const DEMO_FEES: Record<Role, number> = { worker: cents(199), agent: cents(999), distributor: cents(299), merchant: cents(499), sun: cents(99) }

/**
 * A row as `SELECT *` gives it, apart from password_hash, which is left out of the type. `form` is
 * JSON text, `fee` is in cents, a `pay_order_id` of 0 means no order, and `init_password` is null
 * before approval and again once it was shown.
 */
interface ApplicationRow {
  id: number
  user_id: number
  role: Role
  status: number
  form: string
  reject_text: string
  pay_order_id: number
  fee: number
  init_password: string | null
  create_time: number
  update_time: number
}

/**
 * Narrows request input to a role. Callers need this before they look up ROLE_FIELDS, where an
 * unknown key would give no field list to walk.
 */
export function isRole(v: unknown): v is Role {
  return typeof v === 'string' && (ROLES as readonly string[]).includes(v)
}

/** Checks an application form against its role's fields; answers the stored form or refuses with the first fault. */
export function readForm(role: Role, params: Record<string, unknown>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  // Walks the role's own field list, not the request, so extra parameters never reach the stored
  // form and the first fault follows the order of that list.
  for (const f of ROLE_FIELDS[role]) {
    if (f.kind === 'images') {
      const list = uploadList(params[f.key], { max: f.max, label: f.label })
      // Without a `min`, one picture is enough for a required field; with a `min` of 2, one
      // picture is refused. An optional field may stay below its `min`.
      if (f.required && list.length < (f.min ?? 1)) throw new ApiError(`请上传${f.label}`)
      out[f.key] = list
      continue
    }
    const v = str(params[f.key])
    if (!v) {
      if (f.required) throw new ApiError(`请填写${f.label}`)
      // A blank optional field is stored as empty text, so its key is still in the form, and the
      // length and pattern checks below are skipped.
      out[f.key] = ''
      continue
    }
    if (v.length > f.max) throw new ApiError(`${f.label}不能超过${f.max}个字`)
    if (f.kind === 'mobile' && !ACCOUNT_PHONE_RULE.test(v)) throw new ApiError('请输入正确的手机号')
    if (f.kind === 'idcard' && !/^\d{17}[\dXx]$/.test(v)) throw new ApiError('请输入正确的身份证号')
    out[f.key] = v
  }
  return out
}

/** Whether the user holds an approved application for one of `roles`. */
export function hasApprovedRole(ctx: ServerContext, userId: number, roles: readonly Role[]): boolean {
  // The roles go in as one JSON text that json_each unfolds into rows, so the statement stays the
  // same for any number of roles. An empty list matches nothing and answers false.
  return ctx.db
    .prepare<[number, number, string], { n: number }>('SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND status = ? AND role IN (SELECT value FROM json_each(?))')
    .get(userId, AUDIT.APPROVED, JSON.stringify(roles))!.n > 0
}

/**
 * At most one row can match, since the table is unique on user and role. Undefined means the user
 * has not applied for this role.
 */
function ownApplication(ctx: ServerContext, userId: number, role: Role): ApplicationRow | undefined {
  return ctx.db.prepare<[number, Role], ApplicationRow>('SELECT * FROM applications WHERE user_id = ? AND role = ?').get(userId, role)
}

/**
 * Looks up by id alone, with no check of the owner, so it suits the operator actions; the user
 * routes go through ownApplication instead.
 */
function applicationById(ctx: ServerContext, id: string): ApplicationRow {
  const row = ctx.db.prepare<[number], ApplicationRow>('SELECT * FROM applications WHERE id = ?').get(Math.floor(num(id)))
  if (!row) throw new ApiError(`application ${id} not found`)
  return row
}

/** A fresh six-digit initial password. */
const newPassword = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

/**
 * Approves for good: a fresh initial password for the role's account, and the role itself where the
 * user record carries it. The password is kept only sealed with the server key, until it was shown.
 */
/** Told of every application approved for good, inside its transaction, with its stored form. */
export type RoleGranted = (ctx: ServerContext, app: { user_id: number; role: Role; form: Record<string, unknown> }) => void
/**
 * Held by the module, not by a context, so the list is shared by every server in the process. That
 * is why each function is handed the context it should work on.
 */
const granted: RoleGranted[] = []

/** Registers what another area does once a role is granted (a merchant's shop record). */
export function onRoleGranted(fn: RoleGranted): void {
  // Compares by identity: the same function registered twice runs once, but a closure made anew on
  // each call would be added again.
  if (!granted.includes(fn)) granted.push(fn)
}

/**
 * Does not check the status itself. Its callers do so first: the approve action asks for PENDING,
 * the paid fee for AWAITING_FEE.
 */
function grantRole(ctx: ServerContext, app: ApplicationRow): void {
  // The same text is sealed for showing and hashed for checking, so the password the user reads is
  // the one the hash accepts.
  const password = newPassword()
  ctx.db
    .prepare('UPDATE applications SET status = ?, init_password = ?, password_hash = ?, reject_text = ?, update_time = ? WHERE id = ?')
    .run(AUDIT.APPROVED, seal(ctx.settings.secretKey, password), hashPassword(password), '', nowSec(), app.id)
  if (app.role === 'sun') makeSun(ctx, app.user_id)
  let form: Record<string, unknown> = {}
  try {
    form = JSON.parse(app.form) as Record<string, unknown>
  } catch {
    /* an unreadable form grants the role with nothing to carry over */
  }
  // Runs in order of registration, after the row was set to approved, so a function that looks up
  // the application finds it granted. An error in one stops those after it and passes on to the
  // caller.
  for (const fn of granted) fn(ctx, { user_id: app.user_id, role: app.role, form })
}

/** Seals initial passwords that an earlier version kept in plain text. */
export function sealInitialPasswords(ctx: ServerContext): void {
  const rows = ctx.db.prepare<[], { id: number; init_password: string }>('SELECT id, init_password FROM applications WHERE init_password IS NOT NULL').all()
  const put = ctx.db.prepare('UPDATE applications SET init_password = ? WHERE id = ?')
  ctx.tx(() => {
    // Values already sealed are skipped, which makes it harmless to run at every start. Sealing
    // one twice would make the client see sealed text where the password belongs.
    for (const r of rows) if (!isSealed(r.init_password)) put.run(seal(ctx.settings.secretKey, r.init_password), r.id)
  })
}

function feeOf(ctx: ServerContext, role: Role): number {
  const row = ctx.db.prepare<[Role], { fee: number }>('SELECT fee FROM apply_roles WHERE role = ?').get(role)
  // A role without a row in apply_roles costs 0, and its applications are then granted as soon as
  // an operator approves them.
  return row?.fee ?? 0
}

/** The review record as the client reads it. The initial password is there only for its owner, until the client says it was shown. */
function reviewRecord(ctx: ServerContext, app: ApplicationRow): ReviewRecord {
  let form: ReviewRecord['form'] = {}
  try {
    form = JSON.parse(app.form) as ReviewRecord['form']
  } catch {
    form = {}
  }
  // The order decides the `id` of the record: the order's id while the application awaits its fee
  // and the order is unpaid, otherwise 0. With status 4 and unpaid order 12 the client gets 12;
  // after payment it gets 0.
  const order = app.pay_order_id ? payOrderById(ctx, app.pay_order_id) : undefined
  return {
    id: app.status === AUDIT.AWAITING_FEE && order?.status === PAY_STATUS.UNPAID ? order.id : 0,
    apply_id: app.id,
    role: app.role,
    role_name: ROLE_NAMES[app.role],
    audit_status: app.status,
    audit_reject_text: app.status === AUDIT.REJECTED ? app.reject_text : '',
    // A password sealed under another key can no longer be shown: the hash still signs in.
    init_password: app.status === AUDIT.APPROVED && app.init_password ? (unseal(ctx.settings.secretKey, app.init_password) ?? '') : '',
    fee: formatCents(app.fee),
    form,
    create_time: formatTime(app.create_time),
  }
}

/**
 * The unique pair of user and role in the table is what lets the code speak of one application per
 * role, and why a new form after a rejection updates the old row. The fee checks refuse negative
 * amounts.
 */
const applyModule: ServerModule = {
  name: 'apply',
  order: 40,
  migrations: [
    `CREATE TABLE apply_roles (
      role TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0)
    );
    CREATE TABLE applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      form TEXT NOT NULL DEFAULT '{}',
      reject_text TEXT NOT NULL DEFAULT '',
      fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
      pay_order_id INTEGER NOT NULL DEFAULT 0,
      init_password TEXT,
      password_hash TEXT,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      UNIQUE (user_id, role)
    );`,
  ],
  // Plain inserts on a primary key: a second run on the same database would fail on the first
  // role.
  seed(ctx) {
    const put = ctx.db.prepare('INSERT INTO apply_roles (role, name, fee) VALUES (?,?,?)')
    for (const r of ROLES) put.run(r, ROLE_NAMES[r], DEMO_FEES[r])
  },
  routes(ctx) {
    sealInitialPasswords(ctx)
    // One grant per role, under the same name that the approve action gives the order as `from`.
    for (const role of ROLES)
      registerGrant(role, (c, order) => {
        // Finds the application through the order id that approval stored on it, together with the
        // order's owner.
        const app = c.db.prepare<[number, number], ApplicationRow>('SELECT * FROM applications WHERE pay_order_id = ? AND user_id = ?').get(order.id, order.user_id)
        // A second call for the same order finds status 2 and is refused, so a password already
        // given out is not replaced.
        if (!app || app.status !== AUDIT.AWAITING_FEE) throw new ApiError('申请状态已变化，请刷新后重试')
        grantRole(c, app)
      })

    ctx.route(applyApi.auditResult, { auth: true }, ({ params, user }) => {
      const role = str(params.role)
      if (!isRole(role)) throw new ApiError('申请类型不正确')
      const app = ownApplication(ctx, user.id, role)
      return app ? reviewRecord(ctx, app) : {}
    })

    ctx.route(applyApi.apply, { auth: true }, ({ params, user }) => {
      const role = str(params.role)
      if (!isRole(role)) throw new ApiError('申请类型不正确')
      const form = readForm(role, params)
      return ctx.tx(() => {
        const cur = ownApplication(ctx, user.id, role)
        const t = nowSec()
        // Only a rejected application may be sent again. One awaiting its fee gets the same
        // message as an approved one, since its review is over. Reading the row inside the
        // transaction keeps this check together with the write.
        if (cur && cur.status !== AUDIT.REJECTED) throw new ApiError(cur.status === AUDIT.PENDING ? '您的申请正在审核中，请耐心等待' : '您的申请已审核通过，无需重复提交')
        if (cur) {
          // The row keeps its id, its creation time and the fee copied at the first submission.
          ctx.db
            .prepare("UPDATE applications SET status = ?, form = ?, reject_text = '', pay_order_id = 0, update_time = ? WHERE id = ?")
            .run(AUDIT.PENDING, JSON.stringify(form), t, cur.id)
        } else {
          ctx.db
            .prepare('INSERT INTO applications (user_id, role, status, form, fee, create_time, update_time) VALUES (?,?,?,?,?,?,?)')
            .run(user.id, role, AUDIT.PENDING, JSON.stringify(form), feeOf(ctx, role), t, t)
        }
        // Reads the row back so that the answer carries the stored fee and the column defaults,
        // such as an order id of 0.
        return reviewRecord(ctx, ownApplication(ctx, user.id, role)!)
      })
    })

    // The client says the approval text with the initial password was shown; it is not answered again.
    ctx.route(applyApi.passwordSeen, { auth: true }, ({ params, user }) => {
      const role = str(params.role)
      if (!isRole(role)) throw new ApiError('申请类型不正确')
      // Clears only the readable copy; password_hash stays, so the password still verifies. With
      // no approved application nothing changes and the answer is the same.
      ctx.db.prepare('UPDATE applications SET init_password = NULL WHERE user_id = ? AND role = ? AND status = ?').run(user.id, role, AUDIT.APPROVED)
      return []
    })
  },
  operatorViews: {
    apply: tableView<{ id: number; user_id: number; role: Role; status: number; fee: number; reject_text: string; create_time: number }>({
      title: '角色申请',
      table: 'applications',
      columns: [['id', '编号'], ['role', '角色'], ['mobile', '手机号'], ['status', '状态'], ['fee', '费用'], ['time', '申请时间']],
      states: [
        ['review', '待审核', `status = ${AUDIT.PENDING}`],
        ['fee', '待支付', `status = ${AUDIT.AWAITING_FEE}`],
        ['approved', '已通过', `status = ${AUDIT.APPROVED}`],
        ['rejected', '已驳回', `status = ${AUDIT.REJECTED}`],
        ['all', '全部', ''],
      ],
      search: { label: '手机号', where: 'user_id = ?', bind: (ctx, q) => (userIdByMobile(ctx, q) !== undefined ? [userIdByMobile(ctx, q)] : null) },
      // The fallbacks keep a row readable: an unlisted role shows its key, an unlisted status its
      // number, so 7 shows as "7". The trim drops the trailing space when a rejection has no
      // reason.
      cells: (ctx, r) => ({
        id: String(r.id),
        role: ROLE_NAMES[r.role] ?? r.role,
        mobile: findUserRow(ctx, r.user_id)?.mobile ?? '',
        status: { [AUDIT.PENDING]: '待审核', [AUDIT.AWAITING_FEE]: '待支付', [AUDIT.APPROVED]: '已通过', [AUDIT.REJECTED]: `已驳回 ${r.reject_text}`.trim() }[r.status] ?? String(r.status),
        fee: formatCents(r.fee),
        time: formatTime(r.create_time),
      }),
    }),
  },
  operators: {
    apply: {
      list: {
        help: 'lists the applications waiting for review or for their fee, with their ids (a role narrows the list)',
        args: '[role]',
        // The first argument is a role here, not an id. It is bound as a parameter, and an unknown
        // role simply finds nothing. The 1 and 4 in the query are PENDING and AWAITING_FEE.
        run(ctx, id) {
          const rows = ctx.db
            .prepare<string[], { id: number; role: Role; status: number; user_id: number }>(`SELECT id, role, status, user_id FROM applications WHERE status IN (1, 4) ${id ? 'AND role = ?' : ''} ORDER BY id`)
            .all(...(id ? [id] : []))
          if (!rows.length) return 'no application waits'
          return rows.map((r) => `#${r.id} ${r.role} ${findUserRow(ctx, r.user_id)?.mobile ?? ''} ${r.status === AUDIT.PENDING ? 'pending review' : 'awaiting fee'}`).join('\n')
        },
      },
      approve: {
        help: 'approves an application: awaiting its fee, or approved at once when the role costs nothing',
        args: '<id>',
        run(ctx, id) {
          return ctx.tx(() => {
            const app = applicationById(ctx, id)
            if (app.status !== AUDIT.PENDING) throw new ApiError(`application #${app.id} is not waiting for review`)
            // Uses the fee copied onto the application when it was first sent, so a later change
            // in apply_roles does not alter what this applicant owes.
            if (app.fee <= 0) {
              grantRole(ctx, app)
              return `application #${app.id} (${app.role}) approved`
            }
            const order = createPayOrder(ctx, {
              userId: app.user_id,
              from: app.role,
              amount: app.fee,
              title: `${ROLE_NAMES[app.role]}认证费用`,
              payload: { apply_id: app.id },
            })
            // Storing the order id links the two: the grant for a paid order searches by it, and
            // without it the payment would find no application and be refused.
            ctx.db.prepare('UPDATE applications SET status = ?, pay_order_id = ?, update_time = ? WHERE id = ?').run(AUDIT.AWAITING_FEE, order.id, nowSec(), app.id)
            return `application #${app.id} (${app.role}) approved, awaiting the fee of ${formatCents(app.fee)} (order ${order.id})`
          })
        },
      },
      reject: {
        help: 'rejects an application under review, with a reason the applicant sees',
        args: '<id> [reason…]',
        run(ctx, id, rest) {
          // The words are joined again with single spaces and cut to 200 characters. An empty
          // reason is allowed and is stored as empty text.
          const reason = rest.join(' ').trim().slice(0, 200)
          return ctx.tx(() => {
            const app = applicationById(ctx, id)
            // Once approved and awaiting its fee, an application can no longer be rejected here,
            // so an order already opened keeps its application.
            if (app.status !== AUDIT.PENDING) throw new ApiError(`application #${app.id} is not waiting for review`)
            ctx.db.prepare('UPDATE applications SET status = ?, reject_text = ?, update_time = ? WHERE id = ?').run(AUDIT.REJECTED, reason, nowSec(), app.id)
            return `application #${app.id} (${app.role}) rejected${reason ? `: ${reason}` : ''}`
          })
        },
      },
    },
  },
}

export default applyModule
