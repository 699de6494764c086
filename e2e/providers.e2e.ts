/*
 * Walks the provider screens from the home to the order screen, then following, chatting and
 * sorting the list. Expected names, ids and orders are read from the app's database, so the tests
 * hold for the seeded data without repeating it. The tests share that database: follows and
 * messages stay in it, while a changed site setting is put back by `withWorkerPath`. The order of
 * a sorted list is judged by the figures shown in the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

/** A returning visitor: the home's popups dismissed for good. */
async function quietPopups(context: BrowserContext) {
  // Runs before the page's own scripts on each navigation in this context, so `quietPopups` must
  // be called before `goto`.
  await context.addInitScript(() => {
    // Keys that already hold a value are left alone, so what the app stores later survives a
    // reload.
    for (const k of ['noticePopup', 'showCouponPopup']) if (localStorage.getItem(k) === null) localStorage.setItem(k, 'true')
  })
}

/** Runs `body` with the back-end naming `path` as its provider-list layout. */
async function withWorkerPath(path: string, body: () => Promise<void>) {
  // The raw text is kept as read, so the restore writes back exactly what was there.
  const row = t.ctx.db.prepare("SELECT value FROM site_settings WHERE key = 'page_paths'").get() as { value: string }
  // The other paths are carried over; the `worker` entry is replaced whole, with nothing of its
  // old content merged in.
  const changed = { ...(JSON.parse(row.value) as Record<string, unknown>), worker: { path } }
  t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(JSON.stringify(changed))
  try {
    // The await matters: without it the `finally` would restore the setting while the journey was
    // still running.
    await body()
  } finally {
    t.ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'page_paths'").run(row.value)
  }
}

/**
 * `allTextContents` does not wait, so an unloaded list gives an empty array; wait for a row first.
 */
const names = (page: Page) => page.locator('[data-test="provider-row"] [data-test="provider-name"]').allTextContents()

