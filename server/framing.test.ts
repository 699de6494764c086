// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-frame-'))
  const client = path.join(dir, 'client')
  fs.mkdirSync(client)
  fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>app</title>')
  ;({ app } = await buildServer({ dataDir: dir, reset: true, clientDir: client }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

it.each(['/newh5/', '/newh5/pages/user/user', '/pay-page/NO-SUCH-ORDER', '/api/user/info'])('%s may be framed only by the app itself', async (url) => {
  const res = await app.inject(url)
  const csp = String(res.headers['content-security-policy'])
  expect(csp).toContain("frame-ancestors 'self'")
  expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  // The web-view screen still frames outside pages.
  expect(csp).toMatch(/frame-src 'self' https: http:/)
})
