// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../test/server'

let app: FastifyInstance
let srv: TestServer
/**
 * Kept as a constant so the decoded response can be compared with exactly what was written.
 */
const js = `export const x = ${JSON.stringify('x'.repeat(4000))}\n`

beforeAll(async () => {
  srv = await startTestServer({
    name: 'static',
    client: (client) => {
      fs.mkdirSync(path.join(client, 'assets'))
      // Puts a .br and a .gz file beside each original, as preCompressed expects to find them. The
      // server picks one of these and does not compress the file itself.
      const write = (rel: string, text: string) => {
        fs.writeFileSync(path.join(client, rel), text)
        fs.writeFileSync(path.join(client, `${rel}.br`), zlib.brotliCompressSync(text))
        fs.writeFileSync(path.join(client, `${rel}.gz`), zlib.gzipSync(text))
      }
      write('index.html', '<!doctype html><title>app</title>')
      // The assets folder in the path is what earns the one-year cache header; the server does not
      // look at the hash in the name.
      write('assets/entry-Ab12Cd34.js', js)
    },
  })
  ;({ app } = srv)
})
afterAll(() => srv.close())

describe('delivery', () => {
  // Brotli wins when both encodings are offered. With an empty header the plain file goes out and
  // content-encoding is absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed file precompressed for Accept-Encoding "%s", cached for a year', async (accept, encoding) => {
    const res = await app.inject({ url: '/newh5/assets/entry-Ab12Cd34.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decodes the raw bytes with the expected encoding, so a body that does not match its header
    // fails here.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(js)
  })

  // The second path matches no file and falls back to index.html, which must be compressed in the
  // same way.
  it.each(['/newh5/', '/newh5/pages/index/index'])('sends the page at %s compressed and never cached stale', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    // The type must stay that of the page even though the bytes come from the .br file.
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toContain('<title>app</title>')
  })

  // Both requests accept gzip, so the difference in the result comes from the answers themselves.
  it('gzips a large API answer and leaves a small one as it is', async () => {
    const large = await app.inject({ url: '/api/index/config', headers: { 'accept-encoding': 'gzip' } })
    expect(large.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(large.rawPayload).toString()).code).toBe(1)
    const small = await app.inject({ url: '/api/index/pagePath', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    // Parsing the body directly works only because it was not compressed.
    expect(small.json().code).toBe(1)
  })
})
