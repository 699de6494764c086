/*
 * Calls contract endpoints one at a time and turns each into a row with a verdict.
 * endpointsToCheck picks and orders the endpoints, and checkBackend builds each one's parameters
 * from sampleParams overlaid with FROM_EARLIER, sends the call, tests the envelope, then hands the
 * data to payloadFaults. Successful answers leave a record in the shared `found` map, which later
 * endpoints read for their ids, so the calls must stay sequential and in that order. formatTable
 * turns the finished rows into text.
 */
import { Compile } from 'typebox/compile'
import { allEndpoints, type AnyEndpoint } from '../contracts/index'
import { READ_ONLY_POSTS, REPEATABLE_WRITES, WRITING_GETS } from '../contracts/safety'
import type { Endpoint } from '../contracts/schema'

// Holds a back-end's answers against the contracts: every endpoint that only reads (and, when
// asked, the writes that are safe to repeat) is called once with valid parameters, and each answer's
// envelope and payload are checked against the endpoint's schema.

export interface CheckOptions {
  /** The back-end's root, e.g. http://127.0.0.1:8080 (the API is under /api). */
  base: string
  /**
   * Without an account there is no sign-in and no token header is sent, so endpoints that answer
   * code -1 end as 'sign-in' rows.
   */
  account?: string
  password?: string
  /** Also call the writes that are safe to repeat. */
  writes?: boolean
  /** Each call's limit, in ms. */
  timeoutMs?: number
  /** The whole check's limit, in ms: endpoints not reached by then are reported as not called. */
  totalMs?: number
  /**
   * Replaces the global fetch for the sign-in as well as for the checked calls.
   */
  fetch?: typeof fetch
}

/**
 * Only 'mismatch' and 'failed' make the whole check fail. 'refused' is a well-formed answer with
 * code 0, 'sign-in' one with code -1, 'failed' a call that threw or whose body was not JSON, and
 * 'skipped' an endpoint that was not called.
 */
export type Verdict = 'ok' | 'mismatch' | 'refused' | 'sign-in' | 'failed' | 'skipped'

export interface CheckRow {
  endpoint: string
  /**
   * The HTTP status, or 0 when no response arrived or no call was made.
   */
  status: number
  envelope: boolean
  /**
   * Also false when the payload was not examined, so read it together with the verdict.
   */
  payload: boolean
  verdict: Verdict
  /** The first mismatches by field path ("data.lists[0].title: expected string, got number"), or why it was not checked. */
  notes: string[]
  ms: number
}

/** What one answer left for the endpoints after it: the first record of a list, or the record itself. */
type Found = Map<string, Record<string, unknown>>

/**
 * Adds eight hours and then reads the UTC date, which gives the calendar day at UTC+8 whatever the
 * machine's time zone: at 17:00 UTC it is already the next day's date.
 */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
/**
 * Gives undefined when that path stored no record or the record lacks the key; checkBackend relies
 * on this to skip the endpoint.
 */
const first = (found: Found, path: AnyEndpoint['path'], key = 'id') => found.get(path)?.[key]

/**
 * Parameters that must name a record: taken from the answers of the lists checked before them.
 * Paths absent here get parameters made from their schema alone.
 */
