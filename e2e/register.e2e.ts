/*
 * Walks registration, password recovery and invitation sign-up through the real screens in a
 * browser, against one app that both tests share. The registration and recovery screens are filled
 * by the same helper, which reads the SMS code from the server module in this process instead of
 * from a message. The database is touched directly only for what the screens cannot offer, such as
 * ageing a sent code. Each test registers its own mobile number, so neither depends on an account
 * made by the other.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import { lastCodeFor } from '../server/modules/account'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// When startApp rejects, t is never assigned; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => t?.close())

const url = (path: string) => `${t.baseURL}/newh5/${path}`
// Pages below the current one stay in the document, hidden.
const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)

/**
 * Expects a screen with the code button and both password fields, and leaves submitting to the
 * caller, because the button differs between registration and recovery.
 */
async function fillForm(page: Page, mobile: string, password: string) {
  await field(page, '请输入您的手机号').fill(mobile)
  await page.locator('[data-test="send-code"]:visible').click()
  await page.locator(':visible').getByText(/^\s*\d+秒\s*$/).waitFor()
  // The code is looked up once, without a retry, so the countdown must be showing first; an
  // earlier lookup could run before the server has handled the request.
  await field(page, '请输入验证码').fill(lastCodeFor(mobile) ?? '')
  await field(page, '6-20位数字+字母或符号组合').fill(password)
  await field(page, '再次输入密码').fill(password)
}

describe('registration and password recovery', () => {
  it('registers from the login screen, signs in, then recovers the password and signs in with the new one', async () => {
    const mobile = '16900000001'
    const { page, context } = await t.newPage()
    await page.goto(url('pages/login/index'))
    await page.getByText('注册', { exact: true }).click()
    await page.waitForURL(/\/pages\/register\/register/)
    await fillForm(page, mobile, 'first123')
    await page.locator('[data-test="agree"]').click()
    await page.getByRole('button', { name: '注册并登录' }).click()
    await page.waitForURL(/\/newh5\/pages\/index\/index/)

    // Signed out again, the user has forgotten the password.
    await page.evaluate(() => localStorage.clear())
    // The same number may ask for the next code only after a minute; the journey does not wait.
    t.ctx.db.prepare('UPDATE sms_codes SET send_time = send_time - 120 WHERE mobile = ?').run(mobile)
    await page.goto(url('pages/login/index'))
    await page.getByText('忘记密码？').click()
    await page.waitForURL(/\/pages\/forget_pwd\/forget_pwd/)
    await fillForm(page, mobile, 'second456')
    await page.getByRole('button', { name: '确认修改' }).click()
    await page.locator('.van-toast').getByText('密码已重置，请重新登录').waitFor()
    await page.waitForURL(/\/newh5\/pages\/login\/index/)

    await page.locator('[data-test="agree-service"]').click()
    await page.locator('[data-test="agree-privacy"]').click()
    await field(page, '请输入您的手机号').fill(mobile)
    // Signing in with second456 rather than first123 is what proves that the reset took effect.
    await field(page, '请输入您的密码').fill('second456')
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await context.close()
  })

  it('a friend signs up through the invitation link and shows in the inviter\'s list', async () => {
    // The page opened later with signedIn and no mobile has to belong to this same user, because
    // its invite code is compared with this sn.
    const { sn } = t.ctx.db.prepare('SELECT sn FROM users WHERE mobile = ?').get('13800000001') as { sn: string }
    const mobile = '16900000002'
    const { page, context } = await t.newPage()
    await page.goto(url(`pages/share/share?invite=${sn}`))
    await page.getByText('邀请你加入Orvanta').waitFor()
    await page.locator('[data-test="join"]').click()
    await page.getByText(`邀请码：${sn}`).waitFor()
    await fillForm(page, mobile, 'friend123')
    await page.locator('[data-test="agree"]:visible').click()
    await page.getByRole('button', { name: '注册并登录' }).click()
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await context.close()

    const inviter = await t.newPage({ signedIn: true })
    await inviter.page.goto(url('pages/user/user'))
    await inviter.page.getByText('邀请好友', { exact: true }).click()
    await inviter.page.locator('[data-test="invite-code"]').getByText(sn).waitFor()
    await inviter.page.locator('[data-test="open-list"]').click()
    // The list masks the middle of the number: 16900000002 keeps 169 and 0002. The new friend has
    // to be in the top row.
    await inviter.page.locator('[data-test="friend-row"]').first().getByText('169****0002').waitFor()
    await inviter.context.close()
  })
})
