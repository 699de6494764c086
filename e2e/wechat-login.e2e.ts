/*
 * Follows a WeChat sign-in from a page that needs an account, through the login pages to the
 * consent page, and back to where it started. toConsent walks the part the cases share, and each
 * case then gives a different answer: a linked user, a new user or a refusal. The app_token entry
 * in localStorage tells the outcome, being absent until a sign-in has completed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, startApp, type TestApp } from './helpers'
import { wechatPage } from './wechat'
import { describeFindings, scanPage } from './axe'
import { lastCodeFor } from '../server/modules/account'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/**
 * getItem gives null for a missing key, so toBeNull in the cases below means that no sign-in has
 * happened yet.
 */
const tokenInPage = (page: Page) => page.evaluate(() => localStorage.getItem('app_token'))

/** From a page that needs a sign-in, through the account login's WeChat entry, to WeChat's consent page. */
async function toConsent(page: Page) {
  // The starting page matters: it is the one a successful sign-in must come back to.
  await page.goto(`${t.baseURL}/newh5/pages/user_set/user_set`)
  await page.waitForURL(/\/newh5\/pages\/login\/index/)
  await page.locator('[data-test="wechat-login"]').click()
  await page.waitForURL(/\/newh5\/pages\/login\/login/)
  // The agreement is ticked before the one-tap button, here and again on the retry after a
  // refusal.
  await page.locator('[data-test="one-tap-agree"]').click()
  await page.locator('[data-test="one-tap"]').click()
  await page.waitForURL(/\/wechat-standin\/authorize\?/)
}

describe('signing in through WeChat authorisation', () => {
  it('signs a linked WeChat user in and returns to the page that asked for the sign-in', async () => {
    // Opened without signedIn, so the first page visited has to send the browser to the login.
    const { page, context } = await wechatPage(t)
    await toConsent(page)
    await page.getByText('演示用户的微信').click()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)
    expect(await tokenInPage(page)).toBeTruthy()
    // With '{}' as fallback, a missing entry leaves mobile undefined and fails the assertion
    // below. Parsing null would give null, and reading mobile from it would throw instead.
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { mobile?: string })
    expect(info.mobile).toBe(DEMO_MOBILE)
    await context.close()
  })

  it('asks a new WeChat user to bind a phone, then signs in to a new account and returns', async () => {
    const mobile = '13800000031'
    const { page, context } = await wechatPage(t)
    await toConsent(page)
    expect(describeFindings('consent page', await scanPage(page))).toEqual([])
    await page.getByText('新的微信用户').click()
    await page.getByRole('button', { name: '允许' }).click()
    await page.locator('[data-test="wechat-bind"]').waitFor()
    expect(describeFindings('bind form', await scanPage(page, '[data-test="wechat-bind"]'))).toEqual([])
    await page.getByText(/「微信用户\d+」首次使用微信登录/).waitFor()
    // Consent alone must not sign a new user in; the token may appear only once a phone is bound.
    expect(await tokenInPage(page)).toBeNull()
    await page.locator('[data-test="bind-mobile"] input').fill(mobile)
    await page.locator('[data-test="bind-send"]').click()
    await page.getByText('发送成功').waitFor()
    // The code is read straight from the server module, which runs in this process, and only after
    // the page has reported it as sent. With no code the field stays empty and the case fails at
    // the redirect.
    await page.locator('[data-test="bind-code"] input').fill(lastCodeFor(mobile) ?? '')
    await page.locator('[data-test="bind-submit"]').click()
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)
    expect(await tokenInPage(page)).toBeTruthy()
    // The inner join counts only links with an existing user, so 1 proves that both the account
    // and its link were created, and just once.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_links l JOIN users u ON u.id = l.user_id WHERE u.mobile = ?').get(mobile)).toEqual({ n: 1 })
    await context.close()
  })

  it('says the authorisation was refused and keeps the one-tap button, whose next try signs in', async () => {
    const { page, context } = await wechatPage(t)
    await toConsent(page)
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.waitForURL(/\/newh5\/pages\/login\/login/)
    await page.getByText('你已拒绝微信授权，可重新点击微信一键登录或使用账号登录').waitFor()
    await page.locator('[data-test="one-tap"]').waitFor()
    expect(await tokenInPage(page)).toBeNull()
    // Another try from the page the refusal returned to goes through.
    await page.locator('[data-test="one-tap-agree"]').click()
    await page.locator('[data-test="one-tap"]').click()
    await page.waitForURL(/\/wechat-standin\/authorize\?/)
    // No identity is picked this time, and no bind form comes in between before the return.
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)
    expect(await tokenInPage(page)).toBeTruthy()
    await context.close()
  })
})