const FROM_EARLIER: Partial<Record<AnyEndpoint['path'], (found: Found, base: string) => Record<string, unknown> | undefined>> = {
  '/address/detail': (f) => ({ id: first(f, '/address/lists') }),
  '/article/detail': (f) => ({ id: first(f, '/article/lists') }),
  '/card.BusinessCard/detail': (f) => ({ id: first(f, '/card.BusinessCard/lists') }),
  '/requirement.requirement/detail': (f) => ({ id: first(f, '/requirement.requirement/lists') }),
  '/worker/detail': (f) => ({ id: first(f, '/index/serviceList') }),
  '/worker/commentList': (f) => ({ worker_id: first(f, '/index/serviceList'), page_no: 1, page_size: 10 }),
  '/worker/serveList': (f) => ({ worker_id: first(f, '/index/serviceList') }),
  '/worker/serveDetail': (f) => ({ id: first(f, '/worker/serveList') }),
  '/worker/serveTimes': (f) => ({ serve_id: first(f, '/worker/serveList'), date: today() }),
  '/worker/getWorkerLevel': (f) => ({ worker_id: first(f, '/index/serviceList') }),
  '/worker/getSimilarMerchants': (f) => ({ worker_id: first(f, '/index/serviceList') }),
  '/order/detail': (f) => ({ id: first(f, '/order/lists') }),
  '/lottery/detail': (f) => ({ id: first(f, '/lottery/record') }),
  '/merchant.merchantCombo/detail': (f) => ({ id: first(f, '/merchant.merchantCombo/lists') }),
  '/merchant.merchantCombo/comments': (f) => ({ merchant_combo_id: first(f, '/merchant.merchantCombo/lists'), page_no: 1, page_size: 10 }),
  '/merchant.merchantOrder/detail': (f) => ({ id: first(f, '/merchant.merchantOrder/lists') }),
  '/chatMessage/lists': (f) => ({ to_id: (f.get('/chatConversation/lists')?.other as { id?: unknown } | undefined)?.id, page_no: 1, page_size: 10 }),
  '/chatMessage/read': (f) => ({ to_id: (f.get('/chatConversation/lists')?.other as { id?: unknown } | undefined)?.id }),
  '/appointment/activityInfo': (f) => ({ id: first(f, '/appointment/activity') }),
  '/OrderAppointment/order_info': (f) => ({ id: first(f, '/OrderAppointment/lists') }),
  '/share/inviter': (f) => ({ code: first(f, '/user/info', 'sn') }),
  '/index/getDictionary': () => ({ type_value: 'feedback_status' }),
  '/order/computePrice': (f) => ({ serve_id: first(f, '/worker/serveList'), units: 1 }),
  '/pay/payResult': (f) => ({ order_id: first(f, '/order/lists', 'order_id') ?? first(f, '/order/lists'), from: 'service' }),
  '/order/paymentStatus': (f) => ({ order_id: first(f, '/order/lists', 'order_id') ?? first(f, '/order/lists'), type: 'service' }),
  '/settlement/auditResult': () => ({ role: 'worker', terminal: 6 }),
  '/settlement/passwordSeen': () => ({ role: 'worker' }),
  '/region/getCityId': () => ({ name: '杭州市' }),
  '/wechat/jsConfig': (_f, base) => ({ url: new URL('/newh5/', base).href }),
  '/login/codeUrl': (_f, base) => ({ url: new URL('/newh5/pages/index/index', base).href, scope: 'snsapi_userinfo' }),
  '/index/policy': () => ({ type: 'service' }),
  '/account_log/lists': () => ({ page_no: 1, page_size: 10, type: 'um' }),
}

/**
 * The few JSON Schema keywords sampleParams looks at; other constraints in a contract have no
 * influence on the generated values.
 */
interface SchemaLike {
  type?: string | string[]
  enum?: unknown[]
  minimum?: number
  properties?: Record<string, SchemaLike>
  required?: string[]
}

/** Parameters made from a schema: the required ones and a first page, each with the least valid value. */
export function sampleParams(schema: SchemaLike): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const required = new Set(schema.required ?? [])
  for (const [k, s] of Object.entries(schema.properties ?? {})) {
    // The order of these branches matters. Paging names come before the required test, so optional
    // paging fields are filled too; an enum wins over the type. For numbers, a minimum of 5 gives
    // 5, while a minimum of 0 or none gives 1.
    if (k === 'page_no' || k === 'page') out[k] = 1
    else if (k === 'page_size' || k === 'size') out[k] = 10
    else if (!required.has(k)) continue
    else if (s.enum?.length) out[k] = s.enum[0]
    else if ([s.type].flat().includes('integer') || [s.type].flat().includes('number')) out[k] = Math.max(1, s.minimum ?? 1)
    else if ([s.type].flat().includes('array')) out[k] = []
    else out[k] = 'test'
  }
  return out
}

/** The value at a JSON pointer of `data`. */
function at(data: unknown, pointer: string): unknown {
  // The empty pointer has no keys after slice(1), so it yields `data` itself, and a step into a
  // non-object yields undefined instead of throwing. `~1` must be unescaped before `~0`: the other
  // way round, the escaped key `~01` would become `/` instead of `~1`.
  return pointer
    .split('/')
    .slice(1)
    .reduce<unknown>((v, key) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[key.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined), data)
}

/**
 * typeof says 'object' for null and arrays, so both are named apart to read properly beside the
 * schema's type names.
 */
const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)

/** "/lists/0/title" as "data.lists[0].title". */
export const fieldPath = (pointer: string) => `data${pointer.split('/').slice(1).map((k) => (/^\d+$/.test(k) ? `[${k}]` : `.${k}`)).join('')}`

