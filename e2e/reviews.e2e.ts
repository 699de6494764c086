/*
 * Drives the app in a browser through reviewing a finished order, blocking a provider and reading
 * the ranking. One app instance, started before the tests, serves all of them, so an order
 * finished or a review written by one test is still there for the next. What a customer can't do
 * on a screen happens beside it: the operator's finish command runs in this process on `t.ctx`,
 * and SQL on the same database picks the order and gives the expected figures. Pages stay stacked
 * in the document, so lookups go through `screen` to reach the topmost one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import serviceOrderModule from '../server/modules/service-order'

let t: TestApp
let photo: string
beforeAll(async () => {
  t = await startApp()
  // A real 1×1 PNG, so the upload is a picture by its content.
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reviews-e2e-')), 'scene.png')
  fs.writeFileSync(photo, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
})
// `t` stays unset when startApp fails, and the optional call then does nothing instead of adding
// an error of its own.
afterAll(async () => t?.close())

/** The screen on top of the stack whose path contains `part` (pages below stay in the document). */
const screen = (page: Page, part: string) => page.locator(`.page[data-path*="${part}"]`).last()
/**
 * Init scripts run before the page's own scripts on each later load in the context. Call this
 * before the first `goto`, or the home starts without the flags and shows its popups over the
 * elements to be clicked.
 */
const returningVisitor = (page: Page) =>
  page.context().addInitScript(() => {
    localStorage.setItem('noticePopup', 'true')
    localStorage.setItem('showCouponPopup', 'true')
  })

