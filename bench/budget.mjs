#!/usr/bin/env node
// Start-up budget: the JS and CSS that the entry page and the home path load, gzipped, and the
// number of files they come in. Also checks that every screen is its own lazily loaded chunk,
// that the page preloads the home's code beside the entry, and that every start-up file has its
// brotli and gzip copies for the server to send.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const LIMIT_KB = Number(process.env.BUDGET_KB ?? 99)
// 1.3 × the 50.0 KB that `npm run bench` measures for its bare Vue + router + Pinia + Vant page.
const JS_LIMIT_KB = Number(process.env.BUDGET_JS_KB ?? 65)
// Beyond six files the browser queues them behind one another on its connections.
const FILE_LIMIT = Number(process.env.BUDGET_FILES ?? 8)
const dist = path.resolve(process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!fs.existsSync(manifestFile)) {
  console.error(`budget: no ${manifestFile}; build first (npx vite build)`)
  process.exit(1)
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'))

const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length

/** Files a chunk loads before it runs: itself, its static imports, and their CSS. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

function filesOf(keys) {
  const files = new Set()
  for (const k of keys) {
    const c = manifest[k]
    if (!c) continue
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
  }
  return files
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const startKeys = ['src/pages/ready/ready.vue', 'src/pages/index/index.vue']
const missingStart = startKeys.filter((k) => !manifest[k])
if (!entryKey || missingStart.length) {
  console.error(`budget: the build lacks ${entryKey ? missingStart.join(', ') : 'its entry'}`)
  process.exit(1)
}
const keys = new Set()
for (const k of [entryKey, ...startKeys]) closure(k, keys)
const files = [...filesOf(keys)]
let js = 0
let css = 0
for (const f of files) {
  const size = gz(f)
  if (f.endsWith('.css')) css += size
  else js += size
}
const total = js + css
const kb = (n) => (n / 1024).toFixed(1)
console.log(
  `budget: start-up (entry + ${startKeys.map((k) => k.replace('src/', '')).join(' + ')}): JS ${kb(js)} KB (limit ${JS_LIMIT_KB}) + CSS ${kb(css)} KB = ${kb(total)} KB gzipped (limit ${LIMIT_KB} KB), ${files.length} files (limit ${FILE_LIMIT})`,
)
for (const f of files.sort()) console.log(`  ${f}  ${kb(gz(f))} KB`)

// Every screen file on disk must be a dynamic entry (its own lazy chunk), never bundled into another.
const SCREEN_ROOTS = ['pages', 'packages/pages', 'packagesA/pages', 'packagesB/pages', 'packagesC/pages', 'vant/pages']
function screenFiles(dir) {
  const out = []
  if (!fs.existsSync(dir)) return out
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'components') continue
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...screenFiles(p))
    else if (e.name.endsWith('.vue')) out.push(path.relative(process.cwd(), p).split(path.sep).join('/'))
  }
  return out
}
const screens = SCREEN_ROOTS.flatMap((r) => screenFiles(path.join('src', r)))
const notLazy = screens.filter((k) => !manifest[k]?.isDynamicEntry)
console.log(`budget: ${screens.length} screens, ${screens.length - notLazy.length} in their own lazy chunk`)
let failed = false
if (notLazy.length) {
  console.error(`budget: screens not lazily loaded: ${notLazy.join(', ')}`)
  failed = true
}
if (total > LIMIT_KB * 1024) {
  console.error(`budget: start-up is ${kb(total)} KB gzipped, over the ${LIMIT_KB} KB budget`)
  failed = true
}
if (js > JS_LIMIT_KB * 1024) {
  console.error(`budget: start-up JS is ${kb(js)} KB gzipped, over the ${JS_LIMIT_KB} KB budget`)
  failed = true
}
if (files.length > FILE_LIMIT) {
  console.error(`budget: start-up comes in ${files.length} files, over the ${FILE_LIMIT} allowed`)
  failed = true
}
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const home = manifest['src/pages/index/index.vue']
if (!html.includes(`rel="modulepreload"`) || !html.includes(home.file)) {
  console.error(`budget: index.html does not preload the home's code (${home.file})`)
  failed = true
}
const uncompressed = files.filter((f) => !fs.existsSync(path.join(dist, `${f}.br`)) || !fs.existsSync(path.join(dist, `${f}.gz`)))
// Files too small to gain from compression are sent as they are.
const worthIt = uncompressed.filter((f) => fs.statSync(path.join(dist, f)).size > 1024)
if (worthIt.length) {
  console.error(`budget: start-up files without .br and .gz copies: ${worthIt.join(', ')}`)
  failed = true
}
process.exit(failed ? 1 : 0)
