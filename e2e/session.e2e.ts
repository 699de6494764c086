import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
