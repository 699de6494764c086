/*
 * Checks that the operator's choice of page layout decides what visitors get, and that the home
 * layouts behave alike on city, providers and popups. The choice is made by running the operator
 * command in a separate process on the journey's own database, and a browser then opens the entry
 * page or the layout's address. The database is shared by the whole file, so the groups that
 * change the page paths put the seeded setting back when they finish. Later groups rely on that,
 * as the popup tests expect the default home.
 */
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { USER_LAYOUTS, type LayoutKind } from '../contracts/layouts'
import { startApp, type TestApp } from './helpers'

let t: TestApp
/**
 * The setting as raw text, kept unparsed so that it can be written back exactly as it was seeded.
 */
let seededPaths: string
beforeAll(async () => {
  t = await startApp()
  // Has to be read before the first call of site, which changes this very row.
  seededPaths = pathsSetting()
})
afterAll(async () => t?.close())

/**
 * Reads the row afresh at each call, so two calls around a command show whether it changed
 * anything.
 */
function pathsSetting(): string {
  return (t.ctx.db.prepare("SELECT value FROM site_settings WHERE key = 'page_paths'").get() as { value: string }).value
}

/** `npm run op -- site <kind> <path>` on the journey's database, as an operator would type it. */
function site(kind: LayoutKind, layout: string): string {
  // The call blocks until the command has ended, so the new layout is stored when it returns, and
  // a failing command throws. DATA_DIR points it at the running back-end's database instead of its
  // usual one. The script paths are relative, so the tests must run from the project root.
  return execFileSync(process.execPath, [path.resolve('node_modules/tsx/dist/cli.mjs'), 'scripts/op.ts', 'site', kind, layout], {
    env: { ...process.env, DATA_DIR: t.ctx.settings.dataDir },
    encoding: 'utf8',
  })
}

/** Storage a returning visitor has: popups dismissed for good (and optionally a granted location). */
async function quietPopups(context: BrowserContext, extra: Record<string, unknown> = {}) {
  // The script runs before the page's own scripts on each load, so it has to be added before the
  // first goto. The null check leaves alone what the page has stored since: a value changed during
  // a visit survives a reload. Values are stored as JSON, and extra comes last, so it can override
  // the two defaults.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v))
  }, { noticePopup: true, showCouponPopup: true, ...extra })
}

/**
 * textContent waits for the element to exist but not for its final text, which is why callers
 * poll.
 */
const cityName = (page: Page) => page.locator('[data-test="city-name"]').textContent()
/** The provider names a layout shows, as rows or as grid cards. */
const providerNames = (page: Page) => page.locator('[data-test="providers"] .provider__name, [data-test="providers"] [data-test="provider-name"]').allTextContents()
const allIn = async (page: Page, city: string) => {
  // allTextContents does not wait and gives an empty list while nothing is rendered. every is true
  // of an empty list, so without the length check a page still loading would pass: [] must count
  // as false.
  const names = await providerNames(page)
  return names.length > 0 && names.every((n) => n.startsWith(city))
}
/**
 * Counts what is displayed, so a closed popup that stays in the document hidden does not count.
 */
const openPopups = (page: Page) => page.locator('.van-popup:visible').count()

// Every layout but the default, which the home journeys drive on their own.
const LAYOUTS_BUT_DEFAULT = ['pages/index/index_1', 'pages/index/index_2', 'pages/index/index_3', 'pages/index/index_4', 'pages/index/index_5', 'pages/index/index_6', 'pages/index/oldIndex']

