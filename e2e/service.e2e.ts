/*
 * Drives the service side of the app through a real browser against one started app: a paid
 * activity sign-up, a distributor application, the review screen, a live chat between two users,
 * and feedback with a picture. The tests act on the page like a user and turn to the database
 * through `t.ctx.db` for what the screens don't show. They share that app and its database, so
 * rows and balances left by one test are still there for the next; the payment checks therefore
 * compare a balance before and after instead of expecting a fixed sum.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'
import applyModule from '../server/modules/apply'

let t: TestApp
let photo: string
beforeAll(async () => {
  t = await startApp()
  // A real 1×1 PNG, so the upload is a picture by its content.
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'service-e2e-')), 'me.png')
  fs.writeFileSync(photo, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
})
// If `startApp` throws, `t` is never assigned; the `?.` keeps this hook from adding a second error
// that would hide the first.
afterAll(async () => t?.close())

/**
 * Amounts are whole hundredths: the activity shown as ¥39.00 lowers this figure by 3900. An id
 * without a row makes `.get` return undefined, so the property read throws instead of giving a
 * wrong balance.
 */
const money = (userId: number) => (t.ctx.db.prepare('SELECT user_money AS m FROM users WHERE id = ?').get(userId) as { m: number }).m

/**
 * Adds the shared picture through the first upload field on the page and returns only once its
 * preview is there, so the caller can submit the form straight away. The waits are created before
 * the actions that trigger them, because Playwright doesn't report an event that fired before
 * anyone was waiting.
 */
async function upload(page: import('playwright-core').Page) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="w-upload-add"]').first().click()
  // Armed before the file is handed over: the request may start at once, and a wait created after
  // `setFiles` could miss a quick answer.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'))
  await (await chooser).setFiles(photo)
  await uploaded
  // The answer alone is not enough, as the form still has to take in the returned address. The
  // preview image shows that it has.
  await page.locator('.w-upload img').first().waitFor()
}

