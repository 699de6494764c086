/*
 * Follows service orders through the browser from booking to completion or cancellation, for the
 * customer and for the provider. The first test makes its order by hand on the screens, the others
 * place theirs over the API with `placeOrders`; operator commands stand in for the provider except
 * in the last test, which signs in as one. The tests share one app, database and customer account,
 * and the first needs that account's address book still empty, so their order matters. After each
 * move the order's state is checked on the page, and at key points in the database too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import serviceOrderModule from '../server/modules/service-order'
import { changeHolding, checkLedgers } from '../server/lib/ledger'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/** The screen on top of the stack whose path contains `part` (pages below stay in the document). */
const screen = (page: Page, part: string) => page.locator(`.page[data-path*="${part}"]`).last()
/**
 * The balance in hundredths of a yuan, as the database keeps it; the API and the screens give
 * yuan, so comparisons multiply those by 100.
 */
const money = (userId: number) => (t.ctx.db.prepare('SELECT user_money AS m FROM users WHERE id = ?').get(userId) as { m: number }).m
const orderRow = (id: number) => t.ctx.db.prepare('SELECT status, order_amount, coupon_id FROM service_orders WHERE id = ?').get(id) as { status: number; order_amount: number; coupon_id: number }
const operate = (move: 'accept' | 'depart' | 'arrive' | 'start' | 'finish', id: number) => serviceOrderModule.operators!.order[move].run(t.ctx, String(id), [])

/** Opens the order centre's tab `name` and waits until its row of order `id` shows `state` (the rows before stay until the tab's answer is in). */
async function expectOnTab(page: Page, name: string, id: number, state: string): Promise<void> {
  const centre = screen(page, 'packages/pages/order/index')
  // The anchors make the name match the whole tab label and not a longer one containing it.
  await centre.locator('.van-tab', { hasText: new RegExp(`^${name}$`) }).click()
  const row = centre.locator(`[data-test="service-order"][data-id="${id}"] [data-test="order-state"]`)
  await expect.poll(() => row.textContent()).toBe(state)
}

/** Tomorrow in the browser's calendar, as the day bar names it. */
const tomorrow = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the browser, so clock and time zone are the ones the day bar uses. The
    // function is sent over as text and can't use helpers of this file.
    const d = new Date()
    // A day past the month's end rolls over: 31 January plus 1 is 1 February.
    const n = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    return `${n.getFullYear()}-${String(n.getMonth() + 1).padStart(2, '0')}-${String(n.getDate()).padStart(2, '0')}`
  })

