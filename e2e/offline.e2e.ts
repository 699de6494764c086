import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/** Every address held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url)
    return out
  })

describe('installable app offline', () => {
  it('has the page basics: a description, one theme colour with its manifest, each precached file once, and a narrow policy', async () => {
    const res = await fetch(`${t.baseURL}/newh5/`)
    const html = await res.text()
    expect(html).toMatch(/<meta name="description" content="[^"]{10,}"/)
    const manifest = (await (await fetch(`${t.baseURL}/newh5/manifest.webmanifest`)).json()) as { theme_color: string }
    expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}"`)
    const sw = await (await fetch(`${t.baseURL}/newh5/sw.js`)).text()
    const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
    expect(urls.length).toBeGreaterThan(10)
    expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([])
    expect(res.headers.get('permissions-policy')).toContain('microphone=()')
    // The WeChat SDK is bundled: no script host of its own.
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[^']+' 'self';/)
  })

  it('a second visit without the network shows the app shell and the network message, not the browser error page', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    const manifest = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(manifest).toBe('/newh5/manifest.webmanifest')
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(`${t.baseURL}/newh5/`)

    // The visit after the worker took over keeps the pictures it showed, and never an API answer.
    await page.reload()
    await page.locator('[data-test="nav-tile"]').first().waitFor()
    await expect.poll(async () => (await cachedUrls(page)).some((u) => u.includes('/demo-assets/'))).toBe(true)
    const cached = await cachedUrls(page)
    expect(cached.some((u) => u.endsWith('/newh5/index.html') || u.includes('/newh5/index.html?'))).toBe(true)
    expect(cached.filter((u) => u.includes('/api/'))).toEqual([])

    // The network going away while the app is open is said at once.
    await context.setOffline(true)
    await page.getByText('网络未连接').waitFor()

    await page.reload()
    await page.getByText('网络未连接').waitFor()
    // The start-up requests fail too, but the dialog already says why: no toast on top of it.
    expect(await page.getByText('网络连接失败，请检查网络后重试').count()).toBe(0)
    expect(await page.title()).toBe('Orvanta')
    expect(await page.locator('#app > .app').count()).toBe(1)
    expect(await page.content()).not.toContain('ERR_INTERNET_DISCONNECTED')

    // Back online, the dialog goes by itself once the back-end answers.
    await context.setOffline(false)
    await page.locator('.van-dialog').getByText('网络未连接').waitFor({ state: 'hidden', timeout: 15000 })
    // What the start missed comes then too, without a reload: the configured tab bar and tiles.
    await page.locator('.tabbar').getByText('我的').waitFor()
    await page.locator('[data-test="nav-tile"]').first().waitFor()
    await context.close()
  })

  it('a phone that says it is online but cannot reach the back-end gets the network dialog once, and it goes when the back-end answers', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await page.locator('[data-test="nav-tile"]').first().waitFor()

    // With the back-end out of reach the page comes as the offline worker keeps it, without the
    // start-up answers the server writes into the pages it serves.
    const shell = await (await page.request.get(`${t.baseURL}/newh5/index.html`)).text()
    await context.route('**/newh5/pages/**', (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: shell }))
    await context.route('**/api/**', (r) => r.abort('internetdisconnected'))
    await page.reload()
    await page.getByText('网络未连接').waitFor()
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)
    // Several start-up requests failed: one dialog, no toast on top of it.
    await page.waitForTimeout(1000)
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    expect(await page.getByText('网络连接失败，请检查网络后重试').count()).toBe(0)
    // Beneath it the home says it could not load, not that the city has no service.
    await page.getByText('加载失败，点击重新加载').waitFor()
    expect(await page.getByText('当前城市暂无服务').count()).toBe(0)

    await context.unroute('**/api/**')
    await page.locator('.van-dialog').getByText('网络未连接').waitFor({ state: 'hidden', timeout: 15000 })
    // The retry brings the providers.
    await page.getByText('加载失败，点击重新加载').click()
    await page.locator('[data-test="providers"] [data-test="provider"], [data-test="providers-more"]').first().waitFor()
    await context.close()
  })
})

describe('a new build under the installed app', () => {
  let u: TestApp
  let client: string
  beforeAll(async () => {
    // A copy of the build of its own, so this journey can release a "new" one without touching the others'.
    client = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-client-'))
    fs.cpSync(path.resolve(process.env.CLIENT_DIR ?? 'dist'), client, { recursive: true })
    // The setting is switched just for the start of this app and put back even if the start fails.
    // A variable that was not set has to be deleted, since assigning undefined to process.env
    // would store the text "undefined".
    const before = process.env.CLIENT_DIR
    process.env.CLIENT_DIR = client
    try {
      u = await startApp()
    } finally {
      if (before === undefined) delete process.env.CLIENT_DIR
      else process.env.CLIENT_DIR = before
    }
  })
  afterAll(async () => {
    await u?.close()
    fs.rmSync(client, { recursive: true, force: true })
  })

  it('is offered as the "系统已经更新" reload, and the reload runs under the new worker', async () => {
    const { page, context } = await u.newPage()
    await page.goto(`${u.baseURL}/newh5/`)
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    const scriptOf = () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)
    expect(await scriptOf()).toBe(`${u.baseURL}/newh5/sw.js`)
    // A page loaded before the worker was active may not be controlled by it; after a reload it
    // must be, as the controller check confirms.
    await page.reload()
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    // Browsers compare the worker script byte by byte, so an added comment line is enough to make
    // it count as a new worker.
    fs.appendFileSync(path.join(client, 'sw.js'), '\n// next build\n')
    // Asks for the comparison now instead of waiting for the browser's own update check.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await page.getByText('系统已经更新').waitFor()
    // Registered before the click, so a quick reload is not missed.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '立即刷新' }).click()
    await reloaded
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration()
      return { waiting: r?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null }
    })
    // No worker left waiting means that the new one took over; the page must also be under a
    // worker's control after the reload.
    expect(state).toEqual({ waiting: null, controlled: true })
    await context.close()
  })
})