/** The first mismatches of an answer, by field path. */
export function payloadFaults(schema: Endpoint['answer'], data: unknown, limit = 3): string[] {
  const check = Compile(schema)
  if (check.Check(data)) return []
  const errors = [...check.Errors(data)]
  // A field the contract does not list fails its `false` schema; the object's own line about it says no more.
  const extra = new Set(errors.filter((e) => e.keyword === 'boolean').map((e) => e.instancePath.slice(0, e.instancePath.lastIndexOf('/'))))
  // Filtering comes before the limit so that dropped lines do not use up places. A line is dropped
  // only when a 'boolean' error for one of the same object's fields exists, and that one stays, so
  // filtering alone cannot empty the list, which the caller would take for a match.
  return errors
    .filter((e) => !(e.keyword === 'additionalProperties' && extra.has(e.instancePath)))
    .slice(0, limit)
    .map((e) => {
      const where = fieldPath(e.instancePath)
      if (e.keyword === 'boolean') return `${where}: not in the contract`
      if (e.keyword === 'type') return `${where}: expected ${[(e.params as { type?: unknown }).type].flat().join(' or ')}, got ${kindOf(at(data, e.instancePath))}`
      // One error can name several absent properties; they are joined into a single note and count
      // once against the limit. For `/lists/0` lacking id and title: "data.lists[0].id: missing;
      // data.lists[0].title: missing".
      if (e.keyword === 'required') return [(e.params as { requiredProperties?: unknown }).requiredProperties].flat().map((k) => `${fieldPath(`${e.instancePath}/${String(k)}`)}: missing`).join('; ')
      return `${where}: ${e.message}`
    })
}

/** The endpoints a check calls, in an order that lets lists come before the records they name. */
export function endpointsToCheck(writes = false): Array<{ name: string; endpoint: Endpoint }> {
  const reads = new Set<string>(READ_ONLY_POSTS)
  const repeat = new Set<string>(REPEATABLE_WRITES)
  const writing = new Set<string>(WRITING_GETS)
  // Multipart endpoints are left out even with writes on. A GET listed in WRITING_GETS gets in
  // only if one of the other two lists also names its path.
  const chosen = allEndpoints.filter(
    ({ endpoint: e }) => !e.multipart && ((e.method === 'GET' && !writing.has(e.path)) || reads.has(e.path) || (writes && repeat.has(e.path))),
  )
  // Ranks from 0 to 3: plain reads, reads needing an earlier record, repeatable writes, and
  // repeatable writes needing an earlier record.
  const later = (e: Endpoint) => (e.path in FROM_EARLIER ? 1 : 0) + (repeat.has(e.path) ? 2 : 0)
  // The sort is stable, so equal ranks keep the order of allEndpoints. That order matters:
  // /worker/serveList and /worker/serveDetail both rank 1, and the detail has an id only if the
  // list comes first.
  return chosen.map(({ area, name, endpoint }) => ({ name: `${area}.${name}`, endpoint })).sort((a, b) => later(a.endpoint) - later(b.endpoint))
}

async function signIn(o: CheckOptions, f: typeof fetch): Promise<string> {
  const res = await f(new URL('/api/login/account', o.base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scene: 1, account: o.account, password: o.password, terminal: 6 }),
    signal: AbortSignal.timeout(o.timeoutMs ?? 8000),
  })
  const body = (await res.json()) as { code?: number; msg?: string; data?: { token?: string } }
  // Success is judged by the body's code and token, not the HTTP status. Throwing here rejects
  // checkBackend before any row exists.
  if (body.code !== 1 || !body.data?.token) throw new Error(`sign-in refused: ${body.msg ?? res.status}`)
  return body.data.token
}

