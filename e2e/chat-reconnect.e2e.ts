/*
 * Leaves a chat screen open in a browser while the back-end goes down and comes back, then checks
 * that a message sent meanwhile shows once, above a later one. The sender has no browser: its
 * messages go straight to the HTTP API. The page counts the sign-in frames its sockets receive,
 * and that counter tells whether the chat was connected at the moment a message went out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

async function send(token: string, toId: number, text: string) {
  const res = await fetch(`${t.baseURL}/api/chatMessage/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ to_id: toId, message_content: text }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

describe('chat across a back-end restart', () => {
  it('shows a message sent while the socket was away once it signs in again, and later ones live', async () => {
    const other = await t.tokenFor('13800000002')
    const { page, context } = await t.newPage({ signedIn: true })
    let signIns = 0
    // One counter covers each socket the page opens, so a replacement after the restart raises it
    // from 1 to 2. The listener goes on before the first goto, or the first sign-in could be
    // missed.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => void (String(f.payload).includes('auth.ok') && signIns++)))
    await page.goto(`${t.baseURL}/newh5/packages/pages/message/index`)
    await page.locator('[data-test="conversation"]', { hasText: '林晓' }).click()
    await page.waitForURL(/sessionList/)
    await page.locator('[data-test="chat-message"]').first().waitFor()
    await expect.poll(() => signIns).toBe(1)

    // Down for a few seconds; the message goes out the moment it is back, before the chat's socket returns.
    await t.restart(4000)
    await send(other, 1, '断线期间发来的消息')
    // Still 1 here: the message was accepted before the chat signed in again, so it did not arrive
    // live.
    expect(signIns).toBe(1)
    await page.locator('[data-test="chat-message"]', { hasText: '断线期间发来的消息' }).waitFor({ timeout: 30000 })
    expect(signIns).toBe(2)

    await send(other, 1, '重连之后的消息')
    await page.locator('[data-test="chat-message"]', { hasText: '重连之后的消息' }).waitFor()
    const texts = await page.locator('[data-test="chat-message"]').allTextContents()
    expect(texts.filter((x) => x.includes('断线期间发来的消息'))).toHaveLength(1)
    expect(texts.findIndex((x) => x.includes('断线期间发来的消息'))).toBeLessThan(texts.findIndex((x) => x.includes('重连之后的消息')))
    await context.close()
  })
})
