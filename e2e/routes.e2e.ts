import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/router/routes'
import { TITLES } from '../src/router/titles'
import { startApp, type TestApp } from './helpers'

// Screens that leave at once by their own rule: the entry page for the home path, and the
// account login screen for the user centre when the user is already signed in.
const MOVES_ON: Record<string, string> = {
  'pages/ready/ready': '/pages/index/index',
  'pages/login/index': '/pages/user/user',
  // The share landing page without an invitation opens the shared page, the home by default.
  'pages/share/share': '/pages/index/index',
}

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

describe('routes and guards', () => {
  it('sends a signed-out user opening my card to the account login screen', async () => {
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/index/index`)
    await page.waitForURL(/\/newh5\/pages\/login\/index$/)
    await expect.poll(() => page.title()).toBe('登陆')
    expect(await page.evaluate(() => localStorage.getItem('return_path'))).toBe('"/packagesB/pages/index/index"')
    await context.close()
  })

  it('lets a signed-in user open each of the 152 paths directly and shows its title', async () => {
    const { context } = await t.newPage({ signedIn: true })
    const queue = [...ROUTES]
    const failures: string[] = []
    const worker = async () => {
      const page = await context.newPage()
      for (let r = queue.shift(); r; r = queue.shift()) {
        const title = TITLES[r.path]
        const expected = title || 'Orvanta'
        try {
          await page.goto(`${t.baseURL}/newh5/${r.path}`)
          // The page itself rendered (not the 404 screen nor the login screen), with its title.
          const moved = MOVES_ON[r.path]
          await page.locator(`.page[data-path="${moved ?? `/${r.path}`}"]`).waitFor({ state: 'attached', timeout: 8000 })
          // Screens without a route title may set their own.
          if (!moved && title) await page.waitForFunction((title) => document.title === title, expected, { timeout: 8000 })
          // A real screen, never the placeholder of one not built.
          if (await page.locator('.placeholder-page').count()) failures.push(`${r.path} shows the placeholder`)
        } catch {
          failures.push(`${r.path} (title "${await page.title()}", at ${new URL(page.url()).pathname})`)
        }
      }
      await page.close()
    }
    await Promise.all([worker(), worker(), worker(), worker()])
    expect(failures).toEqual([])
    // Every picture the screens asked the demo asset host for is a designed one, not the placeholder.
    expect([...(t.server as unknown as { assetMisses: Set<string> }).assetMisses].sort()).toEqual([])
    await context.close()
  }, 180000)
})
