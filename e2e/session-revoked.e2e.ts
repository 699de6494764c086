import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    await page.locator('[data-test="nickname-row"]').getByText('林晓').waitFor()

    const logins: string[] = []
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && f.url().includes('/pages/login/index')) logins.push(f.url())
    })
    // The session ends on the back-end (another device signed out, an operator revoked it).
    const { id } = t.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(MOBILE) as { id: number }
    t.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id)

    await page.locator('[data-test="nickname-row"]').click()
    await page.getByPlaceholder('请输入昵称').fill('改不了')
    await page.locator('[data-test="nickname-submit"]').click()
    await page.waitForURL(/\/newh5\/pages\/login\/index/)
    await page.getByText('欢迎登录Orvanta').waitFor()
    await page.waitForLoadState('networkidle')

    expect(logins).toHaveLength(1)
    expect(await page.evaluate(() => [localStorage.getItem('app_token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    expect(await page.locator('.van-toast').getByText('请先登录').count()).toBe(0)
    const nickname = t.ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as { nickname: string }
    expect(nickname.nickname).toBe('林晓')
    await context.close()
  })
})
