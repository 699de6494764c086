/*
 * Takes a signed-in user through exchanging business cards in a real browser and checks each
 * result on screen and in the database. The tests share one app and its database, so tips,
 * bounties and exchanged cards carry over from one test to the next. Each test therefore uses a
 * card of its own, and either compares a balance with one read just before or sets it outright.
 * The footer of the detail page is the common signal: it goes once an exchange is done and stays
 * after a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToRow, startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
// If the start failed, `t` is still undefined, and the optional call keeps a second error from
// joining the first.
afterAll(async () => t?.close())

const cardId = (name: string) => (t.ctx.db.prepare('SELECT id FROM cards WHERE name = ?').get(name) as { id: number }).id
/**
 * Balances are stored in hundredths, so a stored 10000 reads as 100 here.
 */
const pirel = (mobile: string) => (t.ctx.db.prepare('SELECT pirel FROM users WHERE mobile = ?').get(mobile) as { pirel: number }).pirel / 100
/**
 * A locator looks the element up anew at each use, so it still works after the page reloads.
 */
const footer = (page: Page) => page.locator('[data-test="detail-footer"]')

async function openDetail(page: Page, name: string) {
  await page.goto(`${t.baseURL}/newh5/packagesB/pages/detail/index?id=${cardId(name)}`)
  await page.getByText('TA的认证').waitFor()
}

/**
 * Gives "name:tag" for each row, with nothing after the colon when a row has no tag. It leaves the
 * current page, so checks on the detail page must come before it. `evaluateAll` doesn't wait for
 * rows, hence the wait for the first one; an empty list times out.
 */
async function holderTags(page: Page): Promise<string[]> {
  await page.goto(`${t.baseURL}/newh5/packagesB/pages/card/index`)
  await page.locator('[data-test="card-row"]').first().waitFor()
  return page.locator('[data-test="card-row"]').evaluateAll((rows) =>
    rows.map((r) => `${r.querySelector('.name')?.textContent?.trim()}:${r.querySelector('[data-test="source-tag"]')?.textContent?.trim() ?? ''}`),
  )
}

