/*
 * Tests the app's request client, and Request instances built from its options, against an
 * in-memory platform. A test starts a call, then plays the server by answering the recorded entry
 * in p.requests or p.uploads by index, and only then awaits the outcome; awaiting first would
 * hang, since nothing else settles the call. Outcomes are compared as plain values, next to the
 * toasts, loading state and cancel registry the call left behind. The platform is replaced and the
 * registry emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HTTP_TIMEOUT_MSG } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import type { NetworkType } from '@/platform'
import { flush, freshPlatform, ok, refused } from '../../test/helpers'
import { hooks, request, setNetworkDialogOpen } from './client'
import { RequestCancel } from './cancel'
import { LOGIN_FIRST, Request, RequestFailure, TIMEOUT_TEXT } from './request'

/**
 * Assigned anew before each test, which is why indexes into requests and uploads start at 0 in
 * every test.
 */
let p: MemoryPlatform

/**
 * Turns a resolve or a rejection into a value that toEqual can compare. Its handlers are attached
 * at once, so a call that fails while fake time is advancing is not reported as an unhandled
 * rejection.
 */
const settle = async <T>(promise: Promise<T>) => promise.then((v) => ({ ok: true as const, v }), (e: unknown) => ({ ok: false as const, e }))

beforeEach(() => {
  p = freshPlatform().p
  // The client registers its calls in this same shared instance, so an entry left by an unanswered
  // call would otherwise carry over into the next test.
  RequestCancel.createInstance().clear()
})
afterEach(() => vi.useRealTimers())

describe('request client answers', () => {
  it.each([
    ['a success resolves with the payload', { status: 200, body: ok({ token: 't1' }) }, { ok: true, v: { token: 't1' } }, []],
    ['a refusal rejects with its message and code and toasts it once', { status: 200, body: refused('账号或密码错误') }, { ok: false, e: new RequestFailure('refused', '账号或密码错误', 0, 200) }, ['账号或密码错误']],
    ['a refusal without a message rejects with a general text', { status: 200, body: { code: 0, msg: '', data: [] } }, { ok: false, e: new RequestFailure('refused', '操作失败', 0, 200) }, ['操作失败']],
    ['"请先登录" rejects as not signed in without a toast', { status: 200, body: { code: -1, msg: '请先登录', data: [] } }, { ok: false, e: new RequestFailure('login', LOGIN_FIRST, -1, 200) }, []],
    ['an HTML error page settles as a failure with a display text and its status', { status: 502, body: '<html>Bad gateway</html>' }, { ok: false, e: new RequestFailure('answer', '服务暂时不可用（502），请稍后重试', undefined, 502) }, ['服务暂时不可用（502），请稍后重试']],
    ['a 404 page names the missing endpoint', { status: 404, body: '<html>Not found</html>' }, { ok: false, e: new RequestFailure('answer', '请求的接口不存在', undefined, 404) }, ['请求的接口不存在']],
    ['a 200 answer that is not the envelope fails', { status: 200, body: 'plain text' }, { ok: false, e: new RequestFailure('answer', '服务器返回数据异常，请稍后重试', undefined, 200) }, ['服务器返回数据异常，请稍后重试']],
  ])('%s', async (_name, answer, expected, toasts) => {
    // The request hook and the platform call both run synchronously, so the request is already
    // recorded when the next line answers it.
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].respond(answer.body, answer.status)
    expect(await call).toEqual(expected)
    // The whole list is compared, so a message toasted twice fails as surely as a missing one.
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('builds the address from base URL, prefix and path and sends the stored token', async () => {
    p.storage.set('app_token', { token: 'abc' })
    // Only the outgoing options matter here, so the call is never answered.
    void request.post({ url: '/login/account', data: { a: 1 } }).catch(() => {})
    const o = p.requests[0].options
    expect(o.url).toBe('/api/login/account')
    expect(o.method).toBe('POST')
    expect(o.header?.token).toBe('abc')
    expect(o.timeout).toBe(60000)
  })

  it('sends the call\'s own token instead of the stored one', () => {
    p.storage.set('app_token', { token: 'abc' })
    void request.get({ url: '/user/info' }, { token: 'temp' }).catch(() => {})
    expect(p.requests[0].options.header?.token).toBe('temp')
  })

  it('a transport failure rejects with a display text', async () => {
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].fail('request:fail network down')
    expect(await call).toEqual({ ok: false, e: new RequestFailure('transport', '网络连接失败，请检查网络后重试') })
  })

  it('a client without a catch hook rejects a transport failure with the platform\'s message, untoasted', async () => {
    // Keeps the request hook but leaves out the catch hook, so transportFailure falls back to the
    // platform's errMsg.
    const bare = new Request({ ...request.getOptions(), requestHooks: { requestInterceptorsHook: hooks.requestInterceptorsHook } })
    const call = settle(bare.get({ url: '/x' }))
    p.requests[0].fail('request:fail network down')
    expect(await call).toEqual({ ok: false, e: new RequestFailure('transport', 'request:fail network down') })
    // Lets pending asynchronous work finish, so that a late toast would be caught.
    await flush()
    expect(p.toasts).toEqual([])
  })
})

