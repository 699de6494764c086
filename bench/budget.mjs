#!/usr/bin/env node
// Start-up budget: the JS and CSS that the page loads for the entry page and the home, gzipped,
// and the number of files they come in; and the same for every other screen opened by its
// address, where the server names that screen's files instead of the home's. Also checks that
// every screen is its own lazily loaded chunk and that every start-up file has its brotli and
// gzip copies for the server to send.
//
//   node bench/budget.mjs [dist]
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const LIMIT_KB = Number(process.env.BUDGET_KB ?? 99)
// 1.3 × the 50.0 KB that `npm run bench` measures for its bare Vue + router + Pinia + Vant page.
const JS_LIMIT_KB = Number(process.env.BUDGET_JS_KB ?? 65)
// Beyond six files the browser queues them behind one another on its connections.
const FILE_LIMIT = Number(process.env.BUDGET_FILES ?? 8)
// A screen opened by its address carries, beside the entry, the code screens share, its own and
// the big libraries it uses (the star-level screen's carousel is the largest), never the home's:
// a guard that today's heaviest screen passes with a tenth to spare, so a screen that starts
// pulling in more than that is noticed.
const DEEP_LIMIT_KB = Number(process.env.BUDGET_DEEP_KB ?? 195)
const DEEP_JS_LIMIT_KB = Number(process.env.BUDGET_DEEP_JS_KB ?? 165)
const DEEP_FILE_LIMIT = Number(process.env.BUDGET_DEEP_FILES ?? 13)
// The room each limit should have to spare, so the next screens cannot break it by accident (reported, not enforced).
const HEADROOM = Number(process.env.BUDGET_HEADROOM ?? 0.1)

const dist = path.resolve(process.argv[2] ?? 'dist')
const BASE = '/newh5/'
const read = (rel) => fs.readFileSync(path.join(dist, rel), 'utf8')
const startFilesPath = path.join(dist, '.vite', 'start-files.json')
if (!fs.existsSync(path.join(dist, 'index.html')) || !fs.existsSync(startFilesPath)) {
  console.error(`budget: no built page or ${startFilesPath}; build first (npx vite build)`)
  process.exit(1)
}
const startFiles = JSON.parse(fs.readFileSync(startFilesPath, 'utf8'))
const manifest = JSON.parse(read('.vite/manifest.json'))

const sizes = new Map()
const gz = (file) => {
  if (!sizes.has(file)) sizes.set(file, zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length)
  return sizes.get(file)
}
const kb = (n) => (n / 1024).toFixed(1)

// What the built page loads: the entry and its stylesheets, and the start screens' preloads
// (marked data-start, which the server swaps for a screen's at that screen's address).
const html = read('index.html')
const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0])
const fileOf = (tag) => /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1]
const local = (href) => (href?.startsWith(BASE) && /\.(js|css)$/.test(href) ? href.slice(BASE.length) : undefined)
const loads = (tag) => /type="module"|rel="modulepreload"|rel="stylesheet"|rel="preload"[^>]*as="style"/.test(tag)
const entryFiles = tags.filter((t) => loads(t) && !/\sdata-start\b/.test(t)).map((t) => local(fileOf(t))).filter(Boolean)
const startScreenFiles = tags.filter((t) => loads(t) && /\sdata-start\b/.test(t)).map((t) => local(fileOf(t))).filter(Boolean)

function measure(files) {
  const list = [...new Set(files)]
  let js = 0
  let css = 0
  for (const f of list) {
    if (f.endsWith('.css')) css += gz(f)
    else js += gz(f)
  }
  return { files: list, js, css, total: js + css }
}

let failed = false
const fail = (msg) => {
  console.error(`budget: ${msg}`)
  failed = true
}

