// What the screen measurements (`bench/lighthouse.mjs`, `bench/cls.mjs`) share: the main screens, a
// build of the client, a stand-in back-end on its own port and database, the demo user's sign-in
// and the Chromium to run. Plain Node; not part of `npm test`.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The main screens, each opened straight by its address; `auth` ones as the signed-in demo user. */
export const SCREENS = [
  { name: 'home', path: '/pages/index/index' },
  { name: 'login', path: '/pages/login/index' },
  { name: 'user centre', path: '/pages/user/user', auth: true },
  { name: 'card hall', path: '/packagesB/pages/hall/index', auth: true },
  { name: 'card detail', path: '/packagesB/pages/detail/index?id=1', auth: true },
  { name: 'wallet', path: '/packages/pages/user_wallet/user_wallet', auth: true },
  { name: 'product detail', path: '/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=2' },
  { name: 'lottery', path: '/pages/lottery/index', auth: true },
  { name: 'activity list', path: '/pages/appointment/index' },
  { name: 'message list', path: '/packages/pages/message/index', auth: true },
]

export const DEMO = { mobile: process.env.DEMO_MOBILE ?? '13800000001', password: process.env.DEMO_PASSWORD ?? 'orvanta123' }

/** Command-line options: `--name value` and bare `--flag`. */
export function options(argv = process.argv.slice(2)) {
  const get = (name, fallback) => {
    const i = argv.indexOf(name)
    return i >= 0 && argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[i + 1] : fallback
  }
  return { get, has: (name) => argv.includes(name) }
}

/** The screens whose name or path contains `only` (all without it). */
export function screensMatching(only) {
  const list = only ? SCREENS.filter((s) => s.name.includes(only) || s.path.includes(only)) : SCREENS
  if (!list.length) throw new Error(`no screen matches "${only}"`)
  return list
}

/** Chromium from CHROME_PATH or the PATH. */
export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      /* the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

/** The project's Chromium flags: no background traffic on a closed network; no sandbox only as root, where it will not start otherwise. */
export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** A temporary folder, removed by `cleanup()`. */
export function tempDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/** The client build to measure: `--client <dir>` (or CLIENT_DIR) as it is, or a fresh build into `into`. */
export function clientBuild(opts, into) {
  const given = opts.get('--client', process.env.CLIENT_DIR)
  if (given) {
    const dir = path.resolve(given)
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no build (index.html)`)
    return dir
  }
  console.log('building the client…')
  const r = spawnSync('npx', ['vite', 'build', '--outDir', into, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
  if (r.status !== 0) throw new Error('the client build failed')
  return into
}

/** The stand-in back-end on a fresh database in `dataDir`, serving `clientDir`, on a free port. */
export async function startStandIn(clientDir, dataDir) {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RESET_DB: '1', CLIENT_DIR: clientDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      if (out.includes('running at')) resolve()
    })
    child.on('exit', (code) => reject(new Error(`the stand-in back-end exited with ${code}`)))
  })
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') }
}

/** The demo user's token and profile, as the client keeps them after signing in. */
export async function signIn(origin) {
  const res = await fetch(`${origin}/api/login/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scene: 1, account: DEMO.mobile, password: DEMO.password, terminal: 6 }),
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`sign-in failed: ${body.msg}`)
  const token = body.data.token
  const info = await (await fetch(`${origin}/api/user/info`, { headers: { token } })).json()
  return { token, userInfo: info.data }
}

/** What a page's localStorage holds when signed in (`e2e/helpers.ts` stores the same). */
export function signedInStorage(session) {
  return { app_token: JSON.stringify({ token: session.token }), userInfo: JSON.stringify(session.userInfo) }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n')
}
