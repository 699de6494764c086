import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/router/routes'
import { describeFindings, scanPage } from './axe'
import { startApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => t?.close())

const built = ROUTES.filter((r) => fs.existsSync(path.resolve('src', `${r.path}.vue`))).map((r) => r.path)

/** Opens a screen and waits until it has drawn what it loaded. */
async function open(page: Page, route: string) {
  await page.goto(`${t.baseURL}/newh5/${route}`)
  await page.locator('.page').first().waitFor({ state: 'attached', timeout: 8000 })
  await page.waitForLoadState('networkidle')
  // Let entering transitions and toasts settle so colours are read at rest.
  await page.waitForTimeout(350)
}

describe('accessibility', () => {
  it('finds no serious or critical problem on any built screen', async () => {
    const { context } = await t.newPage({ signedIn: true })
    const queue = [...built]
    const problems: string[] = []
    let scanned = 0
    const worker = async () => {
      const page = await context.newPage()
      for (let r = queue.shift(); r; r = queue.shift()) {
        try {
          await open(page, r)
          const findings = await scanPage(page)
          problems.push(...describeFindings(r, findings))
          scanned++
        } catch (e) {
          problems.push(`${r}: could not scan (${(e as Error).message.split('\n')[0]})`)
        }
      }
      await page.close()
    }
    await Promise.all([worker(), worker(), worker(), worker()])
    console.log(`a11y: ${scanned} screens scanned, ${problems.length} serious or critical findings`)
    expect(problems, problems.join('\n')).toEqual([])
    await context.close()
  }, 120000)
})
