#!/usr/bin/env node
// `npm run cls`: the layout shift (CLS) of each main screen opened cold by its address, on the phone
// profile of `npm run bench` (same latency, throughput and CPU slow-down). A measurement, not a
// test: it prints a table and fails only when it cannot run.
//
//   npm run cls                          builds the client into a temporary folder, 3 runs a screen
//   npm run cls -- --client dist         measures an existing build
//   npm run cls -- --runs 5 --only hall --verbose   (--verbose lists what moved, and by how much)
//   npm run cls -- --cdn                 the built index.html as a static host sends it, without
//                                        the start-up answers the stand-in writes into it
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROME_FLAGS, chromePath, clientBuild, median, options, screensMatching, signIn, signedInStorage, startStandIn, table, tempDir } from './screens.mjs'

/** The phone profile of bench/bench.mjs: round-trip latency, throughput both ways, CPU slow-down. */
const NET = { latency: 562.5, downKbit: 1470, upKbit: 675 }
const CPU = 4
const GOAL = 0.02

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

/** Runs in the page before its scripts: keeps every layout shift with what moved. */
function recordShifts() {
  const shifts = []
  window.__shifts = shifts
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName : '?'
    const cls = [...node.classList].slice(0, 2).join('.')
    const test = node.getAttribute('data-test')
    return `${node.tagName.toLowerCase()}${cls ? '.' + cls : ''}${test ? `[data-test=${test}]` : ''}`
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      shifts.push({
        t: Math.round(e.startTime),
        value: e.value,
        input: e.hadRecentInput,
        sources: (e.sources ?? []).map((s) => ({ node: describe(s.node), from: Math.round(s.previousRect.y), to: Math.round(s.currentRect.y), h: Math.round(s.currentRect.height) })),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const paints = []
  window.__lcp = paints
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints.push({ t: Math.round(e.startTime), size: e.size, node: describe(e.element), url: e.url })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** CLS as browsers report it: the largest burst of shifts (gaps under 1 s, at most 5 s long), input-led ones left out. */
export function cumulativeLayoutShift(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts.filter((x) => !x.input).sort((a, b) => a.t - b.t)) {
    if (s.t - last >= 1000 || s.t - first >= 5000) {
      sum = 0
      first = s.t
    }
    sum += s.value
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

async function measure(browser, origin, screen, session, plainHtml) {
  const context = await browser.newContext(PHONE)
  if (plainHtml) await context.route((url) => url.pathname.startsWith('/newh5/') && !/\.[a-z0-9]+$/i.test(url.pathname), (route) => route.fulfill({ contentType: 'text/html', body: plainHtml }))
  if (screen.auth) await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.getItem(k) || localStorage.setItem(k, v)), signedInStorage(session))
  await context.addInitScript(recordShifts)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: NET.latency, downloadThroughput: (NET.downKbit * 1000) / 8, uploadThroughput: (NET.upKbit * 1000) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(`${origin}/newh5${screen.path}`, { waitUntil: 'networkidle', timeout: 180000 })
  // Late pictures and the placeholders' own time limit (2 s) come after the network goes quiet.
  await page.waitForTimeout(3000)
  const { shifts, lcp } = await page.evaluate(() => ({ shifts: window.__shifts, lcp: window.__lcp }))
  const url = page.url()
  await context.close()
  return { cls: cumulativeLayoutShift(shifts), shifts, lcp: lcp.at(-1), url }
}

async function main() {
  const opts = options()
  const runs = Number(opts.get('--runs', 3))
  const screens = screensMatching(opts.get('--only'))
  const tmp = tempDir('orvanta-cls-')
  const stops = []
  try {
    const client = clientBuild(opts, path.join(tmp, 'client'))
    const standIn = await startStandIn(client, path.join(tmp, 'data'))
    stops.push(standIn.stop)
    const session = await signIn(standIn.origin)
    const plainHtml = opts.has('--cdn') ? fs.readFileSync(path.join(client, 'index.html'), 'utf8') : undefined
    const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: CHROME_FLAGS })
    stops.unshift(() => browser.close())
    const rows = []
    for (const screen of screens) {
      const results = []
      for (let i = 0; i < runs; i++) results.push(await measure(browser, standIn.origin, screen, session, plainHtml))
      const cls = median(results.map((r) => r.cls))
      console.log(`cls: ${screen.name}: ${results.map((r) => r.cls.toFixed(3)).join(', ')}`)
      if (opts.has('--verbose')) {
        const worst = [...results].sort((a, b) => b.cls - a.cls)[0]
        console.log(`  ended at ${worst.url}; LCP ${worst.lcp ? `${worst.lcp.t} ms ${worst.lcp.node}${worst.lcp.url ? ` ${worst.lcp.url}` : ''}` : 'none'}`)
        for (const s of worst.shifts) console.log(`  ${s.t} ms  ${s.value.toFixed(4)}${s.input ? ' (after input)' : ''}  ${s.sources.map((x) => `${x.node} ${x.from}→${x.to} (h ${x.h})`).join(', ')}`)
      }
      rows.push([screen.name, screen.path, cls.toFixed(3), cls <= GOAL ? 'yes' : 'NO'])
    }
    console.log(`\nLayout shift, median of ${runs} cold opens by address${plainHtml ? ', the HTML as built' : ''} (${NET.latency} ms latency, ${NET.downKbit / 1000} Mbit/s down, CPU ${CPU}×)\n`)
    console.log(table(['Screen', 'Path', 'CLS', `≤ ${GOAL}`], rows))
  } finally {
    for (const stop of stops) await stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`)
  main().catch((e) => {
    console.error(`cls: ${e.message}`)
    process.exit(1)
  })
