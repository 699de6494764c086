#!/usr/bin/env node
// Phone-sized screenshots of every built screen, and contact sheets of them.
//   node scripts/shots.mjs <baseURL> [outDir] [--only=<text>] [--full | --end]
//       signs in as the demo user and shoots every route that has a screen file into outDir
//       (default .tmp/shots), one PNG per screen at 390×844, device scale 2; --full shoots the
//       whole page height, --end the screen scrolled to its end (where fixed bars may cover the
//       last rows); --only keeps the routes whose path contains the text; --check also lists text
//       under the fixed bars at the top of the scroll and at its end, text cut by its box, broken
//       pictures and pages wider than the screen.
//   node scripts/shots.mjs --sheet [dir] [--cols=6] [--rows=2]
//       lays the PNGs of dir out on a few pages (sheet-1.png, …) to look at quickly.
// Needs a running stand-in back-end serving a build (npx vite build; PORT=… DATA_DIR=… npx tsx server/main.ts).
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const flags = Object.fromEntries(args.filter((a) => a.startsWith('--')).map((a) => a.slice(2).split('=')))
const [first, second] = args.filter((a) => !a.startsWith('--'))

const MOBILE = process.env.DEMO_MOBILE ?? '13800000001'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'orvanta123'

/** Route paths that have a screen file, in route-table order. */
function builtRoutes() {
  const table = fs.readFileSync(path.join(root, 'src/router/routes.ts'), 'utf8')
  const paths = [...table.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1])
  return paths.filter((p) => fs.existsSync(path.join(root, 'src', `${p}.vue`)))
}

