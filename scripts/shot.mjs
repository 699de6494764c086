#!/usr/bin/env node
// Phone-sized screenshots of running screens: node scripts/shot.mjs <baseURL> <out.png> <path> [token]
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

/**
 * Opens one screen in a phone-sized Chromium page and saves the visible part as PNG. The path is
 * appended straight after /newh5, so it needs its own leading slash.
 */
const [base, out, path, token] = process.argv.slice(2)
const exe = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
// Init scripts run before the page's own, so the app finds the token at its first start.
if (token) await context.addInitScript((t) => localStorage.setItem('app_token', JSON.stringify({ token: t })), token)
const page = await context.newPage()
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
await page.goto(`${base}/newh5${path}`)
await page.waitForLoadState('networkidle')
await page.waitForTimeout(800)
await page.screenshot({ path: out })
await browser.close()
