// The stand-in bridge driven by WeChat's own web SDK (the package the app bundles): what the SDK
// reports through `wx` is what the screens see, so each answer shape is checked through it.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WxSdk } from '../../src/platform/wechat/types'

/**
 * Read as text because the bridge is a plain browser script with no exports; it works by setting
 * globals on `window`.
 */
const BRIDGE = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'wechat-bridge.js'), 'utf8')
/**
 * "Android" here makes the bridge return `checkResult` as JSON text, the shape that the checkJsApi
 * test relies on.
 */
const UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560 NetType/WIFI'

type Answer = { errMsg?: string; [k: string]: unknown }
type Sdk = WxSdk & { getNetworkType(o: object): void; closeWindow(o: object): void }

let wx: Sdk
/**
 * Requests the bridge sent through the stubbed `fetch`, in order. The stub holds on to this one
 * array, so it is emptied in place and not replaced.
 */
const posts: Array<{ url: string; body: Record<string, unknown> }> = []
/**
 * The `ok` value the stubbed server answers with; false makes it refuse a payment or a signature.
 */
let serverSays = true

// The order matters: the bridge reads the user agent once while it is evaluated, so that is set
// first, and the SDK is imported dynamically because a static import would run before any of this
// set-up.
beforeAll(async () => {
  Object.defineProperty(navigator, 'userAgent', { value: UA, configurable: true })
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    posts.push({ url, body: JSON.parse(init.body) as Record<string, unknown> })
    return { json: async () => ({ ok: serverSays }) }
  })
  new Function(BRIDGE)()
  // Depending on how the CommonJS package is wrapped, the SDK is either the default export or the
  // module object itself.
  const m = (await import('weixin-js-sdk')) as unknown as { default?: Sdk }
  wx = (m.default ?? m) as Sdk
  wx.config({ debug: false, appId: 'wx1', timestamp: 7, nonceStr: 'n', signature: 'sig', jsApiList: ['chooseWXPay'] })
  // The stub accepts the signature here, which leaves the bridge's `verified` flag set for the
  // whole run. Without it, calls such as chooseWXPay would be answered "permission denied".
  await new Promise<void>((resolve) => wx.ready(resolve))
})

// Drops the settings but leaves the list of calls under `wx-standin-calls`, since the first test
// looks there for the verification made during set-up.
beforeEach(() => {
  posts.length = 0
  serverSays = true
  sessionStorage.removeItem('wx-standin')
})

/** One SDK call, settled by whichever callback the SDK picks. */
function call(fn: (cb: object) => void): Promise<{ via: 'success' | 'fail' | 'cancel'; res: Answer }> {
  // If the SDK calls none of the three, the promise stays pending and the test times out instead
  // of passing.
  return new Promise((resolve) =>
    fn({
      success: (res: Answer) => resolve({ via: 'success', res }),
      fail: (res: Answer) => resolve({ via: 'fail', res }),
      cancel: (res: Answer) => resolve({ via: 'cancel', res }),
    }),
  )
}
/**
 * Overwrites the stored settings as a whole; the bridge fills any key left out from its defaults,
 * and reads them afresh on each call, so no reload is needed.
 */
const set = (s: Record<string, unknown>) => sessionStorage.setItem('wx-standin', JSON.stringify(s))
const payParams = { timestamp: '9', nonceStr: 'n', package: 'prepay_id=wxP1', signType: 'HMAC-SHA256', paySign: 'PS' }

