// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../test/server'

let app: FastifyInstance
let srv: TestServer

beforeAll(async () => {
  // The page routes need an index.html to serve, so a minimal one is written into the client
  // directory.
  srv = await startTestServer({ name: 'frame', client: (c) => fs.writeFileSync(path.join(c, 'index.html'), '<!doctype html><title>app</title>') })
  ;({ app } = srv)
})
afterAll(() => srv.close())

// No request carries a token and one names an order that does not exist, so refusals must carry
// the headers as well as ordinary pages.
it.each(['/newh5/', '/newh5/pages/user/user', '/pay-page/NO-SUCH-ORDER', '/api/user/info'])('%s may be framed only by the app itself', async (url) => {
  const res = await app.inject(url)
  const csp = String(res.headers['content-security-policy'])
  expect(csp).toContain("frame-ancestors 'self'")
  expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  // The web-view screen still frames outside pages.
  expect(csp).toMatch(/frame-src 'self' https: http:/)
})
