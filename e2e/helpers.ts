import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import type { ServerContext } from '../server/lib/context'

export const DEMO_MOBILE = '13800000001'
export const DEMO_PASSWORD = 'orvanta123'

/** Chromium from CHROME_PATH or the PATH. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes `execFileSync` throw and
      // moves the loop on.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

export interface TestApp {
  baseURL: string
  server: FastifyInstance
  ctx: ServerContext
  browser: Browser
  /** A phone-sized (390×844, touch) context and page. */
  newPage(options?: { signedIn?: boolean; mobile?: string; userAgent?: string }): Promise<{ context: BrowserContext; page: Page }>
  /** A sign-in token for a demo user, straight from the API. */
  tokenFor(mobile?: string): Promise<string>
  /** Stops the back-end, waits `downMs`, and starts it again on the same address and database. */
  restart(downMs: number): Promise<void>
  close(): Promise<void>
}

/** Stands in for the Chromium of a stand-in started without one (the other engines' journeys drive their own). */
const NO_CHROMIUM = new Proxy({} as Browser, {
  get(_, key) {
    if (key === 'close') return async () => {}
    if (key === 'then') return undefined
    throw new Error('this stand-in was started with { chromium: false }')
  },
})

/** A stand-in back-end on a fresh database serving the built client, and a Chromium to drive it. */
export async function startApp(settings: { operatorPassword?: string; chromium?: boolean } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'))
  const clientDir = path.resolve(process.env.CLIENT_DIR ?? 'dist')
  // Every answer the journeys meet is held against its contract.
  const options = { dataDir, clientDir, demoMobile: DEMO_MOBILE, demoPassword: DEMO_PASSWORD, checkAnswers: true, operatorPassword: settings.operatorPassword ?? '', wechatStandin: true }
  const { app, ctx } = await buildServer({ ...options, reset: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const baseURL = `http://127.0.0.1:${port}`
  ctx.settings.publicOrigin = baseURL
  const browser =
    settings.chromium === false
      ? NO_CHROMIUM
      : await chromium.launch({
          executablePath: chromePath(),
          headless: true,
          args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        })

  async function tokenFor(mobile = DEMO_MOBILE): Promise<string> {
    const res = await fetch(`${baseURL}/api/login/account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scene: 1, account: mobile, password: DEMO_PASSWORD, terminal: 6 }),
    })
    const body = (await res.json()) as { code: number; data: { token: string }; msg: string }
    if (body.code !== 1) throw new Error(`login failed: ${body.msg}`)
    return body.data.token
  }

  const testApp: TestApp = {
    baseURL,
    server: app,
    ctx,
    browser,
    tokenFor,
    async restart(downMs) {
      await testApp.server.close()
      await new Promise((r) => setTimeout(r, downMs))
      const next = await buildServer(options)
      await next.app.listen({ port, host: '127.0.0.1' })
      next.ctx.settings.publicOrigin = baseURL
      testApp.server = next.app
      testApp.ctx = next.ctx
    },
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent:
          options.userAgent ?? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      })
      if (options.signedIn) {
        const token = await tokenFor(options.mobile)
        const info = (await (await fetch(`${baseURL}/api/user/info`, { headers: { token } })).json()) as { data: unknown }
        await context.addInitScript(
          ([t, u]) => {
            if (!localStorage.getItem('app_token')) {
              localStorage.setItem('app_token', JSON.stringify({ token: t }))
              localStorage.setItem('userInfo', JSON.stringify(u))
            }
          },
          [token, info.data] as const,
        )
      }
      const page = await context.newPage()
      return { context, page }
    },
    async close() {
      await browser.close()
      await testApp.server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return testApp
}

/**
 * Scrolls the page from the top down until `row` is rendered (long lists keep only the rows
 * near the viewport), then gives it.
 */
export async function scrollToRow(page: Page, row: Locator, maxSteps = 40): Promise<Locator> {
  if (!(await row.count())) await page.evaluate(() => window.scrollTo(0, 0))
  // With the defaults this covers 40 × 400 = 16,000 pixels. A row that is never found is not an
  // error here: the returned locator matches nothing and the caller's next action fails.
  for (let i = 0; i < maxSteps && !(await row.count()); i++) {
    await page.evaluate(() => window.scrollBy(0, 400))
    await page.waitForTimeout(80)
  }
  return row.first()
}

/** How many rows a long list has loaded: one past the index of the last row it renders. */
export function rowsLoaded(page: Page): Promise<number> {
  // If the last rendered row has index 11 the result is 12. The leading 0 covers a page with no
  // rows, where `Math.max` would otherwise give -Infinity.
  return page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index')) + 1)))
}
