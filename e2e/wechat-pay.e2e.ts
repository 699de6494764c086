/*
 * Buys a membership inside WeChat and follows the payment through cancellation, refusal and a
 * wx.config that fails or stays silent. The cases use one member, so each puts the level back to 0
 * first and afterwards compares the page's words with the newest pay_orders row and the user's
 * level. Unlike a cancelled payment, which keeps its popup open, the failures are retried from the
 * buy button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'
import { callsNamed, wechatPage, type StandinSettings } from './wechat'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const MEMBER = '13800000002'
const userId = (mobile: string) => (t.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
const level = (id: number) => (t.ctx.db.prepare('SELECT level FROM users WHERE id = ?').get(id) as { level: number }).level
/**
 * Orders pile up over the cases, so the highest id is the one the current case has just created.
 */
const lastOrder = (id: number) => t.ctx.db.prepare('SELECT id, status, pay_way FROM pay_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(id) as { id: number; status: number; pay_way: number }

describe('paying inside WeChat', () => {
  it('pays a membership with chooseWXPay: cancelled, the order stays open in the popup and is then paid', async () => {
    const id = userId(MEMBER)
    // A level left from the seed or an earlier purchase would let the check for a level above 0
    // pass without this payment.
    t.ctx.db.prepare('UPDATE users SET level = 0 WHERE id = ?').run(id)
    const w = await wechatPage(t, { signedIn: true, mobile: MEMBER, standin: { pay: 'cancel' } })
    const { page } = w
    await page.goto(`${t.baseURL}/newh5/pages/activate_vip/index`)
    await page.locator('[data-test="plan"]').first().waitFor()
    await page.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText('已取消支付，订单仍可继续支付').waitFor()
    const cancelled = lastOrder(id)
    expect(cancelled.status).toBe(0)
    // The popup is still there for the same order: paying now goes through.
    await w.set({ pay: 'ok' })
    await page.locator('[data-test="pay-submit"]').click()
    // Matching on the cancelled order's id proves that the retry paid that same order and didn't
    // create another.
    await expect.poll(() => lastOrder(id)).toMatchObject({ id: cancelled.id, status: 1, pay_way: 2 })
    await page.locator('[data-test="member-badge"]').waitFor()
    expect(level(id)).toBeGreaterThan(0)
    const pays = callsNamed(await w.calls(), 'getBrandWCPayRequest')
    expect(pays).toHaveLength(2)
    // Index 1 is the second attempt, the one that went through; index 0 is the cancelled one.
    expect(pays[1].params).toMatchObject({ package: expect.stringMatching(/^prepay_id=wx/), signType: 'HMAC-SHA256' })
    await w.context.close()
  })

  // The three rows break at different points: the payment itself, an error from wx.config, and no
  // answer from it, where the page has to give up waiting by itself.
  it.each<{ title: string; standin: StandinSettings; text: string }>([
    { title: 'WeChat refuses the payment', standin: { pay: 'fail' }, text: '微信支付未成功，请确认微信零钱或银行卡可用后重试' },
    { title: 'wx.config fails', standin: { config: 'error' }, text: '微信支付暂时无法使用：微信初始化失败，请刷新页面后重试' },
    { title: 'wx.config never answers', standin: { config: 'silent' }, text: '微信支付暂时无法使用：连接微信超时，请检查网络后重试' },
  ])('says what to do when $title, again on a second try, and the membership stays unpaid', async ({ standin, text }) => {
    const id = userId(MEMBER)
    t.ctx.db.prepare('UPDATE users SET level = 0 WHERE id = ?').run(id)
    const w = await wechatPage(t, { signedIn: true, mobile: MEMBER, standin })
    const { page } = w
    await page.goto(`${t.baseURL}/newh5/pages/activate_vip/index`)
    await page.locator('[data-test="plan"]').first().waitFor()
    await page.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText(text).waitFor()
    // A second try on the same page meets the same WeChat: the same words, not a vaguer failure.
    await page.getByText(text).waitFor({ state: 'hidden' })
    // The first message has gone by now, so the next match can only be a new one. The purchase
    // starts again from the buy button here.
    await page.locator('[data-test="vip-buy"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await page.getByText(text).waitFor()
    // An order exists even when wx.config failed, so the check is that it is still unpaid, not
    // that it is missing.
    expect(lastOrder(id).status).toBe(0)
    expect(level(id)).toBe(0)
    // The rest of the app does not depend on WeChat: the user centre still opens with its entries.
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.getByText('名片会员', { exact: true }).waitFor()
    await w.context.close()
  })
})
