/*
 * Loads a set of app screens in a 1280×800 window and checks that whatever is fixed to the window
 * stays within the app's column. One app instance serves all the cases, while each case gets its
 * own browser context and token. A case opens its path, brings the screen to the state under test,
 * and confirms that the expected elements are there and fixed. It then measures the fixed boxes
 * inside the page and polls until none sticks out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

// On a window wider than the app's centred column, nothing fixed to the window may leave the column:
// bars span it, floating buttons keep to its edge, popups open inside it.

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// The optional call matters when startApp rejects: t is then still unset, and closing it would add
// a second error.
afterAll(async () => t?.close())

/** Every shown element fixed to the window (the dimming overlay aside), with its box and the column's. */
const fixedBoxes = (page: Page) =>
  page.evaluate(() => {
    const col = document.querySelector('#app > .app')!.getBoundingClientRect()
    const out: Array<{ what: string; left: number; right: number }> = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const s = getComputedStyle(el)
      if (s.position !== 'fixed' || s.visibility === 'hidden' || el.classList.contains('van-overlay')) continue
      const r = el.getBoundingClientRect()
      // An element under display: none can still compute as fixed, but its box is empty, so it is
      // dropped here.
      if (r.width === 0 || r.height === 0) continue
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.dataset.test ? `[${el.dataset.test}]` : ''}`
      // Both numbers are distances inward from the column's edges, so a negative one means
      // outside. With the column at 265 to 1015, a bar across all 1280 pixels gives -265 on both
      // sides. The final check lets -1 pass, which absorbs rounding.
      out.push({ what, left: Math.round(r.left - col.left), right: Math.round(col.right - r.right) })
    }
    return { width: Math.round(col.width), boxes: out }
  })

describe('a wide window (1280×800)', () => {
  const screens: Array<{ title: string; path: string; open?: (page: Page) => Promise<void>; expected: string[] }> = [
    { title: 'the home (tab bar, 客服)', path: 'pages/index/index', expected: ['[data-test="tabbar"]', '[data-test="kf"]'] },
    { title: "a provider's detail (title bar, booking bar)", path: 'pages/partner/detail?id=1', expected: ['.van-nav-bar--fixed', '.dbar'] },
    { title: 'the card hall (its two bars)', path: 'packagesB/pages/hall/index', expected: ['.card-tabbar', '.bottom-bar'] },
    { title: "a product (action bar)", path: 'packagesA/pages/groupBuyDetail/pirelBuyDetail?id=1', expected: ['.action-bar'] },
    {
      title: 'the recharge (payment popup)',
      path: 'packages/pages/recharge/pirel',
      open: async (page) => {
        await page.locator('[data-test="recharge-submit"]').click()
        await page.locator('[data-test="pay-way-2"]').waitFor()
      },
      expected: ['.van-popup--bottom'],
    },
    {
      title: 'the order centre scrolled (its stuck tabs)',
      path: 'packages/pages/order/index',
      // The tabs match the expected selector only once stuck, so an order must be shown before the
      // wheel turns, or there may be nothing to scroll.
      open: async (page) => {
        await page.locator('[data-test="service-order"]').first().waitFor()
        await page.mouse.wheel(0, 700)
      },
      expected: ['.van-sticky--fixed'],
    },
    { title: 'the feed (publish button)', path: 'pages/dynamic/index', expected: ['[data-test="publish-update"]'] },
    { title: 'a post (its comment bar)', path: 'pages/dynamic/detail?id=1', expected: ['.bar.action-bar'] },
    {
      title: 'a chat (input bar)',
      path: 'packages/pages/message/index',
      open: async (page) => {
        await page.locator('[data-test="conversation"]').first().click()
        await page.locator('[data-test="chat-input"]').waitFor()
      },
      expected: ['.chat__bar'],
    },
  ]

  it.each(screens)('$title keeps to the column', async ({ path, open, expected }) => {
    const context = await t.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const token = await t.tokenFor()
    // Init scripts run before the page's own, so the token is already stored when the app first
    // starts.
    await context.addInitScript((tk) => {
      localStorage.setItem('app_token', JSON.stringify({ token: tk }))
      for (const k of ['noticePopup', 'showCouponPopup', 'versionUpdate']) localStorage.setItem(k, 'true')
    }, token)
    const page = await context.newPage()
    await page.goto(`${t.baseURL}/newh5/${path}`)
    await open?.(page)
    for (const css of expected) await page.locator(css).first().waitFor()
    // fixedBoxes skips anything not fixed, so without this check an element that lost its fixed
    // position would pass unmeasured.
    for (const css of expected) expect(await page.locator(css).first().evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
    expect((await fixedBoxes(page)).width).toBe(750)
    // Popups slide in: what is out of the column once they are at rest.
    await expect.poll(async () => (await fixedBoxes(page)).boxes.filter((b) => b.left < -1 || b.right < -1)).toEqual([])
    await context.close()
  })
})
