/*
 * Starts the app once, opens the screens that have a Vue file of their own and collects serious
 * axe findings and undersized controls as lines of text. The first test prepares rows in the app's
 * database, builds a query string for the screens that need one, then lets four browser pages work
 * through one shared queue of routes. The second opens popups by hand, because a plain visit to a
 * route does not show them, and checks keyboard focus as well. Both gather findings in a list and
 * assert that it is empty at the end, so a failure names several problems at once.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/router/routes'
import { describeFindings, scanPage, settle, smallTargets } from './axe'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// When startApp fails, `t` is still undefined; the optional call keeps a second error from
// covering the real one.
afterAll(async () => t?.close())

/** Every route with a screen of its own (the rest show the shared placeholder). */
const built = ROUTES.filter((r) => fs.existsSync(path.resolve('src', `${r.path}.vue`))).map((r) => r.path)

/**
 * Posts as the owner of `token` and unwraps the `data` of the answer. Success is judged by `code`
 * being 1, not by the HTTP status; anything else throws with the endpoint's name, so a broken
 * setup step can be told from a failing screen.
 */
async function api<T>(token: string, endpoint: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${t.baseURL}/api/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; msg: string; data: T }
  if (answer.code !== 1) throw new Error(`${endpoint}: ${answer.msg}`)
  return answer.data
}

