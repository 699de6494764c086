/*
 * Checks the start-up path: the bare base URL must lead to the home path with the site name, and
 * an unknown path must show the 404 screen. Both tests share one running app but open separate
 * pages.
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
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await page.reload()
    await page.waitForLoadState('networkidle')
    // The home path itself must survive a reload, not just the redirect from the entry page.
    expect(new URL(page.url()).pathname).toBe('/newh5/pages/index/index')
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await context.close()
  })

  it('shows the 404 screen for an unknown path, and "返回首页" goes through the entry page again', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/no/such/page`)
    await page.getByText('对不起，您访问的页面不存在').waitFor()
    // The wait is registered before the click, since a request sent at once would otherwise be
    // missed.
    const pathAsked = page.waitForRequest((r) => r.url().includes('/api/index/pagePath'))
    await page.getByText('返回首页').click()
    await pathAsked
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await context.close()
  })
})