describe('network-failure toast beside the network dialog', () => {
  // Without this reset, a row that opens the dialog would silence the toasts later tests expect.
  afterEach(() => setNetworkDialogOpen(false))

  // After the name come network type, back-end reachable, dialog open and expected toasts. A toast
  // needs all three conditions in its favour; the rejection is the same in every row.
  it.each<[string, NetworkType, boolean, boolean, string[]]>([
    ['with a network, a back-end that answers and no dialog it is toasted', 'wifi', true, false, ['网络连接失败，请检查网络后重试']],
    ['with an unknown network type it is toasted', 'unknown', true, false, ['网络连接失败，请检查网络后重试']],
    ['while the network dialog is up it is not', 'wifi', true, true, []],
    ['with no network (the dialog is on its way) it is not', 'none', true, false, []],
    ['with a network the back-end cannot be reached through (the dialog is on its way) it is not', 'wifi', false, false, []],
  ])('%s, and the call still rejects with the text', async (_name, network, reachable, dialog, toasts) => {
    p.network = network
    p.reachable = reachable
    setNetworkDialogOpen(dialog)
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].fail('request:fail network down')
    expect(await call).toEqual({ ok: false, e: new RequestFailure('transport', '网络连接失败，请检查网络后重试') })
    await flush()
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('the dialog opening while the network type is asked still keeps the toast away', async () => {
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].fail('request:fail network down')
    // Opened after the failure but before the network type is known: the dialog state has to be
    // read after that answer, since reading it at the moment of failure would still toast.
    setNetworkDialogOpen(true)
    await call
    await flush()
    expect(p.toasts).toEqual([])
  })
})

describe('time-out retry', () => {
  // The retry delay runs on a timer, so fake time lets the tests step through it without waiting.
  beforeEach(() => vi.useFakeTimers())

  it('a POST that times out is not resent and fails as a time-out, untoasted', async () => {
    const call = settle(request.post({ url: '/x' }))
    // The client compares errMsg with this constant; another text would go to transportFailure and
    // skip the retry logic.
    p.requests[0].fail(HTTP_TIMEOUT_MSG)
    expect(await call).toEqual({ ok: false, e: new RequestFailure('timeout', TIMEOUT_TEXT) })
    // Well past the one-second retry delay, so a resend that had been scheduled would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.requests).toHaveLength(1)
    expect(p.toasts).toEqual([])
  })

  it('a GET that times out three times fails as a time-out after the third attempt, never a fourth', async () => {
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].fail(HTTP_TIMEOUT_MSG)
    // The loading indicator appears as soon as the retry is scheduled, before the delay has
    // passed.
    expect(p.loading.title).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.requests).toHaveLength(2)
    // Resent as already prepared: the prefix is not added twice.
    expect(p.requests[1].options.url).toBe('/api/x')
    p.requests[1].fail(HTTP_TIMEOUT_MSG)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.requests).toHaveLength(3)
    // hasRetryCount counted as 0 at the first time-out and 1 at the second; now it is 2, which
    // reaches retryCount, so the call rejects and schedules nothing.
    p.requests[2].fail(HTTP_TIMEOUT_MSG)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await call).toEqual({ ok: false, e: new RequestFailure('timeout', '网络超时，请稍后重试') })
    expect(p.requests).toHaveLength(3)
    expect(p.loading.visible).toBe(false)
    expect(p.toasts).toEqual([])
  })

  it('a GET that times out once and then succeeds resolves with the second answer', async () => {
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].fail(HTTP_TIMEOUT_MSG)
    // One millisecond short of the delay: nothing is resent at 999 ms, and the second request goes
    // out at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    p.requests[1].respond(ok({ n: 2 }))
    expect(await call).toEqual({ ok: true, v: { n: 2 } })
    expect(p.loading.visible).toBe(false)
  })

  it('the retry never changes the instance hooks', async () => {
    const call = settle(request.get({ url: '/x' }))
    p.requests[0].fail(HTTP_TIMEOUT_MSG)
    await vi.advanceTimersByTimeAsync(1000)
    p.requests[1].respond(ok(1))
    await call
    // retryRequest swaps in a pass-through request hook on the call's own copy. Had it reached the
    // instance, the later call to /y would go out without its prefix.
    expect(request.getOptions().requestHooks.requestInterceptorsHook).toBe(hooks.requestInterceptorsHook)
    void request.get({ url: '/y' }).catch(() => {})
    expect(p.requests[2].options.url).toBe('/api/y')
  })
})

