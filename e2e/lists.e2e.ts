/*
 * Drives two kinds of long list in a real browser against one app shared by the tests. The hall
 * test scrolls until rows are dropped and loaded, opens a card and goes back, comparing the scroll
 * offset with the one taken before the click. The parameterised test scrolls a tabbed list and
 * checks where its tab bar comes to rest. Each test opens its own signed-in context and closes it
 * at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scrollToRow, startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

describe('long lists', () => {
  it('the hall keeps few rows in the page, loads on at the end, and is where it was after a card detail', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/hall/index`)
    await page.getByText('找到30张名片').waitFor()
    // The anchored pattern matches 21 alone, not 121 or 210.
    const row21 = await scrollToRow(page, page.locator('[data-test="rank-row"]', { has: page.locator('.rank-no', { hasText: /^21$/ }) }))
    await row21.waitFor()
    // The first rows have left the page while the second page came in.
    await expect.poll(() => page.locator('[data-test="rank-row"] .medal').count()).toBe(0)
    // The hall reports 30 cards, so fewer than 30 rows shows that not all of them are in the page
    // at once.
    expect(await page.locator('[data-test="rank-row"]').count()).toBeLessThan(30)

    await row21.scrollIntoViewIfNeeded()
    const before = await page.evaluate(() => window.scrollY)
    // Guards the later comparison: with an offset near 0, a list that jumped back to the top would
    // pass too.
    expect(before).toBeGreaterThan(500)
    const name = (await row21.locator('.name').first().textContent())?.trim()
    await row21.click()
    await page.waitForURL(/packagesB\/pages\/detail\/index/)
    await page.getByText('TA的认证').waitFor()
    await page.goBack()
    await page.waitForURL(/packagesB\/pages\/hall\/index/)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(before)
    await page.locator('[data-test="rank-row"]', { hasText: name }).waitFor()
    await context.close()
  })

  it.each([
    ['the coupon list', '/packages/pages/coupon/coupon', '[data-test="coupon"]'],
    ['the recharge records', '/packages/pages/recharge_record/recharge_record', '[data-test="record-row"]'],
  ])('%s keeps its tab bar under the title bar while the rows scroll', async (_name, path, row) => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5${path}`)
    await page.locator(row).nth(5).waitFor()
    await page.mouse.wheel(0, 700)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300)
    // The bar used to stick inside the tabs' own box, which holds no panes, and so left with the first rows.
    const bar = page.getByRole('tablist').first()
    // A bar without a box yields -1, so the poll goes on; rounding absorbs fractional positions.
    await expect.poll(async () => Math.round((await bar.boundingBox())?.y ?? -1)).toBe(46)
    await context.close()
  })
})
