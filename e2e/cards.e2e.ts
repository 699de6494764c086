/*
 * Follows the owner of a business card through editing, restyling, ranking, filtering and search,
 * then through buying traffic for the card. Steps are driven in the browser, and the saved card
 * and the balance are also read straight from the database. Both tests share one app and its data,
 * so the new name and style from the first are still there in the second, which sets its own
 * balance. Waits for a request, response or file chooser are set up before the tap that causes
 * them, because an event that has already passed isn't seen.
 */
import path from 'node:path'
import fs from 'node:fs'
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scrollToRow, startApp, type TestApp } from './helpers'

let t: TestApp
/**
 * Lies in a fresh temporary folder, so runs at the same time don't share the file.
 */
let qrFile: string
beforeAll(async () => {
  t = await startApp()
  // A real 1×1 PNG, so the upload is a picture by its content.
  qrFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cards-e2e-')), 'qr.png')
  fs.writeFileSync(qrFile, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
})
afterAll(async () => t?.close())

/**
 * Reads user 1's balance afresh at each call, turning stored hundredths into whole Pirel.
 */
const pirel = () => (t.ctx.db.prepare('SELECT pirel FROM users WHERE id = 1').get() as { pirel: number }).pirel / 100

describe('business cards', () => {
  it('edits the card with a QR picture and a work entry, restyles it, finds it in the hall and by search', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/index/index`)
    await page.getByText('我的收益').waitFor()
    await page.getByText('名片设置').waitFor()

    // To the hall through the card tab bar.
    await page.getByText('名片热门榜').click()
    await page.waitForURL(/packagesB\/pages\/hall\/index/)
    await page.locator('.card-face .name', { hasText: '演示用户' }).waitFor()

    // Card form: new name, a QR picture, a work entry.
    await page.getByText('编辑资料').click()
    const name = page.locator('input[name="name"]')
    // Waits until the saved name has filled the form; typing earlier could be overwritten when the
    // card arrives.
    await expect.poll(() => name.inputValue()).toBe('演示用户')
    await name.fill('演示用户甲')
    await page.locator('.w-upload .del').first().click()
    // The file dialog belongs to the browser, not the page, so the test catches its event and
    // hands over the file instead of clicking through it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="w-upload-add"]').click()
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'))
    await (await chooser).setFiles(qrFile)
    await uploaded
    await page.locator('.w-upload img').first().waitFor()
    await page.locator('[data-test="add-work"]').click()
    await page.getByPlaceholder('请填写工作职位').fill('顾问')
    await page.getByPlaceholder('请填写公司名称').fill('远山咨询')
    // The entry's form and the card form both have a 确定 button, so each click is scoped to its own
    // container.
    await page.locator('.sub-form').getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="work-entry"]', { hasText: '远山咨询' }).waitFor()
    const saved = page.waitForResponse((r) => r.url().includes('/api/card.BusinessCard/edit'))
    await page.locator('.submit').getByRole('button', { name: '确定' }).click()
    // Success is judged by `code` in the body, not by the HTTP status.
    expect((await (await saved).json()).code).toBe(1)
    const row = t.ctx.db.prepare('SELECT name, qrcode, experience FROM cards WHERE user_id = 1').get() as { name: string; qrcode: string; experience: string }
    expect(row.name).toBe('演示用户甲')
    // The stored path has a 32-digit hex name in place of the local `qr.png`.
    expect(row.qrcode).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    // Work entries are kept as JSON text in one column; the check allows others beside the new
    // one.
    expect(JSON.parse(row.experience).map((e: { company_name: string }) => e.company_name)).toContain('远山咨询')

    // After "保存成功" the form goes back to the hall by itself, where the change shows; then restyle.
    await page.waitForURL(/packagesB\/pages\/hall\/index/)
    await page.locator('.card-face .name', { hasText: '演示用户甲' }).waitFor()
    await page.getByText('更换样式').click()
    await page.locator('[data-template="id1"].thumb').click()
    // Choosing the template also selects a background, and the test waits for that before saving.
    await expect.poll(() => page.locator('.thumb.bg.on').getAttribute('data-background')).toBe('bg10')
    const styled = page.waitForResponse((r) => r.url().includes('/api/card.BusinessCard/editTemplate'))
    await page.getByRole('button', { name: '保存样式' }).click()
    await styled
    await page.goBack()
    await page.locator('.hall .card-face[data-template="id1"]').waitFor()

    // Ranking with medals, then filter by industry.
    await page.getByText('找到30张名片').waitFor()
    await expect.poll(() => page.locator('[data-test="rank-row"] .medal').count()).toBe(3)
    // The first three rows carry medals in place of numbers, so the first number shown is 4.
    await expect.poll(() => page.locator('[data-test="rank-row"] .rank-no').first().textContent()).toBe('4')
    // Numbering goes on across pages: the second page starts at 16.
    await (await scrollToRow(page, page.locator('[data-test="rank-row"] .rank-no', { hasText: /^21$/ }))).waitFor()
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.locator('[data-test="industry-filter"]').click()
    // The left column picks the main industry and the right one a branch within it, so the order
    // matters.
    await page.locator('.van-picker-column').nth(0).getByText('交通工具/运输物流', { exact: true }).click()
    await page.locator('.van-picker-column').nth(1).getByText('物流(邮政)/仓储', { exact: true }).click()
    // Scrolling the hall asks for lists too, so only a request naming the chosen branch counts.
    // Chinese text is percent-encoded in the URL and must be decoded before comparing.
    const filtered = page.waitForResponse((r) => r.url().includes('/api/card.BusinessCard/lists') && decodeURIComponent(r.url()).includes('仓储'))
    await page.locator('.van-picker__confirm').click()
    await filtered
    await page.getByText('找到1张名片').waitFor()
    await page.locator('[data-test="industry-filter"]', { hasText: '交通工具/运输物流、物流(邮政)/仓储' }).waitFor()
    await page.locator('[data-test="rank-row"]', { hasText: '刘建国' }).waitFor()

    // Search by name.
    await page.getByText('请输入关键词').click()
    await page.waitForURL(/packagesB\/pages\/search\/index/)
    await page.getByText('输入姓名、职位或公司，搜索名片').waitFor()
    await page.getByPlaceholder('请输入关键词').fill('演示用户甲')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('[data-test="search-row"]', { hasText: '演示用户甲' }).waitFor()
    await page.getByText('所有名片(1)').waitFor()
    await context.close()
  })

  it('filters the hall by city, then buys traffic as a card member: the Pirel balance falls by T', async () => {
    // Stores 1000 Pirel, and `before` is read only after this.
    t.ctx.db.prepare('UPDATE users SET pirel = 100000 WHERE id = 1').run()
    const { page, context } = await t.newPage({ signedIn: true })
    const before = pirel()
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/hall/index`)
    await page.getByText('找到30张名片').waitFor()

    // Region filter through the city picker.
    await page.locator('[data-test="region-filter"]').click()
    const byCity = page.waitForResponse((r) => r.url().includes('/api/card.BusinessCard/lists') && r.url().includes('city_id=440100'))
    await page.locator('[data-test="city-item"]', { hasText: '广州市' }).first().click()
    await byCity
    await page.waitForURL(/packagesB\/pages\/hall\/index/)
    await page.getByText('找到2张名片').waitFor()
    await page.locator('[data-test="region-filter"]', { hasText: '广州市' }).waitFor()

    await page.getByRole('button', { name: '我要投流' }).click()
    await page.getByText(`我的Pirel:${before.toFixed(2)}个`).waitFor()
    await page.getByPlaceholder('请输入交换名片数量').fill('3')
    // 250 over 3 exchanges is about 83 each, under the minimum of 100, so the form must refuse it.
    await page.getByPlaceholder('请输入Pirel打赏数量').fill('250')
    await page.getByRole('button', { name: '立即投流' }).click()
    await page.getByText('最低单价为100').waitFor()
    await page.getByPlaceholder('请输入Pirel打赏数量').fill('350')
    const sent = page.waitForRequest((r) => r.url().includes('/api/card.BusinessCard/startTou'))
    await page.getByRole('button', { name: '立即投流' }).click()
    // The unit price is rounded down and the total follows from it: 350 / 3 gives 116, and 116 × 3
    // = 348, so the odd 2 isn't spent. These amounts are whole Pirel, not hundredths.
    expect((await sent).postDataJSON()).toMatchObject({ tou_amount: 348, tou_per_amount: 116 })
    await page.locator('.pined-hot').waitFor({ state: 'hidden' })
    // Only the request has been awaited so far, so the balance is polled until the charge is
    // booked: 1000 − 348 = 652.
    await expect.poll(() => pirel()).toBe(before - 348)
    // The my-card screen shows the promotion at its next load.
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('投流中').waitFor()
    await context.close()
  })
})
