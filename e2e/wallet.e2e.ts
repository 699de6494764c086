import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'
import { withdrawalOperators } from '../server/modules/withdrawal'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const col = (c: string, userId = 1) => (t.ctx.db.prepare(`SELECT ${c} AS v FROM users WHERE id = ?`).get(userId) as { v: number }).v

describe('wallet', () => {
  it('recharges Pirel with WeChat Pay through the stand-in pay page and sees the new figure and its ledger row', async () => {
    const before = col('pirel')
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packages/pages/pirel/index`)
    await page.locator('[data-test="ledger-row"]').first().waitFor()
    await page.locator('[data-test="to-recharge"]').click()
    await page.waitForURL(/\/packages\/pages\/recharge\/pirel/)
    await page.locator('[data-test="recharge-option"]', { hasText: '50' }).first().click()
    await expect.poll(() => page.locator('[data-test="recharge-price"]').textContent()).toBe('¥50.00')
    await page.locator('[data-test="recharge-submit"]').click()
    await page.locator('[data-test="pay-way-2"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/\/pages\/payment_result\/payment_result/)
    await expect.poll(() => page.locator('[data-test="pay-state"]').textContent()).toBe('支付成功')
    expect(col('pirel')).toBe(before + 5000)

    await page.goto(`${t.baseURL}/newh5/packages/pages/pirel/index`)
    await expect.poll(() => page.locator('[data-test="pirel-figure"]').textContent()).toBe('850.00')
    const first = page.locator('[data-test="ledger-row"]').first()
    await expect.poll(() => first.textContent()).toMatch(/Pirel充值.*\+50\.00/)
    expect(await first.locator('.ledger-row__amount--in').count()).toBe(1)
    await context.close()
  })

  it('withdraws all available Lumet, sees it leave the figures, in the records, and in the balance once paid out', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/lumet/index`)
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
    await expect.poll(() => page.locator('[data-test="lumet-total"]').textContent()).toBe('50.00')
    await expect.poll(() => page.locator('[data-test="ledger-row"]').first().textContent()).toMatch(/Lumet提现.*-450\.00/)

    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    const top = page.locator('[data-test="ledger-row"]').first()
    await expect.poll(() => top.textContent()).toMatch(/提现申请.*-450\.00/)
    expect(await top.locator('[data-test="confirm-receipt"], [data-test="paid-label"]').count()).toBe(0)

    const { id } = t.ctx.db.prepare("SELECT id FROM withdrawals WHERE user_id = 1 AND kind = 'lumet' ORDER BY id DESC LIMIT 1").get() as { id: number }
    const balance = col('user_money')
    withdrawalOperators.pay.run(t.ctx, String(id))
    // 450 Lumet at 1.25 each.
    expect(col('user_money')).toBe(balance + 56250)
    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/user_wallet`)
    await expect.poll(() => page.locator('[data-test="wallet-balance"]').textContent()).toBe(((balance + 56250) / 100).toFixed(2))
    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    await page.locator('[data-test="ledger-row"]').first().locator('[data-test="paid-label"]').waitFor()
    await context.close()
  })
})
