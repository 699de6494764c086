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
    expect(new URL(page.url()).pathname).toBe('/newh5/pages/index/index')
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await context.close()
  })

  it('shows the 404 screen for an unknown path, and "返回首页" goes through the entry page again', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/no/such/page`)
    await page.getByText('对不起，您访问的页面不存在').waitFor()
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
    expect(scripts.some((s) => /\/assets\/user-[\w-]+\.js$/.test(s))).toBe(true)
    expect(scripts.filter((s) => /\/assets\/(home|screens)-[\w-]+\.js$/.test(s))).toEqual([])
    await context.close()
  })
})