async function api(base, token, method, endpoint, body) {
  const res = await fetch(`${base}/api/${endpoint}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const json = await res.json()
  if (json.code !== 1) throw new Error(`${endpoint}: ${json.msg}`)
  return json.data
}

/** Uploads a picture as the signed-in user; its stored address, or undefined. */
async function upload(base, token, file) {
  const form = new FormData()
  form.append('file', new Blob([fs.readFileSync(file)], { type: 'image/png' }), path.basename(file))
  const res = await fetch(`${base}/api/upload/image`, { method: 'POST', headers: { token }, body: form })
  const json = await res.json().catch(() => ({}))
  if (json.code !== 1) console.log('fixture: upload:', json.msg)
  return json.data?.url ?? json.data?.uri
}

const listOf = (d) => (Array.isArray(d) ? d : (d?.lists ?? []))

/** Ids of seeded rows, plus a few rows the demo user makes so detail screens have something to show. */
async function fixtures(base, token) {
  const get = (e) => api(base, token, 'GET', e).catch(() => undefined)
  const post = (e, b) => api(base, token, 'POST', e, b).catch((err) => console.log('fixture:', err.message))
  const me = await get('user/info')
  const cards = listOf(await get('card.BusinessCard/lists?page_no=1&page_size=10'))
  const card = cards.find((c) => c.user_id !== me?.id) ?? cards[0]
  const activity = listOf(await post('appointment/activity', { page_no: 1, page_size: 5 }))[0]
  const group = listOf(await post('worker/groupList', {}))[0]
  const combo = listOf(await get('merchant.merchantCombo/lists?page_no=1&page_size=5'))[0]
  const worker = listOf(await get('index/serviceList?page_no=1&page_size=5'))[0]
  const prize = listOf(await get('lottery/record?page_no=1&page_size=20')).find((r) => r.type === 1) ?? undefined

  let address = listOf(await get('address/lists'))[0]
  address ??= await post('address/add', { name: '林晓', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号', house_number: '2 幢 301', is_default: 1 })
  let requirement = listOf(await get('requirement.requirement/lists?page_no=1&page_size=5'))[0]
  if (!requirement && address) {
    await post('requirement.requirement/publish', { title: '婚礼跟拍摄影', content: '周末婚礼需要一位跟拍摄影师，全天八小时，含精修三十张。', price: '800', time: '2030-03-06 10:00', end_time: '2030-03-06 18:00', sex: 0, type: 1, photo: [], location_id: address.id })
    requirement = listOf(await get('requirement.requirement/lists?page_no=1&page_size=5'))[0]
  }
  let order = listOf(await get('merchant.merchantOrder/lists?page_no=1&page_size=5'))[0]
  if (!order && combo && address) {
    await post('merchant.merchantOrder/create', { merchant_combo_id: combo.id, buy_num: 1, address_id: address.id, pay_way: 1 })
    order = listOf(await get('merchant.merchantOrder/lists?page_no=1&page_size=5'))[0]
  }
  // A signed-up paid activity, for the activity payment screen.
  let activityOrder = listOf(await post('OrderAppointment/lists', { page_no: 1, page_size: 5 })).find((o) => o.pay_id)
  const paid = listOf(await post('appointment/activity', { page_no: 1, page_size: 10 })).find((a) => Number(a.price) > 0 && a.pay_type === 1 && !a.is_sign)
  if (!activityOrder && paid) {
    const photo = await upload(base, token, path.join(root, 'server/assets/demo/avatar/card-3.png'))
    const made = photo && (await post('OrderAppointment/create', { activity_id: paid.id, name: '林晓', gender: 2, wechat_account: 'linxiao_demo', personal_img: [photo] }))
    activityOrder = made && { id: made.order_id }
  }
  const published = listOf(await post('appointment/myActivity', { page_no: 1, page_size: 5, tab: 'open' }))[0]
  const invitation = await get('user/invitation')
  const article = listOf(await get('article/lists?page_no=1&page_size=5'))[0]
  const conversation = listOf(await get('chatConversation/lists?page_no=1&page_size=5'))[0]
  return { base, article, invitation, activityOrder, published, me, card, activity, group, combo, worker, prize, address, requirement, order, conversation }
}

// Screens that open with a popup over them: tapped away for a second shot of the screen itself.
const THEN_TAP = new Set(['pages/ready/ready', 'pages/index/index', 'pages/index/index_2'])

// Screens a signed-in user never sees, and the invitation landing a new user opens: shot without a session.
const SIGNED_OUT = new Set(['pages/login/login', 'pages/login/index', 'pages/register/register', 'pages/forget_pwd/forget_pwd', 'pages/share/share'])

/** The query each screen needs to show real content, from the fixtures. */
function queryFor(p, f) {
  const q = {
    'packagesB/pages/detail/index': { id: f.card?.id },
    'packages/pages/appointmentDetail/index': { id: f.activity?.id },
    'packages/pages/paymentActivities/index': { id: f.activityOrder?.id },
    'packages/pages/appointmentOrder/info': { id: f.activityOrder?.id },
    'packages/pages/appointmentOrder/myInfo': { id: f.published?.id },
    'packages/pages/signUp/index': { value: f.activity && JSON.stringify({ id: f.activity.id, pay_type: f.activity.pay_type }) },
    'packages/pages/group/index': { id: f.group?.id },
    'packages/pages/partners/index': { group_id: f.group?.id },
    'packages/pages/addAddress/index': { id: f.address?.id },
    'packages/pages/payWait/index': { id: f.order?.id },
    'packages/pages/examine/index': { status: 1 },
    'packagesA/pages/customDetail/index': { id: f.requirement?.id },
    'packagesA/pages/groupBuyDetail/pirelBuyDetail': { id: f.combo?.id },
    'packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit': { id: f.combo?.id },
    'packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail': { id: f.order?.id },
    'packagesA/pages/groupPayFinish/groupPayFinish': { id: f.order?.id },
    'pages/lottery/get_reward': { id: f.prize?.id },
    'pages/partner/detail': { id: f.worker?.id },
    'pages/agreement/agreement': { type: 'service' },
    'pages/share/share': { invite: f.invitation?.code },
    'pages/news_detail/news_detail': { id: f.article?.id },
    'packagesC/pages/list/index': { type: 'all' },
    'pages/register/register': { invite: f.invitation?.code },
    'pages/payment_result/payment_result': { id: f.order?.id, from: 'merchant_order' },
    'pages/webview/webview': { url: `${f.base}/newh5/pages/as_us/as_us` },
    'vant/pages/avatar-cropper/index': { src: f.me?.avatar },
    'packages/pages/sessionList/index': { value: f.conversation && JSON.stringify(f.conversation) },
  }[p]
  if (!q) return ''
  const s = new URLSearchParams(Object.entries(q).filter(([, v]) => v !== undefined && v !== null && v !== '').map(([k, v]) => [k, String(v)]))
  return s.size ? `?${s}` : ''
}

/**
 * Runs in the page, at the top (`edge` 'top') or the end ('bottom') of the scroll: text that a fixed bar covers, text cut by its box, and a page wider than the
 * screen. Popups, overlays and toasts are left out: they cover on purpose.
 */
function layoutProblems(edge) {
  const out = []
  const W = window.innerWidth
  const H = window.innerHeight
  if (edge === 'top' && document.documentElement.scrollWidth > W + 1) out.push(`page is ${document.documentElement.scrollWidth}px wide`)
  if (edge === 'top') {
    for (const img of document.images) if (img.complete && img.naturalWidth === 0 && img.getAttribute('src')) out.push(`broken picture ${img.getAttribute('src')}`)
    if (document.querySelector('.van-image__error')) out.push('a picture shows its error mark')
  }
  const overlay = (el) => el.closest('.van-popup, .van-overlay, .van-toast, .van-dialog, .van-action-sheet, .van-notify')
  const shown = (el) => {
    const st = getComputedStyle(el)
    return st.display !== 'none' && st.visibility !== 'hidden' && Number(st.opacity) > 0
  }
  const bars = [...document.querySelectorAll('body *')].filter((el) => {
    if (overlay(el) || !shown(el) || getComputedStyle(el).position !== 'fixed') return false
    const r = el.getBoundingClientRect()
    // Scrolled to the top, only bars at the top can hide what the screen opens with; at the end, only bars at the bottom.
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < H && (edge === 'top' ? r.top < H / 2 : r.top >= H / 2)
  })
  const name = (el) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`
  const seen = new Set()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim()
    const el = n.parentElement
    if (!text || !el || overlay(el) || !shown(el)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue
      const bar = bars.find((b) => !b.contains(el) && !el.contains(b) && (() => {
        const br = b.getBoundingClientRect()
        const ix = Math.min(r.right, br.right) - Math.max(r.left, br.left)
        const iy = Math.min(r.bottom, br.bottom) - Math.max(r.top, br.top)
        // Under a bar whose stacking puts it on top of the text.
        return ix > 2 && iy > 2 && document.elementFromPoint(Math.max(r.left, br.left) + ix / 2, Math.max(r.top, br.top) + iy / 2)?.closest('*') && b.contains(document.elementFromPoint(Math.max(r.left, br.left) + ix / 2, Math.max(r.top, br.top) + iy / 2))
      })())
      const key = `${text}|${bar && name(bar)}`
      if (bar && !seen.has(key)) {
        seen.add(key)
        out.push(`"${text.slice(0, 24)}" under ${name(bar)}`)
      }
    }
    const st = getComputedStyle(el)
    if (st.textOverflow !== 'ellipsis' && st.overflow !== 'visible' && !el.closest('.van-swipe, .swiper, .van-tabs__nav') && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && !seen.has(`cut|${text}`)) {
      seen.add(`cut|${text}`)
      out.push(`"${text.slice(0, 24)}" cut in ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`)
    }
  }
  return out
}

