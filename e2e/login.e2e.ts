/*
 * Walks through the account screens as a user would: password and SMS sign-in, password, nickname
 * and number changes, binding a number and sign-out. The tests share one app and its database, but
 * each opens a fresh browser context, so local storage doesn't carry over. SMS codes are read with
 * `lastCodeFor` from the server module in the same process, which works only after the screen has
 * confirmed the sending. The small helpers each expect a certain screen to be open and return once
 * the next one is reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, DEMO_PASSWORD, startApp, type TestApp } from './helpers'
import { lastCodeFor } from '../server/modules/account'
import { hashPassword } from '../server/lib/auth'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/**
 * A function rather than a constant, because `t` has no value until `beforeAll` has run. Paths are
 * given without a leading slash.
 */
const url = (path: string) => `${t.baseURL}/newh5/${path}`
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
/**
 * The callback runs in the browser and can't see variables of the test, so the key is passed as an
 * argument. A missing key gives null.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Submitting without these ticks gets a toast instead of a sign-in, so this has to come before
 * each sign-in made through the form, also after a sign-out.
 */
async function tickAgreements(page: Page) {
  await page.locator('[data-test="agree-service"]').click()
  await page.locator('[data-test="agree-privacy"]').click()
}

/**
 * Expects the login screen in password mode with the agreements ticked. It returns on reaching the
 * home page, so a rejected login shows up as a timeout here.
 */
async function passwordLogin(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入您的手机号').fill(mobile)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.waitForURL(/\/newh5\/pages\/index\/index/)
}

/**
 * Starts from the settings screen; the sign-out takes effect only after the confirmation, and the
 * wait ends on the login screen.
 */
async function signOutFromSettings(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByText('是否清除当前登录信息，退出登录？').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/\/newh5\/pages\/login\/index/)
}

