import type { BrowserContext, Page } from 'playwright-core'
import type { TestApp } from './helpers'

/** The user agent of WeChat's browser on Android. */
export const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'

/** The user agent of WeChat's browser on an iPhone, whose WeChat checks the address the page was loaded at. */
export const WECHAT_IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'

/** How the stand-in WeChat answers (see server/standin/wechat-bridge.js). */
export interface StandinSettings {
  config?: 'ready' | 'error' | 'silent'
  pay?: 'ok' | 'cancel' | 'fail'
  transfer?: 'ok' | 'cancel' | 'fail' | 'unsupported'
  network?: string
  address?: Record<string, string>
}

/** One call the page made to `WeixinJSBridge`. */
export interface BridgeCall {
  name: string
  params: Record<string, unknown>
  /** The `err_msg` the page was answered, once answered. */
  answer?: string
}

declare global {
  interface Window {
    wxStandin: { set(patch: StandinSettings): void; calls(): BridgeCall[]; clearCalls(): void }
  }
}

export interface WechatPage {
  context: BrowserContext
  page: Page
  /** Changes how the stand-in answers from now on (it lasts across page loads of the tab). */
  set(patch: StandinSettings): Promise<void>
  /** The bridge calls of the tab so far. */
  calls(): Promise<BridgeCall[]>
}

/**
 * A phone-sized page with WeChat's user agent and the stand-in `WeixinJSBridge` in every document, as
 * WeChat's browser puts its own there. Requests leaving the test server are refused.
 */
export async function wechatPage(t: TestApp, o: { signedIn?: boolean; mobile?: string; standin?: StandinSettings; userAgent?: string } = {}): Promise<WechatPage> {
  const { context, page } = await t.newPage({ signedIn: o.signedIn, mobile: o.mobile, userAgent: o.userAgent ?? WECHAT_UA })
  const origin = new URL(t.baseURL).origin
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  )
  const bridge = await (await fetch(`${t.baseURL}/wechat-standin/bridge.js`)).text()
  await context.addInitScript((preset) => {
    try {
      if (!sessionStorage.getItem('wx-standin')) sessionStorage.setItem('wx-standin', JSON.stringify(preset))
    } catch {
      /* about:blank has no storage */
    }
  }, o.standin ?? {})
  await context.addInitScript({ content: bridge })
  return {
    context,
    page,
    set: (patch) => page.evaluate((p) => window.wxStandin.set(p), patch),
    calls: () => page.evaluate(() => window.wxStandin.calls()),
  }
}

/** The bridge calls named `name`. */
export const callsNamed = (calls: BridgeCall[], name: string) => calls.filter((c) => c.name === name)