async function shoot(base, outDir) {
  const { chromium } = await import('playwright-core')
  fs.mkdirSync(outDir, { recursive: true })
  const login = await api(base, undefined, 'POST', 'login/account', { scene: 1, account: MOBILE, password: PASSWORD, terminal: 6 })
  const token = login.token
  const info = await api(base, token, 'GET', 'user/info')
  const f = await fixtures(base, token)
  const exe = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] })
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
  const context = await browser.newContext(phone)
  const guest = await browser.newContext(phone)
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('app_token')) {
        localStorage.setItem('app_token', JSON.stringify({ token: t }))
        localStorage.setItem('userInfo', JSON.stringify(u))
      }
    },
    [token, info],
  )
  // Numbered by place in the route table, so a partial run names its files as a whole run does.
  const queue = builtRoutes()
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => !flags.only || p.includes(flags.only))
  const count = queue.length
  const worker = async () => {
    const pages = { member: await context.newPage(), guest: await guest.newPage() }
    for (const page of Object.values(pages)) {
      page.on('pageerror', (e) => console.log(`page error on ${page.url()}: ${e.message}`))
      // The asset host answers a path it has no picture for with a generated placeholder (cached for a day only).
      page.on('response', (r) => {
        if (r.url().includes('/demo-assets/') && /max-age=86400\b/.test(r.headers()['cache-control'] ?? '')) placeholders.add(new URL(r.url()).pathname)
      })
    }
    for (let job = queue.shift(); job; job = queue.shift()) {
      const page = SIGNED_OUT.has(job.p) ? pages.guest : pages.member
      const url = `${base}/newh5/${job.p}${queryFor(job.p, f)}`
      const file = path.join(outDir, `${String(job.i + 1).padStart(3, '0')}-${job.p.replace(/\//g, '_')}.png`)
      try {
        await page.goto(url)
        await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {})
        // Let pictures decode, Vant finish its first measurements and entrance animations end.
        await page.waitForTimeout(700)
        await page.evaluate(() => Promise.race([Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))), new Promise((r) => setTimeout(r, 3000))]))
        const problems = []
        if ('check' in flags) problems.push(...(await page.evaluate(layoutProblems, 'top')))
        if (!('end' in flags)) await page.screenshot({ path: file, fullPage: 'full' in flags })
        // Paged lists load more at the end: scroll until the height stays put.
        for (let k = 0, h = -1; ('end' in flags || 'check' in flags) && k < 10; k++) {
          const now = await page.evaluate(() => {
            window.scrollTo(0, document.documentElement.scrollHeight)
            return document.documentElement.scrollHeight
          })
          if (now === h) break
          h = now
          await page.waitForTimeout(1200)
        }
        if ('check' in flags) problems.push(...(await page.evaluate(layoutProblems, 'bottom')))
        if ('end' in flags) await page.screenshot({ path: file, fullPage: 'full' in flags })
        else await page.evaluate(() => window.scrollTo(0, 0))
        console.log(path.relative(process.cwd(), file))
        for (const problem of problems) console.log(`  ${job.p}: ${problem}`)
        let tapped = 0
        for (; THEN_TAP.has(job.p) && tapped < 5; tapped++) {
          // A popup's close mark where it has one (its button may lead away), else its button.
          const close = page.locator('.van-popup:visible .van-popup__close-icon').first()
          const button = page.locator('.van-popup:visible .van-button').first()
          const tap = (await close.isVisible()) ? close : button
          if (!(await tap.isVisible())) break
          await tap.click({ timeout: 3000 }).catch(() => {})
          // The next popup of the queue opens after the last one has closed.
          await page.waitForTimeout(1000)
        }
        if (tapped) {
          const then = file.replace(/\.png$/, '-then.png')
          await page.screenshot({ path: then, fullPage: 'full' in flags })
          console.log(path.relative(process.cwd(), then))
        }
      } catch (e) {
        console.log(`failed ${job.p}: ${e.message}`)
      }
    }
    await Promise.all(Object.values(pages).map((p) => p.close()))
  }
  const placeholders = new Set()
  await Promise.all([worker(), worker(), worker()])
  await browser.close()
  if (placeholders.size) console.log(`placeholder pictures (add a design for each):\n  ${[...placeholders].sort().join('\n  ')}`)
  console.log(`${count} screens in ${path.relative(process.cwd(), outDir) || '.'}`)
}

