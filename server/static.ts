import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { START_DATA_ID, START_FILES, START_MARK, regionFor, startProviderParams, type ScreenFiles, type StartAnswers, type StartData, type StartFiles } from '../contracts/start'
import { layoutOf } from '../contracts/layouts'

const BASE = '/newh5/'
/** The empty data block the build leaves in the page when the API is on the page's own origin. */
const EMPTY_BLOCK = `<script type="application/json" id="${START_DATA_ID}"></script>`
const START_PRELOAD = new RegExp(`\\s*<link\\b[^>]*\\s${START_MARK}\\b[^>]*>`, 'g')

/** JSON that stays data inside a `<script>` element, whatever its strings hold. */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** The `data` of an API answer as a signed-out visitor gets it; nothing when it is refused or fails. */
async function answerOf(app: FastifyInstance, url: string): Promise<unknown> {
  try {
    const res = await app.inject({ method: 'GET', url: `/api${url}` })
    if (res.statusCode !== 200) return undefined
    const body = JSON.parse(res.body) as { code?: number; data?: unknown }
    return body.code === 1 ? body.data : undefined
  } catch {
    return undefined
  }
}

const query = (params: Record<string, number | undefined>) =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

/**
 * What the first screens of a page ask before anything shows, asked here of the API in-process
 * for every page served, so they are never kept from one visitor for another: the site
 * configuration, theme and names on every page; at the entry page and the home layouts also the
 * page paths, the categories, the default city and the first provider page for it. Asked without
 * a sign-in, so nothing of a user's ever goes into a page.
 */
export async function startAnswers(app: FastifyInstance, home: boolean): Promise<StartAnswers> {
  const [config, theme, configName, pagePaths, serviceCate, defaultCity] = await Promise.all([
    answerOf(app, '/index/config'),
    answerOf(app, '/index/theme'),
    answerOf(app, '/index/configName'),
    home ? answerOf(app, '/index/pagePath') : undefined,
    home ? answerOf(app, '/index/serviceCate') : undefined,
    home ? answerOf(app, '/region/defaultCity') : undefined,
  ])
  const answers: StartAnswers = { config, theme, configName }
  if (!home) return dropMissing(answers)
  Object.assign(answers, { pagePaths, serviceCate, defaultCity })
  // The home's first providers: the first category in the default city's region, as the home asks for them.
  const cates = Array.isArray(serviceCate) ? (serviceCate as Array<{ id?: unknown }>) : undefined
  const cityId = Number((defaultCity as { id?: unknown } | null | undefined)?.id) || undefined
  const status = (configName as { system_config?: { index_service_status?: unknown } } | undefined)?.system_config?.index_service_status
  if (cates && configName !== undefined && defaultCity !== undefined) {
    const params = startProviderParams(Number(cates[0]?.id) || undefined, regionFor(status, cityId))
    const data = await answerOf(app, `/index/serviceList?${query({ ...params })}`)
    if (data !== undefined) answers.serviceList = { params, data }
  }
  return dropMissing(answers)
}

function dropMissing(answers: StartAnswers): StartAnswers {
  return Object.fromEntries(Object.entries(answers).filter(([, v]) => v !== undefined))
}

/** Brotli, gzip or nothing, as the browser accepts. */
function encode(req: FastifyRequest, body: string): { encoding?: 'br' | 'gzip'; payload: Buffer } {
  const accepts = String(req.headers['accept-encoding'] ?? '')
  const raw = Buffer.from(body)
  if (/\bbr\b/.test(accepts)) return { encoding: 'br', payload: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }) }
  if (/\bgzip\b/.test(accepts)) return { encoding: 'gzip', payload: zlib.gzipSync(raw) }
  return { payload: raw }
}

/** The addresses a screen's first requests take for this page's query; a request whose value is missing is left out. */
export function aheadFor(templates: string[] | undefined, query: Record<string, unknown>): string[] {
  const out: string[] = []
  for (const t of templates ?? []) {
    let missing = false
    const url = t.replace(/\{(\w+)\}/g, (_m, name: string) => {
      const v = query[name]
      if (typeof v !== 'string' || !v) missing = true
      return encodeURIComponent(typeof v === 'string' ? v : '')
    })
    if (!missing) out.push(`/api${url}`)
  }
  return out
}

/** The CSP source of the page's one inline script (the one that sends requests ahead), if it has one. */
function inlineScriptHash(html: string): string | undefined {
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1]
  return code ? `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'` : undefined
}

/** The route of the home layout a page-path answer names, if it names one. */
function chosenHome(pagePaths: unknown): string | undefined {
  const path = (pagePaths as { data?: { home?: { path?: unknown } } } | undefined)?.data?.home?.path
  if (typeof path !== 'string') return undefined
  const route = layoutOf('home', path)
  return route ? route.slice(1) : undefined
}

/** The built page's start-up files, when the build wrote them. */
function readStartFiles(root: string): StartFiles | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, START_FILES), 'utf8')) as StartFiles
  } catch {
    return null
  }
}

/**
 * Serves the built client under /newh5/, with index.html for every screen path. A page built for
 * an API on this origin is written per request: with the start-up answers in its data block, and
 * at another screen's address with that screen's files to preload instead of the home's and its
 * first requests for the page to send ahead. The file itself (/newh5/index.html, which the
 * offline worker keeps) goes out as built, without answers.
 */
