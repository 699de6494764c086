/*
 * Walks a signed-in user from the user centre to the coupon offers, claims one and then looks for
 * it in the user's own list. The app is started once before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// `t` stays undefined if `startApp` throws, so the optional call keeps teardown from adding a
// second error.
afterAll(async () => t?.close())

describe('coupon claiming', () => {
  it('claims a coupon from the user centre and finds it among 优惠券', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('[data-test="user-entry"]', { hasText: '领券中心' }).click()
    await page.waitForURL(/\/packages\/pages\/couponGet\/couponGet/)

    const offer = page.locator('[data-test="offer"]', { hasText: '新人立减券' })
    // Polling waits for the label to render; the condition below is then read once, since its
    // offer is already on the page.
    await expect.poll(() => offer.locator('[data-test="offer-button"]').textContent()).toContain('立即领取')
    expect(await offer.locator('[data-test="offer-condition"]').textContent()).toBe('需满50元可用')
    await expect.poll(() => page.locator('[data-test="offer"]', { hasText: '周末狂欢券' }).locator('[data-test="offer-button"]').textContent()).toContain('已领完')
    await expect.poll(() => page.locator('[data-test="offer"]', { hasText: '服务体验券' }).locator('[data-test="offer-button"]').textContent()).toContain('已领取')

    await offer.locator('[data-test="offer-button"]').click()
    await expect.poll(() => offer.locator('[data-test="offer-button"]').textContent()).toContain('已领取')

    await page.locator('[data-test="my-coupons"]').click()
    await page.waitForURL(/\/packages\/pages\/coupon\/coupon/)
    await expect.poll(() => page.locator('[data-test="coupon"]').first().textContent()).toContain('新人立减券')
    await context.close()
  })
})
