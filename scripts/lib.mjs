// Shared steps of the start and test scripts; plain Node so they run before anything is installed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync, execSync } from 'node:child_process'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Runs a command in the project root, streaming its output; returns its exit code. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...(opts.env ?? {}) } })
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`)
    return 1
  }
  return r.status ?? 1
}

/**
 * Calls `fn` once the process that started this one is gone: npm passes a kill of its own PID on to
 * the shell it runs a script in, and that shell dies without passing it on to the script.
 */
export function onParentGone(fn) {
  const parent = process.ppid
  const timer = setInterval(() => {
    if (process.ppid === parent) return
    clearInterval(timer)
    fn()
  }, 500)
  timer.unref()
}

/** Installs the dependencies when node_modules is missing or older than the lock file; `onFail` runs before exiting. */
export function ensureDeps(onFail = () => {}) {
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  const stale = !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs)
  if (!stale) return
  console.log('Installing dependencies…')
  const code = run('npm', fs.existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
  if (code !== 0) {
    console.error('Dependency install failed.')
    onFail()
    process.exit(code)
  }
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

function aptInstall(packages) {
  const isRoot = process.getuid?.() === 0
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  const apt = (args) => (isRoot ? run('apt-get', args, { env }) : run('sudo', ['apt-get', ...args], { env }))
  return apt(['update', '-qq']) === 0 && apt(['install', '-y', '-qq', ...packages]) === 0
}

/** Whether a font with Chinese glyphs is installed (unknown without fontconfig: assume yes). */
function hasChineseFont() {
  if (!which('fc-list')) return true
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    return true
  }
}

/**
 * Chromium from CHROME_PATH or the PATH, installed with apt-get where that is possible, together with
 * a Chinese font (fonts-noto-cjk), so screenshots show Chinese instead of empty boxes.
 */
export function ensureChromium() {
  const canApt = !!which('apt-get')
  if (canApt && !hasChineseFont()) {
    console.log('No Chinese font found: installing fonts-noto-cjk with apt-get…')
    if (!aptInstall(['fonts-noto-cjk'])) console.log('fonts-noto-cjk could not be installed: screenshots may show boxes for Chinese.')
  }
  if (process.env.CHROME_PATH && fs.existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  const found = which('chromium') || which('chromium-browser') || which('google-chrome')
  if (found) return found
  if (canApt) {
    console.log('Chromium not found: installing it (and fonts-noto-cjk) with apt-get…')
    if (aptInstall(['chromium', 'fonts-noto-cjk'])) return which('chromium')
  }
  return ''
}

/**
 * nginx from Debian's package (with its brotli module), for the journey that runs the deployment
 * guide's configuration; where apt-get cannot install it, that journey is skipped and says so.
 */
export function ensureNginx() {
  const found = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].some((p) => fs.existsSync(p)) || !!which('nginx')
  if (found || !which('apt-get')) return found
  console.log('nginx not found: installing it with apt-get for the deployment journey…')
  const ok = aptInstall(['nginx', 'libnginx-mod-http-brotli-static'])
  // The package starts its own server on port 80; the journey runs its own.
  if (ok) run('service', ['nginx', 'stop'])
  return ok
}

/**
 * The other engines the core journeys run in, where apt-get can install them: Firefox (firefox-esr,
 * driven over WebDriver BiDi) and WebKit (WebKitGTK's WebDriver and MiniBrowser, under Xvfb). A
 * missing engine's journeys are skipped with one line saying why.
 */
export function ensureEngines() {
  const want = []
  if (!['/usr/bin/firefox-esr', '/usr/bin/firefox'].some((p) => fs.existsSync(p)) && !process.env.FIREFOX_PATH) want.push('firefox-esr')
  if (!fs.existsSync('/usr/bin/WebKitWebDriver')) want.push('webkit2gtk-driver')
  if (!fs.existsSync('/usr/bin/Xvfb')) want.push('xvfb')
  if (!want.length || !which('apt-get')) return
  console.log(`Installing ${want.join(', ')} with apt-get for the journeys in Firefox and WebKit…`)
  if (!aptInstall(want)) console.log(`${want.join(', ')} could not be installed: those engines' journeys are skipped.`)
}

/** The browser's own name for its build ("Chromium 156.0.8078.159"), or '' when it does not say. */
export function chromiumVersion(exe) {
  try {
    const out = execSync(`"${exe}" --version`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 15000 })
    return /(?:Chromium|Chrome)\S*\s+[\d.]+/.exec(out)?.[0] ?? out.trim().split('\n')[0]
  } catch {
    return ''
  }
}
