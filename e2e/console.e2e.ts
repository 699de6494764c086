/*
 * Plays an operator in the console against a user on the phone client, both served by one app
 * started with a known operator password. The journeys seed or pick a row in the database, act on
 * it in the console, then reload the phone page and look for the effect there. That database is
 * shared by the whole file, so what one journey changes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

const PASSWORD = 'e2e-operator-password'
let t: TestApp
beforeAll(async () => {
  t = await startApp({ operatorPassword: PASSWORD })
})
afterAll(async () => t?.close())

/**
 * Opens the console in a context of its own, so its session stays apart from the phone page's. The
 * log area is waited for as the sign that the password was accepted; the caller must call close,
 * which drops the whole context.
 */
async function openConsole(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await t.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${t.baseURL}/console/`)
  await page.locator('[data-test="console-name"] input').fill('值班运营')
  await page.locator('[data-test="console-password"] input').fill(PASSWORD)
  await page.locator('[data-test="console-signin"]').click()
  await page.locator('[data-test="area-log"]').waitFor()
  return { page, close: () => context.close() }
}

describe('operator console', () => {
  it('refuses a wrong password and leaves the app without a console link', async () => {
    const context = await t.browser.newContext()
    const page = await context.newPage()
    await page.goto(`${t.baseURL}/console/`)
    await page.locator('[data-test="console-name"] input').fill('x')
    await page.locator('[data-test="console-password"] input').fill('wrong')
    await page.locator('[data-test="console-signin"]').click()
    await page.getByRole('alert').getByText('密码错误').waitFor()
    // The console answers at /console/ only; under the client's own path the same page must be a
    // 404.
    expect((await page.request.get(`${t.baseURL}/newh5/console/index.html`)).status()).toBe(404)
    await context.close()
  })

  it('approves a provider application, and the applicant\'s review screen changes; the log names who did it', async () => {
    // The row is written straight into the table with status 1, which the review screen shows as
    // 审核中. Its id then finds the row in the console and the wording of the result.
    const id = Number(
      t.ctx.db.prepare("INSERT INTO applications (user_id, role, status, fee, form, create_time, update_time) VALUES (1, 'worker', 1, 0, '{}', 0, 0)").run().lastInsertRowid,
    )
    const phone = await t.newPage({ signedIn: true })
    await phone.page.goto(`${t.baseURL}/newh5/packages/pages/examine/index?status=1`)
    await phone.page.locator('[data-test="examine-title"]', { hasText: '审核中' }).waitFor()

    const op = await openConsole()
    await op.page.locator('[data-test="area-apply"]').click()
    await op.page.locator(`[data-test="row-${id}"]`).locator('[data-test="act-approve"]').click()
    await op.page.locator('[data-test="console-result"]', { hasText: `application #${id} (worker) approved` }).waitFor()

    // The phone page is not expected to change by itself: the reload fetches the application
    // again.
    await phone.page.reload()
    await phone.page.locator('[data-test="examine-title"]', { hasText: /^审核通过/ }).waitFor()

    await op.page.locator('[data-test="area-log"]').click()
    // The first row is taken as the approval just made, so this relies on the log listing its
    // newest entry first.
    const entry = op.page.locator('[data-test="log-table"] tbody tr').first()
    await entry.getByText('值班运营').waitFor()
    expect(await entry.textContent()).toContain('待审核 → 已通过')
    await op.close()
    await phone.context.close()
  })

  it('transfers a commission withdrawal, and "确认收款" appears in the user\'s withdrawal records', async () => {
    const id = Number(
      t.ctx.db
        .prepare("INSERT INTO withdrawals (sn, user_id, kind, request_amount, withdrawl_payment_id, audit_status, create_time, update_time) VALUES ('WDE2ECONSOLE1', 1, 'income', 1000, 1, 1, 0, 0)")
        .run().lastInsertRowid,
    )
    const phone = await t.newPage({ signedIn: true })
    await phone.page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    const buttons = phone.page.locator('[data-test="confirm-receipt"]')
    await phone.page.locator('.records__state').first().waitFor()
    // The user may already have records with this button, so the count is compared with its
    // earlier value. It is read once a record is drawn, since a list still loading would count as
    // 0.
    const before = await buttons.count()

    const op = await openConsole()
    await op.page.locator('[data-test="area-withdrawal"]').click()
    await op.page.locator(`[data-test="row-${id}"]`).locator('[data-test="act-transfer"]').click()
    await op.page.locator('[data-test="console-result"]').waitFor()
    // After the transfer the row must leave the table; waiting for it to detach also makes sure
    // the console is done before the phone reloads.
    await op.page.locator('[data-test="console-table"]').getByText('WDE2ECONSOLE1').waitFor({ state: 'detached' })

    await phone.page.reload()
    await phone.page.locator('.records__state').first().waitFor()
    await expect.poll(() => buttons.count()).toBe(before + 1)
    await op.close()
    await phone.context.close()
  })

  it('hides a post from its list, and it is gone from the feed', async () => {
    // Takes the visible post with the highest id, which the feed has to draw without scrolling for
    // the wait below to succeed.
    const post = t.ctx.db.prepare('SELECT id FROM dynamic_posts WHERE status = 1 AND visibility = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }
    const phone = await t.newPage({ signedIn: true })
    await phone.page.goto(`${t.baseURL}/newh5/pages/dynamic/index_1`)
    await phone.page.locator(`[data-test="post"][data-id="${post.id}"]`).waitFor()

    const op = await openConsole()
    await op.page.locator('[data-test="area-post"]').click()
    await op.page.locator(`[data-test="row-${post.id}"]`).locator('[data-test="act-hide"]').click()
    await op.page.locator('[data-test="console-result"]', { hasText: `post #${post.id} hidden` }).waitFor()

    await phone.page.reload()
    // Some other post has to be drawn first: on a feed still loading, the count of 0 below would
    // hold for the wrong reason.
    await phone.page.locator('[data-test="post"]').first().waitFor()
    expect(await phone.page.locator(`[data-test="post"][data-id="${post.id}"]`).count()).toBe(0)
    await op.close()
    await phone.context.close()
  })

  it('switches the home layout, and the next launch opens it', async () => {
    const op = await openConsole()
    await op.page.locator('[data-test="area-site"]').click()
    await op.page.locator('[data-test="run-home"]').click()
    // The new layout stays in force in the shared app and nothing here sets it back, so a journey
    // added after this one would launch into index_4 as well.
    await op.page.locator('[data-test="console-dialog"] [data-test="word-path"] input').fill('pages/index/index_4')
    await op.page.getByRole('button', { name: '执行' }).click()
    await op.page.locator('[data-test="console-result"]').waitFor()

    const phone = await t.newPage()
    // The address names no screen, so reaching index_4 shows that the launch followed the setting.
    await phone.page.goto(`${t.baseURL}/newh5/`)
    await phone.page.waitForURL(/\/pages\/index\/index_4$/)
    await phone.page.locator('[data-test="feed-activity"]').first().waitFor()
    await op.close()
    await phone.context.close()
  })
})

