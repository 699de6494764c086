/*
 * Opens the app as WeChat's browser would and checks both ends of each exchange: the bridge calls
 * a page makes, read through w.calls(), and the rows the server ends up with. The standin option
 * of wechatPage decides how WeChat answers, so success, cancellation and failure run through the
 * same page code. One database serves the whole run, so cases set the flags, address mode and
 * addresses they depend on, and look up the newest order or withdrawal instead of assuming there
 * is just one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import { callsNamed, WECHAT_IOS_UA, wechatPage, type StandinSettings } from './wechat'
import { describeFindings, scanPage } from './axe'
import { requestWithdrawal, withdrawalOperators } from '../server/modules/withdrawal'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/**
 * The share links are expected to carry this value as the invitation code in their iu parameter.
 */
const userSn = (id: number) => (t.ctx.db.prepare('SELECT sn FROM users WHERE id = ?').get(id) as { sn: string }).sn

/**
 * Reads the whole settings JSON, changes one field and writes it back, so the other settings
 * survive. The mode stays set for later tests, so a case that depends on it sets it before opening
 * a page.
 */
function addressMode(type: number) {
  const row = t.ctx.db.prepare("SELECT value FROM site_settings WHERE key = 'config_name'").get() as { value: string }
  const v = JSON.parse(row.value) as { system_config: Record<string, unknown> }
  v.system_config.order_address_type = type
  t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'config_name'").run(JSON.stringify(v))
}

/** The screen on top of the stack whose path contains `part` (pages below stay in the document). */
const screen = (page: Page, part: string) => page.locator(`.page[data-path*="${part}"]`).last()