describe('card detail and exchange', () => {
  it('pays the tip once on a double tap, the footer goes after the reload, both balances move and both holders list the card', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    const [payerBefore, ownerBefore] = [pirel('13800000001'), pirel('13800000002')]
    // The road of the typical action starts in the card hall.
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/hall/index`)
    await (await scrollToRow(page, page.locator('[data-test="rank-row"]', { hasText: '林晓' }))).click()
    // The `$` keeps an id such as 1 from also matching 12.
    await page.waitForURL(new RegExp(`detail/index\\?id=${cardId('林晓')}$`))
    await page.getByText('TA的认证').waitFor()
    await page.locator('[data-test="exchange-button"]').click()
    const pop = page.locator('[data-test="exchange-pop"]')
    await expect.poll(() => pop.locator('[data-test="tip-price"]').textContent()).toBe('20')

    // The agreement starts ticked, so this click clears it. Paying must then be refused until the
    // second click ticks it again.
    await pop.locator('[data-test="exchange-agree"]').click()
    await pop.getByText('立即打赏').click()
    await page.getByText('请勾选同意打赏').waitFor()
    await pop.locator('[data-test="exchange-agree"]').click()

    // Listening starts before the tap, or a quick answer could be missed.
    const paid = page.waitForResponse((r) => r.url().includes('/payReward'))
    await pop.getByText('立即打赏').dblclick()
    await paid
    await footer(page).waitFor({ state: 'detached' })
    // A tip charged twice would show here as a fall of 40.
    expect(pirel('13800000001')).toBe(payerBefore - 20)
    expect(pirel('13800000002')).toBe(ownerBefore + 20)
    const paidTips = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM card_reward_order WHERE status = 1 AND user_id = 1 AND card_id = ?').get(cardId('林晓'))
    expect(paidTips).toEqual({ n: 1 })
    // The exchange unmasks the contact details.
    await page.getByText('13800000002').first().waitFor()

    expect(await holderTags(page)).toContain('林晓:普通交换')
    // The card's owner signs in through a second page, to see the exchange from the other side.
    const other = await t.newPage({ signedIn: true, mobile: '13800000002' })
    expect(await holderTags(other.page)).toContain('演示用户:普通交换')
    await other.context.close()
    await context.close()
  })

  it('exchanges directly with a card that accepts it: the footer goes at once', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    await openDetail(page, '刘建国')
    await page.locator('[data-test="exchange-button"]').click()
    await footer(page).waitFor({ state: 'detached' })
    expect(await holderTags(page)).toContain('刘建国:普通交换')
    await context.close()
  })

  it('grabs the bounty of a promoted card from the traffic hall and is paid', async () => {
    const { page, context } = await t.newPage({ signedIn: true })
    const before = pirel('13800000001')
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/touliu/index`)
    await page.locator('[data-test="card-row"]', { hasText: '陈思远' }).locator('[data-test="touliu-exchange"]').click()
    await page.getByText('TA的认证').waitFor()
    await page.getByText('交换名片得赏金').click()
    await page.getByText('抢赏金').click()
    await footer(page).waitFor({ state: 'detached', timeout: 8000 })
    expect(pirel('13800000001')).toBe(before + 200)
    expect(await holderTags(page)).toContain('陈思远:投流大厅')
    await context.close()
  })

  it('pays an upgrade task of three tips and climbs a level', async () => {
    // Sets 100 Pirel whatever the earlier tests spent or earned, so the final balance is exact:
    // 100 − 30 = 70.
    t.ctx.db.prepare('UPDATE users SET pirel = 10000 WHERE mobile = ?').run('13800000001')
    const { page, context } = await t.newPage({ signedIn: true })
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/level/index`)
    await page.locator('[data-test="task-panel"]').waitFor()
    await page.locator('[data-test="task-open"]').click()
    const pop = page.locator('[data-test="task-pop"]')
    // Two taps on plus bring the count to three tips, 30.00 in all.
    await pop.locator('.van-stepper__plus').click()
    await pop.locator('.van-stepper__plus').click()
    await pop.getByText('立即打赏').click()
    await expect.poll(() => page.locator('[data-test="result-amount"]').textContent()).toBe('30.00')
    await page.locator('[data-test="result-pop"] .van-popup__close-icon').click()
    await expect.poll(() => page.locator('.slide--active [data-test="level-current"]').count()).toBe(1)
    await expect.poll(() => page.locator('.slide--active').textContent()).toContain('2星')
    // A swipe shows the level before.
    const shown = () => page.locator('.slide--active').getAttribute('data-test')
    const was = await shown()
    // This function runs in the browser, where its `t` is the swiper element and not the test app.
    // Scrolling back by 80% of the width is enough to change slides.
    await page.locator('.level-swiper').evaluate((t) => t.scrollBy({ left: -t.clientWidth * 0.8 }))
    await expect.poll(shown).not.toBe(was)
    expect(pirel('13800000001')).toBe(70)
    await context.close()
  })

  it('refuses a tip with too little Pirel with the back-end\'s message and keeps the popup open', async () => {
    // Leaves 5 Pirel, too little for the tip.
    t.ctx.db.prepare('UPDATE users SET pirel = 500 WHERE mobile = ?').run('13800000001')
    const { page, context } = await t.newPage({ signedIn: true })
    await openDetail(page, '郑小雨')
    await page.locator('[data-test="exchange-button"]').click()
    const pop = page.locator('[data-test="exchange-pop"]')
    await pop.getByText('立即打赏').click()
    // Waiting for the message first means the refusal has arrived before the popup, footer and
    // balance are read, as those reads don't wait.
    await page.getByText('Pirel不足').waitFor()
    expect(await pop.isVisible()).toBe(true)
    expect(await footer(page).count()).toBe(1)
    expect(pirel('13800000001')).toBe(5)
    await context.close()
  })
})
