/*
 * Defines the journeys that each browser engine has to pass, written against a small page
 * interface so that no engine's own API appears here. One app and one engine are started per call
 * and shared by the journeys; each journey opens its own pages, which are closed after it. Most
 * results are checked twice, on the screen and in the app's database. Balances carry over between
 * journeys, so amounts are compared with a value read at the start.
 */
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, startApp, type TestApp } from '../helpers'
import { missing, startEngine, type EngineName } from './index'
import { markScript, type Engine, type EnginePage } from './types'

// The core journeys, one code for every engine: each engine's file calls this with its name.

const until = async (check: () => Promise<boolean>, what: string, timeoutMs = 20000) => {
  // The deadline is looked at only after a check has come back false, so the last check may end
  // after it and still succeed. A check that throws is not retried: its error ends the wait.
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

export function coreJourneys(name: EngineName): void {
  // Holds the reason why this engine cannot run here, or nothing when it can. The group is then
  // skipped and not failed, with the reason in the log.
  const why = missing(name)
  if (why) console.log(`${name}: ${why}; its journeys are skipped`)

  describe.skipIf(!!why)(`core journeys in ${name}`, () => {
    let t: TestApp
    let engine: Engine
    beforeAll(async () => {
      // Each engine drives its own browser: the stand-in needs no Chromium of its own.
      t = await startApp({ chromium: false })
      engine = await startEngine(name)
    }, 60_000)
    afterAll(async () => {
      // Either may be unset when the setup failed half-way, hence the optional calls.
      await engine?.close()
      await t?.close()
    })
    // A journey that fails half-way leaves no page open behind it for the next.
    const opened: EnginePage[] = []
    afterEach(async () => {
      // splice(0) empties the list as it hands the pages over, so none is closed twice. A page
      // that fails to close does not keep the others from closing.
      for (const page of opened.splice(0)) await page.close().catch(() => undefined)
    })
    // Journeys must open pages through this and not through the engine, or the clean-up after each
    // journey will not know about them.
    const newPage = async () => {
      const page = await engine.newPage()
      opened.push(page)
      return page
    }

    const url = (path: string) => `${t.baseURL}/newh5/${path}`
    // Read straight from the database, in hundredths: 20 on the screen is 2000 here.
    const pirel = (mobile: string) => (t.ctx.db.prepare('SELECT pirel FROM users WHERE mobile = ?').get(mobile) as { pirel: number }).pirel
    const where = (page: EnginePage) => page.eval<string>('location.pathname + location.search')

    /** A page signed in as `mobile`, its token stored as the client keeps it. */
    async function signedIn(mobile = DEMO_MOBILE): Promise<EnginePage> {
      const token = await t.tokenFor(mobile)
      const page = await newPage()
      // Any page of the origin will do to reach its storage; the API's answer is the smallest.
      await page.goto(`${t.baseURL}/api/index/theme`)
      // The token is encoded twice: the inner call gives the stored text {"token":"…"}, the outer
      // one turns that text into a quoted literal that fits inside the expression. Ending in true
      // gives the evaluation a plain value to return.
      await page.eval(`(localStorage.setItem('app_token', ${JSON.stringify(JSON.stringify({ token }))}), true)`)
      return page
    }

    /** Scrolls a windowed list down until a row matching `css` and holding `text` is drawn. */
    const scrollTo = (page: EnginePage, css: string, text: string) =>
      until(async () => {
        // Looks before it scrolls, so a row already drawn is found without moving. Each round goes
        // 600 pixels further and the pause in until gives the list time to draw; 20 seconds at 150
        // ms allow at most about 133 rounds.
        if (await page.eval<boolean>(`[...document.querySelectorAll(${JSON.stringify(css)})].some((r) => r.textContent.includes(${JSON.stringify(text)}))`)) return true
        await page.eval('(window.scrollBy(0, 600), true)')
        return false
      }, `${text} in the list`)

    it('starts to the home with its providers and the tab bar', async () => {
      const page = await newPage()
      await page.goto(url(''))
      await page.waitFor('[data-test="provider"]')
      await page.waitFor('.tabbar', '我的')
    })

    it('signs in with a password and lands on the home, signed in', async () => {
      const page = await newPage()
      await page.goto(url('pages/login/index'))
      await page.click('[data-test="agree-service"]')
      await page.click('[data-test="agree-privacy"]')
      await page.fill('input[placeholder="请输入您的手机号"]', DEMO_MOBILE)
      await page.fill('input[placeholder="请输入您的密码"]', DEMO_PASSWORD)
      await page.click('button', '立即登录')
      // Compares only the beginning, so another home layout such as index_4 would be accepted too.
      await until(async () => (await where(page)).startsWith('/newh5/pages/index/index'), 'the home after sign-in')
      // A full page load, so the nickname also shows that the sign-in outlives the page it was
      // made on.
      await page.goto(url('pages/user/user'))
      await page.waitFor('[data-test="nickname"]', '演示用户')
    })

    it('scrolls the card hall, opens a card and exchanges it for a tip', async () => {
      const page = await signedIn()
      const before = pirel(DEMO_MOBILE)
      await page.goto(url('packagesB/pages/hall/index'))
      await page.waitFor('[data-test="rank-row"]')
      // The list draws only the rows near the view, so the row has to be scrolled to before it can
      // be clicked.
      await scrollTo(page, '[data-test="rank-row"]', '林晓')
      await page.click('[data-test="rank-row"]', '林晓')
      await page.waitFor('body', 'TA的认证')
      await page.click('[data-test="exchange-button"]')
      await page.waitFor('[data-test="exchange-pop"] [data-test="tip-price"]', '20')
      // The agreement comes ticked.
      await page.waitFor('[data-test="exchange-agree"][aria-checked="true"]')
      await page.click('[data-test="exchange-pop"] button', '立即打赏')
      // The tip of 20 takes 2000 from the balance: 50000 before would have to become 48000. On a
      // timeout a picture of the screen is saved to the temporary folder and the error is thrown
      // again, so the journey still fails.
      await until(async () => pirel(DEMO_MOBILE) === before - 2000, 'the tip to be paid').catch(async (e: unknown) => {
        await page.screenshot(path.join(os.tmpdir(), `engine-${name}-tip.png`))
        throw e
      })
      // The number on the card is what the tip was paid for, so it is checked after the payment.
      await page.waitFor('body', '13800000002')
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
      // Paying leaves the client for the pay page and comes back to the result screen, so the
      // address is waited for on both legs.
      await until(async () => (await where(page)).includes('/pay-page/'), 'the pay page')
      await page.click('button', '确认支付')
      await until(async () => (await where(page)).includes('/pages/payment_result/payment_result'), 'the payment result')
      await page.waitFor('[data-test="pay-state"]', '支付成功')
      // 50 bought adds 50 × 100 = 5000. It is read once without polling: the balance must already
      // be credited when the result says 支付成功.
      expect(pirel(DEMO_MOBILE)).toBe(before + 5000)
    })

    it('chats between two users, live both ways', async () => {
      const one = await signedIn()
      // This relies on the engine keeping the storage of its pages apart; with shared storage the
      // second token would overwrite the first and both pages would be the same user.
      const two = await signedIn('13800000002')
      await one.goto(url('packages/pages/message/index'))
      await one.click('[data-test="conversation"]', '林晓')
      await one.waitFor('[data-test="chat-message"]')
      await two.goto(url('packages/pages/message/index'))
      await two.click('[data-test="conversation"]', '演示用户')
      await two.waitFor('[data-test="chat-message"]')
      // Both sockets signed in before the first message goes out.
      await new Promise((r) => setTimeout(r, 1500))
      // The engine's name makes the text unlike the messages already in the conversation, so the
      // wait cannot match an older one.
      await two.fill('[data-test="chat-input"]', `来自${name}的消息`)
      await two.click('[data-test="chat-send"]')
      await one.waitFor('[data-test="chat-message"]', `来自${name}的消息`)
      await one.fill('[data-test="chat-input"]', `${name}回复`)
      await one.click('[data-test="chat-send"]')
      await two.waitFor('[data-test="chat-message"]', `${name}回复`)
    })

    it("keeps the order centre's tabs under the title bar as the list scrolls, and the list where it was after an order's detail", async () => {
      const page = await signedIn()
      await page.goto(url('packages/pages/order/index'))
      await page.waitFor('[data-test="service-order"]')
      await page.eval('(window.scrollTo(0, 700), true)')
      await until(async () => (await page.eval<number>('scrollY')) > 600, 'the list to scroll')
      // Measured anew on each call, while the bar's lower edge is read once because the title bar
      // stays in place. Both are rounded so that fractions of a pixel do not break the comparison.
      const tabsTop = () => page.eval<number>(`Math.round(document.querySelector('.oc .van-tabs').getBoundingClientRect().top)`)
      const barBottom = await page.eval<number>(`Math.round(document.querySelector('.page__bar').getBoundingClientRect().bottom)`)
      // Vant's sticky moves the tabs on the scroll event, a frame later.
      await until(async () => (await tabsTop()) === barBottom, 'the tabs under the title bar')

      // Back from an order, the list is where it was left, not at its top.
      await page.waitFor('[data-test="service-order"]', '杭州大鹏')
      // Read after the wanted order is drawn and just before the click, since this is the position
      // the list must return to.
      const left = await page.eval<number>('scrollY')
      expect(left).toBeGreaterThan(0)
      await page.click('[data-test="service-order"]', '杭州大鹏')
      await until(async () => (await where(page)).includes('/orderDetail/'), 'the order detail')
      await page.eval('(history.back(), true)')
      await until(async () => (await where(page)).includes('/packages/pages/order/index'), 'the order centre again')
      // Two pixels of difference are allowed, so a left position of 700 accepts 698 to 702.
      await until(async () => Math.abs((await page.eval<number>('scrollY')) - left) <= 2, `the list back at ${left}`)
      await until(async () => (await tabsTop()) === barBottom, 'the tabs under the title bar again')
    })

    it("adds an address with the form's own controls: text, a phone number, the region picker and the default switch", async () => {
      const mobile = '13800000002'
      const page = await signedIn(mobile)
      await page.goto(url('packages/pages/addressList/index'))
      await page.click('[data-test="add-address"]')
      await until(async () => (await where(page)).includes('/addAddress/index'), 'the address form')
      await page.fill('input[name="name"]', `${name}收件人`)
      await page.fill('input[name="mobile"]', '13911112222')
      await page.click('[data-test="region"]')
      // Confirms the region the picker opens on without turning its wheels; the next step only
      // needs the field to be filled.
      await page.click('.van-picker__confirm')
      await until(async () => (await page.eval<string>(`document.querySelector('input[name="region"]').value`)) !== '', 'the region chosen')
      await page.fill('input[name="address"]', '南京东路1号')
      await page.click('[data-test="default-switch"]')
      await page.waitFor('[data-test="default-switch"][aria-checked="true"]')
      await page.click('[data-test="save-address"]')
      await until(async () => (await where(page)).includes('/addressList/index'), 'the address list again')
      await page.waitFor('[data-test="address"]', `${name}收件人`)
      // Takes this user's newest address, the one just saved. The 1 in is_default shows that the
      // switch was stored as well as drawn.
      const row = t.ctx.db.prepare('SELECT a.name, a.mobile, a.address, a.is_default FROM user_address a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? ORDER BY a.id DESC LIMIT 1').get(mobile)
      expect(row).toEqual({ name: `${name}收件人`, mobile: '13911112222', address: '南京东路1号', is_default: 1 })
    })

    it('orders from the shop with a coupon chosen, picks it up in person and pays by balance', async () => {
      const page = await signedIn()
      const money = () => (t.ctx.db.prepare('SELECT user_money AS m FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { m: number }).m
      const before = money()
      await page.goto(url('packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit?id=1'))
      await page.waitFor('[data-test="payable"]', '19.90')
      // Picked up in person, the order needs no address: the switch is the engine's own form control at work.
      await page.click('[data-test="ziti"]')
      await page.waitFor('[data-test="ziti"][aria-checked="true"]')
      await page.click('[data-test="coupon"]')
      // The coupon line of the order and the rows of the list carry the same data-test value, so
      // the address must have changed before a row is looked for.
      await until(async () => (await where(page)).includes('/packages/pages/coupon/coupon'), 'the coupon list')
      await scrollTo(page, '[data-test="coupon"]', '无门槛立减券')
      await page.click('[data-test="coupon"]', '无门槛立减券')
      await until(async () => (await where(page)).includes('pirelBuyOrderSubmit'), 'the order again')
      await page.waitFor('[data-test="coupon"]', '-¥5.00')
      // 19.90 less the coupon's 5.00 gives 14.90, the 1490 hundredths checked in the order and in
      // the balance below.
      await page.waitFor('[data-test="payable"]', '14.90')
      await page.click('[data-test="pay-1"]')
      await page.click('[data-test="confirm-pay"]')
      await page.click('.van-dialog__confirm')
      await until(async () => (await where(page)).includes('groupPayFinish'), 'the pay-finished screen')
      await page.waitFor('[data-test="finish-title"]', '支付成功')
      // The inner join finds only orders that refer to a coupon, so an order saved without one
      // could not pass as this one. is_used shows that the coupon was spent.
      const order = t.ctx.db.prepare('SELECT m.status, m.order_amount, c.is_used FROM merchant_orders m JOIN coupon_user c ON c.id = m.coupon_id ORDER BY m.id DESC LIMIT 1').get() as
        | { status: number; order_amount: number; is_used: number }
        | undefined
      expect(order).toEqual({ status: 1, order_amount: 1490, is_used: 1 })
      expect(before - money()).toBe(1490)
    })

    it('comes back without the network as the installed app: the shell and the network message, then the home once the back-end answers', async (test) => {
      const page = await signedIn()
      await page.eval(`(['noticePopup', 'showCouponPopup', 'versionUpdate'].forEach((k) => localStorage.setItem(k, 'true')), true)`)
      await page.goto(url(''))
      await page.waitFor('[data-test="provider"]')
      // An engine build without service workers has no installed app to come back to: that case alone is skipped.
      if (!(await page.eval<boolean>(`'serviceWorker' in navigator`))) {
        console.log(`${name}: this build has no service workers, so the offline second visit is skipped`)
        test.skip()
      }
      // The worker installed on the first visit controls the second.
      await page.eval('navigator.serviceWorker.ready.then(() => true)')
      await page.goto(url('pages/index/index'))
      await until(() => page.eval<boolean>('navigator.serviceWorker.controller !== null'), 'the worker to control the page')
      await page.waitFor('[data-test="provider"]')

      // The back-end out of reach stands for the network gone: every engine gets the same, none has to fake being offline.
      t.server.server.closeAllConnections()
      // Open connections are cut before this, because a Node server's close waits for those still
      // in use, and the page may be holding some.
      await t.server.close()
      try {
        // With nothing listening any more, this load can only succeed if the worker answers it
        // with the stored shell.
        await page.goto(url('pages/index/index'))
        await page.waitFor('.van-dialog', '网络未连接')
        expect(await page.eval<string>('document.title')).toBe('Orvanta')
        // A single .app under #app shows that the client itself started, not just that its HTML
        // was delivered.
        expect(await page.eval<number>(`document.querySelectorAll('#app > .app').length`)).toBe(1)
      } finally {
        // Runs even when a check above fails: the app is shared, and the rest of this journey and
        // the closing steps need it back.
        await t.restart(0)
      }
      // The script is true as long as the dialog is found, so the wait is for it to turn false. It
      // gets 30 seconds, as the client has to notice by itself that the back-end answers again.
      await until(async () => !(await page.eval<boolean>(markScript('.van-dialog', '网络未连接', 'x'))), 'the network message to go', 30000)
      // Beneath it the home said it could not load; its retry brings the providers.
      await page.click('[data-test="providers-failed"]')
      await page.waitFor('[data-test="provider"]')
      // The configuration the start missed came too: the tab bar is there without a reload.
      await page.waitFor('.tabbar', '我的')
    })
  })
}
