import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const infoCode = async (token: string) => ((await (await fetch(`${t.baseURL}/api/user/info`, { headers: { token } })).json()) as { code: number }).code

describe('sessions', () => {
  it('signing out on the settings screen ends the token on the back-end at once', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user_set/user_set`)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('app_token') ?? '{}').token as string)
    expect(await infoCode(token)).toBe(1)
    const revoked = page.waitForResponse((r) => r.url().includes('/api/login/logout'))
    await page.locator('[data-test="logout"]').click()
    await page.locator('[data-test="logout-confirm"]').click()
    await page.waitForURL(/pages\/login\/index/)
    await revoked
    expect(await infoCode(token)).toBe(-1)
    await context.close()
  })

  it('an ended token is answered "请先登录" once: the client drops it, and the next protected screen is the login screen', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    const token = await t.tokenFor()
    // Ended on the back-end (idle, too old or signed out elsewhere) while the phone still holds it.
    await fetch(`${t.baseURL}/api/login/logout`, { method: 'POST', headers: { token } })
    await context.addInitScript((tk) => localStorage.setItem('app_token', JSON.stringify({ token: tk })), token)
    // Calls made with the ended token, in order, and whether each was refused as signed out.
    const calls: Array<{ url: string; refused: boolean }> = []
    page.on('response', async (r) => {
      if (!r.url().includes('/api/') || r.url().includes('/api/login/logout') || r.request().headers().token !== token) return
      const body = await r.json().catch(() => null)
      calls.push({ url: r.url(), refused: body?.code === -1 })
    })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/index/index`)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => localStorage.getItem('app_token'))).toBeNull()
    expect(calls.some((c) => c.refused)).toBe(true)
    const sent = calls.length
    // Signed out now: the guards send the next protected screen to the login screen, and the ended token is not sent again.
    await page.getByText('名片热门榜').click()
    await page.waitForURL(/pages\/login\/index/)
    await page.waitForLoadState('networkidle')
    expect(calls.length).toBe(sent)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('going back from the login screen onto a page that needs a sign-in', () => {
  /** A cached user record without a token, as a session dropped elsewhere leaves it. */
  async function staleRecord(): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await t.newPage()
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userInfo', JSON.stringify({ nickname: '林晓', mobile: '13800000002' }))
      }
    })
    return { page, context }
  }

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
      await page.goto(url(path))
      await page.waitForLoadState('networkidle')
    }
    await page.goto(url('pages/change_password/change_password'))
    await refusedPasswordChange(page)

    const seen: string[] = []
    page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).pathname))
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
