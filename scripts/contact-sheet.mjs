#!/usr/bin/env node
// Renders every demo picture on one page for a person to look at:
//   node scripts/contact-sheet.mjs [out.png]      (default contact-sheet.png; needs Chromium)
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Reads the picture paths from catalogue.json, writes an HTML grid of them to .tmp, and
 * photographs that page with headless Chromium. It shows what build-assets.mjs last indexed, so a
 * picture missing from the index does not appear.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dir = path.join(root, 'server', 'assets', 'demo')
const out = path.resolve(process.argv[2] ?? 'contact-sheet.png')
const paths = JSON.parse(fs.readFileSync(path.join(dir, 'catalogue.json'), 'utf8'))
const esc = (s) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const cells = paths
  .map((p) => `<figure><div><img src="${esc(p)}"></div><figcaption>${esc(p)}</figcaption></figure>`)
  .join('')
/**
 * The base address makes the relative picture paths resolve inside the demo folder, although the
 * page itself lies in .tmp. The chequered cell background reveals transparent areas.
 */
const html = `<!doctype html><meta charset="utf-8"><base href="file://${dir}/"><style>
body{font:11px sans-serif;margin:12px;display:grid;grid-template-columns:repeat(8,1fr);gap:10px;background:#f4f6f9}
figure{margin:0;background:#fff;border-radius:8px;padding:6px}div{height:110px;display:flex;align-items:center;justify-content:center;background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px}
img{max-width:100%;max-height:110px}figcaption{margin-top:4px;word-break:break-all;color:#555}</style>${cells}`
const page = path.join(root, '.tmp', 'contact-sheet.html')
fs.mkdirSync(path.dirname(page), { recursive: true })
fs.writeFileSync(page, html)
/**
 * CHROME_PATH wins; otherwise the shell lookup throws when chromium is not on the PATH, ending the
 * script.
 */
const exe = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--allow-file-access-from-files'] })
const tab = await browser.newPage({ viewport: { width: 1400, height: 900 } })
await tab.goto(`file://${page}`)
// Waits for the network to go quiet, so the pictures have loaded before the full-height shot.
await tab.waitForLoadState('networkidle')
await tab.screenshot({ path: out, fullPage: true })
await browser.close()
console.log(`${paths.length} pictures on ${out}`)
