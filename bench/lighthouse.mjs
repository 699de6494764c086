#!/usr/bin/env node
// `npm run lighthouse`: Lighthouse's performance score (mobile preset, simulated throttling) of each
// main screen opened cold by its address, median of 3, with LCP and CLS. A measurement, not a test:
// it prints a table and fails only when it cannot run.
//
//   npm run lighthouse                        builds the client into a temporary folder and measures it
//   npm run lighthouse -- --client dist       measures an existing build
//   npm run lighthouse -- --runs 5 --only hall --verbose --save reports/
//     (--verbose lists each screen's LCP element and the audits that cost it time; --save keeps the JSON reports)
import fs from 'node:fs'
import path from 'node:path'
import { spawn } from 'node:child_process'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROME_FLAGS, chromePath, clientBuild, freePort, median, options, screensMatching, signIn, signedInStorage, startStandIn, table, tempDir } from './screens.mjs'

const GOAL = { score: 95, lcpMs: 2500 }

/** Headless Chromium with its DevTools port open, for Lighthouse to drive. */
async function startChromium(profileDir) {
  const port = await freePort()
  const child = spawn(chromePath(), [...CHROME_FLAGS, '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profileDir}`, 'about:blank'], { stdio: 'ignore' })
  const exited = new Promise((_, reject) => child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}`))))
  for (let i = 0; i < 100; i++) {
    const up = await Promise.race([
      fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false),
      exited,
    ])
    if (up) return { port, stop: () => child.kill('SIGTERM') }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGTERM')
  throw new Error('Chromium did not open its DevTools port')
}

/**
 * Leaves the origin's localStorage as a signed-in or a signed-out client has it. Lighthouse clears
 * the caches and service workers before each run but keeps localStorage, where the token lives.
 */
async function setStorage(port, origin, items) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/newh5/manifest.webmanifest`)
    await page.evaluate((kv) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, items)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function run(port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const a = lhr.audits
  const lcpItem = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    si: a['speed-index'].numericValue,
    finalUrl: lhr.finalDisplayedUrl,
    // Lighthouse 12 cannot read the element from the traces of the newest Chromium; `npm run cls -- --verbose` names it.
    lcpElement: lcpItem ? `${lcpItem.selector ?? ''} ${lcpItem.snippet ?? ''}`.trim() : '',
    costs: Object.values(a)
      .filter((x) => x.score !== null && x.score < 0.9 && (x.details?.overallSavingsMs > 50 || x.details?.overallSavingsBytes > 4096))
      .map((x) => `${x.id}${x.details.overallSavingsMs ? ` ${Math.round(x.details.overallSavingsMs)} ms` : ''}${x.details.overallSavingsBytes ? ` ${Math.round(x.details.overallSavingsBytes / 1024)} KB` : ''}`),
    json: result.report,
  }
}

const sec = (ms) => `${(ms / 1000).toFixed(2)} s`

async function main() {
  const opts = options()
  const runs = Number(opts.get('--runs', 3))
  const screens = screensMatching(opts.get('--only'))
  const save = opts.get('--save')
  const tmp = tempDir('orvanta-lighthouse-')
  const stops = []
  try {
    const client = clientBuild(opts, path.join(tmp, 'client'))
    const standIn = await startStandIn(client, path.join(tmp, 'data'))
    stops.push(standIn.stop)
    const session = await signIn(standIn.origin)
    const chrome = await startChromium(path.join(tmp, 'profile'))
    stops.unshift(chrome.stop)
    if (save) fs.mkdirSync(save, { recursive: true })
    const rows = []
    let met = 0
    for (const screen of screens) {
      const url = `${standIn.origin}/newh5${screen.path}`
      const results = []
      for (let i = 0; i < runs; i++) {
        await setStorage(chrome.port, standIn.origin, screen.auth ? signedInStorage(session) : {})
        const r = await run(chrome.port, url)
        results.push(r)
        if (save) fs.writeFileSync(path.join(save, `${screen.name.replace(/\s+/g, '-')}-${i + 1}.json`), r.json)
      }
      const m = (key) => median(results.map((r) => r[key]))
      const ok = m('score') >= GOAL.score && m('lcp') <= GOAL.lcpMs
      if (ok) met++
      const moved = results.find((r) => new URL(r.finalUrl).pathname !== new URL(url).pathname)
      console.log(`lighthouse: ${screen.name}: ${results.map((r) => r.score).join(', ')}${moved ? ` (ended at ${moved.finalUrl})` : ''}`)
      if (opts.has('--verbose')) {
        const mid = [...results].sort((x, y) => x.score - y.score)[Math.floor(results.length / 2)]
        if (mid.lcpElement) console.log(`  LCP element: ${mid.lcpElement}`)
        if (mid.costs.length) console.log(`  costs: ${mid.costs.join('; ')}`)
      }
      rows.push([screen.name, m('score'), sec(m('lcp')), sec(m('fcp')), `${Math.round(m('tbt'))} ms`, m('cls').toFixed(3), sec(m('si')), ok ? 'yes' : 'NO'])
    }
    console.log(`\nLighthouse ${lighthouseVersion()} performance, mobile preset, median of ${runs} cold opens by address\n`)
    console.log(table(['Screen', 'Score', 'LCP', 'FCP', 'TBT', 'CLS', 'Speed index', `≥ ${GOAL.score}, LCP ≤ ${GOAL.lcpMs / 1000} s`], rows))
    console.log(`\n${met} of ${screens.length} screens meet the goal`)
  } finally {
    for (const stop of stops) await stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

function lighthouseVersion() {
  const pkg = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', 'lighthouse', 'package.json')
  return JSON.parse(fs.readFileSync(pkg, 'utf8')).version
}

main().catch((e) => {
  console.error(`lighthouse: ${e.message}`)
  process.exit(1)
})
