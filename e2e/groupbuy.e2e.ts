/*
 * Runs one purchase from order to review through two signed-in browser sessions, the buyer's and
 * the shop's, on one back-end and database. settleShop creates the merchant and its deal through
 * the API and the operator actions, since the journey starts at buying. From there results are
 * handed on: the buyer's screen gives the order id and the codes, the shop types the first code,
 * and the buyer refunds the second. Database reads between the screens check the amounts, stored
 * in hundredths, so the steps depend strictly on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import applyModule from '../server/modules/apply'
import groupBuyModule from '../server/modules/groupbuy'
import { createUser } from '../server/modules/user'
import { checkLedgers } from '../server/lib/ledger'

let t: TestApp
// One back-end, database and browser serve the whole file, started before any test runs.
beforeAll(async () => {
  t = await startApp()
})
// If startApp throws, t is still undefined; the optional call keeps a second error from joining
// the one that matters.
afterAll(async () => t?.close())

/** The screen on top of the stack whose path contains `part` (pages below stay in the document). */
const screen = (page: Page, part: string) => page.locator(`.page[data-path*="${part}"]`).last()
/**
 * The same number signs in, goes into the application as contact, and later opens the shop's own
 * browser session.
 */
const MERCHANT_MOBILE = '13800000066'
const SHOP = '晨光面包坊'

/** A merchant account: its application approved by the operator settles the shop; the operator adds a deal. */
async function settleShop(): Promise<{ merchantId: number; userId: number }> {
  // The password has to equal DEMO_PASSWORD in the helpers, because tokenFor signs in with that
  // one whichever mobile it is given.
  const userId = createUser(t.ctx, { mobile: MERCHANT_MOBILE, password: 'orvanta123' })
  // Set before the application is sent: the journey goes straight from applying to approval, with
  // no payment step between them.
  t.ctx.db.prepare("UPDATE apply_roles SET fee = 0 WHERE role = 'merchant'").run()
  const token = await t.tokenFor(MERCHANT_MOBILE)
  const res = await fetch(`${t.baseURL}/api/settlement/apply`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ role: 'merchant', merchant_name: SHOP, name: '周晨', mobile: MERCHANT_MOBILE, city: '杭州市', address: '西湖区学院路12号', license_img: ['/uploads/0123456789abcdef0123456789abcdef.png'] }),
  })
  // Comparing msg with the empty string, rather than testing code, puts the server's own reason in
  // the failure output when the application is refused.
  const sent = (await res.json()) as { code: number; msg: string; data: { apply_id: number } }
  expect(sent.msg).toBe('')
  applyModule.operators!.apply.approve.run(t.ctx, String(sent.data.apply_id), [])
  // The shop row is looked up by its owner and must exist by now; without it the lookup gives
  // undefined and reading id throws here.
  const merchantId = (t.ctx.db.prepare('SELECT id FROM gb_merchants WHERE user_id = ?').get(userId) as { id: number }).id
  // The price of 30 carries through the journey: two units make ￥60.00, and ￥55.00 once the coupon
  // is taken off.
  expect(groupBuyModule.operators!.deal.add.run(t.ctx, String(merchantId), ['早餐双人套餐', '30', '20'])).toMatch(/added/)
  return { merchantId, userId }
}