/** Checks one start-up against its limits; returns a one-line summary with the room left at each. */
function check(name, m, limits) {
  const rows = [
    ['JS', m.js / 1024, limits.js, 'KB'],
    ['JS + CSS', m.total / 1024, limits.total, 'KB'],
    ['files', m.files.length, limits.files, ''],
  ]
  const over = rows.filter(([, value, limit]) => value > limit)
  if (over.length) fail(`${name}: ${over.map(([what, value, limit, unit]) => `${what} ${unit ? kb(value * 1024) : value}${unit ? ' KB' : ''} over ${limit}`).join(', ')}`)
  const spare = rows.map(([, value, limit]) => 1 - value / limit)
  const least = Math.min(...spare)
  const show = ([what, value, limit, unit], i) => `${what} ${unit ? kb(value * 1024) : value} of ${limit}${unit ? ' KB' : ''} (${Math.round(spare[i] * 100)} % spare)`
  return { line: rows.map(show).join(', '), spare: least }
}

const home = measure([...entryFiles, ...startScreenFiles])
if (!startScreenFiles.some((f) => f.endsWith('.js'))) fail(`index.html does not preload the start screens' code beside the entry`)
const homeCheck = check('start-up', home, { js: JS_LIMIT_KB, total: LIMIT_KB, files: FILE_LIMIT })
console.log(`budget: start-up (entry + ${startFiles.start.join(' + ')}), gzipped: ${homeCheck.line}`)
for (const f of home.files.sort()) console.log(`  ${f}  ${kb(gz(f))} KB`)

// Every other screen opened cold by its address: the entry's files and the screen's own.
const deep = Object.entries(startFiles.screens).map(([route, s]) => ({ route, ...measure([...entryFiles, ...s.js, ...s.css]) }))
deep.sort((a, b) => b.total - a.total)
const deepLimits = { js: DEEP_JS_LIMIT_KB, total: DEEP_LIMIT_KB, files: DEEP_FILE_LIMIT }
const checked = deep.map((d) => ({ d, c: check(`opened at ${d.route}`, d, deepLimits) }))
if (checked.length) {
  const tightest = checked.reduce((w, x) => (x.c.spare < w.c.spare ? x : w))
  console.log(`budget: ${deep.length} screens opened by their address; the tightest, ${tightest.d.route}: ${tightest.c.line}`)
  for (const f of tightest.d.files.sort()) console.log(`  ${f}  ${kb(gz(f))} KB`)
  const least = Math.min(homeCheck.spare, tightest.c.spare)
  console.log(`budget: least room left at any limit: ${Math.round(least * 100)} % (${least >= HEADROOM ? 'at least' : 'less than'} the ${Math.round(HEADROOM * 100)} % asked)`)
}

// Every screen file on disk must be a lazily loaded chunk of its own (the start screens ride
// with the home's code the page preloads).
const SCREEN_ROOTS = ['pages', 'packages/pages', 'packagesA/pages', 'packagesB/pages', 'packagesC/pages', 'vant/pages']
function screenFiles(dir) {
  const out = []
  if (!fs.existsSync(dir)) return out
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'components') continue
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...screenFiles(p))
    else if (e.name.endsWith('.vue')) out.push(path.relative('src', p).split(path.sep).join('/').replace(/\.vue$/, ''))
  }
  return out
}
const screens = SCREEN_ROOTS.flatMap((r) => screenFiles(path.join('src', r)))
const own = (route) => startFiles.screens[route] && manifest[`src/${route}.vue`]?.isDynamicEntry
const notLazy = screens.filter((r) => !startFiles.start.includes(r) && !own(r))
console.log(`budget: ${screens.length} screens, ${screens.length - notLazy.length} in their own lazy chunk or with the home's`)
if (notLazy.length) fail(`screens not lazily loaded: ${notLazy.join(', ')}`)

// Files too small to gain from compression are sent as they are.
const served = new Set([...home.files, ...deep.flatMap((d) => d.files)])
const uncompressed = [...served].filter((f) => fs.statSync(path.join(dist, f)).size > 1024 && (!fs.existsSync(path.join(dist, `${f}.br`)) || !fs.existsSync(path.join(dist, `${f}.gz`))))
if (uncompressed.length) fail(`start-up files without .br and .gz copies: ${uncompressed.join(', ')}`)
process.exit(failed ? 1 : 0)
