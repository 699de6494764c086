// @vitest-environment node
// The client's endpoint functions against the server's routes: every call the client makes is a
// route the server registers, and every API route has a caller in the client or is listed below
// as the operator's or the server's own, with why. A path renamed on one side fails here.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allEndpoints } from '@contracts/index'
import { startTestServer, type TestServer } from './server'

const API = path.resolve(import.meta.dirname, '../src/api')
const SRC = path.resolve(import.meta.dirname, '../src')

/** API routes no client screen calls, and why they are there. */
const NOT_CALLED: Record<string, string> = {}

/** Files outside src/api that call the request client, and why. */
const OTHER_CALLERS: Record<string, string> = {
  'utils/map.ts': 'reverse geocoding asks the AMap web service, not this API',
}

interface Call {
  method: 'GET' | 'POST'
  path: string
  file: string
}

const sourceFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : []
  })

// `request.get<…>({ url: '/x' …`, `request.uploadFile<…>({ url: '/x' …` (a query in the address is cut off).
const RAW_CALL = /\brequest\.(get|post|uploadFile)\b[^(]*\(\s*\{\s*url:\s*(['`])(\/[^'`?$]*)/g
// `get('/x'`, `post('/x'`, `upload('/x'` of the contract helpers (src/api/endpoint.ts).
const TYPED_CALL = /(?<![.\w])(get|post|upload)\(\s*'(\/[^']*)'/g
const ANY_CALL = /\brequest\.(get|post|uploadFile)\b/g

function clientCalls(): { calls: Call[]; unread: string[] } {
  const calls: Call[] = []
  const unread: string[] = []
  for (const file of sourceFiles(API).filter((f) => path.basename(f) !== 'endpoint.ts')) {
    const text = fs.readFileSync(file, 'utf8')
    const name = path.relative(API, file)
    const raw = [...text.matchAll(RAW_CALL)]
    for (const m of raw) calls.push({ method: m[1] === 'get' ? 'GET' : 'POST', path: m[3], file: name })
    if (/from '\.\/endpoint'/.test(text))
      for (const m of text.matchAll(TYPED_CALL)) calls.push({ method: m[1] === 'get' ? 'GET' : 'POST', path: m[2], file: name })
    const all = [...text.matchAll(ANY_CALL)].length
    if (all !== raw.length) unread.push(`${name}: ${all - raw.length} call(s) without a literal url`)
  }
  return { calls, unread }
}

let srv: TestServer
let apiRoutes: string[]
const { calls, unread } = clientCalls()
const called = new Set(calls.map((c) => `${c.method} /api${c.path}`))

beforeAll(async () => {
  srv = await startTestServer({ name: 'endpoints' })
  apiRoutes = srv.ctx.routes.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`)
})
afterAll(() => srv.close())

describe('client endpoints and server routes', () => {
  it('the client calls the API only from src/api, each call naming its path', () => {
    const outside = sourceFiles(SRC)
      .filter((f) => !f.startsWith(API + path.sep) && /\brequest\.(get|post|uploadFile)\b/.test(fs.readFileSync(f, 'utf8')))
      .map((f) => path.relative(SRC, f))
      .filter((f) => !(f in OTHER_CALLERS))
    expect(outside).toEqual([])
    expect(unread).toEqual([])
    expect(calls.length).toBeGreaterThan(100)
  })

  it('every endpoint the client calls is a registered route', () => {
    const routes = new Set(apiRoutes)
    expect(calls.filter((c) => !routes.has(`${c.method} /api${c.path}`)).map((c) => `${c.file}: ${c.method} ${c.path}`)).toEqual([])
  })

  it('every API route has a caller in the client or is listed with its reason', () => {
    expect(apiRoutes.filter((r) => !called.has(r) && !(r in NOT_CALLED))).toEqual([])
  })

  it('the list of routes without a caller holds only routes that have none', () => {
    expect(Object.keys(NOT_CALLED).filter((r) => called.has(r) || !apiRoutes.includes(r))).toEqual([])
  })

  it('every contract is a route registered by it', () => {
    const byContract = new Map(srv.ctx.routes.filter((r) => r.endpoint).map((r) => [r.endpoint, `${r.method} ${r.path}`]))
    expect(allEndpoints.filter(({ endpoint: e }) => byContract.get(e) !== `${e.method} /api${e.path}`).map(({ area, name }) => `${area}.${name}`)).toEqual([])
  })
})