describe('group buying', () => {
  it('buys two units with a coupon, pays on the pay page, has one redeemed by the shop, refunds the other and reviews the order', async () => {
    const { merchantId, userId: merchantUser } = await settleShop()
    // Amounts are in hundredths, so 500 is the ￥5.00 taken off later. The 5000 beside it lies
    // between the price of one unit (3000) and of two (6000), which is why the coupon is chosen
    // after the quantity. User 1 is the demo buyer signed in below.
    t.ctx.db.prepare("INSERT INTO coupon_user (user_id, name, type, amount, mini_charge, create_time) VALUES (1, '团购满减券', 2, 500, 5000, 0)").run()

    // The buyer: from the 商家 tab (of the user centre, which opens no popups) to the shop, its deal and the order form.
    const { page } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('[data-test="tabbar"]').getByText('商家', { exact: true }).click()
    await page.waitForURL(/leisure\/leisure/)
    const list = screen(page, 'leisure/leisure')
    await list.locator('[data-test="merchant-card"]', { hasText: SHOP }).click()
    await page.waitForURL(/leisureDetail\?id=/)
    const merchant = screen(page, 'leisureDetail')
    await merchant.locator('[data-test="merchant-name"]', { hasText: SHOP }).waitFor()
    await merchant.locator('[data-test="deal"]', { hasText: '早餐双人套餐' }).click()
    await page.waitForURL(/groupBuyDetail\/groupBuyDetail\?id=/)
    const deal = screen(page, 'groupBuyDetail')
    await deal.locator('[data-test="validity"]', { hasText: '购买后90天内有效' }).waitFor()
    await deal.locator('[data-test="buy-now"]').click()
    await page.waitForURL(/groupBuyOrderSubmit\/groupBuyOrderSubmit\?id=/)

    // A locator is looked up again at each use, so this one still finds the order form after the
    // coupon page has been opened over it and left.
    const form = screen(page, 'groupBuyOrderSubmit')
    await form.locator('[data-test="quantity"] .van-stepper__plus').click()
    // One click takes the stepper from one unit to two, 2 × 30.00. Polling is needed because the
    // amount is redrawn after the click.
    await expect.poll(() => form.locator('[data-test="payable"]').textContent()).toBe('￥60.00')
    await expect.poll(() => form.locator('input[name="contact_mobile"]').inputValue()).toBe('13800000001')
    await form.locator('[data-test="choose-coupon"]').click()
    // The order total travels in the address, in yuan, so the quantity must be settled before this
    // page opens.
    await page.waitForURL(/coupon\/coupon\?money=60/)
    await screen(page, 'coupon/coupon').locator('[data-test="coupon"]', { hasText: '团购满减券' }).first().click()
    await page.waitForURL(/groupBuyOrderSubmit/)
    await expect.poll(() => form.locator('[data-test="payable"]').textContent()).toBe('￥55.00')

    // WeChat Pay on the stand-in pay page, back to the pay-finished screen, then the codes.
    await form.locator('[data-test="submit-order"]').click()
    await page.locator('[data-test="pay-amount"]', { hasText: '55.00' }).waitFor()
    await page.locator('[data-test="pay-way-2"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/groupPayFinish\/groupPayFinish\?id=\d+/, { timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="finish-title"]').textContent()).toBe('支付成功')
    await expect.poll(() => page.locator('[data-test="finish-bar"] .van-nav-bar__title').textContent()).toBe('支付完成')
    await page.locator('[data-test="view-orders"]', { hasText: '查看券码' }).click()
    await page.waitForURL(/groupBuyOrderDetail\?id=\d+&kind=groupbuy/)
    // Taken from the address because the order was made in the browser; the refund query further
    // down needs it.
    const orderId = Number(new URL(page.url()).searchParams.get('id'))
    const detail = screen(page, 'groupBuyOrderDetail')
    const codes = detail.locator('[data-test="code"]')
    await expect.poll(() => codes.count()).toBe(2)
    // The spaces between the groups of four digits are kept, so the shop later types a code
    // exactly as the buyer sees it.
    const shown = (await codes.locator('[data-test="code-text"]').allTextContents()).map((c) => c.trim())
    expect(shown).toEqual([expect.stringMatching(/^\d{4} \d{4} \d{4}$/), expect.stringMatching(/^\d{4} \d{4} \d{4}$/)])
    await expect.poll(() => codes.locator('img').count()).toBe(2)

    // The merchant account: 门店订单, then 核销 of the first code as the buyer reads it out.
    const shopSide = await t.newPage({ signedIn: true, mobile: MERCHANT_MOBILE })
    // This page lives in a browser context of its own, so the shop's token and the buyer's do not
    // overwrite each other in localStorage.
    const mp = shopSide.page
    await mp.goto(`${t.baseURL}/newh5/pages/user/user`)
    await mp.getByText('团购订单', { exact: true }).click()
    await mp.waitForURL(/groupBuyOrderList/)
    const store = screen(mp, 'groupBuyOrderList')
    await store.locator('[data-test="kind-store"]').click()
    await store.locator('[data-test="store-order"]', { hasText: '早餐双人套餐 × 2' }).waitFor()
    await store.locator('input[name="redeem_code"]').fill(shown[0])
    await store.locator('[data-test="redeem"]').click()
    await expect.poll(() => store.locator('[data-test="redeem-result"]').textContent()).toContain('核销成功')
    // The same code again must be refused. The first result may still be on screen, so the check
    // below polls until the text changes.
    await store.locator('input[name="redeem_code"]').fill(shown[0])
    await store.locator('[data-test="redeem"]').click()
    await expect.poll(() => store.locator('[data-test="redeem-result"]').textContent()).toBe('该券码已使用')
    // The comparison is with a list of exactly one row, so it also proves that the refused second
    // attempt credited nothing.
    const income = t.ctx.db.prepare("SELECT change_amount FROM account_log WHERE user_id = ? AND type_desc = '团购核销收入'").all(merchantUser) as Array<{ change_amount: number }>
    // 27.50 a code, less the 6% fee (1.65), in the merchant's balance records.
    expect(income).toEqual([{ change_amount: 2585 }])
    await mp.goto(`${t.baseURL}/newh5/packages/pages/recharge_record/recharge_record?current=1`)
    await expect.poll(() => mp.locator('[data-test="record-row"]').first().textContent()).toMatch(/团购核销收入 · 早餐双人套餐.*\+25\.85/)

    // The buyer sees the code used, refunds the other one back to WeChat.
    await page.reload()
    // The order matters: the shop redeemed shown[0], so the first state is the used one. The
    // reload before it is there because this page was loaded before the redemption.
    await expect.poll(() => detail.locator('[data-test="code-state"]').allTextContents()).toEqual(['已使用', '未使用'])
    await detail.locator('[data-test="start-refund"]').click()
    await detail.locator('[data-test="confirm-refund"]').click()
    // The refund is a share of what was paid, not the list price: 55.00 / 2 = 27.50, against 30.00
    // for a unit without the coupon.
    await page.getByText('退款1张券码，共￥27.50，退回微信支付原路').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => detail.locator('[data-test="code-state"]').allTextContents()).toEqual(['已使用', '已退款'])
    await expect.poll(() => detail.locator('[data-test="refunded"]').textContent()).toBe('￥27.50')
    // One row, for 2750, with the pay way of the button chosen at payment: the money goes back the
    // way it came.
    expect(t.ctx.db.prepare('SELECT amount, pay_way FROM gb_refunds WHERE order_id = ?').all(orderId)).toEqual([{ amount: 2750, pay_way: 2 }])
    // Checked once payment, redemption and refund have all been booked, so a mismatch left by one
    // of them shows here.
    expect(checkLedgers(t.ctx.db).mismatches).toEqual([])

    // The review, then on the merchant page with its rating.
    await detail.locator('[data-test="gb-detail-review"]').click()
    await page.waitForURL(/groupBuyEvaluate\?id=/)
    const review = screen(page, 'groupBuyEvaluate')
    // nth counts from zero, so this is the fourth star.
    await review.locator('[data-test="rate-taste"] .van-rate__item').nth(3).click()
    // The tags are deliberate. The merchant page must show them as text: if they were rendered as
    // markup, the text searched for below would lack them and the wait would time out.
    await review.locator('textarea[name="content"]').fill('面包新鲜，<b>咖啡</b>也不错')
    await review.locator('[data-test="submit-review"]').click()
    await page.getByText('评价成功').waitFor()
    await page.waitForURL(/groupBuyOrderDetail/)
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/leisureDetail/leisureDetail?id=${merchantId}`)
    const after = screen(page, 'leisureDetail')
    await after.locator('[data-test="merchant-review"]', { hasText: '面包新鲜，<b>咖啡</b>也不错' }).waitFor()
    // Not the 4 given for taste, so the score is not made of that rating alone.
    await expect.poll(() => after.locator('[data-test="merchant-score"]').textContent()).toBe('4.67')
  })
})