describe('the stand-in bridge as the SDK sees it', () => {
  // Looks at the recorded call, not at `posts`, because the verification request was cleared from
  // there before this test began.
  it("config asked the server to check the page's signature with the SDK's verify fields", () => {
    // Checked once at start-up: the SDK configures a page once.
    expect(sessionStorage.getItem('wx-standin-calls')).toContain('preVerifyJSAPI')
  })

  it.each([
    { title: 'paid: success, and the server heard of it', mode: 'ok', via: 'success', errMsg: 'chooseWXPay:ok', told: true },
    { title: 'cancelled: cancel', mode: 'cancel', via: 'cancel', errMsg: 'chooseWXPay:cancel', told: false },
    { title: 'refused: fail', mode: 'fail', via: 'fail', errMsg: 'chooseWXPay:fail', told: false },
  ])('chooseWXPay $title', async ({ mode, via, errMsg, told }) => {
    set({ pay: mode })
    const out = await call((cb) => wx.chooseWXPay({ ...payParams, ...cb }))
    expect(out).toMatchObject({ via, res: { errMsg } })
    // Cancel and fail are answered by the bridge before it contacts the server, so `posts` must
    // stay empty for them.
    expect(posts.map((p) => p.url)).toEqual(told ? ['/wechat-standin/pay'] : [])
    // `payParams` has no appId and spells `timestamp` in lower case: the SDK adds the 'wx1' given
    // to `wx.config` and renames the field to `timeStamp` before the bridge sees it.
    if (told) expect(posts[0].body).toMatchObject({ appId: 'wx1', timeStamp: '9', package: 'prepay_id=wxP1', paySign: 'PS' })
  })

  it('chooseWXPay fails when the server does not take the pay signature', async () => {
    // The pay mode stays at its default 'ok', so the request does go out and the refusal comes
    // from the server's answer. The page remains verified, as this flag is not consulted again for
    // that.
    serverSays = false
    expect(await call((cb) => wx.chooseWXPay({ ...payParams, ...cb }))).toMatchObject({ via: 'fail', res: { errMsg: 'chooseWXPay:fail' } })
  })

  it("openAddress answers in the SDK's field names", async () => {
    const out = await call((cb) => wx.openAddress(cb))
    expect(out.via).toBe('success')
    // The bridge answers with WeChat's raw names, and the SDK renames them:
    // `proviceFirstStageName` arrives as `provinceName`, and the district 天河区 as `countryName`.
    expect(out.res).toMatchObject({ userName: '张三', telNumber: '13800000001', provinceName: '广东省', cityName: '广州市', countryName: '天河区', postalCode: '510620' })
    expect(String(out.res.detailInfo)).toContain('体育西路')
  })

  it.each([
    { title: 'wifi', network: 'wifi' },
    { title: 'a mobile network', network: 'wwan' },
  ])('getNetworkType reports $title', async ({ network }) => {
    set({ network })
    // The bridge puts the type in the outcome part, as in "network_type:wwan"; the SDK has to move
    // it into `networkType` and still report success.
    expect(await call((cb) => wx.getNetworkType(cb))).toMatchObject({ via: 'success', res: { networkType: network } })
  })

  it('closeWindow succeeds and is recorded', async () => {
    expect((await call((cb) => wx.closeWindow(cb))).via).toBe('success')
    expect(sessionStorage.getItem('wx-standin-calls')).toContain('closeWindow')
  })

  it.each([
    { title: 'a WeChat that has it', mode: 'ok', supported: true },
    { title: 'an old WeChat', mode: 'unsupported', supported: false },
  ])('checkJsApi tells whether requestMerchantTransfer exists in $title (parsed from text on Android)', async ({ mode, supported }) => {
    set({ transfer: mode })
    const out = await call((cb) => wx.checkJsApi({ jsApiList: ['requestMerchantTransfer'], ...cb }))
    // Comparing with an object proves that the SDK parsed the text; an unparsed string would not
    // match.
    expect(out.res.checkResult).toEqual({ requestMerchantTransfer: supported })
  })

  // The bridge has no handler for either name and falls back to "<name>:ok". Both need a verified
  // page, so these cases also depend on the configuration done in `beforeAll`.
  it.each([
    { title: 'share cards for friends', run: (cb: object) => wx.updateAppMessageShareData({ title: 'T', desc: 'D', link: 'http://x/a?iu=1', imgUrl: 'http://x/i.png', ...cb }), errMsg: 'updateAppMessageShareData:ok' },
    { title: 'share cards for the timeline', run: (cb: object) => wx.updateTimelineShareData({ title: 'T', link: 'http://x/a?iu=1', imgUrl: 'http://x/i.png', ...cb }), errMsg: 'updateTimelineShareData:ok' },
  ])('$title succeed', async ({ run, errMsg }) => {
    expect(await call(run)).toMatchObject({ via: 'success', res: { errMsg } })
  })
})
