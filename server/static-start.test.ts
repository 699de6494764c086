// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import { START_DATA_ID, START_FILES, sendAheadScript, type StartData, type StartFiles } from '../contracts/start'
import { DEMO_MOBILE, startTestServer, type TestServer } from '../test/server'

// A built page as the build writes it for an API on the page's own origin: the start screens'
// preloads marked, and the empty data block the server fills.
const SCRIPT = sendAheadScript('app_token')
/**
 * The `data-start` attribute marks the home's preloads, which the server drops when another screen
 * is opened. The data block is empty, as the `page` helper and the index.html test expect.
 */
const PAGE = `<!doctype html><html><head><script type="application/json" id="${START_DATA_ID}"></script><script>${SCRIPT}</script><title>app</title>
<script type="module" crossorigin src="/newh5/assets/entry-A1.js"></script>
<link rel="modulepreload" crossorigin="" href="/newh5/assets/home-H1.js" data-start>
<link rel="preload" as="style" crossorigin="" href="/newh5/assets/home-H1.css" data-start>
</head><body><div id="app"></div></body></html>`

/**
 * The list of built files the server reads. `index_3` is an alternative home layout and has no
 * `ahead` requests; the user screen has a fixed one, and the detail screen has one with an `{id}`
 * placeholder to fill from the query. The route '/pages/no/such' is absent on purpose, for the
 * fallback test.
 */
const FILES: StartFiles = {
  start: ['pages/ready/ready', 'pages/index/index'],
  screens: {
    'pages/index/index_3': { module: 'assets/grid-G1.js', js: ['assets/grid-G1.js', 'assets/kit-K1.js'], css: ['assets/grid-G1.css'] },
    'pages/user/user': { module: 'assets/user-U1.js', js: ['assets/user-U1.js', 'assets/kit-K1.js'], css: ['assets/user-U1.css'], ahead: ['/user/info'] },
    'packagesA/pages/groupBuyDetail/pirelBuyDetail': { module: 'assets/pd-P1.js', js: ['assets/pd-P1.js'], css: [], ahead: ['/merchant.merchantCombo/detail?id={id}'] },
  },
}

let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({
    name: 'static-start',
    // Writes the client folder that the server will serve. The subfolders are made first because
    // `writeFileSync` does not create them. The assets themselves are not written, as the tests
    // look at the links in the page and do not fetch them.
    client: (client) => {
      fs.mkdirSync(path.join(client, 'assets'))
      fs.mkdirSync(path.join(client, '.vite'))
      fs.writeFileSync(path.join(client, 'index.html'), PAGE)
      fs.writeFileSync(path.join(client, START_FILES), JSON.stringify(FILES))
    },
  })
})
afterAll(() => srv.close())

/**
 * Requests a page and takes the start data out of it, decompressing the body when it came as
 * Brotli. `block` is the raw text, for checks on escaping, and `data` the parsed value, undefined
 * when the block is empty. The pattern stops at the first `<`, so an unescaped one inside the data
 * would leave `block` empty.
 */
async function page(url: string, headers: Record<string, string> = {}) {
  const res = await srv.app.inject({ url, headers })
  const raw = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body
  const block = new RegExp(`<script type="application/json" id="${START_DATA_ID}">([^<]*)</script>`).exec(raw)?.[1] ?? ''
  return { res, html: raw, block, data: block ? (JSON.parse(block) as StartData) : undefined }
}

/**
 * This is an UPDATE, so a key without a row changes nothing and raises no error. All tests here
 * share one server, and whoever changes a setting has to put it back.
 */
const setSetting = (key: string, value: unknown) => srv.ctx.db.prepare('UPDATE site_settings SET value = ? WHERE key = ?').run(JSON.stringify(value), key)

