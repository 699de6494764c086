/*
 * Runs wechatOa against an in-memory platform and WeChat host, in settings made by the page
 * address and the user agent: no page, a browser other than WeChat, and WeChat's browser. Each
 * test sets how the back-end and the host will answer, calls a wechatOa method, then reads what
 * was recorded: requests, SDK configurations, API calls, bridge invocations. The platform and the
 * host are shared variables renewed before each test. Payment tests start the call first and
 * answer it by hand through the callbacks the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, lastRequest, ok } from '../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { createMemoryWechatHost, type MemoryWechatHost } from '@/platform/wechat/memory'
import { CONFIG_TIMEOUT_MSG, H5_ONLY, OPEN_IN_WECHAT_MSG, resetWechatOa, wechatOa, WechatError } from './wechat'
import { RequestFailure } from '@/api/failure'

const PAGE = 'https://h5.example.com/newh5/pages/index/index?a=1#top'
const CONFIG = { appId: 'wxdemo', timestamp: 1, nonceStr: 'n', signature: 's' }

let p: MemoryPlatform
let host: MemoryWechatHost

beforeEach(() => {
  ;({ p } = freshPlatform())
  // One object goes to both places: wechatOa reaches the host through the platform, while the
  // tests steer and read it through this variable.
  host = p.wechatHost = createMemoryWechatHost()
  // A finished configuration is reused by later calls, so without the reset a test could inherit
  // one and never send its own jsConfig request.
  resetWechatOa()
})
afterEach(() => {
  // The time limit test installs fake timers; restoring them here, even when that test fails,
  // keeps later tests off a stopped clock.
  vi.useRealTimers()
})

/** Answers the jsConfig request as it comes. */
function answerJsConfig() {
  p.autoRespond = (o) => (o.url.includes('/wechat/jsConfig') ? { data: ok(CONFIG) } : undefined)
}

describe('outside the web build (no page address)', () => {
  it.each([
    ['getUrl', () => wechatOa.getUrl(1), H5_ONLY.auth],
    ['pay', () => wechatOa.pay({ timeStamp: 1, nonceStr: '', package: '', signType: '', paySign: '' }), H5_ONLY.pay],
    ['getAddress', () => wechatOa.getAddress(), H5_ONLY.address],
    ['getLocation', () => wechatOa.getLocation(), H5_ONLY.location],
    ['requestMerchantTransfer', () => wechatOa.requestMerchantTransfer({ mchId: 'm', package: 'p' }), H5_ONLY.transfer],
  ])('%s fails with its message and sends nothing', async (_n, run, msg) => {
    await expect(run()).rejects.toEqual(new Error(msg))
    // The refusal has to come before any back-end call, so even getUrl, which elsewhere asks for a
    // login address, sends nothing.
    expect(p.requests).toHaveLength(0)
  })

  it('config, ready, share and the menu operations settle at once without a request', async () => {
    await wechatOa.config()
    await wechatOa.ready()
    await wechatOa.share({ title: 't', link: 'https://x/', imgUrl: '' })
    await wechatOa.hideMenuItems(['menuItem:share:qq'])
    await wechatOa.showMenuItems(['menuItem:share:qq'])
    expect(p.requests).toHaveLength(0)
    expect(host.sdkLoads).toBe(0)
    expect(wechatOa.getSignLink()).toBe('')
    // Sharing resolves here instead of rejecting, so the log is where its refusal can be seen.
    expect(p.logs.map((l) => l.message)).toContain(H5_ONLY.share)
  })
})

describe('web build outside WeChat', () => {
  beforeEach(() => {
    p.locationHref = PAGE
    // The user agent has no MicroMessenger in it. The WeChat tests below set only the page address
    // and rely on the host's default user agent.
    host.ua = 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile'
  })

  it('config resolves at once; pay and the transfer confirmation reject with a reason', async () => {
    await wechatOa.config()
    await expect(wechatOa.pay({ timeStamp: 1, nonceStr: '', package: '', signType: '', paySign: '' })).rejects.toEqual(new Error(OPEN_IN_WECHAT_MSG))
    await expect(wechatOa.requestMerchantTransfer({ mchId: 'm', package: 'p' })).rejects.toEqual(new Error(OPEN_IN_WECHAT_MSG))
    expect(p.requests).toHaveLength(0)
  })

  it('getUrl builds the return address and moves the page to the answer', async () => {
    p.autoRespond = () => ({ data: ok({ url: 'https://open.weixin.qq.com/x' }) })
    await wechatOa.getUrl(2, undefined, { invite: 'a b' })
    const req = lastRequest(p, '/login/codeUrl')!
    // The extra value is percent-encoded, "a b" becoming a%20b, and leaving the second argument
    // undefined still sends the scope snsapi_userinfo.
    expect(req.options.data).toEqual({ url: `${PAGE}&scene=2&invite=a%20b`, scope: 'snsapi_userinfo' })
    expect(p.replacedLocations).toEqual(['https://open.weixin.qq.com/x'])
  })
})

