// The home holds the place of what it is still waiting for: the tiles' row until the site
// configuration is in, the category bar until the categories are, so the provider list below does
// not jump down as they come. Served as a static host sends the built page (no start-up answers in
// it), with each answer held back until the test lets it go.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/** Holds every request to `endpoint` until `release()`. */
function hold(page: Page, endpoint: string) {
  let open!: () => void
  const released = new Promise<void>((r) => (open = r))
  let asked = false
  void page.route(`**/api/${endpoint}*`, async (route: Route) => {
    asked = true
    await released
    await route.continue().catch(() => {})
  })
  return { release: () => open(), asked: () => asked }
}

const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox()

describe('home layout while its answers come in', () => {
  it('keeps the providers where they are as the tiles and then the categories arrive', async () => {
    const { page, context } = await t.newPage()
    await context.addInitScript(() => {
      for (const k of ['noticePopup', 'showCouponPopup']) localStorage.setItem(k, 'true')
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const html = fs.readFileSync(path.resolve(process.env.CLIENT_DIR ?? 'dist', 'index.html'), 'utf8')
    await page.route((url) => url.pathname === '/newh5/pages/index/index', (route) => route.fulfill({ contentType: 'text/html', body: html }))
    const config = hold(page, 'index/config')
    const cates = hold(page, 'index/serviceCate')
    const providers = hold(page, 'index/serviceList')

    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.locator('[data-test=placeholders]').waitFor()
    await page.locator('[data-test=nav-tiles-pending]').waitFor()
    await page.locator('[data-test=cate-bar-pending]').waitFor()
    const tilesHeld = await box(page, '[data-test=nav-tiles-pending]')
    const barHeld = await box(page, '[data-test=cate-bar-pending]')
    const listAt = (await box(page, '[data-test=placeholders]'))!.y

    config.release()
    await page.locator('[data-test=nav-tiles]').waitFor()
    expect((await box(page, '[data-test=nav-tiles]'))!.height).toBeCloseTo(tilesHeld!.height, 0)
    expect((await box(page, '[data-test=placeholders]'))!.y).toBeCloseTo(listAt, 0)

    cates.release()
    await page.locator('[data-test=cate-bar]').waitFor()
    expect((await box(page, '[data-test=cate-bar]'))!.height).toBeCloseTo(barHeld!.height, 0)
    expect((await box(page, '[data-test=placeholders]'))!.y).toBeCloseTo(listAt, 0)

    providers.release()
    await page.locator('[data-test=provider]').first().waitFor()
    expect(config.asked() && cates.asked() && providers.asked()).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02)
    await context.close()
  })
})