/** Queries that show a screen with the demo user's data rather than its "not found" state. */
async function seededQueries(): Promise<Record<string, string>> {
  const token = await t.tokenFor()
  // The cast hides a query that finds nothing. Reading `.id` from such a result throws while the
  // map below is built, so missing demo data fails the test instead of letting a "not found" state
  // be scanned.
  const one = <T>(sql: string) => t.ctx.db.prepare(sql).get() as T
  const card = one<{ id: number }>('SELECT id FROM cards WHERE user_id <> 1 ORDER BY id LIMIT 1')
  const worker = one<{ id: number }>('SELECT id FROM worker ORDER BY id LIMIT 1')
  const reward = one<{ id: number }>('SELECT id FROM lottery_logs WHERE user_id = 1 ORDER BY id LIMIT 1')
  const recharge = one<{ id: number }>('SELECT id FROM recharge_orders WHERE user_id = 1 ORDER BY id LIMIT 1')
  const article = one<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1')
  const order = await api<{ order_id?: number; id?: number }>(token, 'merchant.merchantOrder/create', { merchant_combo_id: 1, buy_num: 1, is_ziti: 1 })
  // The created order's id is taken from `order_id`, or from `id` when the answer has no
  // `order_id`.
  const orderId = order.order_id ?? order.id
  const requirement = await api<{ id: number }>(token, 'requirement.requirement/publish', {
    title: '周末家庭保洁',
    content: '两室一厅，需自带工具',
    price: '200',
    time: '2027-03-06 10:00',
    end_time: '2027-03-06 12:00',
  })
  // A service order draft for tomorrow, unpaid and paid orders of the demo user.
  const address = await api<{ id: number }>(token, 'address/add', { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '', latitude: 30.2, longitude: 120.1, is_default: 1 })
  // Both ids come from one row, so the order screen is given a project together with the provider
  // it belongs to.
  const serve = one<{ id: number; worker_id: number }>('SELECT id, worker_id FROM serve_projects ORDER BY id LIMIT 1')
  const d = new Date()
  // The Date constructor carries an overflowing day into the next month: on 31 January it gets day
  // 32 and yields 1 February, and 31 December becomes 1 January.
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  // Built from local date parts, since toISOString would convert to UTC and could name another
  // day. getMonth counts from 0, so 1 February gives 1 + 1, padded to "02", and the text ends in
  // "-02-01".
  const tomorrow = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`
  const unpaid = one<{ id: number }>('SELECT id FROM service_orders WHERE user_id = 1 AND status = 0 ORDER BY id LIMIT 1')
  const paid = one<{ id: number }>('SELECT id FROM service_orders WHERE user_id = 1 AND status = 1 ORDER BY id LIMIT 1')
  // A finished order to review and one reviewed.
  const toReview = one<{ id: number }>('SELECT id FROM service_orders WHERE user_id = 1 AND status = 6 AND is_review = 0 ORDER BY id LIMIT 1')
  const reviewed = one<{ id: number }>('SELECT id FROM service_orders WHERE user_id = 1 AND status = 6 AND is_review = 1 ORDER BY id LIMIT 1')
  const running = one<{ id: number }>('SELECT id FROM service_orders WHERE user_id = 1 AND status = 5 ORDER BY id LIMIT 1')
  // Without the is_review filter this may be the same order as `toReview` or `reviewed`.
  const finished = one<{ id: number }>('SELECT id FROM service_orders WHERE user_id = 1 AND status = 6 ORDER BY id LIMIT 1')
  // The keys must equal the route paths in `built`, because the scan looks its query up by path. A
  // route without an entry is opened with no query.
  return {
    'packages/pages/evaluate/index': `order_id=${toReview.id}`,
    'packages/pages/evaluate/index_1': `order_id=${reviewed.id}`,
    'packages/pages/placeAnOrder/index': `worker_id=${serve.worker_id}`,
    'packages/pages/placeAnOrder/index_1': `worker_id=${serve.worker_id}&serve_id=${serve.id}&units=1&date=${tomorrow}&time=10:00&address_id=${address.id}&remark=`,
    'packages/pages/orderDetail/index': `id=${unpaid.id}`,
    'packages/pages/payFinish/payFinish': `id=${paid.id}`,
    'packages/pages/payFinish/payFinish_1': `order_id=${paid.id}`,
    'packages/pages/orderReward/index': `order_id=${finished.id}`,
    'packages/pages/upgrade/index': `order_id=${running.id}`,
    'packages/pages/selectProject/index': `order_id=${running.id}`,
    'packages/pages/afterSales/index': `order_id=${finished.id}`,
    'packagesB/pages/detail/index': `id=${card.id}`,
    'pages/partner/detail': `id=${worker.id}`,
    'pages/partner/detail_1': `id=${worker.id}`,
    'pages/partner/detail_2': `id=${worker.id}`,
    'packages/pages/serviceDetails/index': 'id=1',
    'pages/lottery/get_reward': `id=${reward.id}`,
    'pages/agreement/agreement': 'type=service',
    'pages/payment_result/payment_result': `id=${recharge.id}&from=recharge`,
    // An article with its body, links and pictures, not its "not found" state.
    'pages/news_detail/news_detail': `id=${article.id}`,
    'pages/webview/webview': `url=${encodeURIComponent(`${t.baseURL}/newh5/pages/as_us/as_us`)}`,
    'packages/pages/appointmentDetail/index': 'id=1',
    'packages/pages/appointmentOrder/myInfo': `id=${one<{ id: number }>("SELECT id FROM activities WHERE publisher_id = 1 AND audit_status = 1 AND cancel_time = 0 ORDER BY end_time DESC LIMIT 1").id}`,
    'packages/pages/appointmentOrder/info': `id=${one<{ id: number }>('SELECT id FROM activity_orders WHERE user_id = 1 AND order_status = 1 ORDER BY id LIMIT 1').id}`,
    'packages/pages/signUp/index': 'id=1',
    'packages/pages/examine/index': 'status=3',
    'packages/pages/group/index': 'id=1',
    'packagesA/pages/customDetail/index': `id=${requirement.id}`,
    'packagesA/pages/groupBuyDetail/pirelBuyDetail': 'id=1',
    'packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit': 'id=1',
    'packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail': `id=${orderId}`,
    'packagesA/pages/groupPayFinish/groupPayFinish': `id=${orderId}`,
  }
}

/** Opens a screen and waits until it has drawn what it loaded. */
async function open(page: Page, route: string) {
  await page.goto(`${t.baseURL}/newh5/${route}`)
  // "attached" asks that the element exists, not that it is visible. A screen that does not mount
  // gives up after 8 seconds, and the wait for a quiet network then covers the data it loads.
  await page.locator('.page').first().waitFor({ state: 'attached', timeout: 8000 })
  await page.waitForLoadState('networkidle')
}

/** Serious axe findings and small main controls on the page as it is now, as readable lines. */
async function problemsOn(page: Page, where: string): Promise<string[]> {
  // Settling comes before both checks, so contrast and sizes are not measured halfway through a
  // change.
  await settle(page)
  const small = (await smallTargets(page)).map((s) => `${where}: target under 44×44: ${s}`)
  return [...describeFindings(where, await scanPage(page)), ...small]
}

/** Whether keyboard focus sits inside the open dialog, as a screen reader user needs it. */
const focusInDialog = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))

describe('accessibility', () => {
  it('finds no serious or critical problem and no main control under 44×44 on any built screen', async () => {
    const queries = await seededQueries()
    const { context } = await t.newPage({ signedIn: true })
    // The four workers below take routes from this one copy. shift runs synchronously, so no two
    // of them get the same route, and a slow screen holds up one worker while the others go on.
    const queue = [...built]
    const problems: string[] = []
    let scanned = 0
    const worker = async () => {
      const page = await context.newPage()
      for (let r = queue.shift(); r; r = queue.shift()) {
        // A screen that fails to open or scan becomes a finding of its own, and the worker moves
        // on to the next route. Without the catch, one rejection would fail Promise.all and lose
        // the findings of the rest.
        try {
          await open(page, queries[r] ? `${r}?${queries[r]}` : r)
          problems.push(...(await problemsOn(page, r)))
          // Reached after a completed scan, so the logged count leaves out the screens that could
          // not be scanned.
          scanned++
        } catch (e) {
          problems.push(`${r}: could not scan (${(e as Error).message.split('\n')[0]})`)
        }
      }
      await page.close()
    }
    await Promise.all([worker(), worker(), worker(), worker()])
    console.log(`a11y: ${scanned} screens scanned, ${problems.length} findings (serious or critical, or targets under 44×44)`)
    // The joined list is passed as the message too, so a failure prints one finding per line.
    expect(problems, problems.join('\n')).toEqual([])
    await context.close()
  }, 120000)

  it('moves focus into the payment popup and a confirm dialog, and finds nothing serious in them nor in the region picker', async () => {
    // Takes VIP off user 2's cards before any screen loads, so the purchase steps below start from
    // cards without it.
    t.ctx.db.prepare('UPDATE cards SET is_vip = 0, vip_expire_time = 0 WHERE user_id = 2').run()
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    const problems: string[] = []

    await open(page, 'pages/activate_vip/index')
    await page.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="pay-way-2"]').waitFor()
    // Focus may move a moment after the popup appears, so this polls instead of reading once.
    await expect.poll(() => focusInDialog(page)).toBe(true)
    problems.push(...(await problemsOn(page, 'payment popup')))
    // Tabbing round its controls never reaches the page behind it (once the helpers that name the
    // popup's controls, and keep focus in it, are in).
    await page.waitForFunction(() => !!document.querySelector('.van-overlay[aria-label], .van-popup__close-icon[aria-label]'))
    // Every third press goes backwards: Tab, Tab, Shift+Tab, and so on, six forward and two back
    // over the eight. Focus is checked after each press, so a single step outside the dialog fails
    // with its number.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await focusInDialog(page), `focus after ${i + 1} presses`).toBe(true)
    }

    await open(page, 'packagesB/pages/vip/index')
    await page.locator('[data-test="card-vip-buy"]').click()
    await page.getByText('确认开通VIP吗？').waitFor()
    await expect.poll(() => focusInDialog(page)).toBe(true)
    problems.push(...(await problemsOn(page, 'confirm dialog')))
    // Closing it puts focus back on the button that opened it.
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('card-vip-buy')

    // The region picker is scanned for findings only; where focus goes is not asserted for it.
    await open(page, 'packages/pages/addAddress/index')
    await page.locator('[data-test="region"]').click()
    await page.locator('.van-picker-column').first().waitFor()
    problems.push(...(await problemsOn(page, 'region picker')))

    // The sign-out popup is opened but not confirmed, so the session stays signed in.
    await open(page, 'pages/user_set/user_set')
    await page.locator('[data-test="logout"]').click()
    await page.locator('[data-test="logout-confirm"]').waitFor()
    await expect.poll(() => focusInDialog(page)).toBe(true)
    problems.push(...(await problemsOn(page, 'sign-out popup')))

    expect(problems, problems.join('\n')).toEqual([])
    await context.close()
  })
})
