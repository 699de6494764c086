/*
 * Checks that entries whose screen is missing announce it with 即将开放 and stay put, while the others
 * open a real screen and not the placeholder. Both tests read the mark from the page at run time
 * instead of keeping a list of unfinished entries, so they adapt as screens get built; only a few
 * names known to be built are fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

describe('entries of screens not built yet', () => {
  it('home tiles and tabs without their screen say 即将开放 and stay on the home when tapped', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    // The popup queue would cover the tiles.
    await context.addInitScript(() => ['noticePopup', 'showCouponPopup', 'versionUpdate'].forEach((k) => localStorage.setItem(k, 'true')))
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.locator('.home-tile', { hasText: '同城活动' }).waitFor()
    // Every tile still without its screen toasts and stays; the built ones say nothing of the kind.
    const soonTiles = page.locator('.home-tile').filter({ has: page.locator('[data-test="soon"]') })
    // The mark is looked up live, and once no tile carries it the loop simply doesn't run.
    for (let i = 0; i < (await soonTiles.count()); i++) {
      await soonTiles.nth(i).click()
      await page.locator('.van-toast', { hasText: '即将开放' }).waitFor()
      expect(new URL(page.url()).pathname).toBe('/newh5/pages/index/index')
    }
    // The tile name is passed as the message, so a failure tells which of the two still carries
    // the mark.
    for (const built of ['同城活动', '动态中心']) expect(await page.locator('.home-tile', { hasText: built }).locator('[data-test="soon"]').count(), built).toBe(0)

    // Every tab has its screen now: none says 即将开放, and 商家 opens the merchant list.
    expect(await page.locator('.tabbar__item', { hasText: '即将开放' }).count()).toBe(0)
    await page.locator('.tabbar__item', { hasText: '商家' }).click()
    await page.waitForURL(/\/packagesA\/pages\/leisure\/leisure$/)
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.placeholder-page').count()).toBe(0)
    await context.close()
  })

  it('no user-centre entry opens the placeholder page: an entry without its screen says 即将开放', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    const userUrl = `${t.baseURL}/newh5/pages/user/user`
    await page.goto(userUrl)
    const entries = page.locator('[data-test="user-entry"]')
    await entries.first().waitFor()
    // Taken after the first entry is visible, since `count()` doesn't wait and would give 0 on an
    // empty page.
    const count = await entries.count()
    let soon = 0
    for (let i = 0; i < count; i++) {
      const entry = entries.nth(i)
      const name = (await entry.textContent()) ?? ''
      if (name.includes('即将开放')) {
        soon++
        await entry.click()
        await page.locator('.van-toast', { hasText: '即将开放' }).waitFor()
        expect(new URL(page.url()).pathname, name).toBe('/newh5/pages/user/user')
        continue
      }
      await entry.click()
      // Any path other than the user centre counts as having left; which screen opened doesn't
      // matter, only that it isn't the placeholder.
      await page.waitForURL((u) => u.pathname !== '/newh5/pages/user/user')
      await page.waitForLoadState('networkidle')
      expect(await page.locator('.placeholder-page').count(), `${name} → ${page.url()}`).toBe(0)
      // The list is opened afresh after each visit, because the next index needs the entries on
      // screen again.
      await page.goto(userUrl)
      await entries.first().waitFor()
    }
    // Entries lose their mark as their screens get built; every one is reachable either way.
    expect(soon).toBeLessThan(count)
    await context.close()
  }, 180_000)
})
