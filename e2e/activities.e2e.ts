/*
 * Plays two user journeys in a real browser and checks what the screens say against the app's
 * database. The first follows one paid activity through publishing, approval, sign-up, payment,
 * check-in and cancellation, with publisher and participant signed in side by side in separate
 * contexts. Its steps depend on each other: the check-in needs the code shown after payment, and
 * the refund is measured against the balance read before paying. The second casts a city vote from
 * a simulated location.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToRow, startApp, type TestApp } from './helpers'
import activityModule from '../server/modules/activity'
import { AUDIT } from '../server/modules/apply'
import { checkLedgers } from '../server/lib/ledger'

let t: TestApp
let photo: string
beforeAll(async () => {
  t = await startApp()
  // A real 1×1 PNG, so the upload is a picture by its content.
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'activities-e2e-')), 'pic.png')
  fs.writeFileSync(photo, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
})
afterAll(async () => t?.close())

/**
 * Balances are stored in hundredths of a yuan: a ¥25.00 sign-up lowers this by 2500.
 */
const money = (userId: number) => (t.ctx.db.prepare('SELECT user_money AS m FROM users WHERE id = ?').get(userId) as { m: number }).m
const userId = (mobile: string) => (t.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

/** Picks a picture in the upload field `field` and waits for it to be stored. */
async function upload(page: Page, field: string) {
  // The wait is set up before the click that causes the event; started afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${field} [data-test="w-upload-add"]`).click()
  // Registered before the file is handed over for the same reason, since the upload request may
  // follow at once.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'))
  await (await chooser).setFiles(photo)
  await uploaded
  await page.locator(`${field} .w-upload img`).first().waitFor()
}

/** Opens the time picker of `field` and takes what it offers. */
async function pickTime(page: Page, field: string) {
  // Confirms the picker without scrolling it, so the test relies on the offered times being
  // acceptable to the form.
  await page.locator(`[data-test="${field}"]`).click()
  await page.locator('[data-test="publish-picker"] .van-picker__confirm').click()
  // Waits until the field holds a full date and time such as "2027-03-06 10:00", so the next step
  // does not run while the picker is still handing over its value.
  await expect.poll(() => page.locator(`[data-test="${field}"] input`).inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
}

describe('activities', () => {
  it('a merchant publishes a paid activity, the operator approves it, a second user signs up and pays, is checked in, and the cancelled activity refunds them', async () => {
    const merchant = userId('13800000001')
    const participant = userId('13800000002')
    // The demo user's merchant application was approved earlier.
    t.ctx.db.prepare("INSERT INTO applications (user_id, role, status, create_time, update_time) VALUES (?, 'merchant', ?, 0, 0)").run(merchant, AUDIT.APPROVED)

    // Publisher and participant each get their own page and context, and both stay open to the end
    // because later steps switch between them.
    const pub = await t.newPage({ signedIn: true })
    await pub.page.goto(`${t.baseURL}/newh5/pages/user/user`)
    // The anchored pattern requires the whole label; a plain string would also match a longer
    // entry containing it.
    await pub.page.locator('.van-grid-item', { hasText: /^我发布的活动$/ }).click()
    await pub.page.waitForURL(/appointmentOrder\/index/)
    await pub.page.locator('[data-test="my-activity-publish"]').click()
    await pub.page.waitForURL(/publishActivities/)

    // The checks stop at the first empty field, at the field.
    await pub.page.locator('[data-test="publish-submit"]').click()
    await pub.page.locator('[data-test="publish-title"]').getByText('请填写活动标题').waitFor()
    await pub.page.locator('[data-test="publish-title"] input').fill('江边飞盘友谊赛')
    await pub.page.locator('[data-test="publish-submit"]').click()
    await pub.page.locator('[data-test="publish-cover"]').getByText('请上传活动封面').waitFor()
    await upload(pub.page, '[data-test="publish-cover"]')
    await pub.page.locator('[data-test="publish-category"]', { hasText: '户外运动' }).click()
    await pickTime(pub.page, 'publish-start')
    await pickTime(pub.page, 'publish-end')
    await pub.page.locator('[data-test="publish-address"] textarea').fill('滨江区江边公园草坪')
    // This quota comes back below as the second half of "1/12".
    await pub.page.locator('[data-test="publish-quota"] input').fill('12')
    await pub.page.locator('[data-test="publish-paid"]').click()
    // Entered in yuan: 25 is shown as ¥25.00 at payment and taken from the balance as 2500.
    await pub.page.locator('[data-test="publish-price"] input').fill('25')
    await pickTime(pub.page, 'publish-deadline')
    await pub.page.locator('[data-test="publish-content"] textarea').fill('四人一队轮换上场，结束后一起吃宵夜。')
    await pub.page.locator('[data-test="publish-submit"]').click()
    await pub.page.getByText('已提交审核').waitFor()
    await pub.page.waitForURL(/appointmentOrder\/index\?tab=pending/)
    await pub.page.locator('[data-test="my-activity"]', { hasText: '江边飞盘友谊赛' }).getByText('审核中').waitFor()

    // Found by the title typed above, so that title must not occur in the demo activities.
    const { id } = t.ctx.db.prepare("SELECT id FROM activities WHERE title = '江边飞盘友谊赛'").get() as { id: number }
    // Approval runs the operator command directly on the app's context, not through a screen. It
    // takes the id as text, and its reply has to say that the activity was approved. Until then
    // the publisher sees it as 审核中.
    expect(activityModule.operators!.activity.approve.run(t.ctx, String(id), [])).toMatch(/approved/)

    // The second user finds it in the list, signs up and pays from the balance.
    const two = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await two.page.goto(`${t.baseURL}/newh5/pages/appointment/index`)
    const row = await scrollToRow(two.page, two.page.locator('[data-test="activity-row"]', { hasText: '江边飞盘友谊赛' }))
    await row.click()
    await two.page.waitForURL(/appointmentDetail/)
    await two.page.locator('[data-test="activity-signup"]').click()
    await two.page.waitForURL(/signUp/)
    await two.page.getByPlaceholder('请输入姓名').fill('林晓')
    await two.page.getByPlaceholder('请输入微信号').fill('linxiao_88')
    await two.page.locator('[data-test="gender-2"]').click()
    await upload(two.page, '.sign-up__photos')
    await two.page.locator('[data-test="signup-submit"]').click()
    await two.page.waitForURL(/paymentActivities\/index\?id=\d+/)
    await expect.poll(() => two.page.locator('[data-test="activity-amount"]').textContent()).toBe('¥25.00')
    // Read after signing up and just before paying. It serves twice: the payment must lower it by
    // 2500, and the refund must bring the balance back to exactly this figure.
    const before = money(participant)
    await two.page.locator('[data-test="activity-pay"]').click()
    await two.page.locator('[data-test="pay-way-1"]').click()
    await two.page.locator('[data-test="pay-submit"]').click()
    await two.page.waitForURL(/appointmentOrder\/participation/)
    // Checked after the page has moved on to the participation list, by which time the payment
    // must already be booked.
    expect(money(participant)).toBe(before - 2500)
    await two.page.locator('[data-test="activity-order"]', { hasText: '江边飞盘友谊赛' }).locator('[data-test="activity-order-open"]').click()
    await two.page.waitForURL(/appointmentOrder\/info/)
    const code = (await two.page.locator('[data-test="order-info-code"]').textContent())!.trim()
    // The publisher types in this same code below, so its form is checked before it is carried
    // over to the other browser context.
    expect(code).toMatch(/^\d{8}$/)

    // The publisher checks them in by the code, once.
    await pub.page.locator('.van-tab:visible', { hasText: '报名中' }).click()
    // The page still stands on the pending tab it was sent to after publishing; the approved
    // activity is looked for under 报名中.
    await pub.page.locator('[data-test="my-activity"]:visible', { hasText: '江边飞盘友谊赛' }).click()
    await pub.page.waitForURL(/appointmentOrder\/myInfo/)
    // One sign-up out of the quota of 12.
    await expect.poll(() => pub.page.locator('[data-test="my-info-signed"]').textContent()).toBe('1/12')
    await pub.page.locator('[data-test="checkin-code"] input').fill(code)
    await pub.page.locator('[data-test="checkin-submit"]').click()
    await pub.page.getByText('林晓 签到成功').waitFor()
    await expect.poll(() => pub.page.locator('[data-test="my-info-checked"]').textContent()).toBe('1')
    await pub.page.locator('[data-test="participant-state"]', { hasText: '已签到' }).waitFor()
    // The same code a second time must be refused, which shows that a code is used up by its first
    // check-in.
    await pub.page.locator('[data-test="checkin-code"] input').fill(code)
    await pub.page.locator('[data-test="checkin-submit"]').click()
    await pub.page.getByText('该签到码已使用').waitFor()

    // Cancelling the activity refunds the paid sign-up, which the participant sees.
    await pub.page.locator('[data-test="my-info-cancel"]').click()
    await pub.page.getByRole('button', { name: '确定取消' }).click()
    // The message counts the refunds: the one paid sign-up gives 1笔. A participant who has already
    // checked in is refunded too.
    await pub.page.getByText('活动已取消，已退款1笔').waitFor()
    await expect.poll(() => pub.page.locator('[data-test="my-info-state"]').textContent()).toBe('已取消')
    // From `before`, the payment took 2500 and the refund returned 2500, so nothing may be left
    // over in either direction.
    expect(money(participant)).toBe(before)
    // A matching balance alone does not settle it; the ledger check must also report no mismatch
    // after the payment and its refund.
    expect(checkLedgers(t.ctx.db).mismatches).toEqual([])

    // This page was loaded before the cancellation, so it is reloaded to fetch the order's new
    // state.
    await two.page.reload()
    await expect.poll(() => two.page.locator('[data-test="order-info-status"]').textContent()).toBe('已退款')
    await expect.poll(() => two.page.locator('[data-test="order-info-refund"] .van-cell__value').textContent()).toBe('¥25.00')
    await pub.context.close()
    await two.context.close()
  })

  it('votes for the located city from the home\'s "当前城市暂无服务", once a day', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    // Permission and position are set before the first navigation, so they are in place when the
    // home screen asks where the user is.
    await context.grantPermissions(['geolocation'], { origin: t.baseURL })
    await context.setGeolocation({ latitude: 29.660361, longitude: 91.132212 })
    await context.addInitScript(() => {
      // Runs before the page's own scripts on every load and marks the popups as already dealt
      // with, so they do not cover the controls. Keys that have a value are left alone, which
      // keeps what the app stores itself across later navigations.
      for (const k of ['noticePopup', 'showCouponPopup', 'location_authorize']) if (localStorage.getItem(k) === null) localStorage.setItem(k, 'true')
    })
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await expect.poll(() => page.locator('[data-test="city-name"]').textContent()).toBe('拉萨市')
    await page.getByText('当前城市暂无服务').waitFor()
    await page.locator('[data-test="providers-vote"]').click()
    await page.waitForURL(/cityList\/cityVote/)
    const mine = page.locator('[data-test="vote-mine"]')
    await mine.getByText('拉萨市').waitFor()
    const votes = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM city_votes WHERE region_id = 540100').get() as { n: number }).n
    // The vote is measured as a difference, so votes already stored for the city do not matter:
    // with 7 before, the message must say 8票 and the table must hold 8 rows.
    const before = votes()
    await mine.locator('[data-test="vote-mine-button"]').click()
    await page.getByText(`投票成功，拉萨市当前${before + 1}票`).waitFor()
    await expect.poll(() => mine.locator('[data-test="vote-mine-button"]').textContent()).toContain('今日已投票')
    expect(await mine.locator('[data-test="vote-mine-button"]').isDisabled()).toBe(true)
    expect(votes()).toBe(before + 1)

    // The city picker offers the same vote for the located city.
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForURL(/pages\/index\/index/)
    await page.locator('[data-test="city"]').click()
    await page.waitForURL(/cityList\/index/)
    // The entry is expected even though today's vote has just been used.
    await page.locator('[data-test="city-vote-entry"]').getByText('拉萨市暂未开通服务，投票让它早日开通').waitFor()
    await context.close()
  })
})
