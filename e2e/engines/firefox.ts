/*
 * Launches one headless Firefox and hands out pages that run the shared page commands through
 * Puppeteer. Actions on an element work in two steps: markScript tags the first shown match with
 * the data-engine-mark attribute, then Puppeteer addresses it by that attribute. Closing a page
 * drops its browser context, and closing the engine ends the browser.
 */
import fs from 'node:fs'
import puppeteer from 'puppeteer-core'
import { markScript, PHONE, retried, until, type Engine, type EnginePage } from './types'

/** Firefox from the machine (Debian's firefox-esr), or '' when it has none. */
export function firefoxPath(): string {
  // The first path that exists wins, so a FIREFOX_PATH pointing at nothing falls through to the
  // system paths.
  return [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p): p is string => !!p && fs.existsSync(p)) ?? ''
}

/** Firefox driven over WebDriver BiDi (Firefox's own protocol support; nothing is downloaded). */
export async function startFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'network.captive-portal-service.enabled': false, 'browser.safebrowsing.malware.enabled': false },
  })
  return {
    name: 'firefox',
    async newPage(): Promise<EnginePage> {
      // Each page its own context, so two users' storage stays apart.
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport(PHONE)
      const mark = (css: string, text?: string) => page.evaluate(markScript(css, text, 'x')) as Promise<boolean>
      return {
        goto: async (url) => void (await page.goto(url)),
        waitFor: (css, text, timeoutMs = 20000) => until(() => mark(css, text), timeoutMs, `${css} ${text ?? ''}`),
        async click(css, text) {
          await retried(async () => {
            // Marking again on each try matters: a re-rendered element has lost its mark.
            await until(() => mark(css, text), 20000, `${css} ${text ?? ''}`)
            await page.click('[data-engine-mark]')
          })
        },
        async fill(css, value) {
          await until(() => mark(css), 20000, css)
          // Typing adds to what the field already holds, so it is emptied first.
          await page.$eval('[data-engine-mark]', (el) => ((el as HTMLInputElement).value = ''))
          await page.type('[data-engine-mark]', value)
        },
        eval: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        screenshot: async (file) => void (await page.screenshot({ path: file })),
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}