describe('inside WeChat\'s browser', () => {
  beforeEach(() => {
    p.locationHref = PAGE
  })

  it('signs the current address up to "#" and configures once for overlapping calls', async () => {
    answerJsConfig()
    // The three calls start before any of them can finish, so they must share one configuration
    // under way rather than each start their own.
    await Promise.all([wechatOa.ready(), wechatOa.ready(), wechatOa.config()])
    expect(p.requests.filter((r) => r.options.url.includes('/wechat/jsConfig'))).toHaveLength(1)
    // The signed address keeps the query ?a=1 and loses only #top.
    expect(lastRequest(p, '/wechat/jsConfig')!.options.data).toEqual({ url: PAGE.split('#')[0] })
    expect(host.configs).toHaveLength(1)
    expect(host.configs[0]).toMatchObject({ debug: false, appId: 'wxdemo', signature: 's' })
    // This call comes after the configuration has finished, and the count staying at 1 shows that
    // the result is kept.
    await wechatOa.ready()
    expect(host.configs).toHaveLength(1)
  })

  it('rejects with the SDK error, then tries again on the next call', async () => {
    answerJsConfig()
    host.configOutcome = 'error'
    await expect(wechatOa.ready()).rejects.toEqual(new WechatError('config:invalid signature', 'config-error'))
    host.configOutcome = 'ready'
    await wechatOa.ready()
    // The refused attempt counts too: one configuration that failed plus one that succeeded makes
    // 2, so a failure is not remembered as the final answer.
    expect(host.configs).toHaveLength(2)
  })

  it('rejects with the time limit when the SDK never answers', async () => {
    // The fake clock must be in place before config starts, or its 500 ms limit would run on the
    // real one.
    vi.useFakeTimers()
    answerJsConfig()
    host.configOutcome = 'silent'
    const done = wechatOa.config(500)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; otherwise it could be reported as unhandled.
    const check = expect(done).rejects.toEqual(new WechatError(CONFIG_TIMEOUT_MSG, 'config-timeout'))
    await vi.advanceTimersByTimeAsync(500)
    await check
  })

  it('clears the configuration when its request fails', async () => {
    p.autoRespond = () => ({ fail: 'request:fail' })
    await expect(wechatOa.ready()).rejects.toEqual(new RequestFailure('transport', '网络连接失败，请检查网络后重试'))
    answerJsConfig()
    await wechatOa.ready()
    // Only the second attempt reaches the SDK, since the first one ended at its request.
    expect(host.configs).toHaveLength(1)
  })

  it.each([
    ['chooseWXPay:ok', true],
    ['chooseWXPay:fail', false],
  ])('pay answered %s', async (errMsg, resolves) => {
    answerJsConfig()
    const paying = wechatOa.pay({ timeStamp: '9', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 'x' })
    // The payment call is reached only after the asynchronous configuration, so the test waits for
    // it to appear. Awaiting the payment itself here would hang, because nothing answers it until
    // a callback is called below.
    await vi.waitFor(() => expect(host.calls.some((c) => c.api === 'chooseWXPay')).toBe(true))
    const call = host.calls.find((c) => c.api === 'chooseWXPay')!
    // The back-end's timeStamp reaches the SDK under the name timestamp, with its value '9' still
    // a string.
    expect(call.params).toMatchObject({ timestamp: '9', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 'x' })
    if (resolves) call.params.success?.({ errMsg })
    else call.params.fail?.({ errMsg })
    if (resolves) await expect(paying).resolves.toBeUndefined()
    else await expect(paying).rejects.toEqual(new WechatError(errMsg, 'fail'))
  })

  it('share adds the invitation value and sets both cards', async () => {
    answerJsConfig()
    p.storage.set('userInfo', { sn: '12345' })
    // Both card calls are answered by the host itself, which lets the test simply await share.
    host.autoSuccess = { updateAppMessageShareData: {}, updateTimelineShareData: {} }
    await wechatOa.share({ title: 't', link: 'https://x/p?a=1', imgUrl: 'i', desc: 'd' })
    // The link already has a query, so the user's sn is joined with "&" as iu=12345, and both
    // cards carry the same link.
    expect(host.calls.map((c) => [c.api, c.params.link])).toEqual([
      ['updateAppMessageShareData', 'https://x/p?a=1&iu=12345'],
      ['updateTimelineShareData', 'https://x/p?a=1&iu=12345'],
    ])
  })

  // A Chinese reason from WeChat is passed on after "确认收款失败：", except an expired order, which has
  // its own text. The English "system error" and an empty answer both end in the general text.
  it.each([
    ['requestMerchantTransfer:ok', undefined],
    ['requestMerchantTransfer:cancel', '已取消收款'],
    ['requestMerchantTransfer:fail 商户单据已过期', '收款已过期，请联系客服重新发起提现'],
    ['requestMerchantTransfer:fail 余额不足', '确认收款失败：余额不足'],
    ['requestMerchantTransfer:fail system error', '确认收款失败，请稍后再试'],
    ['', '确认收款失败，请稍后再试'],
  ])('merchant transfer answered %s settles', async (answer, rejection) => {
    // The bridge's answer is fixed when the host is created, so the host from beforeEach is
    // replaced, again in both places.
    host = p.wechatHost = createMemoryWechatHost({ bridgeAnswer: answer })
    answerJsConfig()
    // The transfer goes ahead only when checkJsApi reports it as supported; the test with false
    // below ends in the version message.
    host.autoSuccess = { checkJsApi: { checkResult: { requestMerchantTransfer: true } } }
    const run = wechatOa.requestMerchantTransfer({ mchId: 'm1', package: 'pk' })
    if (rejection) await expect(run).rejects.toEqual(new Error(rejection))
    else await expect(run).resolves.toBeUndefined()
    // The caller gives only mchId and package; the appId wxdemo comes from the jsConfig answer.
    expect(host.bridge!.invocations[0]).toEqual({ name: 'requestMerchantTransfer', params: { mchId: 'm1', appId: 'wxdemo', package: 'pk' } })
  })

  it('merchant transfer says in words that WeChat could not be set up, and asks the bridge nothing', async () => {
    answerJsConfig()
    host.configOutcome = 'error'
    // The SDK's own text is replaced by one the user can act on, while the reason stays
    // config-error.
    await expect(wechatOa.requestMerchantTransfer({ mchId: 'm', package: 'p' })).rejects.toEqual(
      new WechatError('微信功能初始化失败，请刷新页面后重试，暂时无法确认收款', 'config-error'),
    )
    expect(host.bridge!.invocations).toEqual([])
  })

  it('merchant transfer rejects when WeChat does not offer it', async () => {
    answerJsConfig()
    host.autoSuccess = { checkJsApi: { checkResult: { requestMerchantTransfer: false } } }
    await expect(wechatOa.requestMerchantTransfer({ mchId: 'm', package: 'p' })).rejects.toEqual(new Error('你的微信版本过低，请更新至最新版本。'))
  })

  it('a mini program web view does not count as WeChat\'s browser', () => {
    // MicroMessenger is present in this user agent, so it is the miniProgram mark that decides the
    // result.
    host.ua = 'Mozilla/5.0 MicroMessenger/8.0 miniProgram'
    expect(wechatOa.isWeChatBrowser()).toBe(false)
  })
})

describe('a WeChat API refused for a page WeChat did not verify', () => {
  it('counts as a failed configuration, not as a refused payment', async () => {
    p.locationHref = PAGE
    p.autoRespond = (o) => (o.url.includes('/wechat/jsConfig') ? { data: ok(CONFIG) } : undefined)
    const paying = wechatOa.pay({ timeStamp: '9', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 'x' })
    await vi.waitFor(() => expect(host.calls.some((c) => c.api === 'chooseWXPay')).toBe(true))
    host.calls.find((c) => c.api === 'chooseWXPay')!.params.fail?.({ errMsg: 'chooseWXPay:permission denied' })
    // The configuration itself went through, yet the refused permission gives config-error. With
    // that reason payFailureText advises reloading the page, where "fail" would send the buyer to
    // check the balance or bank card.
    await expect(paying).rejects.toEqual(new WechatError('chooseWXPay:permission denied', 'config-error'))
  })
})
