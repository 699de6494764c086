#!/usr/bin/env node
// `npm run bench`: the start-up of the home and of a bare Vue + router + Pinia + Vant reference page,
// side by side on a throttled phone-class connection, the main screens opened cold by their address,
// then the card hall at 100 and 10,000 cards.
// A benchmark, not a test: it prints tables and the goals they meet, and fails only when it cannot run.
//
//   npm run bench                 build both, 5 runs each
//   npm run bench -- --no-build   use the existing dist/ (or --dist <folder>)
//   npm run bench -- --runs 3 --skip-hall   (or --only-hall, --skip-deep)
//   npm run bench -- --verbose    the requests of the slowest start-up of each address
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import zlib from 'node:zlib'
import { spawn, spawnSync, execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import Database from 'better-sqlite3'

/**
 * Every path below hangs off the project root, taken from this script's own location, so the
 * command works from any current folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const flag = (name) => args.includes(name)
/**
 * Returns the argument that follows `name`, or the fallback when the name is absent or comes last.
 * Values from the command line are strings, which is why callers wrap the result in Number().
 */
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}

/** Phone-class throttling: round-trip latency, throughput in both directions, CPU slow-down. */
const NET = { latency: 562.5, downKbit: 1470, upKbit: 675 }
const CPU = 4
const RUNS = Number(option('--runs', 5))
const HALL_SIZES = [100, 10000]
const HALL_LOAD_LIMIT_MS = Number(option('--hall-limit', 240000))
const bytesPerMs = (NET.downKbit * 1000) / 8 / 1000
// What the start-up must reach: the home's time as a share of the reference page's (in the same
// run) and its rounds; a screen opened by its address, as a share of the home's time and rounds.
const GOAL = { homeToReference: 0.95, homeRounds: 3, deepToHome: 1.1 }

/**
 * Screens opened cold by their address, signed in, each with what shows its content: an element,
 * and the text it must have once the screen's answer is in (not the placeholder it starts with).
 */
const DEEP = [
  { name: 'user centre', path: 'pages/user/user', selector: '[data-test=nickname]', text: '\\S' },
  { name: 'card hall', path: 'packagesB/pages/hall/index', selector: '[data-test=rank-row]' },
  { name: 'product detail', path: 'packagesA/pages/groupBuyDetail/pirelBuyDetail?id=1', selector: '.pd__name', text: '\\S' },
  // The demo account holds a balance: a figure other than 0.00 is the answer's.
  { name: 'wallet', path: 'packages/pages/user_wallet/user_wallet', selector: '[data-test=wallet-balance]', text: '[1-9]' },
  { name: 'lottery', path: 'pages/lottery/index', selector: '[data-test=lottery-times]', text: '\\d' },
]

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'))
const dataDir = path.join(tmp, 'data')
const refDist = path.join(tmp, 'reference')
// Another build's output may be measured with --dist (it is not built then).
const dist = path.resolve(option('--dist', path.join(root, 'dist')))

/**
 * Blocks until the command ends and lets its output through to the terminal. A command that could
 * not start or was killed by a signal has a null status, so it throws too.
 */
function sh(cmd, cmdArgs) {
  const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
  if (r.status !== 0) throw new Error(`${cmd} ${cmdArgs.join(' ')} failed`)
}

/**
 * CHROME_PATH wins and is taken as it is; otherwise the first name the shell can find is used.
 * `command -v` exits non-zero for an unknown name, which makes execSync throw, so the empty catch
 * is what moves on to the next one.
 */
function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH')
}

/**
 * Draws a number from 20000 to 59999 without probing it; whether it is free only shows when a
 * server listens on it.
 */
const freePort = () => 20000 + Math.floor(Math.random() * 40000)

/** The Orvanta stand-in back-end on its own database, serving dist/. */
async function startOrvanta() {
  const port = freePort()
  // Runs the TypeScript server through tsx with the same Node binary as this script. The settings
  // come after the spread of process.env, so they override a PORT or DATA_DIR from the caller's
  // shell.
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RESET_DB: '1', CLIENT_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Waits for the start-up message, gathering output because the phrase may be split between
  // chunks. An exit before it rejects with the code; after it the promise is settled, so the exit
  // caused by stop() changes nothing.
  await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      if (out.includes('running at')) resolve()
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') }
}