describe.each(LAYOUTS_BUT_DEFAULT)('the home layout %s', (layout) => {
  // Set once for the five tests below. The first needs it, as it comes in by the entry page; the
  // others open the layout by its own address.
  beforeAll(() => {
    site('home', layout)
  })
  // Written straight to the table: the seeded text holds the paths of every kind, while the
  // command sets one kind at a time.
  afterAll(() => {
    t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(seededPaths)
  })
  // The closing anchor makes the address end with the layout, so neither a longer path nor one
  // with a query passes.
  const at = new RegExp(`/newh5/${layout}$`)

  it('a new visitor gets it from the entry page: the default city, its providers, the home tab lit, then one popup at a time', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(at)
    await expect.poll(() => page.locator('[data-test="site-name"]').textContent()).toBe('Orvanta')
    await expect.poll(() => cityName(page)).toBe('杭州市')
    await expect.poll(() => allIn(page, '杭州')).toBe(true)
    // Playwright refuses to read text from a locator with several matches, so this also fails if
    // more than one tab is lit.
    expect(await page.locator('.tabbar__item--on').textContent()).toContain('首页')

    await page.getByText('平台公告').waitFor()
    // One visible popup means the coupons are waiting behind the notice rather than lying under
    // it.
    expect(await openPopups(page)).toBe(1)
    await page.getByText('我知道了').click()
    await page.getByText('新人专享券').waitFor()
    // The coupons come only once the notice has gone.
    expect(await page.getByText('平台公告').isVisible()).toBe(false)
    expect(await openPopups(page)).toBe(1)
    await page.locator('[data-test="coupon-popup"] .van-popup__close-icon').click()
    await page.getByText('新人专享券').waitFor({ state: 'hidden' })

    // The notice once read stays read when the home shows again.
    await page.reload()
    await page.waitForURL(at)
    await expect.poll(() => allIn(page, '杭州')).toBe(true)
    // An absence cannot be waited for. The pause gives a notice that wrongly returns the time to
    // appear before the next line looks.
    await page.waitForTimeout(500)
    expect(await page.getByText('平台公告').isVisible()).toBe(false)
    await context.close()
  })

  it('with geolocation granted it shows the geocoded city and its providers', async () => {
    const { page, context } = await t.newPage()
    // Permission and position are set before the page loads, so they are ready whenever the page
    // asks. The grant covers the back-end's own origin.
    await context.grantPermissions(['geolocation'], { origin: t.baseURL })
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await quietPopups(context, { location_authorize: true })
    await page.goto(`${t.baseURL}/newh5/${layout}`)
    await expect.poll(() => cityName(page)).toBe('上海市')
    await expect.poll(() => allIn(page, '上海')).toBe(true)
    await context.close()
  })

  it('with geolocation denied it falls back to the default city', async () => {
    const { page, context } = await t.newPage()
    // The stored flag says the visitor agreed, but the browser was given no permission: the page
    // must cope when the two disagree.
    await quietPopups(context, { location_authorize: true })
    await page.goto(`${t.baseURL}/newh5/${layout}`)
    // Longer than the default wait of expect.poll, since the city appears only after the location
    // attempt has failed.
    await expect.poll(() => cityName(page), { timeout: 8000 }).toBe('杭州市')
    await expect.poll(() => allIn(page, '杭州')).toBe(true)
    await context.close()
  })

  it('a city without providers chosen in the city list says so, with no provider shown', async () => {
    const { page, context } = await t.newPage()
    await quietPopups(context)
    await page.goto(`${t.baseURL}/newh5/${layout}`)
    // Providers must be on screen first; otherwise the empty list at the end could simply mean
    // that none had loaded yet.
    await expect.poll(() => allIn(page, '杭州')).toBe(true)
    await page.locator('[data-test="city"]').click()
    await page.waitForURL(/cityList/)
    await page.locator('[data-test="city-search"] input').fill('lasa')
    await page.getByText('拉萨市', { exact: true }).click()
    await page.waitForURL(at)
    await expect.poll(() => cityName(page)).toBe('拉萨市')
    // Waiting for the message comes before reading the names, because an empty list is also what a
    // page shows halfway through loading.
    await page.getByText('当前城市暂无服务').waitFor()
    expect(await providerNames(page)).toEqual([])
    await context.close()
  })

  it('failed provider answers show a retry, which brings the providers', async () => {
    const { page, context } = await t.newPage()
    await quietPopups(context)
    // Aborting makes the request fail as a broken connection does, with no answer at all.
    await page.route('**/api/index/serviceList*', (route) => route.abort())
    // The page comes with the first providers written in: without them, as from a cache or a static host.
    await page.route(`${t.baseURL}/newh5/${layout}`, async (route) => {
      // The real page is fetched and altered, so it differs from the served one in this single
      // answer.
      const res = await route.fetch()
      // The three groups keep the opening tag, the data and the closing tag apart. A replacer
      // function is used because a replacement string would give dollar signs in the data a
      // special meaning.
      const html = (await res.text()).replace(/(<script type="application\/json" id="start-data">)([^<]*)(<\/script>)/, (_m, open: string, json: string, close: string) => {
        const data = JSON.parse(json) as { answers: Record<string, unknown> }
        delete data.answers.serviceList
        // Escaping "<" keeps a text such as "</script>" inside the data from ending the element
        // early. JSON.parse turns the escape back into the same character.
        return `${open}${JSON.stringify(data).replace(/</g, '\\u003c')}${close}`
      })
      // text() has already unpacked the body, so the encoding header is blanked; otherwise the
      // browser would try to unpack plain text.
      await route.fulfill({ response: res, body: html, headers: { ...res.headers(), 'content-encoding': '' } })
    })
    await page.goto(`${t.baseURL}/newh5/${layout}`)
    await page.locator('[data-test="providers-failed"]').waitFor()
    // A failure and a city without providers are different messages; showing the second here would
    // tell the visitor something untrue.
    expect(await page.getByText('当前城市暂无服务').count()).toBe(0)
    // The block is lifted before the click, so the retry reaches the back-end.
    await page.unroute('**/api/index/serviceList*')
    await page.locator('[data-test="providers-failed"]').click()
    await expect.poll(() => allIn(page, '杭州')).toBe(true)
    await context.close()
  })
})

