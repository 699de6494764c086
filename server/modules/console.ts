/*
 * Registers the console's routes and creates the two tables behind them, `console_sessions` and
 * `operator_log`. Login compares the password under the guess throttle and stores the digest of a
 * new token; the other routes each begin with `consoleOperator`, which finds the session by that
 * digest, drops it when stale and otherwise renews it. Areas, lists and actions come from what the
 * server modules declare, so a new action needs no route here. A run keeps a fixed order: sign-in,
 * lookup, required words, first snapshot, action, second snapshot, log entry.
 */
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { consoleApi, type ConsoleArea, type ConsoleLogEntry } from '../../contracts/console'
import { ApiError, nowSec, type ServerContext, type ServerModule } from '../lib/context'
import { digest, newToken } from '../lib/auth'
import { checkGuess, failGuess, guessKeys, passGuess } from '../lib/throttle'
import { actionWords, operatorTable, operatorViews } from '../lib/operators'
import { formatTime } from '../lib/time'

// The operator console's back end: a sign-in of its own (the operator password, never a user's
// token), the operator actions of every module — the very functions `npm run op` runs —, their
// lists, and a log of every action with the record before and after.

/** A console sign-in ends after this long without use... */
export const CONSOLE_IDLE_SECONDS = 2 * 3600
/** ...and at the latest this long after it began. */
export const CONSOLE_MAX_SECONDS = 12 * 3600
/** The header a console request carries its token in (a user's `token` header opens nothing here). */
export const CONSOLE_TOKEN_HEADER = 'x-operator-token'
/** What a console request without a valid sign-in is told; the console shows its sign-in then. */
export const CONSOLE_SIGN_IN = '请先登录控制台'

/**
 * The order of the keys matters too: `AREA_ORDER` is taken from it, so moving a line moves the
 * area in the side bar. A title declared by the area's view wins over the one here, and an area
 * with neither shows its bare key.
 */
const AREA_TITLES: Record<string, string> = {
  apply: '角色申请',
  withdrawal: '提现',
  order: '订单',
  prize: '奖品发货',
  feedback: '反馈与举报',
  refund: '退款售后',
  activity: '活动',
  post: '动态',
  deal: '商家与团购',
  merchant: '商家',
  site: '站点设置',
  user: '用户',
  console: '控制台',
}

/**
 * Times are epoch seconds. `create_time` stays as login wrote it and bounds the session's whole
 * life; `last_seen` moves with each accepted request.
 */
interface SessionRow {
  name: string
  create_time: number
  last_seen: number
}

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the digests are compared instead of
 * the texts. That also keeps the time taken from telling how many leading characters match.
 */
function sameSecret(a: string, b: string): boolean {
  return crypto.timingSafeEqual(Buffer.from(digest(a), 'hex'), Buffer.from(digest(b), 'hex'))
}

/** The operator signed in on this request, or a refusal. */
export function consoleOperator(ctx: ServerContext, req: FastifyRequest, now = nowSec()): { name: string; hash: string } {
  // Node's header type also allows an array or undefined; both become '' and are refused like a
  // missing token.
  const header = req.headers[CONSOLE_TOKEN_HEADER]
  const token = typeof header === 'string' ? header : ''
  if (!token) throw new ApiError(CONSOLE_SIGN_IN, -1)
  // The table holds digests, not tokens, so the token must be hashed the same way login did before
  // it can be looked up.
  const hash = digest(token)
  const row = ctx.db.prepare<[string], SessionRow>('SELECT name, create_time, last_seen FROM console_sessions WHERE token_hash = ?').get(hash)
  // Both limits are inclusive. Last used at second 5000, a session still passes at 12200 (7200
  // idle) and fails at 12201; however busy, it fails once more than 43200 seconds have passed
  // since login.
  if (!row || now - row.last_seen > CONSOLE_IDLE_SECONDS || now - row.create_time > CONSOLE_MAX_SECONDS) {
    if (row) ctx.db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(hash)
    throw new ApiError(CONSOLE_SIGN_IN, -1)
  }
  // Comes after the check, or a stale session would renew itself. Only the idle limit starts
  // afresh.
  ctx.db.prepare('UPDATE console_sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash)
  // The hash goes back with the name so that logout can delete exactly this session.
  return { name: row.name, hash }
}

/** The side bar's order: what waits on the operator first. */
const AREA_ORDER = Object.keys(AREA_TITLES)

/**
 * The action table drives the list: an area with actions but no view is still shown, with no
 * columns, states or search, while a view alone adds no area.
 */
function areasOf(ctx: ServerContext): ConsoleArea[] {
  const views = operatorViews(ctx.modules)
  // Areas without a title here share the rank after the last known one, so they follow `console`
  // and are sorted among themselves by name.
  const rank = (a: string) => (AREA_ORDER.includes(a) ? AREA_ORDER.indexOf(a) : AREA_ORDER.length)
  const table = [...operatorTable(ctx.modules)].sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b))
  return table.map(([area, actions]) => {
    const view = views.get(area)
    return {
      area,
      title: view?.title ?? AREA_TITLES[area] ?? area,
      actions: [...actions].map(([name, act]) => ({ name, help: act.help, args: act.args ?? '', words: actionWords(act.args) })),
      columns: view?.columns ?? [],
      states: view?.states ?? [],
      search: view ? (view.search ?? '') : '',
    }
  })
}

