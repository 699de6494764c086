// @vitest-environment node
import http from 'node:http'
import path from 'node:path'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './server'
import { checkBackend, fieldPath, sampleParams } from '../scripts/backend-check'

/**
 * Checks the back-end checker against two live servers on loopback ports: the test server itself,
 * and a proxy in front of it that spoils one answer. The direct run must find no mismatch and
 * leave the database as it was, while the run through the proxy must name the spoiled fields. The
 * proxy needs the test server's address, so the servers start in that order and stop in reverse.
 * The command-line script is run against the proxy too, for its exit code and output.
 */
let srv: TestServer
let base = ''
let double: http.Server
let doubleBase = ''

/** A back-end that answers as the stand-in does, but with the article list's first record altered. */
function alteringDouble(target: string): http.Server {
  return http.createServer((req, res) => {
    void (async () => {
      const chunks: Buffer[] = []
      // The whole request body is collected first, since it is forwarded in one piece; only a POST
      // sends it on.
      for await (const c of req) chunks.push(c as Buffer)
      const upstream = await fetch(new URL(req.url ?? '/', target), {
        method: req.method,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => ['token', 'content-type'].includes(k)) as Array<[string, string]>),
        ...(req.method === 'POST' ? { body: Buffer.concat(chunks) } : {}),
      })
      let text = await upstream.text()
      if (req.url?.startsWith('/api/article/lists')) {
        const body = JSON.parse(text) as { data: { lists: Array<Record<string, unknown>>; count: unknown } }
        const row = body.data.lists[0]
        // Three faults in one record, each giving its own note: title goes missing, name appears
        // without being in the contract, and click turns from a number into a string.
        row.name = row.title
        delete row.title
        row.click = String(row.click)
        text = JSON.stringify(body)
      }
      // Only the status and content type are passed on. The upstream length would no longer fit,
      // as the altered text differs in size.
      res.writeHead(upstream.status, { 'content-type': 'application/json' }).end(text)
    })()
  })
}

beforeAll(async () => {
  srv = await startTestServer({ name: 'check-backend' })
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await srv.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(srv.app.server.address() as AddressInfo).port}`
  double = alteringDouble(base)
  await new Promise<void>((r) => double.listen(0, '127.0.0.1', r))
  doubleBase = `http://127.0.0.1:${(double.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((r) => double.close(r))
  await srv.close()
})

const DEMO = { account: '13800000001', password: 'orvanta123' }

describe('the back-end check', () => {
  // Numeric segments become indexes and others follow a dot, all under data; the empty pointer
  // stands for data itself.
  it.each([
    ['/lists/0/tou_left_amount', 'data.lists[0].tou_left_amount'],
    ['', 'data'],
    ['/other/id', 'data.other.id'],
  ])('names %j as %j', (pointer, name) => expect(fieldPath(pointer)).toBe(name))

  it('asks with the required parameters and a first page only', () => {
    // Only id and kind are required, yet both paging fields are filled in as well. The optional
    // note is left out, id takes its minimum and kind the first enum value.
    const schema = { properties: { page_no: { type: 'integer' }, page_size: { type: 'integer' }, id: { type: 'integer', minimum: 1 }, kind: { type: 'string', enum: ['a', 'b'] }, note: { type: 'string' } }, required: ['id', 'kind'] }
    expect(sampleParams(schema)).toEqual({ page_no: 1, page_size: 10, id: 1, kind: 'a' })
  })

  it('finds every answer of the stand-in as the contracts say, signed in and not, and writes nothing', async () => {
    // Row counts of two tables added up; the same query after the runs must give the same sum,
    // which shows the checker added no entries there.
    const before = srv.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM account_log) + (SELECT COUNT(*) FROM pay_orders) AS n').get()
    // The empty object passes no account, which makes the second round the signed-out one.
    for (const account of [DEMO, {}]) {
      const { ok, rows } = await checkBackend({ base, ...account })
      expect(rows.filter((r) => r.verdict === 'mismatch' || r.verdict === 'failed').map((r) => `${r.endpoint}: ${r.notes.join('; ')}`)).toEqual([])
      expect(ok).toBe(true)
    }
    const signedIn = await checkBackend({ base, ...DEMO })
    // Guards against an empty pass: the filter above would also be satisfied by a run with few or
    // no rows judged ok.
    expect(signedIn.rows.filter((r) => r.verdict === 'ok').length).toBeGreaterThan(60)
    expect(srv.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM account_log) + (SELECT COUNT(*) FROM pay_orders) AS n').get()).toEqual(before)
  })

  it('fails an altered answer with the fields named, and the command exits 1', async () => {
    const { ok, rows } = await checkBackend({ base: doubleBase, ...DEMO })
    expect(ok).toBe(false)
    const row = rows.find((r) => r.endpoint === 'GET /article/lists')!
    // The outer wrapper still fits; only the data inside it breaks the contract.
    expect(row).toMatchObject({ verdict: 'mismatch', envelope: true, payload: false })
    expect(row.notes).toEqual(expect.arrayContaining(['data.lists[0].title: missing', 'data.lists[0].name: not in the contract', 'data.lists[0].click: expected integer, got string']))

    const cli = path.resolve(import.meta.dirname, '../scripts/check-backend.ts')
    // The promisified execFile rejects on a non-zero exit, and its error carries code and stdout,
    // so the rejection is the expected result. tsx is loaded so that Node can run the TypeScript
    // script.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', cli, doubleBase, '--account', DEMO.account, '--password', DEMO.password])
    await expect(run).rejects.toMatchObject({ code: 1, stdout: expect.stringContaining('data.lists[0].title: missing') })
  }, 30_000)
})