async function sheets(dir) {
  const sharp = (await import('sharp')).default
  const files = fs.readdirSync(dir).filter((n) => n.endsWith('.png') && !n.startsWith('sheet-')).sort()
  const cols = Number(flags.cols ?? 6)
  const rows = Number(flags.rows ?? 2)
  const w = 390
  const h = 844
  const label = 40
  const gap = 16
  const per = cols * rows
  const esc = (s) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
  let n = 0
  for (let start = 0; start < files.length; start += per) {
    const batch = files.slice(start, start + per)
    const layers = []
    for (const [k, name] of batch.entries()) {
      const left = gap + (k % cols) * (w + gap)
      const top = gap + Math.floor(k / cols) * (h + label + gap)
      const img = await sharp(path.join(dir, name)).resize({ width: w, height: h, fit: 'contain', position: 'top', background: '#fff' }).png().toBuffer()
      const caption = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${label}"><text x="0" y="26" font-family="sans-serif" font-size="15" fill="#333">${esc(name.replace(/\.png$/, ''))}</text></svg>`)
      layers.push({ input: caption, left, top }, { input: img, left, top: top + label })
    }
    const out = path.join(dir, `sheet-${++n}.png`)
    await sharp({ create: { width: gap + cols * (w + gap), height: gap + rows * (h + label + gap), channels: 3, background: '#d9dde3' } })
      .composite(layers)
      .png()
      .toFile(out)
    console.log(path.relative(process.cwd(), out))
  }
}

if ('sheet' in flags) await sheets(path.resolve(first ?? '.tmp/shots'))
else if (!first) {
  console.error('usage: node scripts/shots.mjs <baseURL> [outDir] [--only=text] [--full | --end] [--check] | --sheet [dir] [--cols=6] [--rows=2]')
  process.exit(2)
} else await shoot(first.replace(/\/$/, ''), path.resolve(second ?? '.tmp/shots'))
