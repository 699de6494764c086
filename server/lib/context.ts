import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { ParamsSchema } from './schema'
import type { AnswerOf, Endpoint, ParamsOf } from '../../contracts/schema'

// The errors live apart, so the parameter and money helpers this file names can throw them
// without importing it back.
export { ApiError, LoginRequired, StartupError } from './errors'

export interface SessionUser {
  id: number
  /** The token row's kind: "login", or "temp" for a login that still needs a phone number. */
  kind: string
}

export interface Settings {
  dataDir: string
  demoMobile: string
  demoPassword: string
  /** Public origin of this server, e.g. "http://127.0.0.1:8080", for links it hands out. */
  publicOrigin: string
  /** A sign-in ends after this long without use (seconds). */
  sessionIdleSeconds: number
  /** ...and at the latest this long after it began (seconds). */
  sessionMaxSeconds: number
  /** SMS codes one address may have sent within an hour... */
  smsPerAddressHour: number
  /** ...and the whole server. */
  smsPerHour: number
  /** Chat messages a user may send at once... */
  chatBurst: number
  /** ...and how many a minute after that. */
  chatPerMinute: number
  /** The server's 32-byte key for what is kept encrypted (`lib/secret`). */
  secretKey: Buffer
  /** Serves the stand-in WeChat (bridge script, authorisation, pay and transfer answers); tests and WECHAT_STANDIN=1. */
  wechatStandin: boolean
  /** The operator console's password (OPERATOR_PASSWORD); '' leaves the console out altogether. */
  operatorPassword: string
  /**
   * Checks every API answer against its contract's answer schema before it goes out, answering
   * 500 with what did not fit; on in tests and journeys, off in service.
   */
  checkAnswers: boolean
}

export interface HandlerArgs<Q = Record<string, unknown>, U extends SessionUser | null = SessionUser | null> {
  req: FastifyRequest
  reply: FastifyReply
  /** Query for GET, body for POST. */
  params: Q
  /** The signed-in user; always set on `auth` routes, optional elsewhere. */
  user: U
  /** Makes the answer carry `msg` for the client to show (`show` 1), as "保存成功". */
  tell: (msg: string) => void
}

export interface RouteOptions {
  /** Needs a valid sign-in token (answers -1 "请先登录" otherwise). */
  auth?: boolean
  /** Also accepts the temporary token of a login that still needs a phone number. */
  allowTemp?: boolean
  /** The parameters the route accepts (query of a GET, body of a POST), checked before the handler runs: its contract's. */
  schema?: ParamsSchema
}

/** One registered endpoint, for `npm run routes`. */
export interface RouteInfo {
  method: string
  /** Full path, e.g. "/api/login/account". */
  path: string
  /** Name of the module that registered it ("server" for the server's own). */
  module: string
  auth: boolean
  /** Names of the parameters its schema declares, when it has one. */
  params?: string[]
  /** The contract it was registered by (an API route's parameters and answer). */
  endpoint?: Endpoint
}

export type Handler = (args: HandlerArgs) => unknown | Promise<unknown>

/** Registration options of a contract's route; its schema comes from the contract. */
export type EndpointOptions = Omit<RouteOptions, 'schema'>
/** A handler of a contract's route: typed parameters in, the contract's answer out. */
export type EndpointHandler<E extends Endpoint, U extends SessionUser | null> = (args: HandlerArgs<ParamsOf<E>, U>) => AnswerOf<E> | Promise<AnswerOf<E>>

/** What every back-end module receives. */
export interface ServerContext {
  db: Database.Database
  settings: Settings
  app: FastifyInstance
  /**
   * Registers the route of a contract (contracts/<area>.ts) at /api<path>: its method and path,
   * its parameter schema, and the answer the handler must return. An API route has no other way in.
   */
  route<E extends Endpoint>(endpoint: E, opts: EndpointOptions & { auth: true }, handler: EndpointHandler<E, SessionUser>): void
  route<E extends Endpoint>(endpoint: E, opts: EndpointOptions, handler: EndpointHandler<E, SessionUser | null>): void
  /** Runs `fn` in one transaction (money moves only this way). */
  tx<T>(fn: () => T): T
  /** Every endpoint registered so far, with the module that registered it. */
  routes: readonly RouteInfo[]
  /** Every back-end module, in their order (for what gathers from all of them, as the operator actions). */
  modules: readonly ServerModule[]
}

/** One back-end area: its schema migrations, its demo data and its endpoints. */
export interface ServerModule {
  name: string
  /** Lower runs first; the user module is 0. */
  order?: number
  /** SQL run once each, in order; append, never edit a shipped one. */
  migrations?: string[]
  /** Fills demo data on a fresh database. */
  seed?(ctx: ServerContext): void
  routes(ctx: ServerContext): void
  /**
   * Back-office steps a real operator does, by area and action, run on this machine only
   * through `npm run op -- <area> <action> …`. Each returns a line saying what it did.
   */
  operators?: Record<string, Record<string, OperatorAction>>
  /** The lists of some of those areas, for the operator console. */
  operatorViews?: Record<string, OperatorView>
}

/**
 * The records an area's operator actions work on, as the operator console lists them. The same
 * row, read before and after an action, goes into the operator log.
 */
export interface OperatorView {
  title: string
  columns: Array<{ key: string; title: string }>
  /** The state filter's choices, value and label; the first is the default. */
  states?: Array<{ value: string; label: string }>
  /** What the search box searches (e.g. "手机号 / 编号"); omitted when there is none. */
  search?: string
  rows(ctx: ServerContext, filter: { q: string; state: string; offset: number; limit: number }): { rows: Array<{ id: string; cells: Record<string, string> }>; count: number }
  /** One record's cells, for the log's before and after; undefined when there is none. */
  row?(ctx: ServerContext, id: string): Record<string, string> | undefined
}

/** One operator step on the record `id`; throws ApiError when the record cannot take it. */
export interface OperatorAction {
  /** One line for the operator command's list. */
  help: string
  /** What follows the action on the command line: `<id>`, `<id> [reason…]`; left out when nothing does. */
  args?: string
  run(ctx: ServerContext, id: string, rest: string[]): string
}

/**
 * Reads a number parameter, with a fallback: a finite number, or text in plain decimal digits
 * ("12", "0.5"). Anything else is the fallback, never what `Number()` would make of it ("0x10",
 * " 10 ", "1e3", "-1", `true`, `[10]`).
 */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  return typeof v === 'string' && /^(0|[1-9]\d*)(\.\d+)?$/.test(v) ? Number(v) : fallback
}

/** Reads a string parameter, trimmed. */
export function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/** Paging parameters, bounded. */
export function paging(params: Record<string, unknown>, defSize = 15): { limit: number; offset: number } {
  const page = Math.max(1, Math.floor(num(params.page_no ?? params.page, 1)))
  const size = Math.min(100, Math.max(1, Math.floor(num(params.page_size ?? params.size, defSize))))
  return { limit: size, offset: (page - 1) * size }
}

/** Now in epoch seconds. */
export const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * Two-decimal rounding in floating point.
 * @deprecated Amounts are integer cents: `parseAmount`, `formatCents` and `cents` in ./money.
 */
export const money = (n: number) => Math.round(n * 100) / 100
