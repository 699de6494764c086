/*
 * Drives Chromium through Playwright behind the interface the shared journeys use. A click or fill
 * takes two steps: a script run in the page is repeated until it reports a match for the selector
 * and text, then Playwright acts on the element that carries the mark.
 */
import { chromium } from 'playwright-core'
import { chromePath } from '../helpers'
import { markScript, PHONE, retried, until, type Engine, type EnginePage } from './types'

export async function startChromium(): Promise<Engine> {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    name: 'chromium',
    async newPage(): Promise<EnginePage> {
      // Each page has a context of its own, so two signed-in users do not share storage.
      const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' })
      const page = await context.newPage()
      const mark = async (css: string, text?: string) => page.evaluate<boolean>(markScript(css, text, 'x'))
      return {
        goto: async (url) => void (await page.goto(url)),
        waitFor: (css, text, timeoutMs = 20000) => until(() => mark(css, text), timeoutMs, `${css} ${text ?? ''}`),
        async click(css, text) {
          // Marking and clicking are repeated as one unit: an element redrawn in between loses its
          // mark, and the short click timeout lets a new round begin soon.
          await retried(async () => {
            await until(() => mark(css, text), 20000, `${css} ${text ?? ''}`)
            await page.locator('[data-engine-mark]').click({ timeout: 2000 })
          })
        },
        async fill(css, value) {
          await until(() => mark(css), 20000, css)
          await page.locator('[data-engine-mark]').fill(value)
        },
        eval: (expression) => page.evaluate(expression),
        screenshot: async (file) => void (await page.screenshot({ path: file })),
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}