/**
 * An empty text stands for "no record to show", because the log's `before` and `after` columns do
 * not accept null.
 */
const snapshot = (cells: Record<string, string> | undefined) => (cells ? JSON.stringify(cells) : '')

/**
 * A row as SQLite returns it: `ok` is 0 or 1, turned into a boolean only when the log is answered.
 */
interface LogRow {
  id: number
  create_time: number
  operator: string
  address: string
  area: string
  action: string
  target: string
  args: string
  before: string
  after: string
  result: string
  ok: number
}

/**
 * The log copies the operator's name and address as plain text and has no reference to
 * `console_sessions`, so its entries outlast the sign-in they were made under.
 */
const consoleModule: ServerModule = {
  name: 'console',
  migrations: [
    `CREATE TABLE console_sessions (
      token_hash TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      last_seen INTEGER NOT NULL
    );
    CREATE TABLE operator_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      create_time INTEGER NOT NULL,
      operator TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL DEFAULT '',
      args TEXT NOT NULL DEFAULT '',
      before TEXT NOT NULL DEFAULT '',
      after TEXT NOT NULL DEFAULT '',
      result TEXT NOT NULL DEFAULT '',
      ok INTEGER NOT NULL
    );`,
  ],
  operators: {
    console: {
      'sign-out-all': {
        help: 'ends every operator console sign-in (the operators sign in again)',
        // Takes neither id nor words. Run from the console it deletes the caller's session too,
        // yet the run is still logged, because the operator was read before the action began.
        run(ctx) {
          const n = ctx.db.prepare('DELETE FROM console_sessions').run().changes
          return `ended ${n} console sign-in(s)`
        },
      },
    },
  },
  routes(ctx) {
    // No password, no console: not one of its routes exists.
    if (!ctx.settings.operatorPassword) return

    ctx.route(consoleApi.login, {}, ({ params, req }) => {
      // The name is what the operator enters and is not looked up anywhere; it is kept in the
      // session and copied from there into each log entry.
      const name = params.name.trim()
      if (!name) throw new ApiError('请输入操作员名称')
      // One password for the console: its guesses are counted for it and per address, as user sign-in's are.
      const keys = guessKeys('console', 'operator', req.ip)
      // Must precede the comparison: while guesses are held back, even the right password is not
      // looked at.
      checkGuess(ctx.db, keys)
      if (!sameSecret(params.password, ctx.settings.operatorPassword)) {
        // Counted before the throw, since nothing after it would run.
        failGuess(ctx.db, keys)
        throw new ApiError('密码错误')
      }
      passGuess(ctx.db, keys)
      const token = newToken()
      const now = nowSec()
      // The plain token leaves only in the answer and cannot be read back from the table. Both
      // times start equal, so both limits count from now.
      ctx.db.prepare('INSERT INTO console_sessions (token_hash, name, address, create_time, last_seen) VALUES (?,?,?,?,?)').run(digest(token), name, req.ip, now, now)
      return { token, name }
    })

    ctx.route(consoleApi.logout, {}, ({ req }) => {
      const { hash } = consoleOperator(ctx, req)
      // Deletes this session alone; another sign-in under the same name keeps working.
      ctx.db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(hash)
      return []
    })

    ctx.route(consoleApi.areas, {}, ({ req }) => {
      // Called for its refusal and for renewing the session; the returned operator is not needed
      // here.
      consoleOperator(ctx, req)
      return areasOf(ctx)
    })

    ctx.route(consoleApi.rows, {}, ({ req, params }) => {
      consoleOperator(ctx, req)
      const view = operatorViews(ctx.modules).get(params.area)
      if (!view) throw new ApiError('该板块没有列表')
      const limit = params.page_size
      // Pages count from 1: page 3 of 20 rows gives offset 40. A missing `state` becomes the
      // view's first one, but an empty string sent on purpose stays empty, because `??` replaces
      // only null and undefined.
      const { rows, count } = view.rows(ctx, { q: (params.q ?? '').trim(), state: params.state ?? view.states?.[0]?.value ?? '', offset: (params.page_no - 1) * limit, limit })
      return { lists: rows, count }
    })

    ctx.route(consoleApi.run, {}, ({ req, params }) => {
      const operator = consoleOperator(ctx, req)
      const act = operatorTable(ctx.modules).get(params.area)?.get(params.action)
      if (!act) throw new ApiError('没有这个操作')
      const words = actionWords(act.args)
      const id = (params.id ?? '').trim()
      // Blank words are kept for now, so that each one stays at its own position for the check
      // below.
      const rest = (params.args ?? []).map((a) => a.trim())
      // Lines up with `words`, the id first. For a user adjustment with args ['pirel', '5', '']
      // this is ['2', 'pirel', '5', ''], and the blank at index 3 names `reason` as missing.
      const given = [id, ...rest]
      const missing = words.find((w, i) => w.required && !given[i])
      if (missing) throw new ApiError(`请填写${missing.name}`)
      const view = operatorViews(ctx.modules).get(params.area)
      // Has to be read before the action changes the record. Without an id, or for an area whose
      // view cannot read a single row, it is empty.
      const before = snapshot(id ? view?.row?.(ctx, id) : undefined)
      // Shared by both outcomes, so a refused run leaves the same kind of entry as a successful
      // one. Refusals above this point (unknown action, missing word) write no entry.
      const log = (after: string, result: string, ok: boolean) =>
        ctx.db
          .prepare('INSERT INTO operator_log (create_time, operator, address, area, action, target, args, before, after, result, ok) VALUES (?,?,?,?,?,?,?,?,?,?,?)')
          .run(nowSec(), operator.name, req.ip, params.area, params.action, id, rest.join(' '), before, after, result, ok ? 1 : 0)
      let line: string
      try {
        // Optional words left blank are dropped here, so the action sees them as not given.
        line = act.run(ctx, id, rest.filter(Boolean))
      } catch (e) {
        // A refusal is logged too: who tried what, and why it could not be done.
        log(before, e instanceof ApiError ? e.message : '服务器内部错误', false)
        // Logging does not swallow the error: the caller still gets the refusal. The entry has the
        // first snapshot in both columns, and an error other than an `ApiError` is logged under a
        // general text without its details.
        throw e
      }
      const after = snapshot(id ? view?.row?.(ctx, id) : undefined)
      // Reached only when the action returned, so `ok` is never set for one that threw.
      log(after, line, true)
      return { line, before, after }
    })

    ctx.route(consoleApi.log, {}, ({ req, params }) => {
      consoleOperator(ctx, req)
      const limit = params.page_size
      // Ordered by id, not time: entries made within the same second would otherwise have no fixed
      // order.
      const rows = ctx.db.prepare<[number, number], LogRow>('SELECT * FROM operator_log ORDER BY id DESC LIMIT ? OFFSET ?').all(limit, (params.page_no - 1) * limit)
      // Counts the whole log, not the page, so that the reader can tell how many pages there are.
      const count = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM operator_log').get()?.n ?? 0
      const lists: ConsoleLogEntry[] = rows.map((r) => ({
        id: r.id,
        time: formatTime(r.create_time),
        operator: r.operator,
        address: r.address,
        area: r.area,
        action: r.action,
        target: r.target,
        args: r.args,
        before: r.before,
        after: r.after,
        result: r.result,
        ok: r.ok === 1,
      }))
      return { lists, count }
    })
  },
}

export default consoleModule
