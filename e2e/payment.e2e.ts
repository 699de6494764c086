/*
 * Takes purchases from the selling screen to their effect, by WeChat Pay through a separate pay
 * page and by account balance. The WeChat journeys leave the client and come back on the payment
 * result screen, while the balance ones stay on the card VIP screen. The balance tests write user
 * 1's money and card state straight into the database first, so they do not depend on each other's
 * purchases. Results are checked on screen and, in most tests, in the database too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/**
 * `user_money` is stored in hundredths, so a stored 100000 reads as 1000 here. A user without a
 * row makes this throw.
 */
const money = (userId: number) => (t.ctx.db.prepare('SELECT user_money AS m FROM users WHERE id = ?').get(userId) as { m: number }).m / 100
/**
 * Gives the stored flag, 0 or 1 in these tests; like `money`, it throws when the user has no row.
 */
const cardVip = (userId: number) => (t.ctx.db.prepare('SELECT is_vip AS v FROM cards WHERE user_id = ?').get(userId) as { v: number }).v

describe('payment', () => {
  it('buys a membership plan with WeChat Pay through the stand-in pay page and sees the member badge', async () => {
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/pages/activate_vip/index`)
    // This text needs an account that has no membership yet, so no test placed before this one may
    // buy a plan for the same mobile in this app.
    await page.getByText('尚未开通会员，无法享受会员权益').waitFor()
    await page.locator('[data-test="plan"]').first().waitFor()
    await expect.poll(() => page.locator('[data-test="plan"]').count()).toBeGreaterThanOrEqual(3)
    await page.getByText('会员享受8.5折').first().waitFor()
    await page.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="pay-way-2"]').waitFor()
    // Balance, `pay-way-1` in the card tests, is not offered for a plan. The wait for `pay-way-2`
    // makes sure the choices are on screen before zero is counted.
    expect(await page.locator('[data-test="pay-way-1"]').count()).toBe(0)
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    // Back from the pay page: the outcome first, then the screen that sold the plan.
    await page.waitForURL(/\/newh5\/pages\/payment_result\/payment_result/)
    // The address changes before the outcome is necessarily known, so the text is polled until it
    // settles.
    await expect.poll(() => page.locator('[data-test="pay-state"]').textContent()).toBe('支付成功')
    // Plans are paid as recharge orders, whose result offers "继续充值": back to the member centre.
    await page.getByRole('button', { name: '继续充值' }).click()
    await page.waitForURL(/\/newh5\/pages\/activate_vip\/index/)
    await page.locator('[data-test="member-badge"]').waitFor()
    // The anchors demand the whole text: the label and a full date such as 2030-01-31, with
    // nothing after it.
    await expect.poll(() => page.locator('[data-test="member-status"]').textContent()).toMatch(/^会员至：\d{4}-\d{2}-\d{2}$/)
    // User 2 is the account signed in above by its mobile.
    const row = t.ctx.db.prepare('SELECT level, user_vip FROM users WHERE id = 2').get() as { level: number; user_vip: number }
    expect(row.level).toBe(1)
    await context.close()
  })

  it('cancelled on the pay page, the result keeps the screen below it and pays the same order again with 重新支付', async () => {
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/pages/activate_vip/index`)
    await page.locator('[data-test="plan"]').first().waitFor()
    await page.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling comes back to the same result screen as paying does; the state text is what tells
    // the two apart.
    await page.waitForURL(/\/newh5\/pages\/payment_result\/payment_result/)
    await expect.poll(() => page.locator('[data-test="pay-state"]').textContent()).toBe('等待支付')
    const again = page.locator('[data-test="pay-again"]')
    await again.waitFor()
    // The member centre is below again: the bar offers back, not "首页" that led nowhere.
    await expect.poll(() => page.locator('.van-nav-bar__left:visible').textContent()).not.toContain('首页')
    await again.click()
    // The pay page is reached straight from the result, without choosing a plan again.
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/\/newh5\/pages\/payment_result\/payment_result/)
    await expect.poll(() => page.locator('[data-test="pay-state"]').textContent()).toBe('支付成功')
    // `:visible` picks the bar of the page on top. The arrow must lead to the member centre even
    // though the browser left the client for the pay page in between.
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForURL(/\/newh5\/pages\/activate_vip\/index/)
    await page.locator('[data-test="member-badge"]').waitFor()
    await context.close()
  })

  it('buys card VIP from the hall\'s "立即公开" by balance and sees the card settings on my card', async () => {
    // Puts the card back to not being VIP, whatever an earlier test bought.
    t.ctx.db.prepare('UPDATE cards SET is_vip = 0, vip_expire_time = 0 WHERE user_id = 1').run()
    t.ctx.db.prepare('UPDATE users SET user_money = 100000 WHERE id = 1').run()
    // Read after the update, so it is 100000 / 100 = 1000, and the check after paying expects 1000
    // - 99 = 901.
    const before = money(1)
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/hall/index`)
    await page.getByText('立即公开').click()
    await page.waitForURL(/\/packagesB\/pages\/vip\/index/)
    await page.getByText('1年会员').waitFor()
    await page.locator('[data-test="card-vip-buy"]').click()
    await page.getByText('确认开通VIP吗？').waitFor()
    // The confirmation comes first; the ways to pay are chosen after it.
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText('您已是会员').waitFor()
    // The on-screen text above has been waited for, so the purchase is finished when the database
    // is read.
    expect(cardVip(1)).toBe(1)
    expect(money(1)).toBe(before - 99)

    // A fresh load, so the card settings must come from the stored state and not from what the
    // previous screen remembered.
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/index/index`)
    await page.getByText('名片设置').waitFor()
    await context.close()
  })

  it('buys card VIP from the user centre: the screen finds the price itself, then shows the new expiry and offers renewal', async () => {
    // The previous test leaves this card as VIP, and a VIP card would not start with the first
    // purchase.
    t.ctx.db.prepare('UPDATE cards SET is_vip = 0, vip_expire_time = 0 WHERE user_id = 1').run()
    t.ctx.db.prepare('UPDATE users SET user_money = 100000 WHERE id = 1').run()
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('名片会员', { exact: true }).click()
    // The `$` proves that no price came with the address, unlike the too-little-balance test,
    // which passes one in the query.
    await page.waitForURL(/\/packagesB\/pages\/vip\/index$/)
    await page.locator('[data-test="card-vip-plan"]').getByText('¥99.00').waitFor()
    await page.locator('[data-test="card-vip-buy"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.locator('[data-test="card-vip-expiry"]').waitFor()
    // Read back from the database, because the expiry depends on the moment of the purchase.
    const { vip_expire_time } = t.ctx.db.prepare('SELECT vip_expire_time FROM cards WHERE user_id = 1').get() as { vip_expire_time: number }
    // The column holds seconds and `Date` takes milliseconds.
    const d = new Date(vip_expire_time * 1000)
    // `getMonth` counts from 0, hence the + 1, and both parts are padded: 5 January becomes 01-05.
    // The day is in the test process's time zone, so the browser has to use the same one for the
    // texts to agree.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    await expect.poll(() => page.locator('[data-test="card-vip-expiry"]').textContent()).toBe(`有效期至 ${day}`)
    await page.locator('[data-test="card-vip-renew"]').getByText('续费1年 ¥99.00').waitFor()
    await context.close()
  })

  it('refuses a balance payment with too little balance with the back-end\'s message and changes nothing', async () => {
    t.ctx.db.prepare('UPDATE cards SET is_vip = 0, vip_expire_time = 0 WHERE user_id = 1').run()
    // 500 is 5.00, well short of the 99.00 price.
    t.ctx.db.prepare('UPDATE users SET user_money = 500 WHERE id = 1').run()
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/vip/index?is_vip=0&price=99.00`)
    await page.locator('[data-test="card-vip-buy"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="pay-way-1"]').click()
    // Set up before the click, so a quick answer is not missed.
    const answered = page.waitForResponse((r) => r.url().includes('/api/pay/prepay'))
    await page.locator('[data-test="pay-submit"]').click()
    await answered
    await page.getByText('余额不足').waitFor()
    // Checked after the refusal is on screen, when a wrongly reported success would have had its
    // chance to show.
    expect(await page.getByText('您已是会员').count()).toBe(0)
    // The way to pay is still open after the refusal, so another one can be chosen.
    await page.locator('[data-test="pay-submit"]').waitFor()
    expect(money(1)).toBe(5)
    expect(cardVip(1)).toBe(0)
    await context.close()
  })
})
