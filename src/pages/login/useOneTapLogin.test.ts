/*
 * Follows the one-tap login through its stages: the tap, the return from WeChat's authorisation,
 * and the binding of a phone for a user not linked yet. The browser is simulated by a page address
 * and a user agent on the in-memory platform, and the back-end by answers keyed on the path. A
 * return is played by calling resume with the query the page would receive. Results are read from
 * the toasts, requests, storage and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { userRecord } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { createMemoryWechatHost } from '@/platform/wechat/memory'
import { RETURN_PATH_KEY } from '@/router/guards'
import { useUserStore } from '@/stores/user'
import { resetWechatOa } from '@/utils/wechat'
import { AUTH_REFUSED, ONE_TAP_UNAVAILABLE, OPEN_IN_WECHAT, useOneTapLogin } from './useOneTapLogin'

const PAGE = 'https://h5.example.com/newh5/pages/login/login'
/**
 * The MicroMessenger token is what marks WeChat's built-in browser; the plain user agent below
 * lacks it.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile MicroMessenger/8.0.47'
const PLAIN_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
  resetWechatOa()
})

/**
 * A test that skips this call runs as the app build, which the first row of the button cases
 * relies on.
 */
function inBrowser(ua: string) {
  p.locationHref = PAGE
  p.wechatHost = createMemoryWechatHost({ ua })
}

describe('the one-tap button', () => {
  it.each([
    { title: 'the app build', setup: () => {}, text: ONE_TAP_UNAVAILABLE },
    { title: 'a browser other than WeChat', setup: () => inBrowser(PLAIN_UA), text: OPEN_IN_WECHAT },
  ])('says what to do in $title, and asks nothing of the back-end', async ({ setup, text }) => {
    setup()
    const page = useOneTapLogin()
    // Ticked in advance so that the agreement prompt cannot end the tap before the build and
    // browser checks.
    page.agreed.value = true
    await page.oneTap()
    expect(p.toasts.map((t) => t.message)).toEqual([text])
    expect(p.requests).toHaveLength(0)
  })

  it("goes to WeChat's authorisation inside WeChat, returning to this screen with the login scene", async () => {
    inBrowser(WECHAT_UA)
    answerByPath(p, { '/login/codeUrl': ok({ url: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx' }) })
    const page = useOneTapLogin()
    page.agreed.value = true
    await page.oneTap()
    expect(lastRequest(p, '/login/codeUrl')!.options.data).toMatchObject({ url: `${PAGE}?scene=login`, scope: 'snsapi_userinfo' })
    // busy stays true after success because the page is about to leave; oneTap clears it only when
    // getting the address fails.
    expect(page.busy.value).toBe(true)
  })
})

describe('the return from the authorisation', () => {
  // Unlike the account login, this one follows the stored return path, and falls back to the first
  // tab only without one. Either way the path is removed, so it cannot steer a later login.
  it.each([
    { title: 'with a wanted page: it opens that page', wanted: '/pages/user_set/user_set', target: '/pages/user_set/user_set' },
    { title: 'without one: the first tab', wanted: undefined, target: '/pages/index/index' },
  ])('signs a linked WeChat user in $title', async ({ wanted, target }) => {
    inBrowser(WECHAT_UA)
    if (wanted) p.storage.set(RETURN_PATH_KEY, wanted)
    answerByPath(p, { '/login/oaLogin': ok({ bound: 1, token: 'tk', ticket: '', nickname: '微信用户' }), '/user/info': ok(userRecord({ id: 1 })) })
    await useOneTapLogin().resume({ scene: 'login', code: 'c0de' })
    expect(lastRequest(p, '/login/oaLogin')!.options.data).toEqual({ code: 'c0de' })
    expect(p.storage.get('app_token')).toEqual({ token: 'tk' })
    expect(p.storage.get(RETURN_PATH_KEY)).toBeUndefined()
    expect(p.navigations).toEqual([{ kind: 'reLaunch', url: target }])
  })

  it('asks a new WeChat user for a phone, and binds it with the ticket it was given', async () => {
    inBrowser(WECHAT_UA)
    p.storage.set(RETURN_PATH_KEY, '/pages/user_set/user_set')
    answerByPath(p, {
      '/login/oaLogin': ok({ bound: 0, token: '', ticket: 'tkt', nickname: '小林' }),
      '/login/oaBind': ok({ token: 'tk2' }),
      '/user/info': ok(userRecord({ id: 9 })),
    })
    // One instance serves both resume and bind, because the ticket is held inside it and is not
    // exposed; a second instance would send an empty one.
    const page = useOneTapLogin()
    await page.resume({ scene: 'login', code: 'c0de' })
    expect(page.binding.value).toBe(true)
    expect(page.nickname.value).toBe('小林')
    // The exchange gave no token, so nobody is signed in until bind succeeds.
    expect(useUserStore().isLogin).toBe(false)
    Object.assign(page.form, { mobile: '13800000031', code: '123456' })
    await page.bind()
    expect(lastRequest(p, '/login/oaBind')!.options.data).toEqual({ ticket: 'tkt', mobile: '13800000031', code: '123456' })
    // The return path survives the binding step, since only finish reads and removes it.
    expect(p.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/user_set/user_set' }])
  })

  it('keeps the bind entries after a refused code', async () => {
    inBrowser(WECHAT_UA)
    answerByPath(p, { '/login/oaLogin': ok({ bound: 0, token: '', ticket: 'tkt', nickname: '小林' }), '/login/oaBind': refused('验证码错误') })
    const page = useOneTapLogin()
    await page.resume({ scene: 'login', code: 'c0de' })
    Object.assign(page.form, { mobile: '13800000031', code: '000000' })
    await page.bind()
    // The refusal leaves the entries in place and releases busy, so the user can correct the code
    // and call bind again.
    expect(page.form).toEqual({ mobile: '13800000031', code: '000000' })
    expect(page.busy.value).toBe(false)
    expect(p.navigations).toEqual([])
  })

  // The scene is checked before the code. With the scene but no code, the user is told the
  // authorisation was refused; with a code but no scene, the visit is not taken as a return and
  // stays silent.
  it.each<{ title: string; query: Record<string, string>; toasts: string[] }>([
    { title: 'a refused authorisation (no code) is said, without a request', query: { scene: 'login' }, toasts: [AUTH_REFUSED] },
    { title: 'a page opened without the login scene does nothing', query: { code: 'x' }, toasts: [] },
  ])('$title', async ({ query, toasts }) => {
    inBrowser(WECHAT_UA)
    await useOneTapLogin().resume(query)
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
    expect(p.requests).toHaveLength(0)
  })
})
