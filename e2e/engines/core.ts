import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, startApp, type TestApp } from '../helpers'
import { missing, startEngine, type EngineName } from './index'
import type { Engine, EnginePage } from './types'

// The core journeys, one code for every engine: each engine's file calls this with its name.

const until = async (check: () => Promise<boolean>, what: string, timeoutMs = 20000) => {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

export function coreJourneys(name: EngineName): void {
  const why = missing(name)
  if (why) console.log(`${name}: ${why}; its journeys are skipped`)

  describe.skipIf(!!why)(`core journeys in ${name}`, () => {
    let t: TestApp
    let engine: Engine
    beforeAll(async () => {
      t = await startApp()
      engine = await startEngine(name)
    }, 60_000)
    afterAll(async () => {
      await engine?.close()
      await t?.close()
    })

    const url = (path: string) => `${t.baseURL}/newh5/${path}`
    const pirel = (mobile: string) => (t.ctx.db.prepare('SELECT pirel FROM users WHERE mobile = ?').get(mobile) as { pirel: number }).pirel
    const where = (page: EnginePage) => page.eval<string>('location.pathname + location.search')

    /** A page signed in as `mobile`, its token stored as the client keeps it. */
    async function signedIn(mobile = DEMO_MOBILE): Promise<EnginePage> {
      const token = await t.tokenFor(mobile)
      const page = await engine.newPage()
      // Any page of the origin will do to reach its storage; the API's answer is the smallest.
      await page.goto(`${t.baseURL}/api/index/theme`)
      await page.eval(`(localStorage.setItem('app_token', ${JSON.stringify(JSON.stringify({ token }))}), true)`)
      return page
    }

    it('starts to the home with its providers and the tab bar', async () => {
      const page = await engine.newPage()
      await page.goto(url(''))
      await page.waitFor('[data-test="provider"]')
      await page.waitFor('.tabbar', '我的')
      await page.close()
    })

    it('signs in with a password and lands on the home, signed in', async () => {
      const page = await engine.newPage()
      await page.goto(url('pages/login/index'))
      await page.click('[data-test="agree-service"]')
      await page.click('[data-test="agree-privacy"]')
      await page.fill('input[placeholder="请输入您的手机号"]', DEMO_MOBILE)
      await page.fill('input[placeholder="请输入您的密码"]', DEMO_PASSWORD)
      await page.click('button', '立即登录')
      await until(async () => (await where(page)).startsWith('/newh5/pages/index/index'), 'the home after sign-in')
      await page.goto(url('pages/user/user'))
      await page.waitFor('[data-test="nickname"]', '演示用户')
      await page.close()
    })

    it('scrolls the card hall, opens a card and exchanges it for a tip', async () => {
      const page = await signedIn()
      const before = pirel(DEMO_MOBILE)
      await page.goto(url('packagesB/pages/hall/index'))
      await page.waitFor('[data-test="rank-row"]')
      // The list is windowed: scroll until 林晓's row is drawn.
      await until(async () => {
        if (await page.eval<boolean>(`[...document.querySelectorAll('[data-test="rank-row"]')].some((r) => r.textContent.includes('林晓'))`)) return true
        await page.eval('(window.scrollBy(0, 600), true)')
        return false
      }, '林晓 in the hall')
      await page.click('[data-test="rank-row"]', '林晓')
      await page.waitFor('body', 'TA的认证')
      await page.click('[data-test="exchange-button"]')
      await page.waitFor('[data-test="exchange-pop"] [data-test="tip-price"]', '20')
      // The agreement comes ticked.
      await page.waitFor('[data-test="exchange-agree"][aria-checked="true"]')
      await page.click('[data-test="exchange-pop"] button', '立即打赏')
      await until(async () => pirel(DEMO_MOBILE) === before - 2000, 'the tip to be paid').catch(async (e: unknown) => {
        await page.screenshot(path.join(os.tmpdir(), `engine-${name}-tip.png`))
        throw e
      })
      await page.waitFor('body', '13800000002')
      await page.close()
    })

    it('recharges Pirel through the stand-in pay page and shows the payment result', async () => {
      const page = await signedIn()
      const before = pirel(DEMO_MOBILE)
      await page.goto(url('packages/pages/recharge/pirel'))
      await page.click('[data-test="recharge-option"]', '50')
      await page.waitFor('[data-test="recharge-price"]', '¥50.00')
      await page.click('[data-test="recharge-submit"]')
      await page.click('[data-test="pay-way-2"]')
      await page.click('[data-test="pay-submit"]')
      await until(async () => (await where(page)).includes('/pay-page/'), 'the pay page')
      await page.click('button', '确认支付')
      await until(async () => (await where(page)).includes('/pages/payment_result/payment_result'), 'the payment result')
      await page.waitFor('[data-test="pay-state"]', '支付成功')
      expect(pirel(DEMO_MOBILE)).toBe(before + 5000)
      await page.close()
    })

    it('chats between two users, live both ways', async () => {
      const one = await signedIn()
      const two = await signedIn('13800000002')
      await one.goto(url('packages/pages/message/index'))
      await one.click('[data-test="conversation"]', '林晓')
      await one.waitFor('[data-test="chat-message"]')
      await two.goto(url('packages/pages/message/index'))
      await two.click('[data-test="conversation"]', '演示用户')
      await two.waitFor('[data-test="chat-message"]')
      // Both sockets signed in before the first message goes out.
      await new Promise((r) => setTimeout(r, 1500))
      await two.fill('[data-test="chat-input"]', `来自${name}的消息`)
      await two.click('[data-test="chat-send"]')
      await one.waitFor('[data-test="chat-message"]', `来自${name}的消息`)
      await one.fill('[data-test="chat-input"]', `${name}回复`)
      await one.click('[data-test="chat-send"]')
      await two.waitFor('[data-test="chat-message"]', `${name}回复`)
      await one.close()
      await two.close()
    })
  })
}
