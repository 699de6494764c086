import fs from 'node:fs'
import path from 'node:path'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import compress from '@fastify/compress'
import { openDb, migrate, markSeeded, needsSeed } from './db'
import { ApiError, LoginRequired, type Handler, type RouteInfo, type RouteOptions, type ServerContext, type ServerModule, type SessionUser, type Settings } from './lib/context'
import { AnswerMismatch, answerChecker, type AnswerCheck } from './lib/answers'
import type { Endpoint } from '../contracts/schema'
import { findSession, SESSION_IDLE_SECONDS, SESSION_MAX_SECONDS, tokenOf } from './lib/session'
import { numberFault, prepareParams, refuseInvalid, type ValidationFailure } from './lib/schema'
import { loadSecretKey } from './lib/secret'
import { CHAT_BURST, CHAT_PER_MINUTE } from './lib/rate'
import { SMS_LIMITS } from './lib/throttle'
import { registerConsolePage, registerStatic } from './static'
import { contentSecurityPolicy, PERMISSIONS_POLICY } from './lib/csp'

const here = path.dirname(fileURLToPath(import.meta.url))

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An API route that needs a sign-in. */
    auth?: boolean
    /** The parameters its schema declares. */
    params?: string[]
    /** The contract it was registered by. */
    endpoint?: Endpoint
  }
}

export interface BuildOptions extends Partial<Settings> {
  /** Drop the database and seed it again. */
  reset?: boolean
  /** Folder of the built client; not served when missing. */
  clientDir?: string
  logger?: boolean
}

