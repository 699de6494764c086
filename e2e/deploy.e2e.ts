/*
 * Builds a temporary nginx configuration around the guide's site file, starts nginx as a child
 * process on a free port and sends plain requests and a browser through it. The app has to be up
 * first, since its address is written into that configuration. The tests then share the proxy's
 * address and a flag telling whether Brotli files can be served.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

// The deployment guide's nginx file, run as it stands (only the client folder, the back-end and the
// port swapped) in front of the stand-in: the built client, its fallback and caching, the API and the
// chat socket through the proxy.

const SNIPPET = path.resolve(import.meta.dirname, '../docs/nginx/orvanta.conf')
/**
 * When none of these paths exists this is undefined, which makes the setup return early and the
 * whole group skip.
 */
const nginx = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p))
if (!nginx) console.log('nginx is not installed (apt-get install nginx): the deployment journey is skipped')

let t: TestApp
let proc: ChildProcess | undefined
let base = ''
let brotli = false

/**
 * Listening on port 0 lets the system choose a free one. The promise resolves only once the probe
 * server has closed, so that nginx can bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })

/**
 * Tries to connect up to 100 times with 100 ms between tries, roughly ten seconds, and throws if
 * nothing ever accepts. The callback is a plain function because it needs the socket as `this`.
 */
async function listening(port: number) {
  for (let i = 0; i < 100; i++) {
    const ok = await new Promise<boolean>((r) => net.connect(port, '127.0.0.1').once('connect', function (this: net.Socket) { this.destroy(); r(true) }).once('error', () => r(false)))
    if (ok) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('nginx did not start')
}

beforeAll(async () => {
  if (!nginx) return
  t = await startApp()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-nginx-'))
  // mkdtemp makes the folder accessible to its owner alone; worker processes under another account
  // could not enter it.
  fs.chmodSync(dir, 0o755)
  const port = await freePort()
  // The configuration written below replaces the system's main file, so the installed modules must
  // be included by hand.
  const modules = fs.existsSync('/etc/nginx/modules-enabled') ? fs.readdirSync('/etc/nginx/modules-enabled').map((f) => `include /etc/nginx/modules-enabled/${f};`) : []
  brotli = modules.some((m) => m.includes('brotli-static'))
  // The replacements look for exact text from the guide's file. A string that is not found is left
  // as it was without an error, so rewording those lines there means changing them here too.
  let site = fs.readFileSync(SNIPPET, 'utf8').replaceAll('/srv/orvanta/dist', path.resolve(process.env.CLIENT_DIR ?? 'dist')).replace('server 127.0.0.1:8080;', `server ${new URL(t.baseURL).host};`).replace('listen 8081;', `listen 127.0.0.1:${port};`)
  // Without its module, brotli_static is an unknown directive and nginx would refuse the whole
  // configuration.
  if (!brotli) site = site.replace(/^\s*brotli_static on;$/m, '')
  fs.writeFileSync(path.join(dir, 'orvanta.conf'), site)
  // Started as root, nginx would switch its workers to an unprivileged account, which may not be
  // able to read the client folder.
  const root = process.getuid?.() === 0 ? 'user root;' : ''
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${root}\nworker_processes 1;\ndaemon off;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\n${modules.join('\n')}\nevents { worker_connections 256; }\nhttp {\n  include /etc/nginx/mime.types;\n  default_type application/octet-stream;\n  access_log off;\n` +
      ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((k) => `  ${k}_temp_path ${dir}/${k};`).join('\n') +
      `\n  include ${dir}/orvanta.conf;\n}\n`,
  )
  // The package's prefix, where its modules' relative paths point; every path of ours is absolute.
  const args = ['-p', '/usr/share/nginx/', '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf')]
  // Checks the configuration first, so a mistake in it fails here at once instead of as a timeout
  // while waiting for the port.
  execFileSync(nginx, ['-t', ...args], { stdio: 'pipe' })
  proc = spawn(nginx, args, { stdio: 'ignore' })
  await listening(port)
  base = `http://127.0.0.1:${port}`
})
afterAll(async () => {
  // SIGQUIT is nginx's graceful stop. The proxy is told to go before the app behind it.
  proc?.kill('SIGQUIT')
  await t?.close()
})

describe.skipIf(!nginx)('the client behind the guide\'s nginx', () => {
  it('serves the page fresh at every screen address, hashed files for a year and precompressed, and no console', async () => {
    const home = await fetch(`${base}/newh5/`)
    expect(home.status).toBe(200)
    expect(home.headers.get('cache-control')).toBe('no-cache')
    const page = await home.text()
    const deep = await fetch(`${base}/newh5/packagesB/pages/hall/index`)
    expect([deep.status, await deep.text()]).toEqual([200, page])

    // The file name is read from the page because it changes with each build; for
    // src="/newh5/assets/a1.js" the capture is assets/a1.js.
    const asset = /src="\/newh5\/(assets\/[^"]+\.js)"/.exec(page)?.[1]
    expect(asset).toBeTruthy()
    const js = await fetch(`${base}/newh5/${asset}`, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(js.headers.get('content-encoding')).toBe(brotli ? 'br' : 'gzip')
    // A missing asset must not get the fallback page, or a browser would receive HTML where it
    // expects a script.
    expect((await fetch(`${base}/newh5/assets/missing-file.js`)).status).toBe(404)
    expect((await fetch(`${base}/newh5/console/index.html`)).status).toBe(404)
    expect(await (await fetch(`${base}/api/index/config`)).json()).toMatchObject({ code: 1 })
  })

  it('starts the home with its providers from answers it asks for itself, and keeps the chat socket through the proxy', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${base}/newh5/`)
    await page.locator('[data-test="provider"]').first().waitFor()
    // Attached before the page is opened, so that the sign-in frame cannot pass unseen.
    const signedIn = new Promise<void>((resolve) => page.on('websocket', (ws) => ws.on('framereceived', (f) => String(f.payload).includes('auth.ok') && resolve())))
    await page.goto(`${base}/newh5/packages/pages/message/index`)
    await page.locator('[data-test="conversation"]').first().waitFor()
    await signedIn
    await context.close()
  })
})
