/*
 * Follows the invitation from both ends: a member gets the poster as a picture, then a friend
 * registers through the link behind it and turns up in that member's list. The second journey
 * keeps two contexts open, one for each person, so their sign-ins do not mix. The SMS code is read
 * through the server's own `lastCodeFor` instead of from a message.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import { lastCodeFor } from '../server/modules/account'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/**
 * A function, since `t` has no value until `beforeAll` has run. Paths are given without a leading
 * slash.
 */
const url = (path: string) => `${t.baseURL}/newh5/${path}`
/**
 * `:visible` skips inputs with the same placeholder that are in the DOM but hidden.
 */
const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)

describe('officer programme', () => {
  it('a member opens the dashboard, sees the poster and saves it as a picture', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(url('packagesC/pages/index/index'))
    await page.locator('[data-test="role-tag"]').getByText('普通会员').waitFor()
    await page.locator('[data-test="fig-commission"]').getByText('不可提现佣金').waitFor()
    // Counting zero means something here because the waits above have already seen the dashboard's
    // figures drawn.
    expect(await page.locator('[data-test="fig-sun-count"]').count()).toBe(0)

    await page.locator('[data-test="invite"]').click()
    const img = page.locator('[data-test="poster-img"]')
    await img.waitFor()
    // `naturalWidth` is 0 until the picture has loaded, so it is polled up to the poster's 750
    // pixels.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(750)

    const download = page.waitForEvent('download')
    // A browser saves a download without any storage permission: no dialog asks for one.
    await page.locator('[data-test="poster-save"]').click()
    const file = await download
    expect(await page.getByText('存储权限申请').count()).toBe(0)
    await page.locator('.van-toast').getByText('图片保存成功').waitFor()
    // `path()` resolves once the download is complete. The file is temporary and goes with the
    // context, so it is read before the close.
    const saved = fs.readFileSync(await file.path())
    // A PNG starts with one non-text byte and then the letters PNG; `subarray(1, 4)` takes bytes 1
    // to 3.
    expect(saved.subarray(1, 4).toString()).toBe('PNG')
    expect(file.suggestedFilename()).toBe('invite-poster.png')
    await context.close()
  })

  it('a friend signs up through the poster link and shows in the member list', async () => {
    const inviter = await t.newPage({ signedIn: true })
    // The link comes from the API, as the page shows it as part of a picture.
    const poster = (await (await fetch(`${t.baseURL}/api/sun.invite/invite`, { headers: { token: await t.tokenFor() } })).json()) as { data: { url: string } }
    expect(poster.data.url.startsWith(t.baseURL)).toBe(true)

    // The last four digits, 0007, come back in the name expected in the member list, 用户0007.
    const mobile = '16900000007'
    const { page, context } = await t.newPage()
    await page.goto(poster.data.url)
    await page.locator('[data-test="join"]').click()
    await field(page, '请输入您的手机号').fill(mobile)
    await page.locator('[data-test="send-code"]:visible').click()
    // The countdown marks the code request as accepted; reading `lastCodeFor` sooner could find no
    // code yet.
    await page.locator(':visible').getByText(/^\s*\d+秒\s*$/).waitFor()
    await field(page, '请输入验证码').fill(lastCodeFor(mobile) ?? '')
    await field(page, '6-20位数字+字母或符号组合').fill('friend123')
    await field(page, '再次输入密码').fill('friend123')
    await page.locator('[data-test="agree"]:visible').click()
    await page.getByRole('button', { name: '注册并登录' }).click()
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await context.close()

    await inviter.page.goto(url('packagesC/pages/index/index'))
    await inviter.page.locator('[data-test="fig-month-new"]').click()
    await inviter.page.waitForURL(/\/packagesC\/pages\/list\/index\?type=month/)
    // The friend has to be in the first visible row, not just somewhere in the list.
    const row = inviter.page.locator('[data-test="member-row"]:visible').first()
    await row.getByText('用户0007').waitFor()
    await inviter.page.locator('[data-test="member-head"]:visible').getByText(/^本月直推邀请\(\d+\)$/).waitFor()
    await inviter.context.close()
  })
})