describe('providers', () => {
  it('from the home to a provider list, a provider, a project and 立即预约 on the order screen', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await quietPopups(context)
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.locator('[data-test="provider"]').first().waitFor()
    await page.locator('[data-test="providers-more"]').click()
    await page.waitForURL(/\/packages\/pages\/partners\/index/)
    const row = page.locator('[data-test="provider-row"]').first()
    await row.waitFor()
    // Taken from the list before the click, to be compared with the provider that opens.
    const name = ((await row.locator('[data-test="provider-name"]').textContent()) ?? '').trim()
    // Accepts an amount with or without decimals and one of three units, such as ¥88/小时 or
    // ¥99.5/次.
    expect(await row.locator('[data-test="provider-price"]').textContent()).toMatch(/^¥\d+(\.\d+)?\/(小时|次|节)$/)

    await row.click()
    await page.waitForURL(/\/pages\/partner\/detail\?id=\d+$/)
    // The id comes from the address, and the database lookup below ties it back to the name
    // clicked in the list.
    const worker = { id: Number(new URL(page.url()).searchParams.get('id')) }
    expect((t.ctx.db.prepare('SELECT name FROM worker WHERE id = ?').get(worker.id) as { name: string }).name).toBe(name)
    await page.locator('[data-test="worker-detail"]').getByText(name, { exact: true }).waitFor()
    await page.locator('[data-test="worker-level"]').waitFor()
    // The same order the page must show, with `id` settling equal `sort` values.
    const projects = t.ctx.db.prepare('SELECT name FROM serve_projects WHERE worker_id = ? ORDER BY sort, id').all(worker.id) as Array<{ name: string }>
    // At least one row must be there before the names are read, since that read does not wait.
    await page.locator('[data-test="serve-row"]').first().waitFor()
    expect(await page.locator('[data-test="serve-name"]').allTextContents()).toEqual(projects.map((p) => p.name))

    // A project's own page, and choosing it.
    await page.locator('[data-test="serve-row"]').first().click()
    await page.waitForURL(/\/packages\/pages\/serviceDetails\/index\?id=\d+$/)
    const serveId = Number(new URL(page.url()).searchParams.get('id'))
    await page.locator('[data-test="serve-detail"] [data-test="serve-name"]', { hasText: projects[0].name }).waitFor()
    await page.locator('[data-test="serve-choose"]').click()
    // In a template string the backslash is doubled so that the pattern matches a literal question
    // mark. The `$` rules out further parameters.
    await page.waitForURL(new RegExp(`/packages/pages/placeAnOrder/index\\?worker_id=${worker.id}&serve_id=${serveId}$`))
    await page.locator('[data-test="project"]').first().waitFor()

    // Back on the provider: 立即预约 names the provider alone.
    await page.goBack()
    // Two steps back: from the order screen to the project, then from the project to the provider.
    await page.goBack()
    await page.waitForURL(/\/pages\/partner\/detail\?id=/)
    await page.locator('[data-test="worker-book"]').click()
    // Ending right after the worker's id shows that the project chosen earlier is not carried
    // along.
    await page.waitForURL(new RegExp(`/packages/pages/placeAnOrder/index\\?worker_id=${worker.id}$`))
    await page.locator('[data-test="project"]').first().waitFor()
    await context.close()
  })

  it('follows a provider from its page and sees it among the follows', async () => {
    const { page, context } = await t.newPage({ signedIn: true, mobile: '13800000002' })
    // Picks a provider that user 2 does not follow yet, so the button starts at 关注 and the click
    // follows instead of unfollowing.
    const worker = t.ctx.db
      .prepare('SELECT w.id, w.name FROM worker w WHERE w.status = 1 AND w.id NOT IN (SELECT worker_id FROM follows WHERE user_id = 2) ORDER BY w.id LIMIT 1')
      .get() as { id: number; name: string }
    await page.goto(`${t.baseURL}/newh5/pages/partner/detail_2?id=${worker.id}`)
    const follow = page.locator('[data-test="worker-follow"]')
    // `exact` is needed because 已关注 contains 关注 and would match as well.
    await follow.getByText('关注', { exact: true }).waitFor()
    await follow.click()
    await follow.getByText('已关注').waitFor()
    // `get` returns undefined when there is no such row, which fails the check.
    expect(t.ctx.db.prepare('SELECT 1 FROM follows WHERE user_id = 2 AND worker_id = ?').get(worker.id)).toBeTruthy()
    await page.goto(`${t.baseURL}/newh5/pages/collection/collection`)
    await page.getByText(worker.name, { exact: true }).waitFor()
    await context.close()
  })

  it('私信 on a provider page opens the chat with the provider’s own account, and a message reaches it', async () => {
    // The signed-in account is user 1, so `user_id > 1` picks a provider whose account is somebody
    // else's.
    const worker = t.ctx.db.prepare('SELECT id, name, user_id FROM worker WHERE status = 1 AND user_id > 1 ORDER BY id LIMIT 1').get() as { id: number; name: string; user_id: number }
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/partner/detail_1?id=${worker.id}`)
    await page.locator('[data-test="worker-chat"]').click()
    await page.waitForURL(/\/packages\/pages\/sessionList\/index\?value=/)
    // The chat partner travels as JSON in the `value` parameter, which `searchParams` has already
    // decoded. The `{}` fallback lets a missing value fail in the comparison below instead of in
    // the parsing.
    const entry = JSON.parse(new URL(page.url()).searchParams.get('value') ?? '{}') as { other?: { id?: number; nickname?: string } }
    // The id is that of the provider's user account, not of its `worker` row; messages are
    // addressed to the account.
    expect(entry.other).toMatchObject({ id: worker.user_id, nickname: worker.name })
    await page.locator('[data-test="chat-input"]').fill('您好，周六下午有空吗？')
    await page.locator('[data-test="chat-send"]').click()
    await page.locator('[data-test="chat-message"]', { hasText: '您好，周六下午有空吗？' }).waitFor()
    expect(t.ctx.db.prepare('SELECT 1 FROM chat_messages WHERE from_id = 1 AND to_id = ?').get(worker.user_id)).toBeTruthy()
    await context.close()
  })

  it('the provider-list entry opens the layout the back-end names, whose sort bar orders by price and by distance', async () => {
    await withWorkerPath('/pages/partner/index_3', async () => {
      const { page, context } = await t.newPage()
      // Opens the general entry, not the named layout: the client has to move on to `index_3` by
      // itself and keep the keyword.
      await page.goto(`${t.baseURL}/newh5/packages/pages/partners/index?keyword=${encodeURIComponent('保洁')}`)
      await page.waitForURL(/\/pages\/partner\/index_3\?keyword=/)
      await page.locator('[data-test="provider-row"]').first().waitFor()
      // Confirms that the seeded data has active providers in the category whose name contains the
      // keyword.
      const listed = t.ctx.db.prepare("SELECT COUNT(*) AS n FROM worker w JOIN service_cate c ON c.id = w.cate_id WHERE w.status = 1 AND c.name = '家政保洁'").get() as { n: number }
      expect(listed.n).toBeGreaterThan(0)

      // The wait is set up before the click and asks for `sort=price`, so the answer to the
      // unsorted first load does not count.
      const sorted = page.waitForResponse((r) => r.url().includes('/api/index/serviceList') && r.url().includes('sort=price'))
      await page.locator('[data-test="sort-price"]').click()
      await sorted
      await expect.poll(async () => {
        // ¥88/小时 becomes 88. A text without a price becomes NaN, which fails the comparisons
        // below, so polling goes on.
        const prices = (await page.locator('[data-test="provider-price"]').allTextContents()).map((p) => Number(/¥([\d.]+)/.exec(p)?.[1]))
        // Equal neighbours are allowed, but a single row is not enough, as it would be in order
        // whatever the sorting did.
        return prices.length > 1 && prices.every((p, i) => i === 0 || p >= prices[i - 1])
      }).toBe(true)

      // 距离 locates the device, then every row says how far it is, nearest first.
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
      // Asking for `lat=` as well skips a distance request sent without a position.
      const near = page.waitForResponse((r) => r.url().includes('/api/index/serviceList') && r.url().includes('sort=distance') && r.url().includes('lat='))
      await page.locator('[data-test="sort-distance"]').click()
      await near
      await expect.poll(async () => {
        const shown = await page.locator('[data-test="provider-distance"]').allTextContents()
        // Brings both units to metres before comparing: 1.2km becomes 1200 and 850m stays 850, as
        // `parseFloat` stops at the unit. Without this 1.2 would sort before 850.
        const metres = shown.map((d) => (d.endsWith('km') ? Number.parseFloat(d) * 1000 : Number.parseFloat(d)))
        return shown.length > 1 && metres.every((m, i) => i === 0 || m >= metres[i - 1])
      }).toBe(true)
      expect(await page.locator('[data-test="sort-distance"]').getAttribute('aria-selected')).toBe('true')
      // The rows are already on screen after the polls above, so reading the names without waiting
      // is fine here.
      expect((await names(page)).length).toBeGreaterThan(0)
      await context.close()
    })
  })
})
