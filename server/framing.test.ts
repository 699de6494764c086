// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../test/server'
import { contentSecurityPolicy } from './lib/csp'

let app: FastifyInstance
let srv: TestServer

beforeAll(async () => {
  // The callback gives the client directory a minimal index.html, so the test needs no built
  // client.
  srv = await startTestServer({ name: 'frame', client: (c) => fs.writeFileSync(path.join(c, 'index.html'), '<!doctype html><title>app</title>') })
  ;({ app } = srv)
})
afterAll(() => srv.close())

// Pages, a pay page for an order number and an API call without a token are all covered. The
// status is not checked, only the headers, so an error answer has to carry them as well.
it.each(['/newh5/', '/newh5/pages/user/user', '/pay-page/NO-SUCH-ORDER', '/api/user/info'])('%s may be framed only by the app itself', async (url) => {
  const res = await app.inject(url)
  const csp = String(res.headers['content-security-policy'])
  expect(csp).toContain("frame-ancestors 'self'")
  // The older header states the same rule for browsers that do not know frame-ancestors.
  expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  // The web-view screen still frames outside https pages.
  expect(csp).toMatch(/frame-src 'self' https:(;|$)/)
  // An empty list turns the microphone off for every origin, this one included.
  expect(res.headers['permissions-policy']).toMatch(/microphone=\(\)/)
})

describe('the page policy', () => {
  it.each([
    // The WeChat SDK is bundled: its script hosts were left allowed.
    ['scripts from this origin only, whatever the settings', {}, "script-src 'self';"],
    ['pictures and requests only to this origin by default', {}, "img-src 'self' data: blob:;"],
    ['requests to this origin by default', {}, "connect-src 'self';"],
    ['a picture host the settings name', { VITE_ASSET_HOST: 'https://img.example.com/assets' }, "img-src 'self' data: blob: https://img.example.com;"],
    [
      'the API, map and chat hosts the settings name',
      { VITE_API_BASE_URL: 'https://api.example.com/', VITE_AMAP_URL: 'https://restapi.amap.com/v3', VITE_CHAT_SOCKET: 'wss://chat.example.com/ws' },
      "connect-src 'self' https://api.example.com https://restapi.amap.com wss://chat.example.com;",
    ],
    ['outside pages the web view may frame, when named', { WEBVIEW_HOSTS: 'https://partner.example.com, https://b.example.com' }, "frame-src 'self' https://partner.example.com https://b.example.com;"],
  ])('allows %s', (_n, env, part) => expect(`${contentSecurityPolicy(env)};`).toContain(part))
})
