/*
 * Drives the ledger, recharge, withdrawal and coupon pages in a browser and checks what they show
 * against the database of the same running app. The pages file requests over HTTP, while the tests
 * reach straight into t.ctx to read columns or to move a withdrawal on through
 * withdrawalOperators, after which the page has to be loaded again to show the change. The cases
 * share one database and leave their changes in it, so amounts are compared with a figure read
 * beforehand or rest on seeded values that no earlier case has touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rowsLoaded, scrollToRow, startApp, type TestApp } from './helpers'
import { requestWithdrawal, withdrawalOperators } from '../server/modules/withdrawal'

/**
 * Unset until beforeAll has run, so read it only inside tests, hooks or functions they call, not
 * while the file is being loaded.
 */
let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// If startApp rejects, t stays undefined; the optional call then keeps the teardown from adding a
// second error on top of the real one.
afterAll(async () => t?.close())

/**
 * The column name is spliced into the SQL because a placeholder can bind a value but not an
 * identifier, so pass only literal column names. Money columns hold hundredths: 50.00 on screen is
 * 5000 here.
 */
const col = (c: string, userId = 1) => (t.ctx.db.prepare(`SELECT ${c} AS v FROM users WHERE id = ?`).get(userId) as { v: number }).v

describe('wallet', () => {
  it('recharges Pirel with WeChat Pay through the stand-in pay page and sees the new figure and its ledger row', async () => {
    // Read before the recharge so the later checks are relative and don't depend on the seeded
    // amount.
    const before = col('pirel')
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packages/pages/pirel/index`)
    await page.locator('[data-test="ledger-row"]').first().waitFor()
    await page.locator('[data-test="to-recharge"]').click()
    await page.waitForURL(/\/packages\/pages\/recharge\/pirel/)
    // hasText matches a substring, so '50' would also match an option such as 500. The first match
    // is taken, and the price check that follows proves it was the 50 one.
    await page.locator('[data-test="recharge-option"]', { hasText: '50' }).first().click()
    await expect.poll(() => page.locator('[data-test="recharge-price"]').textContent()).toBe('¥50.00')
    await page.locator('[data-test="recharge-submit"]').click()
    await page.locator('[data-test="pay-way-2"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/\/pages\/payment_result\/payment_result/)
    await expect.poll(() => page.locator('[data-test="pay-state"]').textContent()).toBe('支付成功')
    // Read once without polling, because the result page has already reported success by now.
    // 50.00 recharged adds 5000 hundredths.
    expect(col('pirel')).toBe(before + 5000)

    await page.goto(`${t.baseURL}/newh5/packages/pages/pirel/index`)
    // The page shows the stored hundredths as a two-decimal figure: with 12000 before, (12000 +
    // 5000) / 100 gives '170.00'.
    await expect.poll(() => page.locator('[data-test="pirel-figure"]').textContent()).toBe(((before + 5000) / 100).toFixed(2))
    const first = page.locator('[data-test="ledger-row"]').first()
    // The new entry is expected at the top, with its label ahead of the signed amount in the row's
    // text.
    await expect.poll(() => first.textContent()).toMatch(/Pirel充值.*\+50\.00/)
    expect(await first.locator('.ledger-row__amount--in').count()).toBe(1)
    await context.close()
  })

  it('pages through the long seeded contribution ledger as it scrolls', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packages/pages/gongxian/index`)
    const rows = page.locator('[data-test="ledger-row"]')
    await rows.first().waitFor()
    // Has to be checked before any scrolling: it shows that the first load brings at most 20 rows,
    // so the rest must come from later loads. count() doesn't wait, hence the waitFor above it.
    expect(await rows.count()).toBeLessThanOrEqual(20)
    // Scrolls until 35 rows are loaded, with a short pause for each load to arrive. The limit of
    // six rounds ends the loop when loading stalls, and the poll after it then reports the
    // shortfall.
    for (let i = 0; i < 6 && (await rowsLoaded(page)) < 35; i++) {
      await page.mouse.wheel(0, 5000)
      await page.waitForTimeout(200)
    }
    await expect.poll(() => rowsLoaded(page)).toBeGreaterThanOrEqual(35)
    await page.getByText('没有更多了').waitFor()
    await context.close()
  })

  it('withdraws all available Lumet, sees it leave the figures, in the records, and in the balance once paid out', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/lumet/index`)
    // Relies on the seeded 450.00 being untouched, so a case that spends this user's Lumet must
    // not run before this one.
    await expect.poll(() => page.locator('[data-test="lumet-available"]').textContent()).toBe('450.00')
    await page.locator('[data-test="to-withdraw"]').click()
    await page.waitForURL(/withdrawal_lumet/)
    await expect.poll(() => page.locator('[data-test="withdraw-available"]').textContent()).toContain('450.00')
    await page.locator('[data-test="withdraw-all"]').click()
    expect(await page.locator('[data-test="withdraw-entry"]').inputValue()).toBe('450.00')
    await page.locator('[data-test="withdraw-submit"]').click()
    // Back on the Lumet account after the delay, which reloads the figures.
    await page.waitForURL(/\/pages\/lumet\/index/)
    await expect.poll(() => page.locator('[data-test="lumet-available"]').textContent()).toBe('0.00')
    // The 50.00 left in the total is Lumet that can't be withdrawn, since the available figure
    // reads 0.00 at the same moment.
    await expect.poll(() => page.locator('[data-test="lumet-total"]').textContent()).toBe('50.00')
    await expect.poll(() => page.locator('[data-test="ledger-row"]').first().textContent()).toMatch(/Lumet提现.*-450\.00/)

    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    const top = page.locator('[data-test="ledger-row"]').first()
    await expect.poll(() => top.textContent()).toMatch(/提现申请.*-450\.00/)
    // A request not yet handled has neither a receipt button nor a paid label. count() returns at
    // once, so this zero means something only because the poll above has already seen the row.
    expect(await top.locator('[data-test="confirm-receipt"], [data-test="paid-label"]').count()).toBe(0)

    const { id } = t.ctx.db.prepare("SELECT id FROM withdrawals WHERE user_id = 1 AND kind = 'lumet' ORDER BY id DESC LIMIT 1").get() as { id: number }
    // Taken after the request was filed and just before the payout, so the difference measures the
    // payout alone.
    const balance = col('user_money')
    // Runs in the test process, not through the browser. 450 × 1.25 = 562.50, which is stored as
    // 56250.
    withdrawalOperators.pay.run(t.ctx, String(id))
    // 450 Lumet at 1.25 each.
    expect(col('user_money')).toBe(balance + 56250)
    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/user_wallet`)
    await expect.poll(() => page.locator('[data-test="wallet-balance"]').textContent()).toBe(((balance + 56250) / 100).toFixed(2))
    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    await page.locator('[data-test="ledger-row"]').first().locator('[data-test="paid-label"]').waitFor()
    await context.close()
  })

  it('confirms the receipt of a transferred commission withdrawal through WeChat\'s merchant transfer', async () => {
    // Only an experience officer withdraws commission; the demo user is one just long enough to file it.
    t.ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = 1').run()
    const row = requestWithdrawal(t.ctx, 1, 'income', { request_amount: '12.34', withdrawl_payment_id: 1 })
    t.ctx.db.prepare('UPDATE users SET is_sun = 0 WHERE id = 1').run()
    // Moves the request into the transferred state, in which the records page offers the receipt
    // button clicked further down.
    withdrawalOperators.transfer.run(t.ctx, String(row.id))
    const pkg = (t.ctx.db.prepare('SELECT package_info AS p FROM withdrawals WHERE id = ?').get(row.id) as { p: string }).p
    const token = await t.tokenFor()
    // Built by hand, not with t.newPage, because the page needs its own init script and a user
    // agent containing MicroMessenger, the mark by which WeChat's browser is recognised.
    const context = await t.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
    })
    // WeChat's JS bridge, as WeChat's browser injects it: signature checks pass, the transfer is confirmed.
    await context.addInitScript((tk) => {
      // An init script runs before the page's own scripts on each load, so the token is there when
      // the app first looks. It is sent to the browser as text and can't see test variables, which
      // is why the token comes in as an argument.
      localStorage.setItem('app_token', JSON.stringify({ token: tk }))
      // Starts empty on each load, so the calls must be read before page.reload() further down.
      const calls: Array<{ name: string; params: Record<string, unknown> }> = []
      ;(window as unknown as { __wxCalls: typeof calls }).__wxCalls = calls
      ;(window as unknown as { WeixinJSBridge: unknown }).WeixinJSBridge = {
        invoke(name: string, params: Record<string, unknown>, cb: (r: Record<string, unknown>) => void) {
          calls.push({ name, params })
          // Only these two calls need a particular answer. Others get their own name with ':ok',
          // so requestMerchantTransfer is answered 'requestMerchantTransfer:ok'.
          const answers: Record<string, Record<string, unknown>> = {
            preVerifyJSAPI: { err_msg: 'config:ok' },
            checkJsApi: { err_msg: 'checkJsApi:ok', checkResult: JSON.stringify({ requestMerchantTransfer: true }) },
          }
          // Answers after invoke has returned, so the caller meets an asynchronous callback.
          setTimeout(() => cb(answers[name] ?? { err_msg: `${name}:ok` }), 10)
        },
        on() {},
      }
    }, token)
    const page = await context.newPage()
    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    const top = page.locator('[data-test="ledger-row"]').first()
    await expect.poll(() => top.textContent()).toMatch(/确认收款.*-12\.34/)
    // Lets the first load's requests finish; otherwise the wait set up next could be met by that
    // load's list response instead of the one after the click.
    await page.waitForLoadState('networkidle')
    // Created before the click and awaited after it, so a fast response can't slip past. page_no=1
    // picks out the list being fetched again from its start.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/withdrawal/lists') && r.url().includes('page_no=1'))
    await top.locator('[data-test="confirm-receipt"]').click()
    await reloaded
    const calls = await page.evaluate(() => (window as unknown as { __wxCalls: Array<{ name: string; params: Record<string, unknown> }> }).__wxCalls)
    // The package must be the one stored with this withdrawal. If the call was never made, the
    // optional access yields undefined and the assertion fails plainly.
    expect(calls.find((c) => c.name === 'requestMerchantTransfer')?.params).toMatchObject({ mchId: '1900000109', package: pkg })

    // WeChat tells the back-end the money arrived (the operator step stands in for its notification).
    withdrawalOperators.pay.run(t.ctx, String(row.id))
    await page.reload()
    await page.locator('[data-test="ledger-row"]').first().locator('[data-test="paid-label"]').waitFor()
    await context.close()
  })

  it('chooses a coupon for the shop order: a coupon above the order amount is refused, one within it goes back to the order', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit?id=1`)
    await page.locator('[data-test="coupon"]').click()
    // The order amount travels in the money parameter, which gives the coupon page something to
    // measure each coupon's minimum against.
    await page.waitForURL(/\/packages\/pages\/coupon\/coupon\?money=/)
    const big = await scrollToRow(page, page.locator('[data-test="coupon"]', { hasText: '新人专享券' }))
    await expect.poll(() => big.locator('[data-test="coupon-label"]').textContent()).toBe('未满')
    await big.click()
    await page.getByText('需满100元可用').waitFor()
    // Checked after the message has appeared, so the click has been handled and is shown not to
    // have left the page.
    expect(page.url()).toContain('/packages/pages/coupon/coupon')
    await (await scrollToRow(page, page.locator('[data-test="coupon"]', { hasText: '无门槛立减券' }))).click()
    await page.waitForURL(/pirelBuyOrderSubmit/)
    await page.getByText('-¥5.00').waitFor()
    await context.close()
  })
})
