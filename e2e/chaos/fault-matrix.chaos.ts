// The client under a bad network: every API call of a main screen times out, is reset, answers 500,
// answers a proxy's HTML 502, answers truncated JSON, or is slow. Each screen must end with a message
// (a toast or its error state) or, when only slow, its content, and never with a page error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const SCREENS = ['/pages/index/index', '/pages/user/user', '/packagesB/pages/hall/index', '/packagesB/pages/index/index', '/packagesB/pages/detail/index?id=1', '/pages/activate_vip/index']
const DELAY_MS = 4000

const FAULTS: Record<string, (route: Route) => Promise<void>> = {
  timeout: (r) => r.abort('timedout'),
  reset: (r) => r.abort('connectionreset'),
  'server error 500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":0,"show":1,"msg":"服务器内部错误","data":[]}' }),
  'HTML 502': (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>' }),
  'truncated JSON': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"show":0,"msg":"","data":{"lists":[{"id":1,"na' }),
  delay: async (r) => {
    await new Promise((res) => setTimeout(res, DELAY_MS))
    await r.continue().catch(() => {})
  },
}

interface Outcome {
  screen: string
  fault: string
  message: string
  errors: string[]
}

/** Opens `screen` with `fault` on every API call; answers what the user was told and the page errors. */
async function run(screen: string, fault: string): Promise<Outcome> {
  const { page, context } = await t.newPage({ signedIn: true })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = (el as HTMLElement).innerText.trim()
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await context.route('**/api/**', FAULTS[fault])
  await page.goto(`${t.baseURL}/newh5${screen}`)
  const message = await told(page, fault === 'delay' ? DELAY_MS + 8000 : 8000)
  // Let late handlers run, so an error they throw is seen.
  await page.waitForTimeout(500)
  await context.close()
  return { screen, fault, message, errors }
}

/** The first message on the screen: a toast, a dialog, an error or empty state, or (for a slow answer) loaded content. */
async function told(page: Page, within: number): Promise<string> {
  const until = Date.now() + within
  while (Date.now() < until) {
    const found = await page.evaluate(() => {
      const toasts = (window as unknown as { __toasts?: string[] }).__toasts ?? []
      if (toasts.length) return `toast: ${toasts[0]}`
      // Every call failing in transport means the back-end is out of reach: the network dialog says so.
      const dialog = document.querySelector<HTMLElement>('.van-dialog__message')
      if (dialog?.offsetParent && dialog.innerText.trim()) return `dialog: ${dialog.innerText.trim()}`
      const empty = document.querySelector<HTMLElement>('.van-empty__description')
      if (empty?.innerText.trim()) return `state: ${empty.innerText.trim()}`
      return ''
    })
    if (found) return found
    await page.waitForTimeout(200)
  }
  // A slow answer that finally came: the screen shows its content, nothing is loading.
  const settled = await page.evaluate(() => !document.querySelector('.van-loading') && (document.querySelector('#app')?.textContent ?? '').trim().length > 0)
  return settled ? 'content' : ''
}

describe('client fault matrix', () => {
  it('ends every screen under every fault with a message and no page error', async () => {
    const outcomes: Outcome[] = []
    for (const fault of Object.keys(FAULTS)) outcomes.push(...(await Promise.all(SCREENS.map((s) => run(s, fault)))))
    const bad = outcomes.filter((o) => !o.message || o.errors.length)
    console.log(`client fault matrix: ${outcomes.length} tried / ${outcomes.length - bad.length} held (${SCREENS.length} screens × ${Object.keys(FAULTS).length} faults)`)
    for (const o of outcomes) console.log(`  ${o.fault} on ${o.screen}: ${o.message || 'NO MESSAGE'}${o.errors.length ? ` — page errors: ${o.errors.join('; ')}` : ''}`)
    expect(bad).toEqual([])
  }, 280_000)
})
