/*
 * Follows a visitor through the default home page: first visit, choice of city, location, and the
 * tiles that lead outside. The tests share one back-end and database but open a fresh browser
 * context each, so nothing stored by one visitor reaches the next. Settings are different: two
 * tests rewrite rows of the site settings, which the back-end then serves to whoever comes later.
 * The first two tests meet the popups as a new visitor does, and the others have them dismissed in
 * storage beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// t stays undefined when the start fails, and the optional call then does nothing.
afterAll(async () => t?.close())

/** Storage a returning visitor has: popups dismissed for good (and optionally a granted location). */
async function quietPopups(context: BrowserContext, extra: Record<string, unknown> = {}) {
  // Must be called before the first goto, since an init script affects only pages loaded after it
  // was added.
  await context.addInitScript((entries) => {
    // Keys that already exist are left alone, so what the app saves during a visit is not reset by
    // a reload.
    for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v))
  }, { noticePopup: true, showCouponPopup: true, ...extra })
}

const cityName = (page: Page) => page.locator('[data-test="city-name"]').textContent()
/**
 * Does not wait: before the providers arrive it gives an empty list, so callers wait for a first
 * card or check the length.
 */
const providerNames = (page: Page) => page.locator('[data-test="provider"] .provider__name').allTextContents()

describe('home', () => {
  it('a new visitor sees the default city, tiles, categories and its providers, then the popups one after another', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await expect.poll(() => cityName(page)).toBe('杭州市')
    expect(await page.locator('[data-test="nav-tile"]').count()).toBe(9)
    await page.getByRole('tab', { name: '陪玩' }).waitFor()
    // Needed before the next line, where every would be true of an empty list.
    await page.locator('[data-test="provider"]').first().waitFor()
    expect((await providerNames(page)).every((n) => n.startsWith('杭州'))).toBe(true)

    await page.getByText('平台公告').waitFor()
    await page.getByText('我知道了').click()
    await page.getByText('新人专享券').waitFor()
    await page.locator('[data-test="coupon-popup"] .van-popup__close-icon').click()
    await page.getByText('新人专享券').waitFor({ state: 'hidden' })
    await context.close()
  })

  it('the floating 客服 tab covers no provider text at any scroll position', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/`)
    await page.locator('[data-test="provider"]').first().waitFor()
    await page.locator('[data-test="kf"]').waitFor()
    // The whole scan runs inside the page, sparing a round trip for each text at each position. It
    // returns the texts found under the tab, so a failure names them and the scroll position.
    const covered = await page.evaluate(async () => {
      const hits: string[] = []
      const kf = document.querySelector('[data-test="kf"]')!
      // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
      // are strict, so boxes that merely touch do not count: one ending at 100 and one starting at
      // 100 pass.
      const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      // The height is read again at each step, so content that loads during the scan and lengthens
      // the page is covered too.
      for (let y = 0; y <= document.documentElement.scrollHeight; y += 60) {
        window.scrollTo(0, y)
        // Waiting for the next frame lets the page react to the scroll before anything is
        // measured.
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        // Measured at each position, in viewport coordinates like the text boxes below, so the two
        // can be compared directly.
        const box = kf.getBoundingClientRect()
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Skips text nodes of nothing but white space and text outside the provider cards.
          if (!n.textContent?.trim() || !n.parentElement?.closest('[data-test="provider"]')) continue
          // A range gives the boxes of the text itself, one or more for wrapped lines. The
          // element's own box would include its empty space and report overlaps where no text is
          // hidden.
          const range = document.createRange()
          range.selectNodeContents(n)
          for (const r of range.getClientRects()) if (meets(r, box)) hits.push(`${n.textContent.trim()} at ${y}`)
        }
      }
      return hits
    })
    expect(covered).toEqual([])
    await context.close()
  })

  it('choosing a city in the city picker changes the header and reloads the providers', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await quietPopups(context)
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await expect.poll(() => cityName(page)).toBe('杭州市')
    await page.locator('[data-test="city"]').click()
    await page.waitForURL(/cityList/)
    await page.locator('[data-test="city-search"] input').fill('cheng')
    // The wait starts before the click that causes the request; started afterwards, it could miss
    // a fast one. It is awaited further down, and proves that the list was asked for again with
    // the new city's id.
    const reloaded = page.waitForRequest((r) => r.url().includes('/api/index/serviceList') && r.url().includes('region_id=510100'))
    await page.getByText('成都市', { exact: true }).click()
    await page.waitForURL(/pages\/index\/index/)
    await reloaded
    await expect.poll(() => cityName(page)).toBe('成都市')
    // Polled, because the old city's cards may still be on screen. The length check keeps the
    // moment between the two lists from passing.
    await expect.poll(async () => (await providerNames(page)).length > 0 && (await providerNames(page)).every((n) => n.startsWith('成都'))).toBe(true)

    // The choice outlives a reload, providers and all.
    await page.reload()
    await page.waitForURL(/pages\/index\/index/)
    await expect.poll(() => cityName(page)).toBe('成都市')
    await expect.poll(async () => (await providerNames(page)).length > 0 && (await providerNames(page)).every((n) => n.startsWith('成都'))).toBe(true)
    await context.close()
  })

  it('with geolocation granted the header shows the geocoded city and its providers', async () => {
    const { page, context } = await t.newPage()
    await context.grantPermissions(['geolocation'], { origin: t.baseURL })
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await quietPopups(context, { location_authorize: true })
    // Also set up before the page opens. It shows that the city comes from looking up the
    // coordinates and not from a default or a stored choice.
    const geocoded = page.waitForRequest((r) => r.url().includes('/amap/v3/geocode/regeo'))
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await geocoded
    await expect.poll(() => cityName(page)).toBe('上海市')
    await expect.poll(async () => (await providerNames(page)).length > 0 && (await providerNames(page)).every((n) => n.startsWith('上海'))).toBe(true)
    await context.close()
  })

  it('with geolocation denied the default city shows', async () => {
    const { page, context } = await t.newPage()
    // The stored flag asks for the location while the browser has granted nothing, so this is the
    // path of a refused request.
    await quietPopups(context, { location_authorize: true })
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    // Eight seconds instead of the default, leaving time for the location attempt to fail first.
    await expect.poll(() => cityName(page), { timeout: 8000 }).toBe('杭州市')
    await context.close()
  })

  it('a navigation tile with an outside address opens the web view; other schemes are refused', async () => {
    const row = t.ctx.db.prepare("SELECT value FROM site_settings WHERE key = 'config'").get() as { value: string }
    const config = JSON.parse(row.value)
    // Takes the place of the first tile instead of adding one, so the number of tiles stays the
    // same. The path names an ordinary page; the outside address sits in the query, and that is
    // what must decide where the tile leads.
    config.navbar[0] = { name: '合作伙伴', image: '/demo-assets/nav/x.png', link: { path: '/pages/news/news', query: { url: 'https://partner.example.com/page' } } }
    t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'config'").run(JSON.stringify(config))

    const { page, context } = await t.newPage()
    await quietPopups(context)
    // The outside host is answered here, so the test needs no network and knows what the frame
    // will contain.
    await page.route('https://partner.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>partner page</p>' }))
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.getByText('合作伙伴').click()
    await page.waitForURL(/pages\/webview\/webview/)
    const url = new URL(page.url())
    expect(url.searchParams.get('url')).toBe('https://partner.example.com/page')
    // A missing time becomes Number(null), which is 0, and fails; text that is not a number
    // becomes NaN and fails as well.
    expect(Number(url.searchParams.get('time'))).toBeGreaterThan(0)
    await expect.poll(() => page.locator('[data-test="webview-frame"]').getAttribute('src')).toBe('https://partner.example.com/page')
    await expect.poll(() => page.frameLocator('[data-test="webview-frame"]').getByText('partner page').isVisible()).toBe(true)

    // Encoded so that the address arrives whole as one parameter. A javascript: address would run
    // as script in a frame, so the page must show the message and create no frame.
    await page.goto(`${t.baseURL}/newh5/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await page.getByText('无法打开该链接：仅支持 http 或 https 网页地址').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)

    // An address of the app itself opens in place rather than blank inside the frame.
    await page.goto(`${t.baseURL}/newh5/pages/webview/webview?url=${encodeURIComponent(`${t.baseURL}/newh5/pages/customer_service/customer_service`)}`)
    // The address must end here, which shows that the page itself moved on and did not load the
    // screen in a frame.
    await page.waitForURL(/\/newh5\/pages\/customer_service\/customer_service$/)
    await page.getByText('遇到问题？我们随时为您服务').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await context.close()
  })

  it('when the back-end names the second layout, a visitor gets it with city, providers and the home tab lit', async () => {
    const paths = t.ctx.db.prepare("SELECT value FROM site_settings WHERE key = 'page_paths'").get() as { value: string }
    // The spread keeps the paths of the other kinds and replaces the home alone.
    const second = { ...JSON.parse(paths.value), home: { path: '/pages/index/index_2' } }
    t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(JSON.stringify(second))
    // The setting is shared with the rest of the file, so it is restored in the finally block even
    // when a check inside fails.
    try {
      const { page, context } = await t.newPage()
      await quietPopups(context)
      await page.goto(`${t.baseURL}/newh5/`)
      await page.waitForURL(/\/newh5\/pages\/index\/index_2/)
      await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
      await expect.poll(() => cityName(page)).toBe('杭州市')
      await page.getByText('关键词搜索').waitFor()
      await page.locator('[data-test="provider"]').first().waitFor()
      // The tab bar has to recognise the second layout as the home too, although its path is not
      // the default one.
      expect(await page.locator('.tabbar__item--on').textContent()).toContain('首页')
      await context.close()
    } finally {
      t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(paths.value)
    }
  })
})