describe('start-up answers written into the page', () => {
  it.each([
    ['the root', '/newh5/', ['config', 'theme', 'configName', 'pagePaths', 'serviceCate', 'defaultCity', 'serviceList']],
    ['the home', '/newh5/pages/index/index', ['config', 'theme', 'configName', 'pagePaths', 'serviceCate', 'defaultCity', 'serviceList']],
    ['another screen', '/newh5/pages/user/user', ['config', 'theme', 'configName']],
  ])('the page at %s carries what its first screens ask for, as the API answers it', async (_what, url, keys) => {
    const { data } = await page(url)
    // Both sides are sorted, so the order of the answers is free, but a missing or additional one
    // fails.
    expect(Object.keys(data!.answers).sort()).toEqual([...keys].sort())
    expect(data!.path).toBe(url)
    expect(data!.answers.config).toEqual((await srv.get('/index/config')).data)
    expect(data!.answers.configName).toEqual((await srv.get('/index/configName')).data)
  })

  it('writes the first provider page of the first category in the default city, with the parameters it was asked with', async () => {
    const { data } = await page('/newh5/')
    const cates = (await srv.get<Array<{ id: number }>>('/index/serviceCate')).data
    const city = (await srv.get<{ id: number }>('/region/defaultCity')).data
    const list = data!.answers.serviceList!
    // The parameters are stored next to the list, which shows which request it answers. The
    // category and the city are looked up through the API, so the test does not depend on seeded
    // ids.
    expect(list.params).toEqual({ cate_id: cates[0].id, region_id: city.id, page_no: 1, page_size: 20 })
    expect(list.data).toEqual((await srv.get('/index/serviceList', { cate_id: cates[0].id, region_id: city.id, page_no: 1, page_size: 20 })).data)
  })

  it('asks again for every page, so a change shows at once and nothing is kept from one visitor for the next', async () => {
    const before = (await page('/newh5/')).data!.answers.theme as { primaryColor: string }
    setSetting('theme', { ...before, primaryColor: '#123456' })
    const after = (await page('/newh5/')).data!.answers.theme as { primaryColor: string }
    // Restored before the assertion, so that a failure here does not leave the changed colour to
    // later tests.
    setSetting('theme', before)
    expect(after.primaryColor).toBe('#123456')
  })

  it('writes the same page for a signed-in visitor: nothing of a user goes into it', async () => {
    const token = await srv.signIn(DEMO_MOBILE)
    const out = await page('/newh5/pages/user/user', { token, cookie: `token=${token}` })
    const anon = await page('/newh5/pages/user/user')
    // `at` is set to 0 on both sides to leave it out of the comparison; everything else must be
    // identical with and without the token.
    expect({ ...out.data, at: 0 }).toEqual({ ...anon.data, at: 0 })
    expect(out.block).not.toContain(DEMO_MOBILE)
  })

  it('keeps what the answers say as data: no end of the block, no line break JavaScript would stop at', async () => {
    const config = (await srv.get<Record<string, unknown>>('/index/config')).data
    // Holds a closing script tag, a comment opener, an ampersand and the two Unicode line
    // separators, each of which could end or alter an inline block if written literally.
    const hostile = `</script><script>alert(1)</script>&<!--\u2028\u2029`
    setSetting('config', { ...config, website: { shop_name: hostile } })
    const { block, data } = await page('/newh5/')
    setSetting('config', config)
    expect(block).not.toMatch(/<|>|&|\u2028|\u2029/)
    // Parsing must return the very same string, which shows that the characters were escaped and
    // not removed.
    expect((data!.answers.config as { website: { shop_name: string } }).website.shop_name).toBe(hostile)
  })

  it('goes out compressed, never cached stale, varying by encoding', async () => {
    // The client offers both encodings, and the server is expected to choose Brotli.
    const { res, data } = await page('/newh5/', { 'accept-encoding': 'gzip, br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    expect(res.headers.etag).toBeUndefined()
    expect(data).toBeDefined()
  })

  it('sends the page file itself, which the offline worker keeps, as it was built: without answers', async () => {
    const { block, html } = await page('/newh5/index.html')
    expect(block).toBe('')
    // Compares the whole file, so the preload marks and the empty block must come through
    // unchanged as well.
    expect(html).toBe(PAGE)
  })
})

describe('a screen opened by its address', () => {
  it("names the screen's own files to preload instead of the home's, and its module for the entry to load", async () => {
    const { html, data } = await page('/newh5/pages/user/user')
    // The home's links must be gone, not merely joined by the new ones: neither their marker nor
    // their file name may remain.
    expect(html).not.toContain('data-start')
    expect(html).not.toContain('home-H1')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/newh5/assets/user-U1.js">')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/newh5/assets/kit-K1.js">')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/newh5/assets/user-U1.css">')
    // `FILES` has 'assets/user-U1.js', relative to the client folder; the page must carry it with
    // the `/newh5/` base in front.
    expect(data!.screen).toEqual({ route: 'pages/user/user', module: '/newh5/assets/user-U1.js' })
  })

  // The first two addresses open start screens, whose files the page already preloads. The third
  // is not in `FILES`, so the server has nothing to swap in and leaves the page's links alone.
  it.each([
    ['the entry page', '/newh5/'],
    ['the home', '/newh5/pages/index/index'],
    ['a screen the build has no files for', '/newh5/pages/no/such'],
  ])("keeps the home's preloads at %s and names no screen", async (_what, url) => {
    const { html, data } = await page(url)
    expect(html).toContain('href="/newh5/assets/home-H1.js" data-start')
    expect(data!.screen).toBeUndefined()
  })
})

describe('a home layout the site chose', () => {
  // Runs `run` with another home path and puts the old setting back even when it throws. The other
  // page paths are kept by the spread. The old value is written back directly and not through
  // `setSetting`, because it is already JSON text and would be encoded twice.
  const withHome = async <T>(path: string, run: () => Promise<T>): Promise<T> => {
    const row = srv.ctx.db.prepare<[], { value: string }>("SELECT value FROM site_settings WHERE key = 'page_paths'").get()!
    setSetting('page_paths', { ...JSON.parse(row.value), home: { path } })
    try {
      return await run()
    } finally {
      srv.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(row.value)
    }
  }

  it('comes beside the entry page, preloaded and named, so the entry page hands over without the map of screens', async () => {
    const { html, data } = await withHome('/pages/index/index_3', () => page('/newh5/'))
    // The entry page keeps its own preloads here, unlike a screen opened by its address, because
    // it still runs first and then hands over.
    expect(html).toContain('href="/newh5/assets/home-H1.js" data-start')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/newh5/assets/grid-G1.js">')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/newh5/assets/grid-G1.css">')
    expect(data!.screen).toEqual({ route: 'pages/index/index_3', module: '/newh5/assets/grid-G1.js' })
    expect(data!.answers.serviceList).toBeDefined()
  })

  // '/pages/user/user' does have an entry in `FILES`, so this shows that having built files is not
  // enough: the path must also be a home layout.
  it.each([
    ['the default layout, a start screen', '/pages/index/index'],
    ['a path that is no home layout', '/pages/user/user'],
  ])('%s adds nothing to the entry page', async (_what, path) => {
    const { html, data } = await withHome(path, () => page('/newh5/'))
    expect(html).not.toContain('user-U1')
    expect(data!.screen).toBeUndefined()
  })

  it("opened by its address, has its own files and the home's answers", async () => {
    const { html, data } = await page('/newh5/pages/index/index_3')
    expect(html).not.toContain('data-start')
    expect(html).toContain('href="/newh5/assets/grid-G1.js"')
    expect(data!.screen).toEqual({ route: 'pages/index/index_3', module: '/newh5/assets/grid-G1.js' })
    // `arrayContaining` allows further answers, such as the configuration that other screens get
    // too.
    expect(Object.keys(data!.answers)).toEqual(expect.arrayContaining(['pagePaths', 'serviceCate', 'defaultCity', 'serviceList']))
  })
})

describe('the first requests of a screen opened by its address', () => {
  // The third case decodes to `1&x=<`. Put into the address without encoding, its `&` would start
  // a second parameter, so the value has to be encoded again. Without an id the placeholder cannot
  // be filled, and `ahead` is left out altogether.
  it.each([
    ['its fixed requests', '/newh5/pages/user/user', ['/api/user/info']],
    ['a request with a value of the query', '/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=5', ['/api/merchant.merchantCombo/detail?id=5']],
    ['the value encoded as the request client encodes it', '/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=1%26x%3D%3C', ['/api/merchant.merchantCombo/detail?id=1%26x%3D%3C']],
    ['none when the value is missing', '/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail', undefined],
    ['none at the home', '/newh5/', undefined],
  ])('the page names %s to send ahead', async (_what, url, ahead) => {
    expect((await page(url)).data!.ahead).toEqual(ahead)
  })

  it("lets the page's own script run by its hash, and nothing else inline, on pages only", async () => {
    // A policy hash covers the exact text between the script tags. `PAGE` is built from the same
    // `SCRIPT` constant, so the digest computed here matches what the browser would compute.
    const hash = `'sha256-${crypto.createHash('sha256').update(SCRIPT).digest('base64')}'`
    // The index file is included because it carries the same inline script, even though it is sent
    // without answers.
    for (const url of ['/newh5/', '/newh5/pages/user/user', '/newh5/index.html']) {
      const csp = String((await srv.app.inject({ url })).headers['content-security-policy'])
      expect(csp, url).toMatch(new RegExp(`script-src ${hash} 'self'`))
      expect(csp).not.toContain('unsafe-inline\' https')
    }
    // An API response has no inline script to allow, so its policy must not list a hash.
    const api = String((await srv.app.inject({ url: '/api/index/config' })).headers['content-security-policy'])
    expect(api).not.toContain('sha256-')
  })
})
