/*
 * Drives a tip, an added hour, a change of project and a refund through the browser, and checks
 * each against the balances and order rows in the database. Each test makes its own order with
 * `paidOrder`, where the customer's half goes over the HTTP API and the provider's half through
 * operator commands in this process; `openDetail` then brings the browser to it. The tests share
 * one app and the same accounts, so money is compared as a difference around the step under test,
 * not as a fixed balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import serviceOrderModule from '../server/modules/service-order'
import serviceRefundModule from '../server/modules/service-refund'
import { changeHolding, checkLedgers } from '../server/lib/ledger'

// Money after a service order: a tip on a finished order, an hour added to a running one, and a
// refund approved by the operator, each from the order's own screens.

let t: TestApp
beforeAll(async () => {
  t = await startApp()
  // Enough balance for the payments below, put in as a recharge would.
  t.ctx.tx(() => changeHolding(t.ctx.db, 1, 'user_money', 500_000, '余额充值'))
})
afterAll(async () => t?.close())

/**
 * Earlier pages stay in the document below the current one, so the last match is the one on top.
 * `part` may be a fragment of the path, but it must not also fit a page opened above the wanted
 * one.
 */
const screen = (page: Page, part: string) => page.locator(`.page[data-path*="${part}"]`).last()
/**
 * Amounts are whole hundredths: the recharge of 500_000 above is ¥5000.00. A column name can't be
 * bound as a parameter, so it is put into the SQL text, and the type of `h` limits it to the two
 * columns.
 */
const holding = (userId: number, h: 'user_money' | 'pirel') => (t.ctx.db.prepare(`SELECT ${h} AS v FROM users WHERE id = ?`).get(userId) as { v: number }).v
const orderRow = (id: number) => t.ctx.db.prepare('SELECT status, units, end_at, order_amount FROM service_orders WHERE id = ?').get(id) as { status: number; units: number; end_at: number; order_amount: number }
/**
 * Runs the operator's command directly on the app's context, without a page. An open page knows
 * nothing of the move until it loads its data again.
 */
const operate = (move: 'accept' | 'depart' | 'arrive' | 'start' | 'finish', id: number) => serviceOrderModule.operators!.order[move].run(t.ctx, String(id), [])

/**
 * Calls the API as the user of `token`. A refusal comes as a `code` other than 1 in the answer's
 * body and is thrown with the path and message, so a failed setup step stops the test where it
 * happened.
 */