describe('WeChat share cards', () => {
  it.each([
    {
      title: 'a card detail',
      // A function, not a value, because the table is built while the file loads, before beforeAll
      // has given t a value. Cards of user 1 are left out so that the person sharing isn't the
      // card's owner; the code in the link must then be the sharer's.
      target: () => t.ctx.db.prepare('SELECT id, name AS title FROM cards WHERE user_id <> 1 ORDER BY id LIMIT 1').get() as { id: number; title: string },
      path: 'packagesB/pages/detail/index',
      shareTitle: (name: string) => `${name}的名片`,
    },
    {
      title: 'an article',
      target: () => t.ctx.db.prepare('SELECT id, title FROM articles ORDER BY id LIMIT 1').get() as { id: number; title: string },
      path: 'pages/news_detail/news_detail',
      shareTitle: (title: string) => title,
    },
  ])('sets the friend and timeline cards of $title: title, picture and a link with the invitation code', async ({ target, path, shareTitle }) => {
    const row = target()
    const w = await wechatPage(t, { signedIn: true })
    await w.page.goto(`${t.baseURL}/newh5/${path}?id=${row.id}`)
    // Waits for the timeline card and then takes both cards from one snapshot, so the friend card
    // must have been set by that time too. An exact count of 1 also means the page doesn't set the
    // timeline card repeatedly.
    await expect.poll(async () => callsNamed(await w.calls(), 'updateTimelineShareData').length).toBe(1)
    const calls = await w.calls()
    const friend = callsNamed(calls, 'updateAppMessageShareData')[0].params
    const timeline = callsNamed(calls, 'updateTimelineShareData')[0].params
    const link = new URL(String(friend.link))
    // Origin and path are compared apart from the query, so the order of the parameters doesn't
    // matter.
    expect(`${link.origin}${link.pathname}`).toBe(`${t.baseURL}/newh5/${path}`)
    expect(link.searchParams.get('id')).toBe(String(row.id))
    expect(link.searchParams.get('iu')).toBe(userSn(1))
    expect(friend.title).toBe(shareTitle(row.title))
    // WeChat fetches the picture itself, so a relative path would be no use. The pattern is open
    // at the end and lets a query string follow the extension.
    expect(String(friend.imgUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.(png|jpe?g|webp)/)
    expect(timeline).toMatchObject({ title: friend.title, link: friend.link, imgUrl: friend.imgUrl })
    // The configuration the cards rest on was signed for this very page.
    expect(callsNamed(calls, 'preVerifyJSAPI').map((c) => c.answer)).toEqual(['config:ok'])
    await w.context.close()
  })
})

describe("iOS's WeChat", () => {
  it('sets the share cards of an article opened from the list: the page signed is the one the app was loaded at', async () => {
    // On iOS, WeChat checks a signature against the address the app was first loaded at, not the
    // one the router has since moved to.
    const w = await wechatPage(t, { signedIn: true, userAgent: WECHAT_IOS_UA })
    await w.page.goto(`${t.baseURL}/newh5/pages/news/news`)
    const card = w.page.locator('[data-test="article-card"]:visible').first()
    await card.waitFor()
    // Reached by a click, not by goto: the loaded address stays the list's while the route becomes
    // the article's, and that difference is what this case tests. Going to the article directly
    // would make the two equal.
    await card.click()
    await w.page.waitForURL(/\/pages\/news_detail\/news_detail\?id=\d+/)
    // WeChat only lets a verified page set its cards: the answer shows the signature held.
    await expect.poll(async () => callsNamed(await w.calls(), 'updateAppMessageShareData')[0]?.answer).toBe('updateAppMessageShareData:ok')
    // Although the list page is what gets signed, the shared link has to lead to the article.
    expect(String(callsNamed(await w.calls(), 'updateAppMessageShareData')[0].params.link)).toContain('/newh5/pages/news_detail/news_detail?id=')
    await w.context.close()
  })
})

describe('WeChat address and payment in the shop', () => {
  it('fills a new delivery address from WeChat\'s address book and pays the order with chooseWXPay', async () => {
    addressMode(2)
    // Without saved addresses the order page asks for one and the list shows its empty text, both
    // of which the steps below wait for.
    t.ctx.db.prepare('DELETE FROM user_address WHERE user_id = 2').run()
    const w = await wechatPage(t, { signedIn: true, mobile: '13800000002' })
    const { page } = w
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=2`)
    await page.locator('[data-test="order-now"]').click()
    await page.getByText('请选择您的地址').click()
    await page.waitForURL(/addressList\/index/)
    await page.getByText('暂无收货地址，快去新增一个吧').waitFor()
    // Earlier pages stay in the document, so the button is looked up inside the address list's own
    // screen.
    await screen(page, 'addressList').locator('[data-test="add-address"]').click()
    await page.waitForURL(/addAddress\/index/)
    await page.locator('[data-test="wechat-address"]').waitFor()
    // Limited to the form for the same reason: a scan of the whole document would also report on
    // the pages beneath it. An empty array means no findings.
    expect(describeFindings('address form', await scanPage(page, '.page[data-path*="addAddress"]'))).toEqual([])
    await page.locator('[data-test="wechat-address"]').click()
    // WeChat's answer arrives asynchronously, so the first field is polled. The others are read
    // once, which relies on the form filling them together with the name.
    await expect.poll(() => page.locator('input[name="name"]').inputValue()).toBe('张三')
    expect(await page.locator('input[name="mobile"]').inputValue()).toBe('13800000001')
    expect(await page.locator('input[name="address"]').inputValue()).toBe('体育西路 191 号中石化大厦 B 座 12 楼')
    expect(await page.locator('input[name="area"]').inputValue()).toBe('天河区')
    await page.locator('[data-test="save-address"]').click()
    await page.getByText('保存成功').waitFor()
    await page.waitForURL(/addressList\/index/)
    // Province and city are checked only here, as the inputs read above cover name, mobile,
    // address and area.
    expect(t.ctx.db.prepare('SELECT name, province, city, area FROM user_address WHERE user_id = 2').get()).toEqual({ name: '张三', province: '广东省', city: '广州市', area: '天河区' })
    // Picking the saved entry hands it back to the order page, which then has an address to pay
    // with.
    await screen(page, 'addressList').locator('[data-test="address"]').first().getByText('张三').click()
    await page.waitForURL(/pirelBuyOrderSubmit/)
    await page.locator('[data-test="confirm-pay"]').click()
    await page.getByText('确定立即支付吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL(/groupBuyOrderList/)
    await expect.poll(() => page.locator('[data-test="order-state"]').first().textContent()).toBe('待发货')
    const order = t.ctx.db.prepare('SELECT status, address_text FROM merchant_orders WHERE user_id = 2 ORDER BY id DESC LIMIT 1').get() as { status: number; address_text: string }
    expect(order.status).toBe(1)
    // The order keeps the address as text of its own, and that text has to contain the street that
    // came from WeChat.
    expect(order.address_text).toContain('体育西路')
    expect(callsNamed(await w.calls(), 'getBrandWCPayRequest')).toHaveLength(1)
    await w.context.close()
  })
})

describe('WeChat merchant transfer', () => {
  // Files a commission withdrawal and moves it to the transferred state, returning its id and the
  // package WeChat must be given. It runs once per table row, and receipts left unconfirmed stay
  // in the list, so the tests work on the top row and check status by id.
  function transferred(): { id: number; pkg: string } {
    // Only an experience officer withdraws commission; the demo user is one just long enough to file it.
    t.ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE id = 1').run()
    const row = requestWithdrawal(t.ctx, 1, 'income', { request_amount: '12.34', withdrawl_payment_id: 1 })
    t.ctx.db.prepare('UPDATE users SET is_sun = 0 WHERE id = 1').run()
    withdrawalOperators.transfer.run(t.ctx, String(row.id))
    const pkg = (t.ctx.db.prepare('SELECT package_info AS p FROM withdrawals WHERE id = ?').get(row.id) as { p: string }).p
    return { id: row.id, pkg }
  }
  const status = (id: number) => (t.ctx.db.prepare('SELECT audit_status AS s FROM withdrawals WHERE id = ?').get(id) as { s: number }).s

  // An empty text marks the successful case, which is recognised by the paid label instead of a
  // message. after is the audit_status expected at the end: 2 once the money is received, 3 while
  // the receipt is still to be confirmed.
  it.each<{ title: string; standin: StandinSettings; text: string; after: number }>([
    { title: 'confirmed: the withdrawal shows 已到账', standin: { transfer: 'ok' }, text: '', after: 2 },
    { title: 'cancelled: it still waits for the receipt', standin: { transfer: 'cancel' }, text: '已取消收款', after: 3 },
    { title: 'on an old WeChat: it says to update', standin: { transfer: 'unsupported' }, text: '你的微信版本过低，请更新至最新版本。', after: 3 },
    { title: 'wx.config fails: it says so in words', standin: { config: 'error' }, text: '微信功能初始化失败，请刷新页面后重试，暂时无法确认收款', after: 3 },
  ])('confirms a receipt through requestMerchantTransfer when $title', async ({ standin, text, after }) => {
    const { id, pkg } = transferred()
    const w = await wechatPage(t, { signedIn: true, standin })
    const { page } = w
    await page.goto(`${t.baseURL}/newh5/packages/pages/user_wallet/withdrawal_record`)
    const top = page.locator('[data-test="ledger-row"]').first()
    await expect.poll(() => top.textContent()).toMatch(/确认收款.*-12\.34/)
    await top.locator('[data-test="confirm-receipt"]').click()
    if (text) await page.getByText(text).waitFor()
    else await top.locator('[data-test="paid-label"]').waitFor()
    expect(status(id)).toBe(after)
    // Checked for the successful case only, since a failed wx.config or an old WeChat can stop the
    // page before it makes the transfer call.
    if (!text) expect(callsNamed(await w.calls(), 'requestMerchantTransfer')[0]?.params).toMatchObject({ mchId: '1900000109', package: pkg })
    await w.context.close()
  })
})

describe('WeChat payment of an open shop order', () => {
  it('a payment cancelled in WeChat leaves the order open, and its detail page pays it with chooseWXPay', async () => {
    addressMode(2)
    // Removes what earlier cases saved, so the address inserted next is the user's only one and
    // the default.
    t.ctx.db.prepare('DELETE FROM user_address WHERE user_id = 2').run()
    // The eight bound values fill name to house_number and then create_time, in seconds; user,
    // coordinates and default flag are written into the statement. Being the default, the address
    // appears on the order page without being picked.
    t.ctx.db
      .prepare('INSERT INTO user_address (user_id, name, mobile, province, city, area, address, house_number, latitude, longitude, is_default, create_time) VALUES (2,?,?,?,?,?,?,?,0,0,1,?)')
      .run('李雷', '13911113333', '上海市', '上海市', '黄浦区', '南京东路1号', '', Math.floor(Date.now() / 1000))
    const w = await wechatPage(t, { signedIn: true, mobile: '13800000002', standin: { pay: 'cancel' } })
    const { page } = w
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/groupBuyDetail/pirelBuyDetail?id=2`)
    await page.locator('[data-test="order-now"]').click()
    await page.waitForURL(/pirelBuyOrderSubmit/)
    await page.getByText('李雷 13911113333').waitFor()
    await page.locator('[data-test="confirm-pay"]').click()
    await page.getByText('确定立即支付吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('已取消支付，订单仍可继续支付').waitFor()
    // This user may already have a paid order from an earlier case, so the newest one is taken.
    // Status 0 is an order still open and 1 a paid one.
    const open = t.ctx.db.prepare('SELECT id, status FROM merchant_orders WHERE user_id = 2 ORDER BY id DESC LIMIT 1').get() as { id: number; status: number }
    expect(open.status).toBe(0)

    // Changes WeChat's answer before the second attempt; left at 'cancel', the order would stay
    // open again.
    await w.set({ pay: 'ok' })
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail?id=${open.id}`)
    await page.locator('[data-test="go-pay"]').click()
    await page.locator('[data-test="pay-way-2"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    // Polled because nothing on screen was awaited after the click, and the payment completes some
    // time later.
    await expect.poll(() => (t.ctx.db.prepare('SELECT status FROM merchant_orders WHERE id = ?').get(open.id) as { status: number }).status).toBe(1)
    // The record spans the page load in between: one cancelled call plus one paid call makes two.
    expect(callsNamed(await w.calls(), 'getBrandWCPayRequest')).toHaveLength(2)
    await w.context.close()
  })
})