describe('service', () => {
  it('signs up for a paid activity from the user centre with a photo and pays it', async () => {
    // This number signs in as the user with id 2, the id that the balance and order queries below
    // use.
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    // The anchored pattern asks for the whole label. A plain string would match any grid item that
    // merely contains it, and a click fails when its locator finds more than one element.
    await page.locator('.van-grid-item', { hasText: /^同城活动$/ }).click()
    await page.locator('[data-test="activity-row"]', { hasText: '周末西湖徒步交友' }).click()
    await page.waitForURL(/appointmentDetail/)
    await page.locator('[data-test="activity-signup"]').click()
    await page.waitForURL(/signUp/)

    await page.getByPlaceholder('请输入姓名').fill('林晓')
    await page.getByPlaceholder('请输入微信号').fill('linxiao_88')
    await page.locator('[data-test="gender-2"]').click()
    // Submitted on purpose with everything but the photo, to see the form stop. The name, WeChat
    // number and gender stay filled in, so after the upload the same button is simply pressed
    // again.
    await page.locator('[data-test="signup-submit"]').click()
    await page.getByText('请上传本人照片').waitFor()
    await upload(page)
    await page.locator('[data-test="signup-submit"]').click()
    await page.getByText('报名成功').waitFor()
    await page.waitForURL(/paymentActivities\/index\?id=\d+/)
    await expect.poll(() => page.locator('[data-test="activity-amount"]').textContent()).toBe('¥39.00')

    // Read just before paying, so that the difference below holds this payment and nothing else.
    const before = money(2)
    await page.locator('[data-test="activity-pay"]').click()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/appointmentOrder\/participation/)
    await page.locator('[data-test="activity-order-status"]', { hasText: '已报名' }).waitFor()
    // ¥39.00 is 3900 in stored units. The page has already reached the order screen with its 已报名
    // status, so the deduction is in the database by now.
    expect(money(2)).toBe(before - 3900)
    const order = t.ctx.db.prepare('SELECT order_status, personal_img FROM activity_orders WHERE user_id = 2').get() as { order_status: number; personal_img: string }
    expect(order.order_status).toBe(1)
    // The column holds a JSON array as text. Exactly one entry is expected, a path under /uploads/
    // with a name of 32 hex digits, so the name me.png of the chosen file is not kept.
    expect(JSON.parse(order.personal_img)).toEqual([expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/)])

    // Back on the activity list, the row counts the sign-up.
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForURL(/appointmentDetail/)
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForURL(/pages\/appointment\/index/)
    await page.locator('[data-test="activity-row"]', { hasText: '周末西湖徒步交友' }).getByText('已报名 1/30').waitFor()
    await context.close()
  })

  it('applies as a distributor, is approved by the operator and pays the fee from the review widget', async () => {
    // Without a mobile number the page is signed in as user 1, whose id the queries below rely on.
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('申请分销商').click()
    await page.waitForURL(/packages\/pages\/distributor\/index/)
    await page.getByText('申请成为分销商').waitFor()

    // The first check stops an empty form.
    await page.locator('[data-test="apply-submit"]').click()
    await page.getByText('请填写姓名').waitFor()

    await page.getByPlaceholder('请输入姓名').fill('周宁')
    await page.getByPlaceholder('请输入手机号').fill('13900001111')
    await page.locator('[data-test="field-city"]').click()
    await page.waitForURL(/cityList/)
    await page.locator('[data-test="city-item"]').first().click()
    await page.waitForURL(/distributor\/index/)
    // The city arrives after the form is back on screen, so the field is polled. Submitting
    // earlier could send the form without it.
    await expect.poll(() => page.locator('[data-test="field-city"] input').inputValue()).not.toBe('')
    // A city picked for the form is not the user's home city.
    expect(await page.evaluate(() => localStorage.getItem('chosen_city'))).toBeNull()
    await page.locator('[data-test="apply-submit"]').click()
    await page.locator('[data-test="examine-title"]', { hasText: '审核中' }).waitFor()

    const row = t.ctx.db.prepare("SELECT id FROM applications WHERE user_id = 1 AND role = 'distributor'").get() as { id: number }
    // The operator's approval is run directly on the app's own context, with the row id passed as
    // text. The open page learns nothing of it by itself, hence the reload that follows.
    applyModule.operators!.apply.approve.run(t.ctx, String(row.id), [])

    await page.reload()
    // Approval does not finish the application: this state still waits for the fee, and the button
    // leads to the payment.
    await page.locator('[data-test="examine-title"]', { hasText: '审核通过，待支付' }).waitFor()
    const before = money(1)
    await page.locator('[data-test="examine-button"]', { hasText: '去支付' }).click()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText('支付成功').first().waitFor()
    // Anchored at both ends because the earlier title 审核通过，待支付 also starts with 审核通过; a plain text
    // match would pass before the payment had been taken into account.
    await page.locator('[data-test="examine-title"]', { hasText: /^审核通过$/ }).waitFor()
    const message = (await page.locator('[data-test="examine-message"]').textContent()) ?? ''
    expect(message).toMatch(/^您提交的分销商申请已审核通过,初始密码是，\d{6}，为了您的安全，请尽快登录分销商端修改密码！！！$/)
    // The fee is ¥299.00, stored as 29900.
    expect(money(1)).toBe(before - 29900)

    // Shown once: the review screen no longer carries the password.
    await page.goto(`${t.baseURL}/newh5/packages/pages/examine/index?status=3`)
    // The approval text must be on screen before the next check. Looking for missing digits on a
    // screen that hasn't loaded would pass without proving anything.
    await page.locator('[data-test="examine-message"]', { hasText: '您提交的分销商申请已审核通过' }).waitFor()
    expect(await page.locator('[data-test="examine-message"]').textContent()).not.toMatch(/\d{6}/)
    // Who missed it learns how to set a password.
    await page.locator('[data-test="examine-password-hint"]', { hasText: '忘记密码' }).getByText('去设置密码').click()
    await page.waitForURL(/\/pages\/user_set\/user_set/)
    await context.close()
  })

  it('the review screen for a role without an application says so and leads to its form', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('审核状态', { exact: true }).click()
    await page.locator('[data-test="examine-role"]', { hasText: '代理商申请' }).click()
    await page.locator('[data-test="examine-none"]').getByText('暂无申请记录').waitFor()
    await page.locator('[data-test="examine-apply"]').click()
    await page.waitForURL(/\/packages\/pages\/agent\/index/)
    await context.close()
  })

  it('moves the other party\'s conversation row to a new message live, between two signed-in users', async () => {
    // Each call gives a page with its own context, so both users stay signed in side by side.
    const one = await t.newPage({ signedIn: true })
    const two = await t.newPage({ signedIn: true, mobile: '13800000002' })
    // The first user's socket is signed in before the second user writes (listening from the start, so the answer is not missed).
    const signedIn = new Promise<void>((resolve) =>
      one.page.on('websocket', (ws) => ws.on('framereceived', (f) => String(f.payload).includes('auth.ok') && resolve())),
    )
    await one.page.goto(`${t.baseURL}/newh5/packages/pages/message/index`)
    const row = one.page.locator('[data-test="conversation"]', { hasText: '林晓' })
    await row.waitFor()
    await signedIn
    // The starting point for the live update: one unread message before the second user writes,
    // two after.
    expect(await row.locator('[data-test="conversation-badge"]').textContent()).toBe('1')

    await two.page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await two.page.locator('.van-grid-item', { hasText: /^消息$/ }).click()
    await two.page.locator('[data-test="conversation"]', { hasText: '演示用户' }).click()
    await two.page.waitForURL(/sessionList/)
    // Waits for the existing conversation to be drawn before typing, so the new message joins a
    // loaded chat.
    await two.page.locator('[data-test="chat-message"]').first().waitFor()
    await two.page.locator('[data-test="chat-input"]').fill('下午三点西湖见')
    await two.page.locator('[data-test="chat-send"]').click()
    await two.page.locator('[data-test="chat-message"]', { hasText: '下午三点西湖见' }).waitFor()

    // The first page has not been reloaded or navigated since, so the new preview can only have
    // come in live.
    await row.locator('[data-test="conversation-preview"]', { hasText: '下午三点西湖见' }).waitFor()
    expect(await row.locator('[data-test="conversation-badge"]').textContent()).toBe('2')

    // Opening the chat clears the unread count; the reply arrives on the other side live.
    await row.click()
    await one.page.waitForURL(/sessionList/)
    await one.page.locator('[data-test="chat-message"]', { hasText: '下午三点西湖见' }).waitFor()
    await one.page.locator('[data-test="chat-input"]').fill('好的')
    await one.page.locator('[data-test="chat-send"]').click()
    await two.page.locator('[data-test="chat-message"]', { hasText: /^好的$/ }).waitFor()
    // Marking as read happens in the background, so the count is polled. It covers everything sent
    // to user 1, not just this conversation, and reaches 0 only if no other message to that user
    // is unread.
    await expect.poll(() => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE to_id = 1 AND is_read = 0').get() as { n: number }).n).toBe(0)
    await one.context.close()
    await two.context.close()
  })

  it('sends feedback with a picture and finds it in the feedback records', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^问题反馈$/ }).click()
    await page.waitForURL(/problemFeedback/)
    // The form reports one missing thing at a time, content before type. The empty submit shows
    // the first message, and filling in the content brings up the second.
    await page.locator('[data-test="feedback-submit"]').click()
    await page.getByText('反馈内容不能为空').waitFor()
    await page.locator('[data-test="feedback-content"] textarea').fill('支付后页面没有跳转')
    await page.locator('[data-test="feedback-submit"]').click()
    await page.getByText('反馈类型不能为空').waitFor()
    await page.locator('[data-test="feedback-type"]', { hasText: '支付问题' }).click()
    await upload(page)
    await page.locator('[data-test="feedback-submit"]').click()
    await page.getByText('提交成功').waitFor()
    await page.waitForURL(/pages\/user\/user/)

    // Goes back in by the same entry, so the record is found the way a user would find it and is
    // loaded from the back-end.
    await page.locator('.van-grid-item', { hasText: /^问题反馈$/ }).click()
    await page.locator('[data-test="feedback-records"]').click()
    await page.waitForURL(/feedbackRecord/)
    const card = page.locator('[data-test="feedback-record"]', { hasText: '支付后页面没有跳转' })
    await card.getByText('反馈类型：支付问题').waitFor()
    await card.getByText('待处理').waitFor()
    expect(await card.locator('[data-test="feedback-picture"]').getAttribute('src')).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
    await card.locator('[data-test="feedback-picture"]').click()
    await page.locator('.van-image-preview').waitFor()
    await context.close()
  })
})
