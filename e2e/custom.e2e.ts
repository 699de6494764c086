/*
 * Takes a custom requirement through the client from publishing to editing, then opens an expert
 * group and compares the providers shown with the group's members in the database. The first
 * journey crosses several screens and comes back to the form, so it also checks that a half-filled
 * form survives the trip to the address list. Two small picture files are written to a temporary
 * folder before the tests, for the upload control to pick up.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
let pics: string[]
beforeAll(async () => {
  t = await startApp()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'custom-e2e-'))
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  // Both files hold the same bytes and differ only in name, so the count of two further down also
  // shows that equal pictures are not merged into one.
  pics = ['a.png', 'b.png'].map((n) => {
    const f = path.join(dir, n)
    fs.writeFileSync(f, png)
    return f
  })
})
afterAll(async () => t?.close())

describe('custom requirements and expert groups', () => {
  it('publishes a requirement with two pictures and an address from the list, lands on its detail, edits its title and finds it changed in 我的定制', async () => {
    // The address belongs to user 1, the same user whose requirement is read back at the end of
    // this journey.
    t.ctx.db
      .prepare("INSERT INTO user_address (user_id, name, mobile, province, city, area, address, house_number, create_time) VALUES (1, '王小明', '13900001111', '浙江省', '杭州市', '西湖区', '文三路 100 号', '3 幢', 0)")
      .run()
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('需求定制').first().click()
    await page.locator('[data-test="custom-publish"]').click()
    await page.waitForURL(/\/packagesA\/pages\/customAdd\/index/)

    // Everything empty: the five messages, nothing sent.
    await page.locator('[data-test="custom-submit"]').click()
    for (const msg of ['请填写需求标题', '请填写需求简介', '请填写价格预算', '请选择开始时间', '请选择结束时间']) await page.getByText(msg).waitFor()

    await page.locator('[data-test="custom-title"] input').fill('周末婚礼跟拍')
    await page.locator('[data-test="custom-content"] textarea').fill('需要一位摄影师，全天跟拍')
    for (const file of pics) {
      // Both waits are set up before the action that sets them off: the chooser before the click,
      // the response before the file is set. Started afterwards, either could miss its event and
      // hang. Each upload is finished before the next begins.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test="w-upload-add"]').click()
      const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'))
      await (await chooser).setFiles(file)
      await uploaded
    }
    await expect.poll(() => page.locator('.w-upload img.media').count()).toBe(2)
    await page.locator('[data-test="custom-price"] input').fill('800')
    for (const field of ['custom-time', 'custom-end-time']) {
      await page.locator(`[data-test="${field}"]`).click()
      await page.locator('[data-test="custom-picker"]').getByText('确认').click()
      // The picker is confirmed on the value it opens with, so only the shape is checked: a time
      // on the hour or half hour, such as 09:30, passes and 09:15 does not.
      await expect.poll(() => page.locator(`[data-test="${field}"] input`).inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:(00|30)$/)
    }
    await page.locator('[data-test="custom-address"]').click()
    await page.waitForURL(/\/packages\/pages\/addressList\/index/)
    await page.locator('[data-test="address"]', { hasText: '文三路 100 号' }).locator('.addr__body').click()
    await page.waitForURL(/\/packagesA\/pages\/customAdd\/index/)
    // The field joins province, city, area, street and house number with nothing between them,
    // which is why 号 is followed directly by 3 幢.
    await expect.poll(() => page.locator('[data-test="custom-address"] input').inputValue()).toBe('浙江省杭州市西湖区文三路 100 号3 幢')
    // The entries made before visiting the list are all still there.
    expect(await page.locator('[data-test="custom-title"] input').inputValue()).toBe('周末婚礼跟拍')
    expect(await page.locator('.w-upload img.media').count()).toBe(2)
    await page.locator('[data-test="custom-sex"]', { hasText: '女' }).click()
    await page.locator('[data-test="custom-submit"]').click()
    // Submitting first brings up the deposit notice; the detail screen is reached only after it is
    // confirmed.
    await page.getByText('支付定金后请尽快支付尾款,若订单超时未付全款定金不退哦！').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await page.waitForURL(/\/packagesA\/pages\/customDetail\/index\?id=\d+/)
    await expect.poll(() => page.locator('[data-test="custom-detail-title"]').textContent()).toBe('周末婚礼跟拍')
    expect(await page.locator('[data-test="custom-detail-photo"]').count()).toBe(2)
    await page.getByText('女', { exact: true }).waitFor()
    await expect.poll(() => page.locator('[data-test="custom-detail-address"]').textContent()).toContain('浙江省杭州市西湖区文三路 100 号3 幢')

    await page.locator('[data-test="custom-detail-edit"]').click()
    await page.waitForURL(/\/packagesA\/pages\/customAdd\/index\?id=\d+/)
    const title = page.locator('[data-test="custom-title"] input')
    await expect.poll(() => title.inputValue()).toBe('周末婚礼跟拍')
    // On an existing requirement the price is locked, while the title can still be changed.
    expect(await page.locator('[data-test="custom-price"] input').isDisabled()).toBe(true)
    await title.fill('周末婚礼全天跟拍')
    await page.locator('[data-test="custom-submit"]', { hasText: '确定修改' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Reading a text needs a single match, so last() keeps this working if an earlier detail
    // screen is still in the document.
    await expect.poll(() => page.locator('[data-test="custom-detail-title"]').last().textContent()).toBe('周末婚礼全天跟拍')

    await page.goto(`${t.baseURL}/newh5/packagesA/pages/custom/index`)
    await page.locator('[data-test="custom-mine"]').click()
    await page.locator('[data-test="custom-row-title"]', { hasText: '周末婚礼全天跟拍' }).waitFor()
    const row = t.ctx.db.prepare('SELECT title, price, photo, sex FROM requirements WHERE user_id = 1 ORDER BY id DESC').get() as { title: string; price: number; photo: string; sex: number }
    // The price is stored in hundredths: the 800 typed in the form becomes 800 × 100 = 80000. The
    // choice 女 is stored as 2.
    expect(row).toMatchObject({ title: '周末婚礼全天跟拍', price: 80000, sex: 2 })
    // The pictures are kept as a JSON array in one text column, and the edit of the title must
    // have left both in it.
    expect(JSON.parse(row.photo)).toHaveLength(2)
    await context.close()
  })

  it('opens an expert group and sees only its providers', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesA/pages/custom/index`)
    await page.locator('[data-test="custom-groups"]').click()
    await page.waitForURL(/\/packages\/pages\/group\/index/)
    const row = page.locator('[data-test="group-row"]', { hasText: '摄影跟拍' })
    await row.waitFor()
    await row.click()
    await page.waitForURL(/\/packages\/pages\/partners\/index\?id=&group_id=\d+&from=service/)
    // The group's id is taken from the address the client built, so the test depends on the
    // group's name and not on a fixed id.
    const groupId = Number(new URL(page.url()).searchParams.get('group_id'))
    const names = page.locator('[data-test="provider-row"] [data-test="provider-name"]')
    await names.first().waitFor()
    const members = new Set(
      (t.ctx.db.prepare('SELECT w.name FROM worker w JOIN worker_group_members m ON m.worker_id = w.id WHERE m.group_id = ?').all(groupId) as Array<{ name: string }>).map((r) => r.name),
    )
    const shown = await names.allTextContents()
    // Without this an empty list would pass the next check, which only looks for names that do not
    // belong.
    expect(shown.length).toBeGreaterThan(0)
    // Names are trimmed because the text of an element can carry the white space of its markup.
    // The leftover names are compared with an empty array so that a failure prints them.
    expect(shown.filter((n) => !members.has(n.trim()))).toEqual([])
    await context.close()
  })
})
