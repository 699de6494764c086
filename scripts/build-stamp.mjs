// Builds of the client for `npm start`: one folder per content stamp of the sources, made whole
// before it is used (one rename), carrying the previous build's hashed assets for a while, so a
// client opened on the previous build can still load its screens.
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'

/** What the client build reads: its sources, the page, the build settings and the locked dependencies. */
export const STAMP_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', '.env', '.env.local', '.env.production', '.env.production.local']
/** How long assets of earlier builds are carried into later ones, and how long old builds stay. */
export const KEEP_MS = 7 * 86400 * 1000
/** Builds kept whatever their age (the newest ones; a copy still running may serve one of them). */
export const KEEP_BUILDS = 3
const CARRIED = '.carried.json'
const CURRENT = 'current'

function listFiles(abs, rel, out) {
  let st
  try {
    st = fs.statSync(abs)
  } catch {
    return
  }
  if (st.isDirectory()) {
    for (const name of fs.readdirSync(abs).sort()) listFiles(path.join(abs, name), `${rel}/${name}`, out)
  } else if (st.isFile()) out.push([rel, abs])
}

/** A content stamp over the build's inputs and the VITE_* settings of the environment. */
export function sourceStamp(root, env = process.env) {
  const h = createHash('sha256')
  const files = []
  for (const input of STAMP_INPUTS) listFiles(path.join(root, input), input, files)
  for (const [rel, abs] of files) h.update(`${rel}\0`).update(fs.readFileSync(abs)).update('\0')
  for (const key of Object.keys(env).filter((k) => k.startsWith('VITE_')).sort()) h.update(`${key}=${env[key]}\0`)
  return h.digest('hex').slice(0, 16)
}

/** The folder of the build in use, or '' (read from the `current` pointer). */
export function currentBuild(buildsDir) {
  try {
    const name = fs.readFileSync(path.join(buildsDir, CURRENT), 'utf8').trim()
    return name && fs.existsSync(path.join(buildsDir, name, 'index.html')) ? path.join(buildsDir, name) : ''
  } catch {
    return ''
  }
}

function writeAtomically(file, text) {
  const tmp = `${file}.${process.pid}.tmp`
  fs.writeFileSync(tmp, text)
  fs.renameSync(tmp, file)
}

/**
 * Copies the hashed assets of `previous` that `next` lacks, recording when each stopped being current,
 * and drops those that stopped more than `KEEP_MS` ago.
 */
function carryAssets(previous, next, now) {
  if (!previous) return
  const from = path.join(previous, 'assets')
  if (!fs.existsSync(from)) return
  let seen = {}
  try {
    seen = JSON.parse(fs.readFileSync(path.join(previous, CARRIED), 'utf8'))
  } catch {
    /* the previous build carried nothing */
  }
  const to = path.join(next, 'assets')
  fs.mkdirSync(to, { recursive: true })
  const carried = {}
  for (const name of fs.readdirSync(from)) {
    if (fs.existsSync(path.join(to, name))) continue
    // The previous build's own assets stop being current now.
    const since = seen[name] ?? now
    if (now - since > KEEP_MS) continue
    fs.copyFileSync(path.join(from, name), path.join(to, name))
    carried[name] = since
  }
  fs.writeFileSync(path.join(next, CARRIED), JSON.stringify(carried))
}

/** Removes builds other than `keep` that are neither among the newest `KEEP_BUILDS` nor younger than `KEEP_MS`, and stale half builds. */
function prune(buildsDir, keep, now) {
  const entries = fs
    .readdirSync(buildsDir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => ({ dir: path.join(buildsDir, e.name), half: e.name.includes('.tmp-'), mtime: fs.statSync(path.join(buildsDir, e.name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime)
  let whole = 0
  for (const e of entries) {
    if (e.dir === keep) continue
    if (e.half) {
      // Another start may be building right now; only a day-old half build is surely dead.
      if (now - e.mtime > 86400 * 1000) fs.rmSync(e.dir, { recursive: true, force: true })
      continue
    }
    whole++
    if (whole >= KEEP_BUILDS && now - e.mtime > KEEP_MS) fs.rmSync(e.dir, { recursive: true, force: true })
  }
}

/**
 * The folder of a whole client build of the current sources: the existing one when the stamp is
 * unchanged, else a fresh one that `build(outDir)` (answering an exit code) fills and one rename
 * makes visible. Answers `{ dir, built }`, or throws when the build fails (nothing in use changes).
 */
export function prepareBuild({ root, buildsDir, build, env = process.env, now = Date.now() }) {
  fs.mkdirSync(buildsDir, { recursive: true })
  const stamp = sourceStamp(root, env)
  const dir = path.join(buildsDir, stamp)
  let built = false
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    const tmp = path.join(buildsDir, `${stamp}.tmp-${process.pid}-${now}`)
    fs.rmSync(tmp, { recursive: true, force: true })
    const code = build(tmp)
    if (code !== 0 || !fs.existsSync(path.join(tmp, 'index.html'))) {
      fs.rmSync(tmp, { recursive: true, force: true })
      throw new Error(`client build failed (exit code ${code})`)
    }
    carryAssets(currentBuild(buildsDir), tmp, now)
    try {
      fs.renameSync(tmp, dir)
      built = true
    } catch (e) {
      // Another copy finished the same sources first: theirs is as good.
      fs.rmSync(tmp, { recursive: true, force: true })
      if (!fs.existsSync(path.join(dir, 'index.html'))) throw e
    }
  }
  writeAtomically(path.join(buildsDir, CURRENT), stamp)
  prune(buildsDir, dir, now)
  return { dir, built }
}
