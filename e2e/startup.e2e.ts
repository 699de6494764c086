/*
 * Checks what happens between opening an address and seeing its screen: which page is reached,
 * which requests go out and which scripts are loaded. The later tests attach their listeners
 * before navigating, since the earliest requests are the very ones in question, then wait for
 * visible content and only afterwards judge what was collected. One app serves them all, and each
 * test opens a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

describe('start-up', () => {
  it('opens the entry page, then the home path with the site name, and stays there on reload', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    // The name is filled in by the app after the address has changed, so it is polled instead of
    // read once.
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await page.reload()
    await page.waitForLoadState('networkidle')
    expect(new URL(page.url()).pathname).toBe('/newh5/pages/index/index')
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await context.close()
  })

  it('shows the 404 screen for an unknown path, and "返回首页" goes through the entry page again', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/no/such/page`)
    await page.getByText('对不起，您访问的页面不存在').waitFor()
    // Created before the click so that the request can't slip past. Seeing it shows that the
    // button goes through the entry page's path lookup and not straight to the home.
    const pathAsked = page.waitForRequest((r) => r.url().includes('/api/index/pagePath'))
    await page.getByText('返回首页').click()
    await pathAsked
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await context.close()
  })

  it('shows the home with what the page came with: none of the start-up answers is asked for', async () => {
    const { page, context } = await t.newPage()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname)
    })
    await page.goto(`${t.baseURL}/newh5/`)
    await page.locator('[data-test="provider"]').first().waitFor()
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    const startUp = ['/api/index/pagePath', '/api/index/config', '/api/index/theme', '/api/index/configName', '/api/index/serviceCate', '/api/region/defaultCity', '/api/index/serviceList']
    // Only the listed start-up paths are forbidden; other API calls may go out. Comparing with an
    // empty list makes a failure name the paths that were asked for.
    expect(asked.filter((a) => startUp.includes(a))).toEqual([])
    await context.close()
  })

  it("opened at a screen's address loads that screen's code straight away, not the home's or the map of screens", async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('[data-test="nickname"]').waitFor()
    // Built files carry a suffix after their name, so the pattern accepts any, as in
    // `/assets/user-<suffix>.js`. This positive check also shows that scripts were recorded,
    // without which the empty list expected next would mean nothing.
    expect(scripts.some((s) => /\/assets\/user-[\w-]+\.js$/.test(s))).toBe(true)
    expect(scripts.filter((s) => /\/assets\/(home|screens)-[\w-]+\.js$/.test(s))).toEqual([])
    await context.close()
  })

  it.each([
    ['the user centre', 'pages/user/user', '[data-test="nickname"]'],
    ['the card hall', 'packagesB/pages/hall/index', '[data-test="rank-row"]'],
    ['the product detail', 'packagesA/pages/groupBuyDetail/pirelBuyDetail?id=1', '.pd__name'],
    ['the wallet', 'packages/pages/user_wallet/user_wallet', '[data-test="wallet-balance"]'],
    ['the lottery', 'pages/lottery/index', '[data-test="lottery-times"]'],
  ])("opened at %s's address, its first requests go out once, from the page, before the app's code is in", async (_what, address, content) => {
    const { page, context } = await t.newPage({ signedIn: true })
    const asked = new Map<string, number>()
    const refused: string[] = []
    // The browser reports something blocked by the content policy on the console, not as a page
    // error. Collecting those messages shows whether the policy stopped anything during the start.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Counted by path and query together, so the same endpoint asked with different parameters
      // counts as different requests.
      if (u.pathname.startsWith('/api/')) asked.set(u.pathname + u.search, (asked.get(u.pathname + u.search) ?? 0) + 1)
    })
    await page.goto(`${t.baseURL}/newh5/${address}`)
    await page.locator(content).first().waitFor()
    // The page lists the requests it sent ahead in its `start-data` element. A missing element or
    // list gives an empty array, which the next check turns into a failure instead of an empty
    // comparison that passes.
    const sent = await page.evaluate(() => (JSON.parse(document.getElementById('start-data')?.textContent || '{}') as { ahead?: string[] }).ahead ?? [])
    expect(sent.length).toBeGreaterThan(0)
    // Every request the page sent ahead was taken by the app: none went out a second time.
    expect(sent.map((u) => [u, asked.get(u)])).toEqual(sent.map((u) => [u, 1]))
    expect(refused).toEqual([])
    await context.close()
  })
})
