import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'

// Known XSS vectors (scripts, event handlers, javascript: links, SVG/MathML, mutation XSS,
// template injection), one per line; "\n" stands for a line break inside a vector.
const VECTORS = fs
  .readFileSync(path.join(import.meta.dirname, 'fixtures', 'xss-vectors.txt'), 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => l.replace(/\\n/g, '\n'))

let t: TestApp
const ids: number[] = []
beforeAll(async () => {
  t = await startApp()
  const cid = (t.ctx.db.prepare('SELECT id FROM article_cate LIMIT 1').get() as { id: number }).id
  const put = t.ctx.db.prepare("INSERT INTO articles (cid, title, content, create_time) VALUES (?, ?, ?, 0)")
  VECTORS.forEach((v, i) => ids.push(Number(put.run(cid, `vector ${i}`, `<p>before</p>${v}<p>after</p>`).lastInsertRowid)))
})
afterAll(async () => t?.close())

// The page's content policy blocks inline script as a second line; the checks below look at what the
// sanitiser let through, so they hold without that policy too.

/** What in the rendered body could still run: handler attributes, script addresses, active elements. */
function activeContent(page: Page) {
  return page.locator('.rich-text').evaluate((root) => {
    const found: string[] = []
    const risky = /^(javascript|vbscript|data:text\/html)/i
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'portal', 'handler'].includes(tag)) found.push(`<${tag}>`)
      for (const a of el.attributes) {
        if (a.name.toLowerCase().startsWith('on')) found.push(`${tag}[${a.name}]`)
        // The address as a browser reads it: control characters and spaces dropped.
        const value = a.value.replace(/[\u0000-\u0020]/g, '')
        if (['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'poster', 'lowsrc', 'dynsrc', 'values', 'to', 'from'].includes(a.name.toLowerCase()) && risky.test(value))
          found.push(`${tag}[${a.name}=${a.value.slice(0, 40)}]`)
      }
    }
    return found
  })
}

const CHUNK = 32

describe('article bodies through the rich-text component', () => {
  it('holds at least 150 vectors', () => expect(VECTORS.length).toBeGreaterThanOrEqual(150))

  it.each(Array.from({ length: Math.ceil(VECTORS.length / CHUNK) }, (_, i) => i))('runs none of the vectors of chunk %i', async (chunk) => {
    const { page, context } = await t.newPage()
    const ran: string[] = []
    page.on('dialog', (d) => {
      ran.push(d.message())
      void d.dismiss()
    })
    const problems: Array<{ vector: string; found: string[] }> = []
    for (let i = chunk * CHUNK; i < Math.min(VECTORS.length, (chunk + 1) * CHUNK); i++) {
      const before = ran.length
      await page.goto(`${t.baseURL}/newh5/pages/news_detail/news_detail?id=${ids[i]}`)
      // Some vectors swallow the text after them (plaintext, unclosed svg): wait for the title.
      await page.locator('.detail__title', { hasText: `vector ${i}` }).waitFor()
      await page.locator('.rich-text').waitFor({ state: 'attached' })
      // Let failing pictures, autofocus and animations fire their handlers, if any survived.
      await page.mouse.move(200, 300)
      await page.mouse.move(100, 500)
      await page.waitForTimeout(60)
      const found = await activeContent(page)
      if (ran.length > before) found.push(`ran: ${ran.slice(before).join(',')}`)
      if (!page.url().includes('/news_detail/news_detail')) found.push(`navigated to ${page.url()}`)
      if (found.length) problems.push({ vector: VECTORS[i], found })
    }
    expect(problems).toEqual([])
    await context.close()
  })

  it('still shows normal markup: headings, lists, pictures, tables and links', async () => {
    const cid = (t.ctx.db.prepare('SELECT id FROM article_cate LIMIT 1').get() as { id: number }).id
    const body =
      '<h2>标题二</h2><h3>标题三</h3><ul><li>甲</li><li>乙</li></ul><ol><li>一</li></ol>' +
      '<p><img src="/demo-assets/article/welcome.png" alt="图"></p><table><tr><th>列</th></tr><tr><td>格</td></tr></table>' +
      '<p><a href="https://orvanta.example/help" target="_blank">帮助</a> <strong>粗</strong> <em>斜</em></p>'
    const id = Number(t.ctx.db.prepare("INSERT INTO articles (cid, title, content, create_time) VALUES (?, 'markup', ?, 0)").run(cid, body).lastInsertRowid)
    const { page, context } = await t.newPage()
    await page.goto(`${t.baseURL}/newh5/pages/news_detail/news_detail?id=${id}`)
    const rich = page.locator('.rich-text')
    await rich.locator('h2', { hasText: '标题二' }).waitFor()
    expect(await rich.locator('h3').textContent()).toBe('标题三')
    expect(await rich.locator('ul > li').allTextContents()).toEqual(['甲', '乙'])
    expect(await rich.locator('ol > li').count()).toBe(1)
    expect(await rich.locator('table td').textContent()).toBe('格')
    expect(await rich.locator('a').getAttribute('href')).toBe('https://orvanta.example/help')
    expect(await rich.locator('strong').count()).toBe(1)
    await expect.poll(() => rich.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await context.close()
  })
})
