/*
 * Checks what the client does when its session is gone: a private call is refused, the login
 * screen opens, and going back must not land on the refused page. The first suite deletes the
 * session rows while a signed-in page is open; the second starts from a browser that holds a user
 * record but no token. Navigations are recorded through page events, because the end address alone
 * would not show a double redirect or a wrong step in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const url = (path: string) => `${t.baseURL}/newh5/${path}`
const MOBILE = '13800000002'

describe('a session revoked while in use', () => {
  it('drops the session and opens the login screen once when the next private call is refused', async () => {
    const { page, context } = await t.newPage({ signedIn: true, mobile: MOBILE })
    await page.goto(url('pages/user/user'))
    await page.getByText('个人设置', { exact: true }).click()
    await page.locator('[data-test="profile-row"]').click()
    await page.waitForURL(/\/newh5\/pages\/user_data\/user_data/)
    // The nickname shows that private data loaded while the session was still valid, so the later
    // refusal is due to the deletion alone.
    await page.locator('[data-test="nickname-row"]').getByText('林晓').waitFor()

    const logins: string[] = []
    // Changes of address within the same document also raise this event, so redirects made by the
    // client router are counted; other frames are ignored.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && f.url().includes('/pages/login/index')) logins.push(f.url())
    })
    // The session ends on the back-end (another device signed out, an operator revoked it).
    const { id } = t.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(MOBILE) as { id: number }
    // Removes all of the user's sessions. The browser is not told and goes on sending its old
    // token.
    t.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id)

    await page.locator('[data-test="nickname-row"]').click()
    await page.getByPlaceholder('请输入昵称').fill('改不了')
    await page.locator('[data-test="nickname-submit"]').click()
    await page.waitForURL(/\/newh5\/pages\/login\/index/)
    await page.getByText('欢迎登录Orvanta').waitFor()
    // Gives any other refused call time to finish, so a second redirect would be in the list
    // before it is counted.
    await page.waitForLoadState('networkidle')

    expect(logins).toHaveLength(1)
    // The cached user record has to go together with the token; a record left alone is the state
    // the next suite starts from.
    expect(await page.evaluate(() => [localStorage.getItem('app_token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    expect(await page.locator('.van-toast').getByText('请先登录').count()).toBe(0)
    const nickname = t.ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as { nickname: string }
    // The refused save must not have changed the stored name.
    expect(nickname.nickname).toBe('林晓')
    await context.close()
  })
})

describe('going back from the login screen onto a page that needs a sign-in', () => {
  /** A cached user record without a token, as a session dropped elsewhere leaves it. */
  async function staleRecord(): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await t.newPage()
    await context.addInitScript(() => {
      // Init scripts run again on every page load. The flag in sessionStorage limits seeding to
      // the first load in the tab, so a record the app removes later does not come back.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userInfo', JSON.stringify({ nickname: '林晓', mobile: '13800000002' }))
      }
    })
    return { page, context }
  }

  // Ends on the login screen with the refused page behind it in the history, which is the position
  // the back step needs.
  async function refusedPasswordChange(page: Page) {
    await page.waitForURL(/\/pages\/change_password\/change_password/)
    await page.getByPlaceholder('请输入原来的密码').fill('orvanta123')
    await page.getByPlaceholder('6-20位数字+字母或符号组合').fill('abc12345')
    await page.getByPlaceholder('再次输入新密码').fill('abc12345')
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/pages\/login\/index/)
    await page.getByText('欢迎登录Orvanta').waitFor()
  }

  it.each([
    ['opened directly', [] as string[]],
    ['with the home below', ['pages/index/index']],
  ])('relaunches the app at the entry page, %s', async (_n, below) => {
    const { page, context } = await staleRecord()
    for (const path of below) {
      // Lets the lower page settle first, so its own requests and redirects do not mix with the
      // next navigation.
      await page.goto(url(path))
      await page.waitForLoadState('networkidle')
    }
    await page.goto(url('pages/change_password/change_password'))
    await refusedPasswordChange(page)

    const seen: string[] = []
    page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).pathname))
    // A value on window survives route changes but not a document load, so reading it after the
    // back step tells the two apart.
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 1))
    await page.goBack()
    // The entry page replaces itself with the home, in the same document; nothing of the refused page is left.
    await page.waitForURL(/\/newh5\/pages\/index\/index/)
    await page.waitForLoadState('networkidle')
    expect(page.url()).toContain('/newh5/pages/index/index')
    await expect.poll(() => page.locator('.page').count()).toBe(1)
    expect(await page.locator('.page[data-path="/pages/change_password/change_password"]').count()).toBe(0)
    // The entry page is the root address.
    expect(seen.slice(-2)).toEqual(['/newh5/', '/newh5/pages/index/index'])
    expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1)
    await context.close()
  })
})