async function api(token: string, method: 'GET' | 'POST', p: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()}` : ''
  // `fetch` rejects a GET that has a body, so its values travel in the query and the body stays
  // undefined.
  const res = await fetch(`${t.baseURL}/api${p}${query}`, { method, headers: { token, 'Content-Type': 'application/json' }, body: method === 'POST' ? JSON.stringify(body) : undefined })
  const env = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (env.code !== 1) throw new Error(`${p}: ${env.msg}`)
  return env.data
}

/**
 * Orders made so far in this run. Each takes 10:00 on a day of its own, the first five days ahead,
 * the second six, so they don't compete for the same hour of the same provider.
 */
let starts = 0
/** A one-unit order on provider 1 (whose account is 13800000002), paid from the balance and moved to `until`; its id. */
async function paidOrder(until: 'start' | 'finish'): Promise<number> {
  const token = await t.tokenFor()
  const serve = t.ctx.db.prepare('SELECT id FROM serve_projects WHERE worker_id = 1 ORDER BY id LIMIT 1').get() as { id: number }
  const d = new Date()
  // The Date constructor carries days over the month's end: 28 April plus 5 gives 3 May.
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 5 + starts)
  // Built from the local parts because `toISOString` gives the UTC day, which can be a different
  // one near midnight. Months count from 0, hence the + 1.
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  starts++
  const address = await api(token, 'POST', '/address/add', { name: '周宁', mobile: '13922223333', province: '浙江省', city: '杭州市', area: '西湖区', address: '天目山路1号', house_number: '', latitude: 30.2, longitude: 120.1, is_default: 1 })
  const placed = await api(token, 'POST', '/order/placeOrder', { serve_id: serve.id, units: 1, date, time: '10:00', address_id: address.id })
  const id = Number(placed.id)
  // `from` is handed back as placeOrder gave it, and pay_way 1 takes the money from the balance.
  // The operator's moves below need the order paid first.
  await api(token, 'POST', '/pay/prepay', { order_id: id, from: placed.from, pay_way: 1 })
  // The moves are run in this order, and the check comes after the move so that `until` itself is
  // carried out: "start" makes four moves and leaves the order running, "finish" makes all five.
  for (const move of ['accept', 'depart', 'arrive', 'start', 'finish'] as const) {
    operate(move, id)
    if (move === until) break
  }
  return id
}

/** Opens the order's detail from the order centre's "全部" tab, reached from the user centre. */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`${t.baseURL}/newh5/pages/user/user`)
  await page.locator('.van-grid-item', { hasText: /^服务订单$/ }).click()
  await page.waitForURL(/packages\/pages\/order\/index/)
  await screen(page, 'packages/pages/order/index').locator(`[data-test="service-order"][data-id="${id}"]`).click()
  await page.waitForURL(/orderDetail\/index\?id=/)
  // The address changes before the order's data is in; the state's text shows that the detail is
  // ready for its buttons to be used.
  await page.locator('[data-test="detail-state"]').waitFor()
}

describe('money after a service order', () => {
  it('tips a finished order in Pirel: the provider gets it, the screen and the detail say 已打赏', async () => {
    const id = await paidOrder('finish')
    // Read after the order is made, so its own payment and completion don't count towards the tip.
    const [mine, theirs] = [holding(1, 'pirel'), holding(2, 'pirel')]
    const { page, context } = await t.newPage({ signedIn: true })
    await openDetail(page, id)
    await screen(page, 'orderDetail/index').locator('[data-test="action-tip"]').click()
    await page.waitForURL(/orderReward\/index\?order_id=/)
    const tip = screen(page, 'orderReward/index')
    // The anchors keep ¥20 from also matching a preset such as ¥200, and `\s*` allows for blanks
    // around the text in the markup.
    await tip.locator('[data-test="tip-preset"]', { hasText: /^\s*¥20\s*$/ }).click()
    await tip.locator('textarea[name="message"]').fill('谢谢，很专业')
    await expect.poll(() => tip.locator('[data-test="tip-submit"]').textContent()).toContain('¥20.00')
    await tip.locator('[data-test="tip-submit"]').click()
    await page.getByText('打赏成功').waitFor()
    await expect.poll(() => tip.locator('[data-test="tipped"]').textContent()).toBe('已打赏 ¥20.00')
    await expect.poll(() => tip.locator('[data-test="tip-row"]').first().textContent()).toContain('谢谢，很专业')
    // ¥20.00 is 2000 hundredths. The payer loses exactly what the provider gains, so nothing is
    // held back on the way; the subtractions are turned round to make both numbers positive.
    expect([mine - holding(1, 'pirel'), holding(2, 'pirel') - theirs]).toEqual([2000, 2000])

    await page.goBack()
    await page.waitForURL(/orderDetail\/index\?id=/)
    // The detail was opened before the tip was paid, so this also checks that it shows new data
    // after going back.
    await expect.poll(() => screen(page, 'orderDetail/index').locator('[data-test="detail-addon"]').allTextContents()).toContainEqual(expect.stringContaining('已打赏¥20.00'))
    expect(checkLedgers(t.ctx.db).mismatches).toEqual([])
    await context.close()
  })

  it('extends a running order by an hour and pays the supplement from the balance: the detail shows the new end and the total', async () => {
    const id = await paidOrder('start')
    // Kept from before the payment: the new end and the new total are worked out from these
    // values.
    const before = orderRow(id)
    const { page, context } = await t.newPage({ signedIn: true })
    await openDetail(page, id)
    await screen(page, 'orderDetail/index').locator('[data-test="action-upgrade"]').click()
    await page.waitForURL(/upgrade\/index\?order_id=/)
    const up = screen(page, 'upgrade/index')
    // The order runs from 10:00 to 11:00 with its one unit, so an added hour ends at 12:00.
    await expect.poll(() => up.locator('[data-test="upgrade-end"]').textContent()).toBe('12:00')
    // The price is read from the screen, not written here, and is then followed through the
    // payment panel, the balance and the order's total.
    const cost = ((await up.locator('[data-test="upgrade-cost"]').textContent()) ?? '').replace('¥', '')
    const money = holding(1, 'user_money')
    await up.locator('[data-test="upgrade-pay"]').click()
    await page.locator('[data-test="pay-amount"]', { hasText: cost }).waitFor()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText('加钟成功').waitFor()
    await page.waitForURL(/orderDetail\/index\?id=/)
    // Rounding is needed because decimals are inexact in floating point: 19.99 * 100 gives
    // 1998.9999999999998, which would not equal 1999.
    expect(money - holding(1, 'user_money')).toBe(Math.round(Number(cost) * 100))
    // `end_at` counts seconds, so 3600 is the added hour. Only the two named fields are compared.
    expect(orderRow(id)).toMatchObject({ units: 2, end_at: before.end_at + 3600 })

    const detail = screen(page, 'orderDetail/index')
    await expect.poll(() => detail.getByText(/10:00-12:00/).count()).toBeGreaterThan(0)
    const lines = await detail.locator('[data-test="detail-addon"]').allTextContents()
    expect(lines).toContainEqual(expect.stringContaining(`加钟+1`))
    // The total is the old amount plus the supplement, added in hundredths and then written in
    // yuan: 12800 and a cost of 128.00 give ¥256.00.
    expect(lines).toContainEqual(expect.stringContaining(`订单合计¥${((before.order_amount + Math.round(Number(cost) * 100)) / 100).toFixed(2)}`))
    expect(checkLedgers(t.ctx.db).mismatches).toEqual([])
    await context.close()
  })

  it('switches a running order to a pricier project of the same provider and pays the difference: the detail names the new project', async () => {
    const id = await paidOrder('start')
    const { page, context } = await t.newPage({ signedIn: true })
    await openDetail(page, id)
    await screen(page, 'orderDetail/index').locator('[data-test="action-upgrade"]').click()
    await page.waitForURL(/upgrade\/index\?order_id=/)
    await screen(page, 'upgrade/index').locator('[data-test="open-projects"]').click()
    await page.waitForURL(/selectProject\/index\?order_id=/)
    const list = screen(page, 'selectProject/index')
    const project = list.locator('[data-test="upgrade-project"]').first()
    const name = ((await project.locator('.sp__name').textContent()) ?? '').trim()
    await project.click()
    // Read after the click, since the cost belongs to the chosen project.
    const cost = ((await list.locator('[data-test="switch-cost"]').textContent()) ?? '').replace('¥', '')
    // An empty text would turn into 0, so this also stops the test when no cost was shown.
    expect(Number(cost)).toBeGreaterThan(0)
    const money = holding(1, 'user_money')
    await list.locator('[data-test="switch-pay"]').click()
    await page.locator('[data-test="pay-amount"]', { hasText: cost }).waitFor()
    await page.locator('[data-test="pay-way-1"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText('升级成功').waitFor()
    // Back past the extension screen to the order.
    await page.waitForURL(/orderDetail\/index\?id=/)
    expect(money - holding(1, 'user_money')).toBe(Math.round(Number(cost) * 100))
    const detail = screen(page, 'orderDetail/index')
    await expect.poll(() => detail.locator('.od__pname').textContent()).toBe(name)
    expect(await detail.locator('[data-test="detail-addon"]').allTextContents()).toContainEqual(expect.stringContaining(`→ ${name}`))
    await context.close()
  })

  it('asks for a refund of a finished order; once the operator approves it, it shows 已退款 and the refund is a row of the balance ledger', async () => {
    const id = await paidOrder('finish')
    // Two decimals, as the amount field writes it, so the prefilled value can be compared as text.
    // The form proposes the whole amount paid.
    const paid = (orderRow(id).order_amount / 100).toFixed(2)
    const { page, context } = await t.newPage({ signedIn: true })
    await openDetail(page, id)
    await screen(page, 'orderDetail/index').locator('[data-test="action-refund"]').click()
    await page.waitForURL(/afterSales\/index\?order_id=/)
    const as = screen(page, 'afterSales/index')
    await expect.poll(() => as.locator('[data-test="refund-amount"] input').inputValue()).toBe(paid)
    // No reason yet: nothing is sent.
    await as.locator('[data-test="refund-submit"]').click()
    await page.getByText('请选择退款原因').waitFor()
    await as.locator('[data-test="refund-reason"]', { hasText: '服务质量不满意' }).click()
    await as.locator('textarea[name="description"]').fill('地面没有打扫干净')
    await as.locator('[data-test="refund-submit"]').click()
    await page.getByText('已提交申请，请等待审核').waitFor()
    await expect.poll(() => as.locator('[data-test="refund-row"]').first().locator('[data-test="refund-state"]').textContent()).toBe('审核中')
    await as.getByText('该订单的售后申请正在审核中，请耐心等待').waitFor()
    // The order stands in status 8 while the request waits for the operator.
    expect(orderRow(id).status).toBe(8)

    const requestId = (t.ctx.db.prepare('SELECT id FROM service_refund_requests WHERE order_id = ?').get(id) as { id: number }).id
    // Taken after the request and just before the approval, so the difference below is the refund
    // alone.
    const money = holding(1, 'user_money')
    serviceRefundModule.operators!.refund.approve.run(t.ctx, String(requestId), [])
    expect(holding(1, 'user_money') - money).toBe(Math.round(Number(paid) * 100))
    // The approval ran on the server without the page's knowledge; loading it again fetches the
    // new state.
    await page.reload()
    await expect.poll(() => screen(page, 'afterSales/index').locator('[data-test="refund-row"]').first().locator('[data-test="refund-state"]').textContent()).toBe('已退款')

    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('.van-grid-item', { hasText: /^充值记录$/ }).click()
    await page.getByText('消费记录', { exact: true }).click()
    // The newest entry comes first in the record, and the plus sign marks money coming in.
    await expect.poll(() => page.locator('[data-test="record-row"]').first().textContent()).toContain(`+${paid}`)
    expect(checkLedgers(t.ctx.db).mismatches).toEqual([])
    await context.close()
  })
})
