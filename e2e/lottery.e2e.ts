/*
 * Plays the lottery through the browser while steering it from the database: chances are set and
 * all weight is moved to one prize before the draw, so a random draw has a known result. The first
 * test follows a physical prize from the win through the address form to shipping, the second a
 * blank and then a draw without chances. Both use the same database, so a weight change lasts
 * until the next `only` call and each test has to set its own. They work on different users, which
 * keeps chances and records apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'
import lottery from '../server/modules/lottery'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/** The next draws land on this prize only. */
const only = (name: string) => t.ctx.db.prepare('UPDATE lottery_prizes SET weight = CASE WHEN name = ? THEN 1 ELSE 0 END').run(name)
/**
 * Updates without inserting, so it has an effect only for a user who already has a row in
 * `lottery_chances`.
 */
const setChances = (userId: number, n: number) => t.ctx.db.prepare('UPDATE lottery_chances SET times = ? WHERE user_id = ?').run(n, userId)
/**
 * `COUNT(*)` returns a row even without matches, so the cast holds and a user without draws gives
 * 0.
 */
const records = (userId: number) => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM lottery_logs WHERE user_id = ?').get(userId) as { n: number }).n

describe('lottery', () => {
  it('draws a shipped prize, claims it with an address and follows it to "已发货" in the records', async () => {
    // Set before the page opens, since the screen is expected to show 2 chances, and 1 after the
    // draw.
    setChances(1, 2)
    only('保温杯')
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('幸运大抽奖').first().click()
    await page.waitForURL(/\/pages\/lottery\/index/)
    await expect.poll(() => page.locator('[data-test="lottery-times"]').textContent()).toBe('您当前拥有 2 次抽奖资格')
    await page.locator('[data-test="lottery-start"]').click()
    // The highlight ends on the cup's cell (middle-right) after about 4.3 s.
    const popup = page.locator('[data-test="win-popup"]')
    await popup.waitFor({ timeout: 10_000 })
    expect(await popup.textContent()).toContain('恭喜您获得了保温杯')
    await expect.poll(() => page.locator('.cell--on').textContent()).toContain('保温杯')
    await expect.poll(() => page.locator('[data-test="lottery-times"]').textContent()).toBe('您当前拥有 1 次抽奖资格')

    await page.locator('[data-test="win-claim"]').click()
    await page.waitForURL(/\/pages\/lottery\/get_reward\?id=\d+/)
    await page.locator('[data-test="claim-consignee"] input').fill('王小明')
    // Seven digits on purpose: the first submit has to be refused, and the full number follows
    // after the message.
    await page.locator('[data-test="claim-mobile"] input').fill('1390000')
    // 所在地区 comes from the region picker (its first province and city here), the district typed beside it.
    await page.locator('[data-test="claim-region"]').click()
    await page.locator('.van-picker__confirm').click()
    // The picker fills the field after it is confirmed; going on before that could submit without
    // a region.
    await expect.poll(() => page.locator('[data-test="claim-region"] input').inputValue()).not.toBe('')
    await page.locator('[data-test="claim-area"] input').fill('东城区')
    await page.locator('[data-test="claim-street"] textarea').fill('文三路 100 号')
    // Counts by the street text typed above, so other addresses of the user don't matter.
    const saved = () => (t.ctx.db.prepare("SELECT COUNT(*) AS n FROM user_address WHERE user_id = 1 AND address = '文三路 100 号'").get() as { n: number }).n
    await page.locator('[data-test="claim-submit"]').click()
    await page.getByText('请填写正确的手机号').waitFor()
    await page.locator('[data-test="claim-mobile"] input').fill('13900001111')
    await page.locator('[data-test="claim-submit"]').click()
    await page.getByText('地址已提交，等待发货').waitFor()
    // Typed here, the address also went into the address book.
    await expect.poll(saved).toBe(1)

    await page.getByText('查看中奖记录').click()
    await page.waitForURL(/\/packages\/pages\/lotteryOrder\/index/)
    const first = page.locator('[data-test="prize-record"]').first()
    await first.getByText('保温杯').waitFor()
    expect(await first.locator('[data-test="record-tag"]').textContent()).toContain('未发货')

    // `get` returns the first row, which with descending ids is the newest win of this prize.
    const id = (t.ctx.db.prepare("SELECT id FROM lottery_logs WHERE user_id = 1 AND prize_name = '保温杯' ORDER BY id DESC").get() as { id: number }).id
    // Shipping runs as an operator action on the server and the open page is not told, hence the
    // reload that follows.
    lottery.operators!.prize.ship.run(t.ctx, String(id), [])
    await page.reload()
    await expect.poll(() => page.locator('[data-test="prize-record"]').first().locator('[data-test="record-tag"]').textContent()).toContain('已发货')
    await context.close()
  })

  it('a blank is announced by a toast; with no chance left the back-end’s message shows and nothing is drawn', async () => {
    // User 2 must be the account signed in below, because the chances set here and the records
    // counted later belong to that id.
    setChances(2, 1)
    only('谢谢参与')
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/pages/lottery/index`)
    await expect.poll(() => page.locator('[data-test="lottery-times"]').textContent()).toBe('您当前拥有 1 次抽奖资格')
    await page.locator('[data-test="lottery-start"]').click()
    await page.locator('.van-toast').getByText('谢谢参与').waitFor({ timeout: 10_000 })
    // `isVisible` answers at once, so it is asked only after the toast has shown that the draw is
    // over.
    expect(await page.locator('[data-test="win-popup"]').isVisible()).toBe(false)
    await expect.poll(() => page.locator('[data-test="lottery-times"]').textContent()).toBe('您当前拥有 0 次抽奖资格')

    // Taken after the blank, which may itself have left a record, so the comparison covers the
    // second click alone.
    const before = records(2)
    await page.locator('[data-test="lottery-start"]').click()
    // The message arrives with the server's answer; counting earlier could miss a record still
    // being written.
    await page.getByText('您的抽奖次数不足，充值可获得抽奖资格').waitFor()
    expect(records(2)).toBe(before)
    await context.close()
  })
})