export async function registerStatic(app: FastifyInstance, clientDir?: string): Promise<void> {
  if (!clientDir || !fs.existsSync(path.join(clientDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('Client not built: run `npm run build`.'))
    return
  }
  const root = path.resolve(clientDir)
  const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  const writable = page.includes(EMPTY_BLOCK)
  const files = readStartFiles(root)
  const homeRoutes = new Set(['', ...(files?.start ?? [])])
  const scriptHash = inlineScriptHash(page)
  // The page's own script runs by its hash; the policy stays as strict for everything else.
  const isPage = (req: FastifyRequest) => {
    const p = req.url.replace(/\?.*$/s, '')
    return p.startsWith(BASE.slice(0, -1)) && !p.startsWith(`${BASE}assets/`) && /(^|\/)([^./]*|index\.html)$/.test(p)
  }
  const allowPageScript = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const csp = reply.getHeader('content-security-policy')
    if (scriptHash && typeof csp === 'string' && isPage(req))
      reply.header('content-security-policy', csp.replace(/(^|;\s*)script-src /, `$1script-src ${scriptHash} `))
    return payload
  }
  // After the app's own headers, for the pages and for the page file the offline worker keeps.
  app.addHook('onSend', allowPageScript)

  await app.register(fastifyStatic, {
    root,
    prefix: BASE,
    index: false,
    wildcard: false,
    // The operator console's files are served at /console/ alone.
    allowedPath: (p) => !/^\/?console(\/|$)/.test(p),
    // The build writes .br and .gz beside each text file; the matching one goes out with its Content-Encoding.
    preCompressed: true,
    setHeaders(res, file) {
      // Hashed chunks never change; the page itself must always be fresh.
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
    },
  })

  const preloads = (screen: ScreenFiles) =>
    [
      ...screen.js.map((f) => `<link rel="modulepreload" crossorigin href="${BASE}${f}">`),
      ...screen.css.map((f) => `<link rel="stylesheet" crossorigin href="${BASE}${f}">`),
    ]
      .map((t) => `  ${t}\n`)
      .join('')

  async function sendPage(req: FastifyRequest, reply: FastifyReply, route: string) {
    if (!writable) return reply.type('text/html; charset=utf-8').sendFile('index.html')
    // Every home layout gets the home's answers; one that is not a start screen also its own files.
    const home = homeRoutes.has(route) || route.startsWith('pages/index/')
    const screen = homeRoutes.has(route) ? undefined : files?.screens[route]
    const answers = await startAnswers(app, home)
    let html = page
    if (screen) html = html.replace(START_PRELOAD, '').replace('</head>', `${preloads(screen)}</head>`)
    // At the entry page, the home layout the site chose comes beside the start screens' files and
    // loads straight away once the entry page hands over to it, instead of one round later.
    const chosen = route === '' ? chosenHome(answers.pagePaths) : undefined
    const next = chosen && !homeRoutes.has(chosen) ? files?.screens[chosen] : undefined
    if (next) html = html.replace('</head>', `${preloads(next)}</head>`)
    const named = screen ? { route, module: screen.module } : next ? { route: chosen!, module: next.module } : undefined
    const ahead = aheadFor(screen?.ahead, req.query as Record<string, unknown>)
    const data: StartData = {
      at: Date.now(),
      path: req.url.replace(/\?.*$/s, ''),
      ...(named ? { screen: { route: named.route, module: `${BASE}${named.module}` } } : {}),
      answers,
      ...(ahead.length ? { ahead } : {}),
    }
    html = html.replace(EMPTY_BLOCK, `<script type="application/json" id="${START_DATA_ID}">${jsonForHtml(data)}</script>`)
    const { encoding, payload } = encode(req, html)
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(payload)
  }

  app.get('/', async (_req, reply) => reply.redirect(BASE))
  app.get('/newh5', async (_req, reply) => reply.redirect(BASE))
  app.get(BASE, (req, reply) => sendPage(req, reply, ''))
  app.get(`${BASE}*`, async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    // The operator console's build sits in the client's folder but is served at /console/ only (and only when it is on).
    if (/^console(\/|$)/.test(rel)) return reply.code(404).type('text/plain').send('Not found')
    const file = path.resolve(root, rel)
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) return reply.sendFile(rel)
    if (rel.startsWith('assets/')) return reply.code(404).type('text/plain').send('Not found')
    return sendPage(req, reply, rel.replace(/\/+$/, ''))
  })
}

/**
 * The operator console's page (built into the client's folder as console/), at /console/. Its
 * API refuses everything without the console's own sign-in; the page itself holds nothing secret.
 */
export async function registerConsolePage(app: FastifyInstance, clientDir?: string): Promise<void> {
  const root = clientDir ? path.resolve(clientDir, 'console') : ''
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/console/', async (_req, reply) => reply.type('text/plain').send('Console not built: run `npm run build`.'))
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/console/',
    decorateReply: false,
    index: ['index.html'],
    setHeaders(res, file) {
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
      res.header('X-Robots-Tag', 'noindex')
    },
  })
  app.get('/console', async (_req, reply) => reply.redirect('/console/'))
}