/** Calls the API as the user of `token`, giving the answer's data (a refusal throws). */
async function api(token: string, method: 'GET' | 'POST', p: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()}` : ''
  // `fetch` refuses a body on a GET, so the values go into the query there and into JSON for a
  // POST.
  const res = await fetch(`${t.baseURL}/api${p}${query}`, { method, headers: { token, 'Content-Type': 'application/json' }, body: method === 'POST' ? JSON.stringify(body) : undefined })
  const env = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  // Refusals are told by `code`, with 1 as success, and not by the HTTP status.
  if (env.code !== 1) throw new Error(`${p}: ${env.msg}`)
  return env.data
}

/** Places `count` one-unit orders for tomorrow on the first project of provider 1 (whose user is 13800000002), at starts that do not overlap. */
async function placeOrders(token: string, count: number): Promise<Array<Record<string, unknown>>> {
  const serve = t.ctx.db.prepare('SELECT id, duration FROM serve_projects WHERE worker_id = 1 ORDER BY id LIMIT 1').get() as { id: number; duration: number }
  const d = new Date()
  const n = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  const date = `${n.getFullYear()}-${String(n.getMonth() + 1).padStart(2, '0')}-${String(n.getDate()).padStart(2, '0')}`
  const slots = (await api(token, 'GET', '/worker/serveTimes', { serve_id: serve.id, units: 1, date })).slots as Array<{ time: string; state: number }>
  // Minutes since midnight, so that times can be added to and compared: "09:30" is 9 * 60 + 30 =
  // 570.
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3))
  const starts: string[] = []
  // Takes the earliest free slots (state 0) that begin no sooner than one duration after the last
  // one taken. With a duration of 60 and slots at 10:00, 10:30 and 11:00 it takes 10:00, skips
  // 10:30 because 630 is less than 660, and takes 11:00. A full day gives fewer starts than
  // `count`, so callers check what they got.
  for (const s of slots) if (s.state === 0 && starts.length < count && (!starts.length || minutes(s.time) >= minutes(starts.at(-1) ?? '') + serve.duration)) starts.push(s.time)
  const address = await api(token, 'POST', '/address/add', { name: '周宁', mobile: '13922223333', province: '浙江省', city: '杭州市', area: '西湖区', address: '天目山路1号', house_number: '', latitude: 30.2, longitude: 120.1, is_default: 1 })
  const out: Array<Record<string, unknown>> = []
  // Placed one after another, so the answers stand in the order of the starts.
  for (const time of starts) out.push(await api(token, 'POST', '/order/placeOrder', { serve_id: serve.id, units: 1, date, time, address_id: address.id }))
  return out
}

describe('service orders', () => {
  it('books a provider from the home with an address and a coupon, pays on the WeChat pay page and follows the order to 待评价', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    // A returning visitor: the home's popups were dismissed before.
    await context.addInitScript(() => {
      localStorage.setItem('noticePopup', 'true')
      localStorage.setItem('showCouponPopup', 'true')
    })
    // The flags set above only reach documents loaded after the script was added, so this has to
    // follow it.
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.locator('[data-test="provider"]').first().click()
    await page.waitForURL(/partner\/detail\?id=/)
    await page.locator('[data-test="worker-book"]').click()
    await page.waitForURL(/placeAnOrder\/index\?worker_id=/)

    const order = screen(page, 'placeAnOrder/index')
    await order.locator('[data-test="project"]').first().waitFor()
    // Two units of the first project, tomorrow at the first free start.
    await order.locator('[data-test="units-plus"]').click()
    // The day's button carries the date in its test id, which is why the date is asked of the
    // browser.
    await order.locator(`[data-test="day-${await tomorrow(page)}"]`).click()
    const free = order.locator('[data-test="slot"].po__slot--free').first()
    await free.waitFor()
    // A locator is looked up anew at each use, and after the click another slot may be the first
    // free one. The time is therefore read beforehand and checked again on the confirm screen.
    const time = (await free.getAttribute('data-time')) ?? ''
    await free.click()
    await order.locator('[data-test="span"]').waitFor()

    // No address yet: one is added in the address book on the way and chosen there.
    await order.locator('[data-test="next"]').click()
    await page.getByText('请选择服务地址').waitFor()
    await order.locator('[data-test="service-address"]').click()
    await page.waitForURL(/addressList\/index/)
    // Holds only while the account has no address. `placeOrders` adds one to the same account, so
    // this test has to come before those that use it.
    await page.getByText('暂无收货地址，快去新增一个吧').waitFor()
    // The title bar measures its placeholder up to 300 ms after a page mounts; a page hidden by then keeps a 0 height.
    await page.waitForTimeout(400)
    await page.locator('[data-test="add-address"]').click()
    await page.waitForURL(/addAddress\/index/)
    await page.locator('input[name="name"]').fill('林晓')
    await page.locator('input[name="mobile"]').fill('13911112222')
    await page.locator('[data-test="region"]').click()
    // Confirms the region the picker opens with; no column is moved.
    await page.locator('.van-picker__confirm').click()
    await page.locator('input[name="address"]').fill('文三路100号')
    await page.locator('[data-test="save-address"]').click()
    await page.waitForURL(/addressList\/index/)
    await screen(page, 'addressList').locator('[data-test="address"]').first().getByText('林晓').click()
    await page.waitForURL(/placeAnOrder\/index\?/)
    // The booking screen stayed in the stack with its project, day and start, so only the address
    // is new and nothing has to be chosen again.
    await order.getByText('林晓 13911112222').waitFor()
    await order.locator('textarea[name="remark"]').fill('请带鞋套')
    await order.locator('[data-test="next"]').click()
    await page.waitForURL(/placeAnOrder\/index_1\?/)

    // From here `order` would match this screen as well, because "placeAnOrder/index" is a part of
    // "placeAnOrder/index_1" and the last match wins. The confirm screen gets its own locator and
    // `order` is not used again.
    const confirm = screen(page, 'placeAnOrder/index_1')
    await expect.poll(() => confirm.locator('[data-test="confirm-time"]').textContent()).toContain(time)
    // Read before a coupon is chosen, as the figure the payable amount must fall below.
    const total = (await confirm.locator('[data-test="total"] .van-cell__value').textContent()) ?? ''
    await confirm.locator('[data-test="coupon"]').click()
    await page.waitForURL(/coupon\/coupon\?money=/)
    await screen(page, 'coupon/coupon').locator('[data-test="coupon"]', { hasText: '服务体验券' }).first().click()
    await page.waitForURL(/placeAnOrder\/index_1\?/)
    await expect.poll(() => confirm.locator('[data-test="coupon"] .van-cell__value').textContent()).toContain('-¥20.00')
    // The sign is removed to leave a plain number, which is then looked for in the payment panel
    // and on the finish page and compared with the stored amount.
    const payable = ((await confirm.locator('[data-test="payable"]').textContent()) ?? '').replace('¥', '')
    expect(Number(payable)).toBeLessThan(Number(total.replace('¥', '')))

    await confirm.locator('[data-test="submit"]').click()
    await page.locator('[data-test="pay-amount"]', { hasText: payable }).waitFor()
    // No way of paying is picked, so the preselected one applies, and it leads to the pay page.
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/\/pay-page\//)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/payFinish\/payFinish\?id=\d+/, { timeout: 15_000 })
    // The order was made by the screens, so its id is first learnt here, from the finish page's
    // address.
    const id = Number(new URL(page.url()).searchParams.get('id'))
    await expect.poll(() => page.locator('[data-test="finish-title"]').textContent()).toBe('支付成功')
    await page.getByText(`¥ ${payable}`).waitFor()
    // Status 1 is paid and waiting for the provider. The stored amount is what was paid after the
    // coupon, not the total before it.
    expect(orderRow(id)).toMatchObject({ status: 1, order_amount: Math.round(Number(payable) * 100) })
    expect(orderRow(id).coupon_id).toBeGreaterThan(0)

    await page.locator('[data-test="view-orders"]').click()
    await page.waitForURL(/packages\/pages\/order\/index/)
    await expectOnTab(page, '待接单', id, '待接单')

    operate('accept', id)
    await expectOnTab(page, '服务中', id, '已接单')
    operate('depart', id)
    operate('arrive', id)
    operate('start', id)
    // The page still stands on 服务中 since the provider accepted, so 全部 is opened in between and the
    // click back is a true change of tab.
    await expectOnTab(page, '全部', id, '服务中')
    await expectOnTab(page, '服务中', id, '服务中')
    operate('finish', id)
    await expectOnTab(page, '待评价', id, '已完成')

    // The detail tells the whole way the order went.
    await screen(page, 'packages/pages/order/index').locator(`[data-test="service-order"][data-id="${id}"]`).click()
    await page.waitForURL(/orderDetail\/index\?id=/)
    await expect.poll(() => page.locator('[data-test="detail-state"]').textContent()).toBe('已完成')
    // Each step is looked for by its own text, so a stage left out of the history fails here even
    // though the final state is right.
    for (const step of ['下单', '已支付', '已接单', '已出发', '已到达', '服务中', '已完成']) await page.locator('.van-step', { hasText: step }).first().waitFor()
    await context.close()
  })

  it('pays an open order from the balance with 去支付, reminds the provider, cancels an unpaid and the paid order and finds the refund in the balance ledger', async () => {
    // Adds ¥1000.00 through `changeHolding` inside a transaction and not with a bare UPDATE, since
    // the ledgers are checked against the balances at the end.
    t.ctx.tx(() => changeHolding(t.ctx.db, 1, 'user_money', 100000, '充值'))
    const token = await t.tokenFor()
    const [unpaid, paid] = await placeOrders(token, 2)
    // `placeOrders` may return fewer orders than asked for; this says why, before an undefined
    // order breaks a later step.
    if (!unpaid || !paid) throw new Error('no free starts tomorrow')

    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^服务订单$/ }).click()
    await page.waitForURL(/packages\/pages\/order\/index/)
    const centre = screen(page, 'packages/pages/order/index')

    const beforePay = money(1)
    await expectOnTab(page, '待付款', Number(paid.id), '待付款')
    await centre.locator(`[data-test="service-order"][data-id="${String(paid.id)}"] [data-test="action-pay"]`).click()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.waitForURL(/payFinish\/payFinish\?id=/)
    await expect.poll(() => page.locator('[data-test="finish-title"]').textContent()).toBe('支付成功')
    // The API gives the amount in yuan, so it is brought to hundredths and rounded before it is
    // compared with the balance.
    expect(beforePay - money(1)).toBe(Math.round(Number(paid.order_amount) * 100))
    await page.goBack()
    await page.waitForURL(/packages\/pages\/order\/index/)

    await expectOnTab(page, '待接单', Number(paid.id), '待接单')
    const hurry = centre.locator(`[data-test="service-order"][data-id="${String(paid.id)}"] [data-test="action-hurry"]`)
    await hurry.click()
    await page.getByText('已提醒服务者').waitFor()
    // The second reminder comes right after the first and must be refused as too frequent.
    await hurry.click()
    await page.getByText('操作太频繁，请稍后再试').waitFor()
    // Taken after the payment and before both cancellations. The unpaid order must give nothing
    // back, so the whole difference at the end has to equal the paid order's amount.
    const before = money(1)

    await expectOnTab(page, '待付款', Number(unpaid.id), '待付款')
    await centre.locator(`[data-test="service-order"][data-id="${String(unpaid.id)}"] [data-test="action-cancel"]`).click()
    await page.locator('.van-action-sheet__item', { hasText: '时间安排有变' }).click()
    await page.getByText('确定取消该订单吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // `exact` matters because the message for a paid order begins with the same words and goes on
    // with the amount.
    await page.getByText('订单已取消', { exact: true }).waitFor()
    // Status 7 is a cancelled order.
    expect(orderRow(Number(unpaid.id)).status).toBe(7)

    await expectOnTab(page, '待接单', Number(paid.id), '待接单')
    await centre.locator(`[data-test="service-order"][data-id="${String(paid.id)}"] [data-test="action-cancel"]`).click()
    await page.locator('.van-action-sheet__item', { hasText: '不想要了' }).click()
    // A paid order asks with the amount to be returned, while the unpaid one above got the plain
    // question.
    await page.getByText(`取消后将原路退还¥${String(paid.order_amount)}，确定取消吗？`).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText(`订单已取消，¥${String(paid.order_amount)}将原路退回`).waitFor()
    expect(money(1) - before).toBe(Math.round(Number(paid.order_amount) * 100))

    // The refund is a row of the balance's ledger, and every ledger still adds up.
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^充值记录$/ }).click()
    await page.getByText('消费记录', { exact: true }).click()
    await expect.poll(() => page.locator('[data-test="record-row"]').first().textContent()).toContain(`+${String(paid.order_amount)}`)
    expect(checkLedgers(t.ctx.db).mismatches).toEqual([])
    await context.close()
  })

  it('a provider takes a paid order in "我接的单" and sets out', async () => {
    const buyer = await t.tokenFor()
    const [order] = await placeOrders(buyer, 1)
    if (!order) throw new Error('no free starts tomorrow')
    // The order must be paid before it reaches the provider's 待接单 list, and the balance settles it
    // without a payment page.
    await api(buyer, 'POST', '/pay/prepay', { order_id: order.id, from: order.from, pay_way: 1 })

    // This is the account behind provider 1, on whose project `placeOrders` books; another account
    // would not find the order among those it received.
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^服务订单$/ }).click()
    await page.waitForURL(/packages\/pages\/order\/index/)
    const centre = screen(page, 'packages/pages/order/index')
    await centre.locator('.van-tab', { hasText: /^我接的单$/ }).click()
    // The customer's tabs have a 待接单 too, and both are in the document; the last one belongs to
    // the provider's list. 进行中 below needs no such choice.
    await centre.getByRole('tab', { name: '待接单' }).last().click()
    // Looked up anew at each use, so the same locator finds the order again after it has moved to
    // the other tab.
    const row = centre.locator(`[data-test="service-order"][data-id="${String(order.id)}"]`)
    // The button for the next move has the same test id at each stage, so its text tells accepting
    // from setting out.
    await row.locator('[data-test="worker-move"]', { hasText: '接单' }).click()
    await page.getByText('接单成功').waitFor()
    await centre.getByRole('tab', { name: '进行中' }).click()
    await expect.poll(() => row.locator('[data-test="order-state"]').textContent()).toBe('已接单')
    await row.locator('[data-test="worker-move"]', { hasText: '出发' }).click()
    await expect.poll(() => row.locator('[data-test="order-state"]').textContent()).toBe('已出发')
    // Two moves on from status 1: accepting gives 2 and setting out gives 3.
    expect(orderRow(Number(order.id)).status).toBe(3)
    await context.close()
  })
})
