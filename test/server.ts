// A real back-end on a fresh temp database, driven through app.inject, for server tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../server/app'
import type { ServerContext } from '../server/lib/context'

/** The envelope every API call answers with. */
export type Envelope<D = unknown> = { code: number; msg: string; show?: number; data: D }

/** The seeded demo users, both with password {@link DEMO_PASSWORD}. */
export const DEMO_MOBILE = '13800000001'
export const OTHER_MOBILE = '13800000002'
export const DEMO_PASSWORD = 'orvanta123'

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /** The temp data folder, removed by close(). */
  dir: string
  close(): Promise<void>
  /** GET or POST /api{url}: `params` is the query string of a GET and the JSON body of a POST (none when left out). */
  call<D = unknown>(method: 'GET' | 'POST', url: string, params?: Record<string, unknown>, token?: string): Promise<Envelope<D>>
  /** GET /api{url}; `query` becomes the query string. */
  get<D = unknown>(url: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<D>>
  /** POST /api{url} with a JSON body. */
  post<D = unknown>(url: string, payload?: Record<string, unknown>, token?: string): Promise<Envelope<D>>
  /** Signs a seeded user in with the demo password and answers the token; `extra` joins the sign-in body. */
  signIn(mobile: string, extra?: Record<string, unknown>): Promise<string>
}

export interface TestServerOptions extends Omit<BuildOptions, 'dataDir'> {
  /** Part of the temp folder's name, to tell runs apart. */
  name?: string
  /** Fills a client folder (`<dir>/client`, created empty) that the server then serves. */
  client?: (clientDir: string) => void
}

/** Builds the server on a new temp folder with a freshly seeded database. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { name = 'server', client, ...build } = options
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-${name}-`))
  if (client) {
    build.clientDir = path.join(dir, 'client')
    fs.mkdirSync(build.clientDir)
    client(build.clientDir)
  }
  // Every answer a test meets is held against its contract.
  const { app, ctx } = await buildServer({ reset: true, checkAnswers: true, ...build, dataDir: dir })
  const call = async <D = unknown>(method: 'GET' | 'POST', url: string, params?: Record<string, unknown>, token?: string) => {
    const headers = token ? { token } : {}
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `/api${url}`, query: (params ?? {}) as Record<string, string>, headers })
        : await app.inject({ method, url: `/api${url}`, payload: params, headers })
    return res.json<Envelope<D>>()
  }
  const post = <D = unknown>(url: string, payload: Record<string, unknown> = {}, token?: string) => call<D>('POST', url, payload, token)
  const get = <D = unknown>(url: string, query: Record<string, string | number> = {}, token?: string) => call<D>('GET', url, query, token)
  return {
    app,
    ctx,
    dir,
    call,
    get,
    post,
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
    async signIn(mobile, extra = {}) {
      const res = await post<{ token: string }>('/login/account', { scene: 1, account: mobile, password: DEMO_PASSWORD, ...extra })
      if (res.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${res.msg}`)
      return res.data.token
    },
  }
}
