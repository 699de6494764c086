/*
 * Walks one signed-in user through the help centre: find an article by search, keep it as a
 * favourite, then take it off again. Screen state is checked along the way, and the stored
 * favourite once in the database. The counts rest on the demo data, in which three articles are
 * already kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

describe('help centre', () => {
  it('searches an article, opens it and keeps it as a favourite', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/news/news`)
    await page.getByRole('tab', { name: '全部' }).waitFor()
    await page.getByRole('tab', { name: '体验官计划' }).click()
    await page.locator('[data-test="article-card"]:visible', { hasText: '什么是体验官' }).waitFor()

    await page.locator('[data-test="news-search"]').click()
    await page.waitForURL(/\/pages\/search\/search/)
    // The exact match matters because 体验官 is also the start of longer terms such as 体验官计划.
    await page.locator('[data-test="hot-block"]').getByText('体验官', { exact: true }).click()
    const card = page.locator('[data-test="article-card"]:visible', { hasText: '什么是体验官' })
    await card.waitFor()
    await card.click()
    await page.waitForURL(/\/pages\/news_detail\/news_detail\?id=\d+/)
    await page.locator('.rich-text h2:visible', { hasText: '体验官计划' }).waitFor()
    await page.locator('[data-test="author"]:visible').getByText('作者: 体验官运营组').waitFor()

    await page.locator('[data-test="collect-bar"]:visible').click()
    await page.locator('.van-toast').getByText('收藏成功').waitFor()
    // The filled star's class must end or be followed by a space, so the outline star's
    // "van-icon-star-o" does not pass for it.
    await expect.poll(() => page.locator('[data-test="collect-star"]:visible').getAttribute('class')).toMatch(/van-icon-star(\s|$)/)
    const { id } = t.ctx.db.prepare("SELECT id FROM articles WHERE title = '什么是体验官'").get() as { id: number }
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM article_collect WHERE article_id = ?').get(id)).toEqual({ n: 1 })

    // 我的收藏 from the help centre: the article kept just now comes first, beside the three kept before.
    await page.goto(`${t.baseURL}/newh5/pages/news/news`)
    await page.locator('[data-test="news-favourites"]').click()
    await page.waitForURL(/\/pages\/favourites\/index/)
    // A locator is evaluated anew at each use, so this one counts 4 cards here and 3 after the
    // removal.
    const kept = page.locator('[data-test="article-card"]:visible')
    await expect.poll(() => kept.count()).toBe(4)
    expect(await kept.first().textContent()).toContain('什么是体验官')
    // Taken off in its page, it leaves the list on the way back.
    await kept.first().click()
    await page.waitForURL(/\/pages\/news_detail\/news_detail\?id=\d+/)
    await page.locator('[data-test="collect-bar"]:visible').click()
    await expect.poll(() => page.locator('[data-test="collect-star"]:visible').getAttribute('class')).toMatch(/van-icon-star-o/)
    await page.goBack()
    await page.waitForURL(/\/pages\/favourites\/index/)
    // Polled, because the list may still show the removed article right after going back.
    await expect.poll(() => kept.count()).toBe(3)
    await context.close()
  })
})
