/*
 * Checks the user centre in its five layouts and the screens its entries lead to: WeChat records,
 * coupons, recharge and invitations, plus the empty landing page. The layout is a site setting,
 * changed directly in the database by `chooseUserLayout`, and it stays changed for the tests that
 * follow because they share one app. Expected numbers are mostly taken from the page or from the
 * app's own entry list, so the tests check that two places agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { USER_ENTRY_GROUPS } from '../src/pages/user/entries'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/**
 * Counted from the same groups the app draws its entries from, so adding an entry there raises the
 * expected number by itself.
 */
const ENTRY_COUNT = USER_ENTRY_GROUPS.flatMap((g) => g.entries).length

/** Makes `path` the user centre of the site, as the operator's `site user <path>` stores it: the page paths and the 我的 tab. */
function chooseUserLayout(path: string): void {
  const db = t.ctx.db
  // Settings are stored as JSON text under a key. The `!` assumes the row exists; a missing key
  // throws here.
  const read = (key: string) => JSON.parse(db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?').get(key)!.value)
  const put = db.prepare('UPDATE site_settings SET value = ? WHERE key = ?')
  // The other page paths are spread in first, so only `user` is replaced.
  put.run(JSON.stringify({ ...read('page_paths'), user: { path } }), 'page_paths')
  const config = read('config') as { tabbar: { name: string; link: { path: string } }[] }
  // The tab has its own copy of the path. Changing just the page paths would leave 我的 opening the
  // former layout.
  for (const tab of config.tabbar) if (tab.name === '我的') tab.link.path = path
  put.run(JSON.stringify(config), 'config')
}

/**
 * Matches by contained text, because an entry's text may also hold a badge number. The scope may
 * be the page or one screen within it.
 */
const entry = (scope: Page | Locator, name: string) => scope.locator('[data-test="user-entry"]', { hasText: name })

describe('the user centre', () => {
  it.each(['/pages/user/user', '/pages/user/user_1', '/pages/user/user_2', '/pages/user/user_3', '/pages/user/oldUser'])(
    'the site set to %s: the 我的 tab opens it with the user, the figures and every entry',
    async (layout) => {
      // Set before the page is opened, so the app starts with this layout already in its settings.
      chooseUserLayout(layout)
      const { page, context } = await t.newPage({ signedIn: true })
      // The home's popup queue would cover the tab bar.
      await context.addInitScript(() => ['noticePopup', 'showCouponPopup', 'versionUpdate'].forEach((k) => localStorage.setItem(k, 'true')))
      await page.goto(`${t.baseURL}/newh5/pages/index/index`)
      await page.locator('.tabbar__item', { hasText: '我的' }).click()
      await page.waitForURL((u) => u.pathname === `/newh5${layout}`)
      // Everything below is looked up inside the screen with this path, so elements of another
      // screen, such as the home just left, can't be counted.
      const screen = page.locator(`.page[data-path="${layout}"]`)
      await expect.poll(() => screen.locator('[data-test="nickname"]').textContent()).toBe('演示用户')
      // `arrayContaining` needs both figures somewhere in the list, in any order and among others,
      // since the layouts may arrange them differently.
      await expect.poll(() => screen.locator('[data-test="user-figure"]').allTextContents()).toEqual(
        expect.arrayContaining([expect.stringContaining('1000.00'), expect.stringContaining('Lumet')]),
      )
      // Each layout offers every entry once (the wallet-first one draws 充值 as its button).
      const entries = await screen.locator('[data-test="user-entry"]').count()
      const recharge = await screen.locator('[data-test="wallet-recharge"]').count()
      // In a layout with a recharge button 充值 is missing from the entries, so one fewer entry plus
      // one button still gives the full count. An entry left out or drawn twice breaks the sum.
      expect(entries + recharge).toBe(ENTRY_COUNT)
      // The coupon centre's badge counts the coupons waiting to be claimed, the messages' the unread ones.
      await expect.poll(() => entry(screen, '领券中心').textContent()).toMatch(/\d/)
      await expect.poll(() => entry(screen, '消息').textContent()).toMatch(/\d/)
      await context.close()
    },
    60_000,
  )

  it('WeChat records: from the user centre to a payment and on to its order', async () => {
    // The layout cases end on `/pages/user/oldUser` and the setting outlives them, so it is put
    // back here.
    chooseUserLayout('/pages/user/user')
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await entry(page, '微信记录').click()
    await page.waitForURL(/\/pages\/getWechatLog\/index$/)
    await expect.poll(() => page.title()).toBe('获取微信记录')
    // Picks the first record that contains a refund element, wherever it stands in the list.
    const refunded = page.locator('[data-test="wechat-record"]', { has: page.locator('[data-test="wechat-refund"]') }).first()
    await expect.poll(() => refunded.locator('[data-test="wechat-state"]').textContent()).toBe('已退款')
    const first = page.locator('[data-test="wechat-record"]').first()
    const title = (await first.locator('.wxlog__title').textContent()) ?? ''
    expect(title).toContain('服务预约')
    await first.click()
    await page.waitForURL(/\/packages\/pages\/orderDetail\/index\?id=\d+$/)
    await context.close()
  })

  it('the coupon centre lists the coupons waiting to be claimed, and its badge drops once one is claimed', async () => {
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    // The badge is the reference for the rest of the test. With a badge of 3 the tab must read
    // 待领取3 and list three offers, and after one claim the tab must read 待领取2.
    const badge = await entry(page, '领券中心').locator('.van-badge').textContent()
    await entry(page, '领券中心').click()
    await page.waitForURL(/\/packages\/pages\/couponGet\/couponGet$/)
    const waiting = page.locator('[data-test="coupon-get-tabs"] .van-tab', { hasText: '待领取' })
    await expect.poll(() => waiting.textContent()).toBe(`待领取${badge}`)
    await waiting.click()
    const offers = page.locator('[data-test="offer"]')
    await expect.poll(() => offers.count()).toBe(Number(badge))
    // Gone or claimed offers are not waiting.
    expect(await page.locator('[data-test="offer"]', { hasText: '周末狂欢券' }).count()).toBe(0)
    await offers.first().locator('[data-test="offer-button"]').click()
    // The claimed offer stays in its place with a changed button, so `first()` still points at the
    // same one.
    await expect.poll(() => offers.first().locator('[data-test="offer-button"]').textContent()).toContain('已领取')
    await expect.poll(() => waiting.textContent()).toBe(`待领取${Number(badge) - 1}`)
    await context.close()
  })

  it('充值 from the user centre opens the balance recharge with the balance', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    // Asks for an element whose whole text is 充值, as a match on part of the text could also pick
    // an entry that merely contains the word.
    await page.locator('[data-test="user-entry"]').filter({ has: page.getByText('充值', { exact: true }) }).click()
    await page.waitForURL(/\/pages\/recharge\/recharge$/)
    await expect.poll(() => page.locator('[data-test="recharge-held"]').textContent()).toBe('1000.00')
    await context.close()
  })

  it('the friend invitation screen shows the invitation history by month', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await entry(page, '邀请好友').click()
    await page.waitForURL(/\/pages\/invitation\/index$/)
    const months = page.locator('[data-test="invite-month"]')
    await expect.poll(() => months.count()).toBeGreaterThan(0)
    // Adds up the monthly figures: months reading 成功邀请 2 and 成功邀请 3 give 5, and the total on the
    // screen must then contain 5人. A month without the phrase counts as 0.
    const joined = (await months.allTextContents()).reduce((s, m) => s + Number(/成功邀请\s*(\d+)/.exec(m)?.[1] ?? 0), 0)
    await expect.poll(() => page.locator('[data-test="open-list"]').textContent()).toContain(`${joined}人`)
    await context.close()
  })

  it('the empty landing forwards to its target, and without one offers the way home', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    // The target is itself a path, so it is encoded to travel as a single query value.
    await page.goto(`${t.baseURL}/newh5/pages/empty/empty?target=${encodeURIComponent('/pages/news/news')}`)
    await page.waitForURL(/\/pages\/news\/news$/)
    // A full web address is treated as no target: the landing stays on screen and offers its home
    // button.
    await page.goto(`${t.baseURL}/newh5/pages/empty/empty?target=${encodeURIComponent('https://evil.example/')}`)
    await page.locator('[data-test="empty-landing"]').waitFor()
    await page.locator('[data-test="empty-home"]', { hasText: '返回首页' }).click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })
})
