/*
 * Drives WebKit's MiniBrowser by sending WebDriver commands over HTTP. Starting the engine finds
 * the programs and, when no display is set, an Xvfb that its pages share. Each new page then
 * spawns a driver on its own port, waits until it answers, opens a session and sends its commands
 * under that session's path. Clicking and filling first mark the element by script, then ask the
 * driver for a reference to it. Closing the engine kills the drivers still running, then the Xvfb.
 */
import fs from 'node:fs'
import net from 'node:net'
import { spawn, type ChildProcess } from 'node:child_process'
import { markScript, PHONE, retried, until, type Engine, type EnginePage } from './types'

// WebKit as on iPhones, through Debian's WebKitGTK: its WebDriver (WebKitWebDriver, from
// webkit2gtk-driver) drives MiniBrowser, which needs a display, so an Xvfb runs beside it. The
// protocol is W3C WebDriver over HTTP; the few commands the journeys need are written here.


/** MiniBrowser and its WebDriver on this machine, or null. */
export function webkitPaths(): { driver: string; browser: string; xvfb: string } | null {
  const driver = ['/usr/bin/WebKitWebDriver'].find((p) => fs.existsSync(p))
  // The first existing path is taken, so a 4.1 build is preferred to 4.0.
  const browser = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser'].find((p) => fs.existsSync(p))
  const xvfb = ['/usr/bin/Xvfb'].find((p) => fs.existsSync(p))
  return driver && browser && xvfb ? { driver, browser, xvfb } : null
}

/**
 * Listening on port 0 lets the system choose a port; it is handed on only after the probe has
 * closed, so the driver can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })

/** Starts an Xvfb on a free display; resolves with the display name. */
function startXvfb(xvfb: string): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // The fourth stdio entry is descriptor 3, the pipe on which Xvfb writes the display number it
    // chose.
    const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
    let out = ''
    // The number may come in pieces, so it counts as complete only at the newline: "9" then "9\n"
    // gives ":99".
    proc.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, proc })
    })
    proc.once('error', reject)
    // Ends the wait if Xvfb dies before naming a display; once the promise has resolved, this
    // reject does nothing.
    proc.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
}

export async function startWebkit(): Promise<Engine> {
  const paths = webkitPaths()
  if (!paths) throw new Error('WebKitWebDriver, MiniBrowser or Xvfb is missing (apt-get install webkit2gtk-driver xvfb)')
  // With DISPLAY already set, x stays null and there is no Xvfb to kill at the end.
  const x = process.env.DISPLAY ? null : await startXvfb(paths.xvfb)
  // A WebKitWebDriver holds one session at a time: each page has its own.
  const drivers = new Set<ChildProcess>()
  return {
    name: 'webkit',
    async newPage(): Promise<EnginePage> {
      const port = await freePort()
      // The browser is started by the driver and inherits its environment, so the display is set
      // here.
      const driver = spawn(paths.driver, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, ...(x ? { DISPLAY: x.display } : {}) } })
      drivers.add(driver)
      const base = `http://127.0.0.1:${port}`
      async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
        const res = await fetch(base + path, { method, headers: { 'Content-Type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })
        const json = (await res.json()) as { value: T & { error?: string; message?: string } }
        // WebDriver reports a failure inside value, as an error code and a message; plain results
        // such as false or a string skip this check.
        if (json.value && typeof json.value === 'object' && 'error' in json.value && json.value.error) throw new Error(`WebDriver ${path}: ${json.value.error} ${json.value.message ?? ''}`)
        return json.value
      }
      // A driver just spawned refuses connections at first; a failed fetch counts as not ready and
      // is polled again, for up to 15 seconds.
      await until(
        () =>
          fetch(`${base}/status`)
            .then((r) => r.ok)
            .catch(() => false),
        15000,
        'WebKitWebDriver',
      )
      const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
        capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: paths.browser, args: ['--automation'] } } },
      })
      const s = `/session/${sessionId}`
      await call('POST', `${s}/window/rect`, PHONE)
      // The protocol runs the script as a function body, hence the return. The expression must
      // start on the same line, or JavaScript ends the statement at the bare return.
      const run = <T>(expression: string) => call<T>('POST', `${s}/execute/sync`, { script: `return ${expression}`, args: [] })
      const mark = (css: string, text?: string) => run<boolean>(markScript(css, text, 'x'))
      // An element reference is an object of one property (the protocol's element key).
      const marked = async () => Object.values(await call<Record<string, string>>('POST', `${s}/element`, { using: 'css selector', value: '[data-engine-mark]' }))[0]
      return {
        goto: async (url) => void (await call('POST', `${s}/url`, { url })),
        waitFor: (css, text, timeoutMs = 20000) => until(() => mark(css, text), timeoutMs, `${css} ${text ?? ''}`),
        async click(css, text) {
          await retried(async () => {
            await until(() => mark(css, text), 20000, `${css} ${text ?? ''}`)
            // The reference is looked up anew on each try, since one to a replaced element is
            // stale.
            await call('POST', `${s}/element/${await marked()}/click`, {})
          })
        },
        async fill(css, value) {
          await until(() => mark(css), 20000, css)
          const id = await marked()
          await call('POST', `${s}/element/${id}/clear`, {})
          await call('POST', `${s}/element/${id}/value`, { text: value })
        },
        eval: (expression) => run(expression),
        async screenshot(file) {
          fs.writeFileSync(file, Buffer.from(await call<string>('GET', `${s}/screenshot`), 'base64'))
        },
        async close() {
          // A session that is already gone must not keep the driver process from being killed.
          await call('DELETE', s).catch(() => {})
          driver.kill()
          drivers.delete(driver)
        },
      }
    },
    async close() {
      // Pages closed earlier have removed their driver from the set, so these are the ones left
      // open.
      for (const d of drivers) d.kill()
      x?.proc.kill()
    },
  }
}