describe('sign-in and account', () => {
  it('password login lands on the first tab and survives a reload; sign-out clears it and back does not return to settings', async () => {
    const { page, context } = await t.newPage()
    // Without a session the settings address redirects to login, which tests the guard and sets up
    // the `return_path` check below.
    await page.goto(url('pages/user_set/user_set'))
    await page.waitForURL(/\/newh5\/pages\/login\/index/)
    await page.getByText('欢迎登录Orvanta').waitFor()
    // The number and password are still empty as well, so this also shows that the agreement check
    // answers first.
    await page.getByRole('button', { name: '立即登录' }).click()
    await toast(page, '请先阅读并同意用户协议后再操作！')
    await tickAgreements(page)
    await passwordLogin(page, DEMO_MOBILE, DEMO_PASSWORD)
    // Settings was the page first asked for, yet the login lands on the first tab and no stored
    // path is left to send the user there later.
    expect(await storage(page, 'return_path')).toBeNull()

    await page.reload()
    // Waits for the start-up requests to settle, so that a redirect caused by a lost session would
    // have happened before the path is read.
    await page.waitForLoadState('networkidle')
    expect(new URL(page.url()).pathname).toBe('/newh5/pages/index/index')
    await page.goto(url('pages/user/user'))
    // Polled because the nickname may appear only after the user data has loaded.
    await expect.poll(() => page.locator('[data-test="nickname"]').textContent()).toBe('演示用户')

    await page.getByText('个人设置', { exact: true }).click()
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)
    await page.getByText(`账号：${DEMO_MOBILE}`).waitFor()
    await signOutFromSettings(page)
    expect(await storage(page, 'app_token')).toBeNull()
    // Local storage holds strings, so the flag is compared with the text 'false'.
    expect(await storage(page, 'showWechartPopup')).toBe('false')

    // Settings would send a signed-out user to login again, so going back has to reach the user
    // centre, which then shows its login prompt. `:visible` picks the bar of the screen on
    // display.
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForURL(/\/newh5\/pages\/user\/user/)
    await page.locator('[data-test="login-prompt"]').waitFor()
    await context.close()
  })

  it('a new number signs in by SMS code, sets and changes its password, edits the profile and signs in again with the password', async () => {
    const mobile = '16612345678'
    const { page, context } = await t.newPage()
    await page.goto(url('pages/login/index'))
    await page.getByText('使用验证码登录').click()
    await page.getByPlaceholder('请输入您的手机号').fill(mobile)
    await tickAgreements(page)
    await page.locator('[data-test="send-code"]').click()
    await toast(page, '发送成功')
    // A countdown such as "59秒" replaces the button's text; the pattern accepts any number of
    // seconds, so timing doesn't matter.
    await page.getByText(/^\s*\d+秒\s*$/).waitFor()
    // Read only after the success toast, since the code doesn't exist before the request has been
    // handled.
    await page.getByPlaceholder('请输入验证码').fill(lastCodeFor(mobile) ?? '')
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL(/\/newh5\/pages\/index\/index/)

    await page.goto(url('pages/user/user'))
    await page.getByText('个人设置', { exact: true }).click()
    await page.getByText(`账号：${mobile}`).waitFor()

    // No password yet: straight to set mode.
    await page.locator('[data-test="password-row"]').click()
    await page.getByRole('heading', { name: '设置登录密码' }).waitFor()
    await page.getByPlaceholder('6-20位数字+字母或符号组合').fill('first123')
    await page.getByPlaceholder('再次输入新密码').fill('first123')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '操作成功')
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)

    // The same row that went straight to set mode now offers a choice, because the account has a
    // password.
    await page.locator('[data-test="password-row"]').click()
    await page.getByText('修改密码', { exact: true }).click()
    await page.getByRole('heading', { name: '修改登录密码' }).waitFor()
    await page.getByPlaceholder('请输入原来的密码').fill('first123')
    await page.getByPlaceholder('6-20位数字+字母或符号组合').fill('second456')
    await page.getByPlaceholder('再次输入新密码').fill('second456')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '操作成功')
    // Both password forms return to settings, and the next step needs that screen's profile row.
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)

    await page.locator('[data-test="profile-row"]').click()
    await page.waitForURL(/\/newh5\/pages\/user_data\/user_data/)
    await page.locator('[data-test="nickname-row"]').click()
    await page.getByPlaceholder('请输入昵称').fill('新昵称')
    await page.locator('[data-test="nickname-submit"]').click()
    await toast(page, '操作成功')
    // Looks inside the row itself, so the name typed into the editor can't satisfy the check.
    await page.locator('[data-test="nickname-row"]').getByText('新昵称').waitFor()

    const next = '16687654321'
    await page.getByRole('button', { name: '更换手机号' }).click()
    await page.getByPlaceholder('请输入您的手机号码').fill(next)
    await page.locator('[data-test="phone-send"]').click()
    await toast(page, '发送成功')
    // The code was sent to the new number, so it is looked up under `next`, not `mobile`.
    await page.locator('[data-test="phone-code"]').getByPlaceholder('请输入验证码').fill(lastCodeFor(next) ?? '')
    await page.getByRole('button', { name: '立即绑定' }).click()
    await toast(page, '操作成功')
    // Limits the search to this page's own container, as the same text could also occur elsewhere
    // in the document.
    await page.locator('[data-path="/pages/user_data/user_data"]').getByText(next, { exact: true }).first().waitFor()

    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForURL(/\/newh5\/pages\/user_set\/user_set/)
    await signOutFromSettings(page)
    await tickAgreements(page)
    // The new number with the second password proves that both changes were stored on the same
    // account; the nickname below confirms it is the edited one.
    await passwordLogin(page, next, 'second456')
    await page.goto(url('pages/user/user'))
    await expect.poll(() => page.locator('[data-test="nickname"]').textContent()).toBe('新昵称')
    await context.close()
  })

  it('an account without a number reaches the bind-phone screen from the user centre and binds one', async () => {
    // Written straight to the database to get an account with an empty `mobile`. Its hash is made
    // from `DEMO_PASSWORD`, and the account name takes the place of a number in the sign-in option
    // below.
    t.ctx.db
      .prepare("INSERT INTO users (sn, mobile, account, nickname, password_hash, create_time) VALUES ('90000001', '', 'nomobile', '无号用户', ?, 0)")
      .run(hashPassword(DEMO_PASSWORD))
    const { page, context } = await t.newPage({ signedIn: true, mobile: 'nomobile' })
    await page.goto(url('pages/user/user'))
    await page.locator('[data-test="bind-mobile"]').click()
    await page.getByRole('heading', { name: '绑定手机号' }).waitFor()
    // No number rule on this screen: a second digit of 2 is sent.
    const mobile = '12345678901'
    await page.getByPlaceholder('请输入您的手机号').fill(mobile)
    await page.locator('[data-test="send"]').click()
    await toast(page, '发送成功')
    await page.getByPlaceholder('请输入验证码').fill(lastCodeFor(mobile) ?? '')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '绑定成功')
    await page.waitForURL(/\/newh5\/pages\/user\/user/)
    await page.locator('[data-path="/pages/user/user"]').getByText(mobile, { exact: true }).waitFor()
    // `count()` doesn't wait, so it follows the wait for the number, when the screen has already
    // been updated.
    expect(await page.locator('[data-test="bind-mobile"]').count()).toBe(0)
    await context.close()
  })

  it('shows the agreement text from the back-end', async () => {
    const { page, context } = await t.newPage()
    // Opened without signing in; the `type` in the query selects which agreement is shown.
    await page.goto(url('pages/agreement/agreement?type=privacy'))
    await page.getByRole('heading', { name: '我们收集的信息' }).waitFor()
    await context.close()
  })
})