/** The reference page, served compressed like any production static host would. */
async function startReference() {
  // Each file is compressed once in both encodings, so repeated runs do not pay for brotli again.
  const cache = new Map()
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let file = path.join(refDist, path.normalize(url.pathname))
    // A folder, an unknown path or one outside the build falls back to index.html, which is also
    // how `/` gets its page.
    if (!file.startsWith(refDist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(refDist, 'index.html')
    if (!cache.has(file)) {
      const raw = fs.readFileSync(file)
      cache.set(file, { br: zlib.brotliCompressSync(raw), gzip: zlib.gzipSync(raw, { level: 9 }) })
    }
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8'
    const accept = String(req.headers['accept-encoding'] ?? '')
    const enc = accept.includes('br') ? 'br' : 'gzip'
    // Only files under assets/ may be kept without asking again; the HTML has to be revalidated,
    // since it names the assets to load.
    const immutable = file.includes(`${path.sep}assets${path.sep}`)
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': enc, 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' })
    res.end(cache.get(file)[enc])
  })
  const port = freePort()
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() }
}

/**
 * Context options shared by the start-up and hall runs, so both see the same phone-sized layout
 * and touch behaviour.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

/**
 * Returns the DevTools session so that callers can go on using it: startupRun listens to its
 * network events, and hallRun raises the CPU rate later. A rate of 1 means no slow-down.
 */
async function throttle(page, { net = true, cpu = true } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // The HTTP cache stays on, as in a real visit; a visit is cold because its context is new, not
  // because caching is off.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  if (net)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NET.latency,
      downloadThroughput: (NET.downKbit * 1000) / 8,
      uploadThroughput: (NET.upKbit * 1000) / 8,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu ? CPU : 1 })
  return cdp
}

/**
 * Records when `selector` first appears (with text matching `text`, when given), with every
 * resource the page had loaded by then. Runs in the page before any of its scripts.
 */
function watchContent({ selector, text }) {
  const wanted = text ? new RegExp(text) : null
  const snapshot = () => ({
    t: performance.now(),
    nav: performance.getEntriesByType('navigation').map((e) => ({ name: e.name, start: e.requestStart || e.startTime, end: e.responseEnd, size: e.transferSize }))[0],
    resources: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, start: e.requestStart || e.startTime, end: e.responseEnd, size: e.transferSize, type: e.initiatorType })),
  })
  const check = () => {
    if (window.__content) return false
    const found = [...document.querySelectorAll(selector)].some((el) => !wanted || wanted.test(el.textContent ?? ''))
    if (!found) return false
    window.__content = snapshot()
    return true
  }
  new MutationObserver((_m, obs) => {
    if (check()) obs.disconnect()
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

/** Pictures are not needed to show the content: they take bandwidth but no round. */
const PICTURE_TYPES = new Set(['img', 'image', 'css'])
/**
 * These are Resource Timing initiator types. Answers to such requests hold back whatever is sent
 * after them, because the page may have needed the data to decide what to ask for next.
 */
const isData = (r) => r.type === 'fetch' || r.type === 'xmlhttprequest'

/**
 * Sequential rounds before the content. A request waits on the page itself, on the script that
 * sent it (from the browser's own record of initiators) and on every data answer that came in
 * before it was sent; it is one round after the latest of those.
 */
function rounds(nav, resources, until, initiators) {
  // The page itself is round 1. A script it names is then round 2, a chunk that script imports is
  // round 3, and an API call sent by that chunk is round 4.
  const done = [{ ...nav, round: 1, doc: true }]
  // Responses still in flight when the content appeared are dropped. Sorting by start time
  // matters: the requests one may have waited for must already have their round when it is
  // reached.
  const list = resources.filter((r) => r.end <= until).sort((a, b) => a.start - b.start)
  for (const r of list) {
    if (PICTURE_TYPES.has(r.type)) {
      // Round 0 keeps a picture in the byte totals, while the `q.round` test below stops it from
      // counting as something a later request waited for.
      done.push({ ...r, round: 0 })
      continue
    }
    const by = initiators.get(r.name)
    // Of the answers that came in earlier, only the page, data and the sending script count; an
    // unrelated script that happened to finish first adds no round. The extra 1 ms absorbs
    // rounding in the browser's timings.
    const before = done.filter((q) => q.round && q.end <= r.start + 1 && (q.doc || isData(q) || q.name === by))
    // The 0 covers an empty list, where Math.max alone would give -Infinity; such a request lands
    // in round 1.
    done.push({ ...r, round: 1 + Math.max(0, ...before.map((q) => q.round)) })
  }
  return { count: Math.max(...done.map((d) => d.round)), requests: done }
}

/** The script (or page) that sent each request, as the browser records it. */
function recordInitiators(cdp) {
  const by = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    const i = e.initiator ?? {}
    let stack = i.stack
    let url = i.url
    // When the initiator has no URL of its own, the nearest stack frame with one is used, climbing
    // through the asynchronous parents: code resumed after an await may have its origin only
    // there.
    while (!url && stack) {
      url = stack.callFrames?.find((f) => f.url)?.url
      stack = stack.parent
    }
    // The first request for a URL decides its initiator. An empty string stands for an unknown
    // sender and matches no resource name, so rounds() then goes by the page and data answers
    // alone.
    if (!by.has(e.request.url)) by.set(e.request.url, url ?? '')
  })
  return by
}

const gzSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

/** The JS and CSS loaded before content, gzipped from the built files. */
function startupGz(requests, distDir, base) {
  let js = 0
  let css = 0
  for (const r of requests) {
    const u = new URL(r.name)
    if (!/\.(js|css)$/.test(u.pathname)) continue
    // Cuts the public base off the URL to find the built file: `/newh5/assets/x.js` with base
    // `/newh5/` becomes `assets/x.js` under the dist folder.
    const file = path.join(distDir, u.pathname.slice(base.length))
    // A script that is not part of the build has no file to measure and is left out of the gzip
    // totals.
    if (!fs.existsSync(file)) continue
    if (u.pathname.endsWith('.css')) css += gzSize(file)
    else js += gzSize(file)
  }
  return { js, css }
}

async function startupRun(browser, url, content, distDir, base, token) {
  const context = await browser.newContext(PHONE)
  if (token) await context.addInitScript((t) => localStorage.setItem('app_token', JSON.stringify({ token: t })), token)
  const page = await context.newPage()
  const cdp = await throttle(page)
  const initiators = recordInitiators(cdp)
  await page.addInitScript(watchContent, content)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__content, null, { timeout: 120000, polling: 100 })
  const c = await page.evaluate(() => window.__content)
  await context.close()
  const r = rounds(c.nav, c.resources, c.t, initiators)
  const bytes = r.requests.reduce((n, q) => n + (q.size || 0), 0)
  const jsCssBytes = r.requests.filter((q) => /\.(js|css)(\?|$)/.test(q.name)).reduce((n, q) => n + (q.size || 0), 0)
  const gz = startupGz(r.requests, distDir, base)
  const floor = r.count * NET.latency + bytes / bytesPerMs
  return { time: c.t, rounds: r.count, bytes, jsCssBytes, gzJs: gz.js, gzCss: gz.css, floor, requests: r.requests }
}

/**
 * Sorts a copy, so the runs keep their order. An even count averages the middle two, and an empty
 * list gives NaN rather than throwing.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`

async function login(origin) {
  const res = await fetch(`${origin}/api/login/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scene: 1, account: process.env.DEMO_MOBILE ?? '13800000001', password: process.env.DEMO_PASSWORD ?? 'orvanta123', terminal: 6 }),
  })
  const body = await res.json()
  // The API reports its outcome in the body's `code`, where 1 is success, so the HTTP status is
  // not consulted.
  if (body.code !== 1) throw new Error(`login failed: ${body.msg}`)
  return body.data.token
}

/** Tops the card table up to `total` cards, each with its own user. */
function seedCards(total) {
  const db = new Database(path.join(dataDir, 'orvanta.sqlite'))
  // The server has the same database open, so a write here may meet its lock; this waits up to
  // five seconds before giving up.
  db.pragma('busy_timeout = 5000')
  // Counting from what exists means only the shortfall is added: going from 100 to 10,000 inserts
  // 9,900. Nothing is deleted, so sizes must be seeded in ascending order.
  const have = db.prepare('SELECT COUNT(*) AS n FROM cards').get().n
  const now = Math.floor(Date.now() / 1000)
  const addUser = db.prepare("INSERT INTO users (sn, nickname, create_time) VALUES (?, ?, ?)")
  const addCard = db.prepare('INSERT INTO cards (user_id, avatar, name, title, company, industry, vip_level, views, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // One transaction commits all the rows together, which is far quicker than a commit per insert
  // and leaves nothing half seeded if one fails.
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const uid = addUser.run(`bench${i}`, `用户${i}`, now).lastInsertRowid
      // Every fifth card has a longer title, so rows differ in height.
      const title = i % 5 ? '产品经理' : '高级产品经理 / 增长负责人 / 用户研究与数据分析'
      // The multiplication scatters view counts without randomness, so runs are repeatable: cards
      // 100, 101 and 102 get 91900, 99819 and 7738 views.
      addCard.run(uid, '/demo-assets/avatar/a.png', `名片${i}`, title, `公司${i % 97}`, '', i % 12, (i * 7919) % 100000, now, now)
    }
  })()
  db.close()
}

