/*
 * Runs the content sanitiser in real Chromium, so the browser's own parser and event handling
 * decide what the cleaned markup turns into. No app is started: one blank page gets the bundled
 * sanitiser as a global. The helper passes HTML into that page, attaches the sanitised result to
 * the live document and sends back plain data, and the assertions run on the Node side.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromePath } from './helpers'
import { bundleForPage } from './bundle'

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: await bundleForPage('src/components/rich-text/sanitize.ts', 'contentSanitizer') })
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Only serialisable values can come back from page.evaluate, so elements are reduced to strings
 * here. The first two lists hold leftovers and must be empty.
 */
interface Report {
  forbidden: string[]
  attrs: string[]
  links: { href: string | null; target: string | null; rel: string | null }[]
  pictures: (string | null)[]
  text: string
  colspan: string | null
  ran: boolean
}

/** Sanitises in the page, renders the result and reports what is left. */
async function sanitizeInChromium(html: string): Promise<Report> {
  // This callback runs in the browser and cannot see Node variables, so the HTML is handed over as
  // an argument.
  return page.evaluate(async (input) => {
    const w = window as unknown as { contentSanitizer: { sanitizeContent(h: string): string }; __xss?: number }
    const root = document.createElement('div')
    root.innerHTML = w.contentSanitizer.sanitizeContent(input)
    document.body.append(root)
    // Handlers such as an image's onerror fire asynchronously; the pause gives them time to run
    // before the __xss marker is read.
    await new Promise((r) => setTimeout(r, 200))
    const all = [...root.querySelectorAll('*')]
    // Tag names are matched whole, attribute names by prefix, so "on" covers both onclick and
    // onerror. Images without a src are left out of the pictures.
    return {
      forbidden: all.map((e) => e.tagName.toLowerCase()).filter((t) => /^(form|input|button|textarea|select|option|style|link|meta|base|iframe|object|embed|svg|math|template|script|details|noscript)$/.test(t)),
      attrs: all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((a) => /^(style|id|name|class|data-|aria-|on|xlink)/.test(a)),
      links: [...root.querySelectorAll('a[href]')].map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') })),
      pictures: [...root.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter(Boolean),
      text: root.textContent ?? '',
      colspan: root.querySelector('td')?.getAttribute('colspan') ?? null,
      ran: w.__xss !== undefined,
    }
  }, html)
}

describe('content sanitiser in Chromium', () => {
  it('turns the hostile-markup fixture into plain content', async () => {
    const r = await sanitizeInChromium(fs.readFileSync('test/fixtures/hostile-markup.html', 'utf8'))
    expect(r.forbidden).toEqual([])
    expect(r.attrs).toEqual([])
    expect(r.links).toEqual([
      { href: 'https://partner.example.com/page', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'http://partner.example.com/p2', target: '_blank', rel: 'noopener noreferrer' },
    ])
    expect(r.pictures).toEqual(['https://cdn.example.com/ok.png'])
    // An empty result would pass the leftover checks above, so the text and the colspan show that
    // legitimate content survives.
    expect(r.text).toContain('一、协议')
    expect(r.text).toContain('正文')
    expect(r.colspan).toBe('2')
    expect(r.ran).toBe(false)
  })
})