describe('the operator chooses the layout of each kind, and the next launch opens it', () => {
  // Runs once after the whole group, so a layout chosen in one test is still in force in the next.
  afterAll(() => {
    t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(seededPaths)
  })

  it('home: the feed-first layout opens from the entry page with the activities, updates, news and providers the back-end holds', async () => {
    expect(site('home', 'pages/index/index_4')).toContain('/pages/index/index_4')
    // The expected title is read from the database, in the order sort, start time, id, so the test
    // follows the seeded data instead of repeating it.
    const activity = (t.ctx.db.prepare('SELECT title FROM activities WHERE status = 1 ORDER BY sort DESC, start_time, id LIMIT 1').get() as { title: string }).title
    const { page, context } = await t.newPage()
    await quietPopups(context)
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/pages\/index\/index_4$/)
    await page.locator('[data-test="feed-activity"]', { hasText: activity }).waitFor()
    expect(await page.locator('[data-test="feed-articles"] [role="link"]').count()).toBeGreaterThan(0)
    // The city's newest updates, each from that city.
    await page.getByText('杭州市动态').waitFor()
    // At least one update must be there before the next line, whose every would pass on none.
    await expect.poll(() => page.locator('[data-test="feed-post"]').count()).toBeGreaterThan(0)
    expect((await page.locator('[data-test="feed-post"] .home4__post-who').allTextContents()).every((w) => w.includes('杭州'))).toBe(true)
    await expect.poll(() => allIn(page, '杭州')).toBe(true)
    // Its activity opens the activity's page.
    await page.locator('[data-test="feed-activity"]', { hasText: activity }).click()
    await page.waitForURL(/appointmentDetail/)
    // The home stays on the page stack, hidden: the title looked for is the detail's.
    await page.getByText(activity).filter({ visible: true }).first().waitFor()
    await context.close()
  })

  it("home: the merchant-first layout leads with the city's merchants, each opening its page", async () => {
    site('home', 'pages/index/index_5')
    const { page, context } = await t.newPage()
    await quietPopups(context)
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/pages\/index\/index_5$/)
    await page.getByText('杭州市好店').waitFor()
    const cards = page.locator('[data-test="merchants"] [data-test="merchant-card"]')
    await expect.poll(() => cards.count()).toBe(3)
    expect(await page.locator('[data-test="deals"] [data-test="deal"]').count()).toBeGreaterThan(0)
    await cards.first().click()
    await page.waitForURL(/\/packagesA\/pages\/leisureDetail\/leisureDetail\?id=\d+/)
    await context.close()
  })

  it('home: a path that is not a home layout is refused and the layout stays', async () => {
    const before = pathsSetting()
    // The command is run directly with its output piped: a non-zero exit throws, and Node puts the
    // captured error output in the message that toThrow matches.
    expect(() => execFileSync(process.execPath, [path.resolve('node_modules/tsx/dist/cli.mjs'), 'scripts/op.ts', 'site', 'home', 'pages/user/user'], { env: { ...process.env, DATA_DIR: t.ctx.settings.dataDir }, stdio: 'pipe' })).toThrow(/not a home layout/)
    // Comparing the raw text shows that the refused command touched no other path in the setting
    // either.
    expect(pathsSetting()).toBe(before)
  })

  it('worker: the provider list entry of the home leads to the chosen provider-list layout, with the city\'s providers', async () => {
    site('worker', 'pages/partner/index_1')
    const { page, context } = await t.newPage()
    await quietPopups(context)
    // Opened by its own address, as the home chosen in the test before is a different one.
    await page.goto(`${t.baseURL}/newh5/pages/index/index_6`)
    await page.locator('[data-test="providers-more"]').click()
    await page.waitForURL(/\/pages\/partner\/index_1/)
    // Reads the names from the whole page, whereas allIn looks inside the home's providers block.
    // The length check has the same purpose here.
    await expect.poll(async () => {
      const names = await page.locator('[data-test="provider-name"]').allTextContents()
      return names.length > 0 && names.every((n) => n.startsWith('杭州'))
    }).toBe(true)
    await context.close()
  })

  // The user-centre layouts that have their screen in this build.
  const builtUserLayouts = USER_LAYOUTS.filter((l) => fs.existsSync(path.resolve('src', `${l}.vue`)))
  // The list is built while the tests are being collected, before the back-end starts, so it can
  // depend on files but not on the database.
  it.each(builtUserLayouts)('user: the 我的 tab opens %s with the signed-in user\'s own name', async (layout) => {
    site('user', layout)
    const { page, context } = await t.newPage({ signedIn: true })
    await quietPopups(context)
    await page.goto(`${t.baseURL}/newh5/`)
    // Accepts whichever home layout is current, because the earlier tests of this group have
    // changed it.
    await page.waitForURL(/\/pages\/index\//)
    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    await page.waitForURL(new RegExp(`/newh5/${layout}$`))
    await page.getByText('演示用户').first().waitFor()
    expect(await page.locator('.tabbar__item--on').textContent()).toContain('我的')
    await context.close()
  })
})