/** Loads every page of the hall, then scrolls it at CPU 4× and reads elements, frame times and heap. */
async function hallRun(browser, origin, token, total) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => localStorage.setItem('app_token', JSON.stringify({ token: t })), token)
  const page = await context.newPage()
  const cdp = await throttle(page, { net: false, cpu: false })
  await page.goto(`${origin}/newh5/packagesB/pages/hall/index`)
  await page.waitForSelector('[data-test=rank-row]', { timeout: 60000 })
  const started = Date.now()
  // Load every page: jump to the bottom whenever the list is idle, until it says it has no more.
  while (Date.now() - started < HALL_LOAD_LIMIT_MS) {
    const finished = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      return !!document.querySelector('.ranking .van-list__finished-text')?.textContent
    })
    if (finished) break
    await page.waitForTimeout(30)
  }
  const loadMs = Date.now() - started
  const timedOut = loadMs >= HALL_LOAD_LIMIT_MS
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(500)
  // A windowed list marks each row with its index; a full one renders them all.
  const rowsLoaded = await page.evaluate(() => {
    const indexed = [...document.querySelectorAll('.ranking [data-index]')].map((el) => Number(el.getAttribute('data-index')) + 1)
    return Math.max(document.querySelectorAll('[data-test=rank-row]').length, ...indexed)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(300)
  // Scroll at a steady 40 px a frame down and back, timing every frame.
  const frames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const deltas = []
        let last = performance.now()
        let dir = 1
        let n = 0
        const step = (now) => {
          deltas.push(now - last)
          last = now
          const el = document.documentElement
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1
          window.scrollBy(0, 40 * dir)
          if (++n < 300) requestAnimationFrame(step)
          else resolve(deltas.slice(5))
        }
        requestAnimationFrame(step)
      }),
  )
  const sorted = [...frames].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
  const elements = await page.evaluate(() => ({ list: document.querySelectorAll('.ranking *').length, page: document.querySelectorAll('*').length }))
  await cdp.send('HeapProfiler.enable')
  const heap = await heapNow(cdp)
  await context.close()
  return { total, rowsLoaded, loadMs, timedOut, listElements: elements.list, pageElements: elements.page, p95, heap }
}

const NAV_ROUNDS = Number(option('--nav-rounds', 50))
const NAV_MARKS = [1, 5, 10, 25, 50, 100, 200].filter((n) => n < NAV_ROUNDS).concat(NAV_ROUNDS)
// One round: from the user centre into each of these screens and back, as a user taps.
const NAV_STOPS = [
  { entry: '名片大厅', path: '/packagesB/pages/hall/index', selector: '[data-test=rank-row]' },
  // The wallet is reached through the user centre's balance figure.
  { entry: '余额', path: '/packages/pages/user_wallet/user_wallet', selector: '[data-test=wallet-balance]', target: '[data-test=user-figure]' },
  { entry: '幸运大抽奖', path: '/pages/lottery/index', selector: '[data-test=lottery-times]' },
]

/** The JS heap after a full collection. */
async function heapNow(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Goes from the user centre into the screens and back `NAV_ROUNDS` times; the heap after the first round and after the last. */
async function navRun(browser, origin, token) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => localStorage.setItem('app_token', JSON.stringify({ token: t })), token)
  const page = await context.newPage()
  const cdp = await throttle(page, { net: false, cpu: false })
  await cdp.send('HeapProfiler.enable')
  await page.goto(`${origin}/newh5/pages/user/user`)
  await page.locator('.van-grid-item', { hasText: NAV_STOPS[0].entry }).first().waitFor()
  // The code the app fetches once the start-up is over (5 s in) is not what a leak looks like.
  await page.waitForTimeout(6000)
  const heaps = []
  for (let round = 1; round <= NAV_ROUNDS; round++) {
    for (const stop of NAV_STOPS) {
      await page.locator(stop.target ?? '.van-grid-item', { hasText: stop.entry }).first().click()
      await page.locator(`.page[data-path="${stop.path}"] ${stop.selector}`).first().waitFor({ timeout: 30000 })
      await page.goBack()
      await page.waitForURL(/\/pages\/user\/user$/)
      await page.locator(`.page[data-path="${stop.path}"]`).waitFor({ state: 'detached' })
    }
    if (NAV_MARKS.includes(round)) heaps.push(await heapNow(cdp))
  }
  await context.close()
  return { heaps, first: heaps[0], last: heaps[heaps.length - 1] }
}