/** Every module under server/modules, in their order. */
export async function loadModules(): Promise<ServerModule[]> {
  const dir = path.join(here, 'modules')
  const files = fs.readdirSync(dir).filter((f) => /\.(ts|js)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'))
  const mods: ServerModule[] = []
  for (const f of files) {
    const m = (await import(pathToFileURL(path.join(dir, f)).href)) as { default?: ServerModule }
    if (m.default?.name) mods.push(m.default)
  }
  return mods.sort((a, b) => (a.order ?? 50) - (b.order ?? 50) || a.name.localeCompare(b.name))
}

/** A duration setting given in `unit`-second steps (hours, days), as seconds; the default when unset or not positive. */
function secondsSetting(name: string, unit: number, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isFinite(n) && n > 0 ? Math.round(n * unit) : fallback
}

/**
 * Requests Node refuses before they reach the app (headers over its 16 KB limit, e.g. an
 * overlong token; a request that timed out; a malformed one), answered in the app's envelope.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时，请重试'] : [400, '请求格式有误']
  const body = JSON.stringify({ code: 0, show: 1, msg, data: [] })
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  socket.destroy()
}

/** A whole-number setting; the default when unset or not a positive whole number. */
function countSetting(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/** Builds the stand-in back-end: API, demo assets, stand-ins of outside services and the built client. */
export async function buildServer(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext; seeded: boolean }> {
  const dataDir = path.resolve(opts.dataDir ?? process.env.DATA_DIR ?? 'data')
  const settings: Settings = {
    dataDir,
    demoMobile: opts.demoMobile ?? process.env.DEMO_MOBILE ?? '13800000001',
    demoPassword: opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'orvanta123',
    publicOrigin: opts.publicOrigin ?? '',
    sessionIdleSeconds: opts.sessionIdleSeconds ?? secondsSetting('SESSION_IDLE_HOURS', 3600, SESSION_IDLE_SECONDS),
    sessionMaxSeconds: opts.sessionMaxSeconds ?? secondsSetting('SESSION_MAX_DAYS', 86400, SESSION_MAX_SECONDS),
    smsPerAddressHour: opts.smsPerAddressHour ?? countSetting('SMS_PER_ADDRESS_HOUR', SMS_LIMITS.perAddressHour),
    smsPerHour: opts.smsPerHour ?? countSetting('SMS_PER_HOUR', SMS_LIMITS.perHour),
    chatBurst: opts.chatBurst ?? countSetting('CHAT_BURST', CHAT_BURST),
    chatPerMinute: opts.chatPerMinute ?? countSetting('CHAT_PER_MINUTE', CHAT_PER_MINUTE),
    secretKey: opts.secretKey ?? loadSecretKey(dataDir),
    checkAnswers: opts.checkAnswers ?? false,
    operatorPassword: opts.operatorPassword ?? process.env.OPERATOR_PASSWORD ?? '',
    wechatStandin: opts.wechatStandin ?? process.env.WECHAT_STANDIN === '1',
  }
  const dbFile = path.join(dataDir, 'orvanta.sqlite')
  if (opts.reset) for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(f, { force: true })
  const db = openDb(dbFile)

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: 'loopback',
    // Route schemas may give a parameter two types (an amount as text or number).
    ajv: { customOptions: { allowUnionTypes: true } },
    clientErrorHandler: answerClientError,
  })
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } })
  // Large answers go out gzipped; the built client's files come precompressed and are left alone.
  await app.register(compress, { threshold: 1024, encodings: ['gzip'] })
  // Sockets (the chat's) take small frames only.
  await app.register(websocket, { options: { maxPayload: 16 * 1024 } })

  const csp = contentSecurityPolicy()
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', csp)
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store')
    return payload
  })

  const sessionOf = (req: FastifyRequest): SessionUser | null => findSession(db, settings, tokenOf(req))
  // A request's first number that is not a plain number, noted before the schema check converts it.
  const numberFaults = new WeakMap<FastifyRequest, string>()

  const wrap = (opts: RouteOptions, handler: Handler, method: 'GET' | 'POST', check?: AnswerCheck) => async (req: FastifyRequest, reply: FastifyReply) => {
    let msg = ''
    const tell = (text: string) => {
      msg = text
    }
    try {
      let user = sessionOf(req)
      if (user && user.kind !== 'login' && !opts.allowTemp) user = null
      if (opts.auth && !user) throw new LoginRequired()
      // Checked after the token, so a signed-out caller learns to sign in first.
      const invalid = (req as { validationError?: { validation?: ValidationFailure[] } }).validationError
      if (invalid && opts.schema) refuseInvalid(opts.schema, invalid.validation ?? [])
      const fault = numberFaults.get(req)
      if (fault) throw new ApiError(fault)
      const params = ((method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
      const data = (await handler({ req, reply, params, user, tell })) ?? []
      if (reply.sent) return reply
      check?.(data)
      return { code: 1, show: msg ? 1 : 0, msg, data }
    } catch (e) {
      if (e instanceof ApiError) return { code: e.code, show: 1, msg: e.message, data: [] }
      if (e instanceof AnswerMismatch) {
        reply.code(500)
        return { code: 0, show: 1, msg: e.message, data: [] }
      }
      req.log.error(e)
      reply.code(500)
      return { code: 0, show: 1, msg: '服务器内部错误', data: [] }
    }
  }

  // Every route, API or not, with the module that registered it (for `npm run routes`).
  const routes: RouteInfo[] = []
  let registering = ''
  app.addHook('onRoute', (r) => {
    const info = r.config ?? {}
    for (const method of [r.method].flat()) {
      if (method === 'HEAD') continue
      routes.push({
        method,
        path: r.url,
        module: registering || 'server',
        auth: !!info.auth,
        ...(info.params ? { params: info.params } : {}),
        ...(info.endpoint ? { endpoint: info.endpoint } : {}),
      })
    }
  })
  const register = (method: 'GET' | 'POST', p: string, o: RouteOptions, h: Handler, endpoint: Endpoint) => {
    const schema = o.schema ? { [method === 'GET' ? 'querystring' : 'body']: o.schema } : undefined
    const config = { auth: !!o.auth, ...(o.schema ? { params: Object.keys(o.schema.properties) } : {}), endpoint }
    // Answers are checked against the contract (in tests), not serialized by it: a serializer
    // would quietly drop a field the contract leaves out instead of failing.
    const check = settings.checkAnswers ? answerChecker(`${method} /api${p}`, endpoint.answer) : undefined
    // `wrap` refuses an `auth` route without a user, so its handler may rely on one; schema
    // failures reach it too (attachValidation), to be answered after the token check.
    const { schema: params } = o
    app.route({
      method,
      url: `/api${p}`,
      schema,
      config,
      attachValidation: !!schema,
      preValidation: params
        ? async (req: FastifyRequest) => {
            if (method === 'GET') req.query = prepareParams(params, req.query)
            else req.body = prepareParams(params, req.body)
            const fault = numberFault(params, method === 'GET' ? req.query : req.body)
            if (fault) numberFaults.set(req, fault)
          }
        : undefined,
      handler: wrap(o, h, method, check),
    })
  }
  const ctx: ServerContext = {
    db,
    settings,
    app,
    route: (e: Endpoint, o: RouteOptions, h: unknown) => register(e.method, e.path, { ...o, ...(e.multipart ? {} : { schema: e.params }) }, h as Handler, e),
    tx: <T>(fn: () => T) => db.transaction(fn)(),
    routes,
    modules: [],
  }

  const modules = await loadModules()
  ctx.modules = modules
  // Schema and demo data in one transaction: a first start that fails leaves nothing half made.
  let seeded = false
  try {
    seeded = db.transaction(() => {
      migrate(db, modules)
      const seed = needsSeed(db)
      if (seed) modules.forEach((m) => m.seed?.(ctx))
      markSeeded(db)
      return seed
    })()
  } catch (e) {
    db.close()
    throw e
  }
  for (const m of modules) {
    registering = m.name
    m.routes(ctx)
  }
  registering = ''

  // Fastify's own refusals (a broken JSON body, a body too large) in the app's envelope.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    const msg = status === 413 ? '提交的内容过大' : status === 415 ? '不支持的内容类型' : status < 500 ? '请求格式有误' : '服务器内部错误'
    return reply.code(status).send({ code: 0, show: 1, msg, data: [] })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, show: 1, msg: '接口不存在', data: [] })
    return reply.code(404).type('text/plain').send('Not found')
  })

  await registerStatic(app, opts.clientDir)
  if (settings.operatorPassword) await registerConsolePage(app, opts.clientDir)
  app.addHook('onClose', async () => db.close())
  return { app, ctx, seeded }
}