describe('cancel registry', () => {
  it('holds a request until it completes; ignoreCancel leaves no entry', async () => {
    const reg = RequestCancel.createInstance()
    const a = settle(request.get({ url: '/a' }))
    // The key is the path as the caller gave it, without the /api prefix.
    expect(reg.has('/a')).toBe(true)
    p.requests[0].respond(ok(1))
    await a
    expect(reg.has('/a')).toBe(false)
    void request.get({ url: '/b' }, { ignoreCancel: true }).catch(() => {})
    expect(reg.has('/b')).toBe(false)
  })

  it('aborting a registered request rejects it', async () => {
    const call = settle(request.get({ url: '/slow' }))
    // The platform reports an abort as a failure, which transportFailure turns into 'cancelled'
    // before the catch hook is consulted, hence no toast.
    RequestCancel.createInstance().abort('/slow')
    expect(await call).toEqual({ ok: false, e: new RequestFailure('cancelled', '请求已取消') })
    await flush()
    expect(p.toasts).toEqual([])
  })
})

describe('response hook faults', () => {
  it('shows a fixed text, not the fault itself, when the hook throws something other than a display text', async () => {
    const broken = new Request({
      ...request.getOptions(),
      requestHooks: {
        ...hooks,
        // A TypeError is not a RequestFailure, so the client replaces it with the general text and
        // keeps the HTTP status, here 200.
        responseInterceptorsHook: () => {
          throw new TypeError('x is undefined')
        },
      },
    })
    const call = settle(broken.get({ url: '/x' }))
    p.requests[0].respond(ok(1))
    expect(await call).toEqual({ ok: false, e: new RequestFailure('answer', '服务器返回数据异常，请稍后重试', undefined, 200) })
    expect(p.toasts.map((t) => t.message)).toEqual(['服务器返回数据异常，请稍后重试'])
  })
})

describe('uploadFile', () => {
  const client = () => new Request({ ...request.getOptions(), requestHooks: hooks })

  // The first two rows fail inside uploadFile before the response hook runs; the status is checked
  // before parsing, so the 413 row's valid JSON is never read. The third row reaches the hook,
  // with toasting switched off.
  it.each([
    ['a 200 whose body is not JSON fails', 200, '<html>', new RequestFailure('answer', '上传失败：服务器返回异常', undefined, 200)],
    ['another status fails', 413, '{}', new RequestFailure('answer', '上传失败（413）', undefined, 413)],
    ['a refusal fails with its message and no toast', 200, JSON.stringify(refused('只能上传图片或视频')), new RequestFailure('refused', '只能上传图片或视频', 0, 200)],
  ])('%s', async (_n, status, body, failure) => {
    const call = settle(client().uploadFile({ url: '/upload/image', name: 'file', filePath: 'blob:x' }))
    p.uploads[0].respond(body, status)
    expect(await call).toEqual({ ok: false, e: failure })
    expect(p.toasts).toEqual([])
  })

  it('resolves with the payload of a good answer', async () => {
    const call = settle(client().uploadFile({ url: '/upload/image', name: 'file', filePath: 'blob:x' }))
    expect(p.uploads[0].options.url).toBe('/api/upload/image')
    // An upload's answer arrives as text, which uploadFile parses itself, so the envelope is
    // serialised here, unlike in the request tests.
    p.uploads[0].respond(JSON.stringify(ok({ uri: '/uploads/a.png' })))
    expect(await call).toEqual({ ok: true, v: { uri: '/uploads/a.png' } })
  })
})