describe('the home popups', () => {
  it('立即领取 of the new-user coupons claims them for the signed-in user, with no second claim in the coupon centre', async () => {
    const token = await t.tokenFor()
    // Asks the API for the unused coupons rather than reading the page, so the check does not
    // depend on what the popup claims.
    const mine = async () =>
      ((await (await fetch(`${t.baseURL}/api/couponUser/lists?page_no=1&page_size=50&is_used=0`, { headers: { token } })).json()) as { data: { lists: Array<{ name: string }> } }).data.lists.map((c) => c.name)
    // Without this check first, a coupon held from the start would make the final one pass with
    // nothing claimed.
    expect(await mine()).not.toContain('新人立减券')
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/`)
    await page.getByText('平台公告').waitFor()
    await page.getByText('我知道了').click()
    await page.getByText('新人专享券').waitFor()
    await page.locator('[data-test="coupon-claim"]').click()
    // The demo user holds the trial coupon already: one of the two is new.
    await page.getByText('已领取1张优惠券').waitFor()
    await page.locator('[data-test="coupon-popup"]').waitFor({ state: 'hidden' })
    // Still on the default home: claiming closes the popup and does not lead to another page.
    expect(page.url()).toMatch(/\/pages\/index\/index$/)
    expect(await mine()).toContain('新人立减券')
    await context.close()
  })
})

describe('the older layout', () => {
  afterAll(() => {
    t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(seededPaths)
  })

  it('gives a signed-in new user the red packet after the notice and the coupons, and 立即查看 opens the officer programme', async () => {
    site('home', 'pages/index/oldIndex')
    // A different account from the demo user, signed in with the shared password. Popups are not
    // quieted, as their order is the subject.
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/`)
    await page.waitForURL(/\/pages\/index\/oldIndex$/)
    await page.getByText('平台公告').waitFor()
    // The packet must be absent from the document, not merely hidden, while the notice is open.
    expect(await page.locator('[data-test="newuser-popup"]').count()).toBe(0)
    await page.getByText('我知道了').click()
    await page.getByText('新人专享券').waitFor()
    await page.locator('[data-test="coupon-popup"] .van-popup__close-icon').click()
    const packet = page.locator('[data-test="newuser-popup"]')
    await packet.waitFor()
    expect(await packet.textContent()).toContain('100')
    // The popups before it have gone: it stands alone.
    expect(await openPopups(page)).toBe(1)
    await packet.getByText('立即查看').click()
    await page.waitForURL(/\/packagesC\/pages\/index\/index/)
    await context.close()
  })
})

describe('inside WeChat', () => {
  it('the official-account popup waits for the notice and the coupons, one popup at a time', async () => {
    const token = await t.tokenFor()
    // The context is built here instead of through newPage: it stores the token alone, without the
    // user record that newPage adds. MicroMessenger in the user agent is how a page recognises
    // WeChat's browser.
    const context = await t.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
    })
    // The function runs inside the page and cannot see variables of the test, so the token is
    // passed as an argument.
    await context.addInitScript((tk) => {
      if (!localStorage.getItem('app_token')) localStorage.setItem('app_token', JSON.stringify({ token: tk }))
    }, token)
    const page = await context.newPage()
    await page.goto(`${t.baseURL}/newh5/`)
    await page.getByText('平台公告').waitFor()
    // isVisible answers at once and gives false both for a hidden popup and for an absent one.
    expect(await page.locator('[data-test="wechat-popup"]').isVisible()).toBe(false)
    await page.getByText('我知道了').click()
    await page.getByText('新人专享券').waitFor()
    expect(await page.locator('[data-test="wechat-popup"]').isVisible()).toBe(false)
    await page.locator('[data-test="coupon-popup"] .van-popup__close-icon').click()
    await page.locator('[data-test="wechat-popup"]').waitFor()
    expect(await openPopups(page)).toBe(1)
    await context.close()
  })
})
