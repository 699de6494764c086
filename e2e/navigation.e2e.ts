/*
 * Drives the client's page stack in a browser against one app started for the whole suite. Pages
 * are found by their route through `pageEl`, so a test can tell a page that is covered from one
 * that has been removed. Two tests write a `data-mark` on a page's element and look for it later:
 * the mark survives while the element is kept and is gone once it is rebuilt. Each test opens its
 * own context and closes it at the end, while the app itself is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// If `startApp` throws, `t` is still undefined; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(async () => t?.close())

/**
 * The route is matched whole, with its leading slash and without the `/newh5` base that the
 * addresses carry.
 */
const pageEl = (path: string) => `.page[data-path="${path}"]`

describe('page stack', () => {
  it('shows the title bar with the first titled screen opened right after start, not a round later', async () => {
    const { page, context } = await t.newPage()
    // Throttling goes through the browser's own DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Latency is in milliseconds and throughput in bytes per second. It is set before `goto`, so
    // the first load is slowed as well, and any later fetch costs at least 400 ms.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 200_000, uploadThroughput: 100_000 })
    await page.goto(`${t.baseURL}/newh5/`)
    await page.locator('[data-test="city"]').waitFor()
    // Long before the 5 s warm-up: the title bar's code has not been fetched ahead.
    await page.locator('[data-test="city"]').dispatchEvent('click')
    const city = pageEl('/packages/pages/cityList/index')
    // Waits for the element to be in the DOM, not to be visible, so the count below is taken as
    // early as possible.
    await page.locator(city).waitFor({ state: 'attached' })
    // A single count on purpose: polling would also accept a bar whose code arrived a 400 ms round
    // trip later.
    expect(await page.locator(`${city} .van-nav-bar`).count()).toBe(1)
    await context.close()
  })

  it('keeps the page below mounted, goes back with the browser and the title-bar arrow, and relaunches to a single page', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('个人设置').first().waitFor()
    // Mark the user centre's DOM: if it is rebuilt, the mark is gone.
    await page.locator(pageEl('/pages/user/user')).evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'))

    await page.locator('.van-grid-item', { hasText: '个人设置' }).click()
    await page.waitForURL(/\/pages\/user_set\/user_set$/)
    await expect.poll(() => page.title()).toBe('个人设置')
    // `isHidden` is also true for an element that does not exist, so this alone does not prove the
    // page stayed mounted; the mark read after going back does.
    expect(await page.locator(pageEl('/pages/user/user')).isHidden()).toBe(true)

    await page.goBack()
    await page.waitForURL(/\/pages\/user\/user$/)
    expect(await page.locator(pageEl('/pages/user/user')).getAttribute('data-mark')).toBe('kept')
    // Polled because the page that was left may still be in the DOM for a moment after the address
    // has changed.
    await expect.poll(() => page.locator(pageEl('/pages/user_set/user_set')).count()).toBe(0)

    await page.locator('.van-grid-item', { hasText: '个人设置' }).click()
    await page.waitForURL(/\/pages\/user_set\/user_set$/)
    // Scoped to the settings page, because the pages beneath stay in the DOM.
    await page.locator(`${pageEl('/pages/user_set/user_set')} .van-nav-bar__left`).click()
    await page.waitForURL(/\/pages\/user\/user$/)
    expect(await page.locator(pageEl('/pages/user/user')).getAttribute('data-mark')).toBe('kept')

    // My card, then its tab bar relaunches at the hall: the stack is the hall alone.
    await page.locator('.van-grid-item', { hasText: '我的名片' }).first().click()
    await page.waitForURL(/\/packagesB\/pages\/index\/index$/)
    await page.getByText('名片热门榜').first().click()
    await page.waitForURL(/\/packagesB\/pages\/hall\/index$/)
    // The count includes hidden pages, so 1 means the covered ones were dropped, not merely
    // hidden.
    await expect.poll(() => page.locator('.page').count()).toBe(1)
    await expect.poll(() => page.locator(`${pageEl('/packagesB/pages/hall/index')} .van-nav-bar__left`).textContent()).toContain('首页')
    await context.close()
  })

  it('shows one "首页" on the officer dashboard opened by address, with the way home as an icon', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesC/pages/index/index`)
    const bar = page.locator(`${pageEl('/packagesC/pages/index/index')} .van-nav-bar`)
    await bar.locator('[data-test="bar-home"]').waitFor()
    // With the `g` flag `match` returns all occurrences, or null for none, and null fails the
    // length check too. The text of the whole bar is searched, title included.
    expect((await bar.textContent())?.match(/首页/g)).toHaveLength(1)
    await bar.locator('.van-nav-bar__left').click()
    // Home may be `/newh5/` or `/newh5/pages/index/index`; testing the pathname leaves any query
    // out of the comparison.
    await page.waitForURL((u) => /^\/newh5\/(pages\/index\/index)?$/.test(u.pathname))
    await context.close()
  })

  it('relaunches my card afresh when its active "我的" tab is tapped', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/index/index`)
    const mine = page.locator(pageEl('/packagesB/pages/index/index'))
    await mine.waitFor()
    // The first load's own requests must be over, or one of them could satisfy the
    // `waitForRequest` below without a relaunch.
    await page.waitForLoadState('networkidle')
    await mine.evaluate((el) => ((el as HTMLElement).dataset.mark = 'old'))
    // Registered before the click so that a request sent at once is not missed.
    const reload = page.waitForRequest((r) => r.url().includes('/api/card.BusinessCard/my'))
    await page.locator('.card-tabbar .tab.on', { hasText: '我的' }).click()
    await reload
    // The locator is resolved afresh on each poll, so it moves from the old, marked element to its
    // replacement.
    await expect.poll(() => mine.getAttribute('data-mark')).toBeNull()
    expect(await page.locator('.page').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/newh5/packagesB/pages/index/index')
    await context.close()
  })

  it('keeps the title-bar space of a page that was covered right after it opened', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: '个人设置' }).click()
    // Leave at once, while the title bar of the settings screen is still being measured.
    await page.locator(`${pageEl('/pages/user_set/user_set')} .van-cell`, { hasText: '关于我们' }).click()
    await page.waitForURL(/\/pages\/as_us\/as_us$/)
    // The covered page gives no sign to wait for, so a fixed pause lets the interrupted measuring
    // run its course while the page is hidden.
    await page.waitForTimeout(500)
    await page.goBack()
    await page.waitForURL(/\/pages\/user_set\/user_set$/)
    const settings = page.locator(pageEl('/pages/user_set/user_set'))
    const barBottom = await settings.locator('.van-nav-bar').evaluate((el) => el.getBoundingClientRect().bottom)
    const firstCellTop = await settings.locator('.van-cell').first().evaluate((el) => el.getBoundingClientRect().top)
    // Rules out an empty pass: an unrendered bar measures 0, and a first cell at 0 would then
    // satisfy the comparison below.
    expect(barBottom).toBeGreaterThan(40)
    expect(firstCellTop).toBeGreaterThanOrEqual(barBottom)
    await context.close()
  })
})
