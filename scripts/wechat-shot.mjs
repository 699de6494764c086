#!/usr/bin/env node
// Phone-sized screenshots of screens as WeChat's browser shows them, with the stand-in WeChat bridge
// of a server started with WECHAT_STANDIN=1: node scripts/wechat-shot.mjs <baseURL> <out.png> <path> [token]
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

const UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F30) NetType/WIFI Language/zh_CN'
const [base, out, path, token] = process.argv.slice(2)
const res = await fetch(`${base}/wechat-standin/bridge.js`)
if (!res.ok) {
  console.error(`${base} serves no stand-in WeChat bridge: start it with WECHAT_STANDIN=1`)
  process.exit(1)
}
const bridge = await res.text()
const exe = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, userAgent: UA })
// Only this server: WeChat's report address and other sites stay out.
await context.route((url) => url.origin !== new URL(base).origin, (route) => route.abort())
if (token) await context.addInitScript((t) => localStorage.setItem('app_token', JSON.stringify({ token: t })), token)
await context.addInitScript({ content: bridge })
const page = await context.newPage()
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
await page.goto(path.startsWith('/wechat-standin') ? `${base}${path}` : `${base}/newh5${path}`)
await page.waitForLoadState('networkidle')
await page.waitForTimeout(800)
await page.screenshot({ path: out })
await browser.close()