function table(head, rows) {
  // A column is as wide as its longest cell or its heading. Cells may be numbers, hence the
  // String() calls.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`
  // The rule gets two extra dashes per column for the spaces around each cell, which keeps the
  // Markdown table aligned.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n')
}

async function main() {
  if (!flag('--no-build') && !args.includes('--dist')) {
    console.log('bench: building the client…')
    sh('npx', ['vite', 'build', '--logLevel', 'warn'])
  }
  console.log('bench: building the reference page…')
  sh('npx', ['vite', 'build', '--config', 'bench/reference/vite.config.mjs', '--outDir', refDist])

  const orvanta = await startOrvanta()
  const reference = await startReference()
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const startups = RUNS && !flag('--only-hall')
    const token = await login(orvanta.origin)
    const deep = flag('--skip-deep') ? [] : DEEP
    const results = { ref: [], app: [], deep: deep.map(() => []) }
    // Interleaved, so a slower moment of the machine falls on every page alike.
    for (let i = 0; i < (startups ? RUNS : 0); i++) {
      results.ref.push(await startupRun(browser, `${reference.origin}/`, { selector: '[data-test=content]' }, refDist, '/'))
      results.app.push(await startupRun(browser, `${orvanta.origin}/newh5/`, { selector: '[data-test=provider]' }, dist, '/newh5/'))
      for (const [j, d] of deep.entries()) results.deep[j].push(await startupRun(browser, `${orvanta.origin}/newh5/${d.path}`, d, dist, '/newh5/', token))
      const deepLine = deep.map((d, j) => `, ${d.name} ${sec(results.deep[j][i].time)}/${results.deep[j][i].rounds}`).join('')
      console.log(`bench: run ${i + 1}/${RUNS}: home ${sec(results.app[i].time)} in ${results.app[i].rounds} rounds, reference ${sec(results.ref[i].time)}${deepLine}`)
    }
    const med = (list, key) => median(list.map((r) => r[key]))
    const m = (side, key) => med(results[side], key)
    const refJs = m('ref', 'gzJs')
    const goals = []
    if (startups) {
      const homeRatio = m('app', 'time') / m('ref', 'time')
      console.log(`\nStart-up, median of ${RUNS} cold first visits (${NET.latency} ms latency, ${NET.downKbit / 1000} Mbit/s down, CPU ${CPU}×)\n`)
      console.log(
        table(
          ['Figure', 'Orvanta', 'Reference'],
          [
            ['time to home content', sec(m('app', 'time')), sec(m('ref', 'time'))],
            ['time ratio to the reference', `${homeRatio.toFixed(2)} ×`, '1.00 ×'],
            ['sequential rounds before it', m('app', 'rounds'), m('ref', 'rounds')],
            ['bytes before it (transferred)', kb(m('app', 'bytes')), kb(m('ref', 'bytes'))],
            ['JS + CSS before it (transferred)', kb(m('app', 'jsCssBytes')), kb(m('ref', 'jsCssBytes'))],
            ['start-up JS gzipped', kb(m('app', 'gzJs')), kb(refJs)],
            ['start-up CSS gzipped', kb(m('app', 'gzCss')), kb(m('ref', 'gzCss'))],
            ['start-up JS ratio to the reference', `${(m('app', 'gzJs') / refJs).toFixed(2)} ×`, '1.00 ×'],
            ['round-trip floor (rounds × latency + bytes / throughput)', sec(m('app', 'floor')), sec(m('ref', 'floor'))],
            ['time ratio to the floor', `${median(results.app.map((r) => r.time / r.floor)).toFixed(2)} ×`, `${median(results.ref.map((r) => r.time / r.floor)).toFixed(2)} ×`],
          ],
        ),
      )
      goals.push([
        `home ≤ ${GOAL.homeToReference} × the reference's time, in ≤ ${GOAL.homeRounds} rounds`,
        `${homeRatio.toFixed(2)} ×, ${m('app', 'rounds')} rounds`,
        homeRatio <= GOAL.homeToReference && m('app', 'rounds') <= GOAL.homeRounds,
      ])
    }
    if (startups && deep.length) {
      const homeTime = m('app', 'time')
      const homeRounds = m('app', 'rounds')
      console.log(`\nScreens opened cold by their address, signed in, median of ${RUNS} (same runs as the home)\n`)
      const rows = deep.map((d, j) => {
        const r = results.deep[j]
        const ratio = med(r, 'time') / homeTime
        const ok = ratio <= GOAL.deepToHome && med(r, 'rounds') <= homeRounds * GOAL.deepToHome
        goals.push([`${d.name} ≤ ${GOAL.deepToHome} × the home's time and rounds`, `${ratio.toFixed(2)} ×, ${med(r, 'rounds')} rounds`, ok])
        return [d.name, sec(med(r, 'time')), `${ratio.toFixed(2)} ×`, med(r, 'rounds'), kb(med(r, 'bytes')), kb(med(r, 'gzJs')), kb(med(r, 'gzCss'))]
      })
      console.log(table(['Screen', 'time to content', 'ratio to the home', 'rounds', 'bytes (transferred)', 'JS gzipped', 'CSS gzipped'], rows))
    }
    if (flag('--verbose')) {
      const slowest = (list) => [...list].sort((x, y) => y.time - x.time)[0]
      const show = [['home', slowest(results.app)], ...deep.map((d, j) => [d.name, slowest(results.deep[j])])]
      for (const [name, last] of show) {
        if (!last) continue
        console.log(`\nThe slowest ${name} start-up (${sec(last.time)}):`)
        for (const q of last.requests) console.log(`  round ${q.round}  ${Math.round(q.start)}–${Math.round(q.end)} ms  ${q.size} B  ${q.name}  (${q.type})`)
      }
    }

    if (!flag('--skip-hall')) {
      const hall = []
      for (const n of HALL_SIZES) {
        seedCards(n)
        console.log(`bench: hall at ${n} cards…`)
        hall.push(await hallRun(browser, orvanta.origin, token, n))
      }
      const heap100 = hall[0].heap
      console.log(`\nCard hall, every page loaded, then scrolled at CPU ${CPU}× (one run each)\n`)
      console.log(
        table(
          ['Cards', 'rows loaded', 'load time', 'elements in the list', 'elements in the page', 'p95 frame', 'JS heap', 'heap ratio to 100'],
          hall.map((h) => [
            h.total,
            `${h.rowsLoaded}${h.timedOut ? ' (stopped)' : ''}`,
            sec(h.loadMs),
            h.listElements,
            h.pageElements,
            `${h.p95.toFixed(1)} ms`,
            `${(h.heap / 1048576).toFixed(1)} MB`,
            `${(h.heap / heap100).toFixed(2)} ×`,
          ]),
        ),
      )
      const big = hall[hall.length - 1]
      goals.push([
        `hall at ${big.total} cards: ≤ 300 elements, p95 ≤ 25 ms, heap ≤ 2 × at ${hall[0].total}`,
        `${big.listElements} elements, ${big.p95.toFixed(1)} ms, ${(big.heap / heap100).toFixed(2)} ×`,
        !big.timedOut && big.listElements <= 300 && big.p95 <= 25 && big.heap / heap100 <= 2,
      ])
    }

    if (!flag('--skip-nav')) {
      console.log(`bench: ${NAV_ROUNDS} rounds of navigation…`)
      const nav = await navRun(browser, orvanta.origin, token)
      const ratio = nav.last / nav.first
      console.log(`\nNavigation: the user centre into ${NAV_STOPS.map((s) => s.entry).join(', ')} and back, ${NAV_ROUNDS} rounds, no throttling\n`)
      console.log(table([...NAV_MARKS.map((n) => `heap after round ${n}`), 'ratio'], [[...nav.heaps.map((h) => `${(h / 1048576).toFixed(2)} MB`), `${ratio.toFixed(2)} ×`]]))
      goals.push([`navigation heap after ${NAV_ROUNDS} rounds ≤ 1.3 × after 1`, `${ratio.toFixed(2)} ×`, ratio <= 1.3])
    }

    if (goals.length) {
      console.log('\nGoals\n')
      console.log(table(['Goal', 'Measured', 'Met'], goals.map(([goal, got, ok]) => [goal, got, ok ? 'yes' : 'NO'])))
    }
  } finally {
    await browser.close()
    orvanta.stop()
    reference.stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

// By the time an error from a run arrives here, the clean-up in main has finished, so exiting at
// once cuts nothing short.
main().catch((e) => {
  console.error(`bench: ${e.message}`)
  process.exit(1)
})
