/*
 * Takes shop orders from product page to paid order, once with balance and once through the WeChat
 * pay page, and checks that a sold-out product cannot be ordered. What the screens show is
 * compared with the order row and the user's balance in the app's database. The address setting is
 * written there as well and stays in force until it is changed again, so each ordering test sets
 * it before opening a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import shopModule from '../server/modules/shop'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const money = (userId: number) => (t.ctx.db.prepare('SELECT user_money AS m FROM users WHERE id = ?').get(userId) as { m: number }).m
/**
 * The highest id is taken as the newest order; the result is undefined when the user has none.
 */
const lastOrder = (userId: number) =>
  t.ctx.db.prepare('SELECT id, status, order_amount, address_text FROM merchant_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | { id: number; status: number; order_amount: number; address_text: string }
    | undefined

/**
 * With 1 the order page leads straight to a new address form, with 2 to the address book. The
 * whole JSON value is read, changed in one place and written back, so the other settings stay as
 * they were.
 */
function addressMode(type: number) {
  const row = t.ctx.db.prepare("SELECT value FROM site_settings WHERE key = 'config_name'").get() as { value: string }
  const v = JSON.parse(row.value) as { system_config: Record<string, unknown> }
  v.system_config.order_address_type = type
  t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'config_name'").run(JSON.stringify(v))
}

/** The screen on top of the stack whose path contains `part` (pages below stay in the document). */
const screen = (page: Page, part: string) => page.locator(`.page[data-path*="${part}"]`).last()

/**
 * Stops once the dialog is confirmed. What follows is left to the caller, because balance payment
 * stays in the app while WeChat pay leaves for another page.
 */
async function confirmPay(page: Page) {
  await page.locator('[data-test="confirm-pay"]').click()
  await page.getByText('确定立即支付吗？').waitFor()
  await page.locator('.van-dialog__confirm').click()
}

describe('Pirel shop', () => {
  it('finds the shop from the user centre, orders with a new order address, pays by balance and sees the order', async () => {
    addressMode(1)
    // Sets the balance to 10000.00, enough for the order, before it is read as the starting value.
    t.ctx.db.prepare('UPDATE users SET user_money = 1000000 WHERE id = 1').run()
    const before = money(1)
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('Pirel商城').click()
    await page.locator('[data-test="product"]').first().click()
    await page.waitForURL(/pirelBuyDetail\?id=/)
    // Later lookups go through this page, because the shop list it was opened from is still in the
    // document and may hold the same texts.
    const detail = screen(page, 'pirelBuyDetail')
    await detail.getByText('326人已购买').waitFor()
    await detail.getByText('用户评价', { exact: true }).click()
    await page.locator('[data-test="review"]').first().waitFor()
    await page.locator('[data-test="order-now"]').click()
    await page.waitForURL(/pirelBuyOrderSubmit\?id=/)

    await page.locator('[data-test="plus"]').click()
    await page.locator('[data-test="plus"]').click()
    // The same total has to return below as 5970 hundredths, in the order row and in the balance
    // difference.
    await expect.poll(() => page.locator('[data-test="payable"]').textContent()).toBe('59.70')

    await page.getByText('请选择位置').click()
    await page.waitForURL(/addAddress\/index1/)
    await page.locator('input[name="name"]').fill('张三')
    await page.locator('input[name="mobile"]').fill('13900000000')
    // No device position in the test browser: the default city fills the region once the location gives up.
    await expect.poll(() => page.locator('input[name="region"]').inputValue(), { timeout: 10_000 }).not.toBe('')
    await page.locator('input[name="address"]').fill('文三路100号')
    await page.locator('input[name="house_number"]').fill('2单元301')
    // Saving returns to the order page with the new address already chosen; there is no separate
    // step to pick it.
    await page.locator('[data-test="save-address"]').click()
    await page.waitForURL(/pirelBuyOrderSubmit/)
    await page.getByText('张三 13900000000').waitFor()
    // Street and house number are typed into two fields and shown joined without a space.
    await page.getByText('文三路100号2单元301').waitFor()

    await page.locator('[data-test="pay-1"]').click()
    await confirmPay(page)
    await page.getByText('付款成功').waitFor()
    await page.waitForURL(/groupPayFinish\?id=/)
    await page.locator('[data-test="finish-title"]').waitFor()
    await page.getByText('¥ 59.70').waitFor()
    const order = lastOrder(1)!
    expect(order).toMatchObject({ status: 1, order_amount: 5970 })
    expect(order.address_text).toContain('文三路100号2单元301')
    expect(before - money(1)).toBe(5970)

    await page.locator('[data-test="view-orders"]').click()
    await page.waitForURL(/groupBuyOrderList/)
    await expect.poll(() => page.locator('[data-test="order-state"]').first().textContent()).toBe('待发货')

    // The operator ships it; the list shows it under "已发货".
    shopModule.operators!.order.ship.run(t.ctx, String(order.id), [])
    await page.getByText('已发货', { exact: true }).click()
    await page.locator('[data-test="order"]').first().click()
    await page.waitForURL(/groupBuyOrderDetail\?id=/)
    await expect.poll(() => page.locator('[data-test="detail-state"]').textContent()).toBe('已发货')
    await context.close()
  })

  it('adds an address in the address book on the way, chooses it, pays on the stand-in WeChat pay page and comes back to the paid order', async () => {
    addressMode(2)
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=2`)
    await page.locator('[data-test="order-now"]').click()
    await page.getByText('请选择您的地址').click()
    await page.waitForURL(/addressList\/index/)
    await page.getByText('暂无收货地址，快去新增一个吧').waitFor()
    // The title bar measures its placeholder up to 300 ms after a page mounts; a page hidden by then keeps a 0 height.
    await page.waitForTimeout(400)
    await page.locator('[data-test="add-address"]').click()
    await page.waitForURL(/addAddress\/index/)
    await page.locator('input[name="name"]').fill('林晓')
    await page.locator('input[name="mobile"]').fill('13911112222')
    await page.locator('[data-test="region"]').click()
    // Confirms the picker as it opens, so the region is whatever it preselects; the test does not
    // check which one.
    await page.locator('.van-picker__confirm').click()
    await page.locator('input[name="address"]').fill('南京东路1号')
    await page.locator('[data-test="save-address"]').click()
    await page.getByText('保存成功').waitFor()
    await page.waitForURL(/addressList\/index/)
    // Limited to the address list because other open pages may contain the same name. Clicking the
    // row both chooses the address and returns to the order page.
    await screen(page, 'addressList').locator('[data-test="address"]').first().getByText('林晓').click()
    await page.waitForURL(/pirelBuyOrderSubmit/)
    await page.getByText('林晓 13911112222').waitFor()

    // No payment method is picked here, unlike in the balance test, so the preselected one leads
    // to the pay page.
    await confirmPay(page)
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    // The waiting page moves on to the order list by itself, with no click in between.
    await page.waitForURL(/payWait\/index\?order_id=/)
    await page.waitForURL(/groupBuyOrderList/)
    await expect.poll(() => page.locator('[data-test="order-state"]').first().textContent()).toBe('待发货')
    expect(lastOrder(2)).toMatchObject({ status: 1, order_amount: 3900 })
    await context.close()
  })

  it('a sold-out product shows only "已售罄"', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    // Relies on the starting data having a product with no stock; without one, reading its id
    // fails.
    const soldOut = t.ctx.db.prepare('SELECT id FROM shop_products WHERE stock = 0 LIMIT 1').get() as { id: number }
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=${soldOut.id}`)
    // Counting does not wait, and zero order buttons would also be true of a blank page, so the
    // sold-out mark must appear first.
    await page.locator('[data-test="sold-out"]').waitFor()
    expect(await page.locator('[data-test="order-now"]').count()).toBe(0)
    await context.close()
  })
})