/** Runs the check; every row says what one endpoint answered. */
export async function checkBackend(o: CheckOptions): Promise<{ ok: boolean; rows: CheckRow[] }> {
  const f = o.fetch ?? fetch
  const token = o.account ? await signIn(o, f) : ''
  const found: Found = new Map()
  const rows: CheckRow[] = []
  // Counted from after the sign-in, and tested only between calls, so a call begun just before the
  // deadline can still run for its own timeout.
  const deadline = Date.now() + (o.totalMs ?? 120_000)
  for (const { endpoint: e } of endpointsToCheck(o.writes)) {
    const label = `${e.method} ${e.path}`
    if (Date.now() > deadline) {
      rows.push({ endpoint: label, status: 0, envelope: false, payload: false, verdict: 'skipped', notes: ['the check ran out of time'], ms: 0 })
      continue
    }
    // The later spread wins even when its value is undefined: with no address stored, `id:
    // undefined` replaces the sampled id, and the next line then finds it missing. Without that,
    // the detail would be asked for a made-up record.
    const params = { ...sampleParams(e.params), ...(FROM_EARLIER[e.path as AnyEndpoint['path']]?.(found, o.base) ?? {}) }
    const missing = Object.entries(params).filter(([, v]) => v === undefined || v === null)
    if (missing.length) {
      rows.push({ endpoint: label, status: 0, envelope: false, payload: false, verdict: 'skipped', notes: [`no ${missing.map(([k]) => k).join(', ')} to ask with (the list it comes from was empty or refused)`], ms: 0 })
      continue
    }
    const url = new URL(`/api${e.path}`, o.base)
    if (e.method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v))
    const started = Date.now()
    // Declared outside the try so a failed row can still show it: a 502 with an HTML body reports
    // 502, a timeout before any response reports 0.
    let status = 0
    let body: unknown
    try {
      const res = await f(url, {
        method: e.method,
        headers: { ...(token ? { token } : {}), ...(e.method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
        ...(e.method === 'POST' ? { body: JSON.stringify(params) } : {}),
        signal: AbortSignal.timeout(o.timeoutMs ?? 8000),
      })
      status = res.status
      body = await res.json()
    } catch (err) {
      rows.push({ endpoint: label, status, envelope: false, payload: false, verdict: 'failed', notes: [err instanceof Error ? err.message : String(err)], ms: Date.now() - started })
      continue
    }
    const ms = Date.now() - started
    const env = body as { code?: unknown; msg?: unknown; data?: unknown }
    // The code must be a number, so "1" fails, while `data` need only be present and may be null.
    // The object test comes first because `in` throws on a primitive.
    const envelope = !!env && typeof env === 'object' && [1, 0, -1].includes(env.code as number) && typeof env.msg === 'string' && 'data' in env
    if (!envelope) {
      rows.push({ endpoint: label, status, envelope, payload: false, verdict: 'mismatch', notes: ['the answer is not the envelope {code, msg, data}'], ms })
      continue
    }
    if (env.code !== 1) {
      const verdict: Verdict = env.code === -1 ? 'sign-in' : 'refused'
      rows.push({ endpoint: label, status, envelope, payload: false, verdict, notes: [verdict === 'sign-in' ? 'needs a signed-in account (--account, --password)' : `refused: ${String(env.msg)}`], ms })
      continue
    }
    const notes = payloadFaults(e.answer, env.data)
    rows.push({ endpoint: label, status, envelope, payload: !notes.length, verdict: notes.length ? 'mismatch' : 'ok', notes, ms })
    const data = env.data as { lists?: unknown[] } | unknown[] | Record<string, unknown>
    // Takes the first element of an array or of `lists`, otherwise the data itself: {lists: [{id:
    // 7}]} stores {id: 7}, and the matching detail asks for 7. An empty list stores nothing.
    // Records are kept even after a mismatch, so dependent endpoints still get called.
    const record = Array.isArray(data) ? data[0] : Array.isArray((data as { lists?: unknown[] })?.lists) ? (data as { lists: unknown[] }).lists[0] : data
    if (record && typeof record === 'object') found.set(e.path, record as Record<string, unknown>)
  }
  return { ok: rows.every((r) => r.verdict !== 'mismatch' && r.verdict !== 'failed'), rows }
}

/**
 * The cross marks exactly the two verdicts that make the check fail.
 */
const MARK: Record<Verdict, string> = { ok: '✓', mismatch: '✗', refused: '·', 'sign-in': '·', failed: '✗', skipped: '–' }

/** The table the command prints. */
export function formatTable(rows: CheckRow[]): string {
  // 8 is the length of the heading "endpoint", and it keeps the width finite when there are no
  // rows.
  const width = Math.max(...rows.map((r) => r.endpoint.length), 8)
  const head = `${'endpoint'.padEnd(width)}  status  envelope  payload  time    notes`
  const lines = rows.map((r) => {
    // A dash means the column was not judged, as opposed to NO. A refused row shows "ok" for its
    // envelope and a dash for its payload.
    const yes = (b: boolean, shown: boolean) => (shown ? (b ? 'ok' : 'NO') : '–')
    return [
      `${MARK[r.verdict]} ${r.endpoint.padEnd(width - 2)}`,
      String(r.status || '–').padEnd(6),
      yes(r.envelope, r.status > 0).padEnd(8),
      yes(r.payload, r.envelope && r.verdict !== 'refused' && r.verdict !== 'sign-in').padEnd(7),
      `${r.ms} ms`.padEnd(7),
      r.notes.join('; '),
    ].join('  ')
  })
  const count = (v: Verdict) => rows.filter((r) => r.verdict === v).length
  // Refused and sign-in rows share one figure, so the five figures add up to the number of rows.
  const summary = `${count('ok')} ok, ${count('mismatch')} not as the contract says, ${count('failed')} failed, ${count('refused') + count('sign-in')} refused, ${count('skipped')} not called`
  return [head, ...lines, '', summary].join('\n')
}