describe('reviews, blocks and the ranking', () => {
  it('finishes an order by the operator, reviews it with two photos, and shows the new rating and the review on the provider', async () => {
    const db = t.ctx.db
    // Status 5 is the state the finish command below starts from. Ordering by id picks the same
    // order on each run; with no such order `get` gives undefined and the next line throws on
    // `o.id`.
    const o = db.prepare("SELECT o.id, o.worker_id FROM service_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000001' AND o.status = 5 ORDER BY o.id LIMIT 1").get() as { id: number; worker_id: number }
    expect(serviceOrderModule.operators!.order.finish.run(t.ctx, String(o.id), [])).toContain('已完成')

    const { page } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packages/pages/order/index`)
    const centre = screen(page, 'packages/pages/order/index')
    await centre.locator('.van-tab', { hasText: /^待评价$/ }).click()
    await centre.locator(`[data-test="service-order"][data-id="${o.id}"] [data-test="action-review"]`).click()
    // The backslash is doubled because the pattern is built from a string. A bare `?` would make
    // the "x" of "index" optional and the address would not match.
    await page.waitForURL(new RegExp(`evaluate/index\\?order_id=${o.id}`))

    const form = screen(page, 'evaluate/index')
    await form.locator('[data-test="evaluate-order"]').waitFor()
    // Sending with nothing rated is stopped at the first aspect.
    await form.locator('[data-test="evaluate-submit"]').click()
    await page.getByText('请为服务态度评分').waitFor()
    // 服务态度 1, 专业程度 2, 准时守约 3: the review's stars are 2.
    for (const [aspect, stars] of [['attitude', 1], ['skill', 2], ['punctual', 3]] as const) await form.locator(`[data-test="aspect-${aspect}"] [data-test="star-${stars}"]`).click()
    await form.locator('[data-test="evaluate-label"]', { hasText: '有待提高' }).click()
    // The text carries a `<b>` tag on purpose: the screens below must show it as typed, letter for
    // letter.
    await form.locator('[data-test="evaluate-content"] textarea').fill('迟到了二十分钟，<b>服务</b>还行')
    for (let i = 0; i < 2; i++) {
      // The wait for the chooser is set up before the click that opens it and awaited afterwards;
      // set up after the click, it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-test="w-upload-add"]').click()
      // The same order holds for the upload: listen first, then choose the file, so a quick answer
      // isn't missed. Awaiting it also keeps the second round from starting while the first is
      // still on its way.
      const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'))
      await (await chooser).setFiles(photo)
      await uploaded
    }
    await expect.poll(() => form.locator('.w-upload img').count()).toBe(2)
    await form.locator('[data-test="evaluate-submit"]').click()
    await page.getByText('评价成功').waitFor()
    await page.waitForURL(new RegExp(`evaluate/index_1\\?order_id=${o.id}`))

    // A separate locator for the finished review. `form` matches by a part of the path, and
    // "evaluate/index" is also contained in "evaluate/index_1", so from here on it would find this
    // screen too.
    const back = screen(page, 'evaluate/index_1')
    await expect.poll(() => back.locator('[data-test="review-content"]').textContent()).toBe('迟到了二十分钟，<b>服务</b>还行')
    await expect.poll(() => back.locator('[data-test="review-photo"]').count()).toBe(2)
    const stored = db.prepare('SELECT score, photos FROM worker_reviews WHERE order_id = ?').get(o.id) as { score: number; photos: string }
    expect(stored.score).toBe(2)
    // Photos are stored as a JSON array in a text column, each a path under /uploads with 32 hex
    // digits for a name, not the picked file's name scene.png.
    expect(JSON.parse(stored.photos)).toEqual([expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/), expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png$/)])

    // The provider's rating is the mean of its reviews now, and the review leads its list.
    const mean = db.prepare('SELECT ROUND(AVG((attitude + skill + punctual) / 3.0), 1) AS s FROM worker_reviews WHERE worker_id = ?').get(o.worker_id) as { s: number }
    await page.goto(`${t.baseURL}/newh5/pages/partner/detail?id=${o.worker_id}`)
    const detail = screen(page, 'partner/detail')
    // The average arrives as a number, so a whole 4 is written as "4.0" to equal the text on the
    // page. The query divides by 3.0 because whole-number division would cut 5 / 3 down to 1.
    await expect.poll(() => detail.locator('.worker__stats b').first().textContent()).toBe(mean.s.toFixed(1))
    const first = detail.locator('[data-test="review-row"]').first()
    await expect.poll(() => first.locator('.review__text').textContent()).toBe('迟到了二十分钟，<b>服务</b>还行')
    expect(await first.locator('[data-test="review-photo"]').count()).toBe(2)
    // No `<b>` element inside the row proves that the tag typed into the review became text and
    // not markup.
    expect(await first.locator('b').count()).toBe(0)

    // 我的评价 lists it first and leads to its order.
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^我的评价$/ }).click()
    const mine = screen(page, 'myReview/index')
    await expect.poll(() => mine.locator('[data-test="review-content"]').first().textContent()).toBe('迟到了二十分钟，<b>服务</b>还行')
    await mine.locator('[data-test="review-open"]').first().click()
    await page.waitForURL(new RegExp(`evaluate/index_1\\?order_id=${o.id}`))
    await page.goBack()
    // The row has two targets: the review opened above, and the order opened here.
    await screen(page, 'myReview/index').locator('[data-test="my-review-order"]').first().click()
    await page.waitForURL(new RegExp(`orderDetail/index\\?id=${o.id}`))
    // The reviewed order leads back to its review.
    await screen(page, 'orderDetail/index').locator('[data-test="detail-review"]').click()
    await page.waitForURL(new RegExp(`evaluate/index_1\\?order_id=${o.id}`))
  })

  it("blocks a provider from its page's more menu: it leaves the home's list until unblocked in 屏蔽列表", async () => {
    const { page } = await t.newPage({ signedIn: true })
    await returningVisitor(page)
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    const firstName = page.locator('[data-test="provider"] .provider__name').first()
    await firstName.waitFor()
    // The home is checked by name and the block list by id, so both are kept: the name now, the id
    // from the address of the detail page.
    const name = (await firstName.textContent())!.trim()
    await page.locator('[data-test="provider"]').first().click()
    await page.waitForURL(/partner\/detail\?id=/)
    const id = Number(new URL(page.url()).searchParams.get('id'))

    await screen(page, 'partner/detail').locator('[data-test="worker-more"]').click()
    await page.locator('.van-action-sheet').getByText('屏蔽该服务商').click()
    await page.locator('.van-dialog').getByRole('button', { name: '屏蔽' }).click()
    await page.getByText('已屏蔽').waitFor()

    // Back on the home it is gone at once, and after a new start too.
    await page.goBack()
    await page.waitForURL(/pages\/index\/index/)
    await expect.poll(() => page.locator('[data-test="provider"] .provider__name').allTextContents()).not.toContain(name)
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    // Wait for a provider to appear first: a list that is still empty would also pass the check
    // that the name is missing.
    await page.locator('[data-test="provider"]').first().waitFor()
    await expect.poll(() => page.locator('[data-test="provider"] .provider__name').allTextContents()).not.toContain(name)

    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^屏蔽列表$/ }).click()
    const list = screen(page, 'blockList/index')
    const row = list.locator(`[data-test="block-row"][data-id="${id}"]`)
    await row.waitFor()
    await row.locator('[data-test="block-remove"]').click()
    await page.locator('.van-dialog').getByRole('button', { name: '取消屏蔽' }).click()
    await row.waitFor({ state: 'detached' })

    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await expect.poll(() => page.locator('[data-test="provider"] .provider__name').allTextContents()).toContain(name)
  })

  it("opens the ranking from the home's tile: the first three on the podium, then the rest, by period and category", async () => {
    const { page } = await t.newPage({ signedIn: true })
    await returningVisitor(page)
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.getByText('服务商排行榜', { exact: true }).click()
    await page.waitForURL(/rankingBoard\/index/)
    const board = screen(page, 'rankingBoard/index')
    await expect.poll(() => board.locator('[data-test="ranking-top"]').count()).toBe(3)
    const orders = async () => (await board.locator('[data-test="ranking-top"] .rb__top-orders b, [data-test="ranking-row"] .rb__orders b').allTextContents()).map(Number)
    // Ranks in document order, which on the podium is not the order of rank.
    const ranks = async () => (await board.locator('[data-test="ranking-top"], [data-test="ranking-row"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-rank')))))
    // The podium stands second, first, third.
    expect((await ranks()).slice(0, 3)).toEqual([2, 1, 3])

    const week = await board.locator('[data-test="ranking-row"]').count()
    // One endpoint answers for the different periods, so the address can't tell the answers apart;
    // the "all" in the request's body does. The wait is set up before the click that sends it.
    const all = page.waitForResponse((r) => r.url().includes('/api/worker/ranking') && (r.request().postData() ?? '').includes('"all"'))
    await board.locator('[data-test="ranking-period-all"]').click()
    await all
    // The rows are drawn some time after the answer is in, hence the poll. The longer period must
    // list at least as many providers below the podium as the one shown at the start.
    await expect.poll(async () => (await board.locator('[data-test="ranking-row"]').count()) >= week).toBe(true)
    const shown = await orders()
    // Undoes the podium's layout: counts read as 8, 9, 7, 5 are second, first, third and the rest,
    // and become 9, 8, 7, 5 by rank.
    const [second, first, third, ...rest] = shown
    const byRank = [first, second, third, ...rest]
    // `sort` works in place, so it gets a copy; sorting `byRank` itself would compare the array
    // with itself and pass for each order of numbers.
    expect(byRank).toEqual([...byRank].sort((a, b) => b - a))

    await board.locator('[data-test="ranking-cate"]').first().click()
    await expect.poll(async () => (await board.locator('.rb__top-cate').allTextContents()).every((c) => c === '陪玩')).toBe(true)
  })
})
