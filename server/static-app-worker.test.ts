// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../test/server'

let app: FastifyInstance
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({
    name: 'static-sw',
    // Writes a minimal client. index.html is required, because registerStatic serves nothing under
    // /newh5/ without it.
    client: (client) => {
      fs.mkdirSync(path.join(client, 'icons'))
      fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>app</title>')
      fs.writeFileSync(path.join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})')
      fs.writeFileSync(path.join(client, 'manifest.webmanifest'), '{"name":"Orvanta"}')
      // A few bytes are enough, since the content type follows from the .png extension.
      fs.writeFileSync(path.join(client, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    },
  })
  ;({ app } = srv)
})
afterAll(() => srv.close())

// The page paths cover both ways to index.html: named directly, or as the fallback for a screen
// path such as pages/user/user that matches no file.
describe('installable app files', () => {
  // A cached service worker or page would keep a phone on an old build after a release.
  it.each([
    ['/newh5/sw.js', /^(application|text)\/javascript/],
    ['/newh5/manifest.webmanifest', /^application\/manifest\+json/],
    ['/newh5/', /^text\/html/],
    ['/newh5/index.html', /^text\/html/],
    ['/newh5/pages/user/user', /^text\/html/],
    ['/newh5/icons/icon-192.png', /^image\/png/],
  ])('%s goes out as %s and is checked again on every visit', async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // None of these files lies under assets, so each must get the header from the other branch of
    // setHeaders.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
