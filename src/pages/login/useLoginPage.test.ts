/*
 * Exercises the account login screen on an in-memory platform: a test sets the site configuration,
 * fills the form, calls an action and reads back the toasts, requests, storage and navigations it
 * left. The setup helper makes the fresh platform before it touches a store, and sets the
 * configuration before useLoginPage runs, so the page's immediate watch already sees the login
 * ways. Back-end answers are given by path, and a test that expects no request gives none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { userRecord } from '../../../test/records'
import { RETURN_PATH_KEY } from '@/router/guards'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import type { SiteConfig } from '@/api/app'
import { useLoginPage } from './useLoginPage'

const TABBAR = [{ name: '首页', link: { path: '/pages/index/index' } }]

function setup(config: SiteConfig = { login: { login_way: ['1', '2'] }, tabbar: TABBAR }) {
  const { p } = freshPlatform()
  useAppStore().config = config
  const page = useLoginPage()
  return { p, page }
}

/**
 * Narrowed to the login path, because a login that succeeds also requests the user record and
 * would raise a plain request count.
 */
const logins = (p: ReturnType<typeof setup>['p']) => p.requests.filter((r) => r.options.url.endsWith('/login/account'))

// The countdown test installs fake timers; restoring them here works even when that test fails
// halfway, so later tests that wait on real timers do not hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('login modes', () => {
  // The first entry picks the opening scene, so ['2', '1'] opens in 2 although both modes are
  // allowed. With no login_way the scene stays at its initial 1 while both flags are false.
  it.each([
    [['2', '1'], 2, true, true],
    [['1'], 1, true, false],
    [['2'], 2, false, true],
    [undefined, 1, false, false],
  ])('login_way %j opens in scene %i (password %s, code %s)', (ways, scene, canPassword, canCode) => {
    const { page } = setup({ login: ways ? { login_way: ways } : {} })
    expect(page.form.scene).toBe(scene)
    expect(page.canPassword.value).toBe(canPassword)
    expect(page.canCode.value).toBe(canCode)
  })

  it('takes the first mode when the configuration arrives after the screen opened', async () => {
    const { page } = setup({})
    useAppStore().config = { login: { login_way: ['2'] } }
    // Vue runs the watcher after the current tick, so without this wait the scene would still read
    // 1.
    await flush()
    expect(page.form.scene).toBe(2)
  })
})

describe('login checks', () => {
  // Each row stops at its first unmet check. The agreements come before the fields: in the first
  // row the account is empty too, yet only the service agreement is named. The last row has a
  // password filled in, which does not count in scene 2.
  it.each([
    [false, false, 1, '', '', '', '请先阅读并同意用户协议后再操作！'],
    [true, false, 1, '138', 'x', '', '请先阅读并同意隐私协议后再操作！'],
    [true, true, 1, '', '', '', '请输入账号/手机号码'],
    [true, true, 1, '138', '', '', '请输入密码'],
    [true, true, 2, '', '', '', '请输入手机号码'],
    [true, true, 2, '138', 'x', '', '请输入验证码'],
  ])('service %s privacy %s scene %i account %j password %j code %j: %s', async (service, privacy, scene, account, password, code, message) => {
    const { p, page } = setup()
    page.serviceAgree.value = service
    page.privacyAgree.value = privacy
    Object.assign(page.form, { scene, account, password, code })
    await page.login()
    expect(p.toasts.map((t) => t.message)).toEqual([message])
    expect(p.requests).toHaveLength(0)
  })
})

describe('login', () => {
  function ready(config?: SiteConfig) {
    const s = setup(config)
    s.page.serviceAgree.value = true
    s.page.privacyAgree.value = true
    Object.assign(s.page.form, { account: '13800000001', password: 'orvanta123' })
    // A return path is stored so that the tests can tell whether the login follows it or drops it.
    s.p.storage.set(RETURN_PATH_KEY, '/pages/user_set/user_set')
    return s
  }

  it('stores the token, loads the user, drops the return path and relaunches at the first tab', async () => {
    const { p, page } = ready()
    answerByPath(p, { '/login/account': ok({ token: 'tk' }), '/user/info': ok(userRecord({ id: 1, nickname: '演示用户' })) })
    await page.login()
    expect(lastRequest(p, '/login/account')!.options.data).toMatchObject({ scene: 1, account: '13800000001', password: 'orvanta123', code: '', terminal: 6 })
    expect(p.storage.get('app_token')).toEqual({ token: 'tk' })
    expect(useUserStore().userInfo.nickname).toBe('演示用户')
    expect(p.storage.get('accountLogin')).toBe('success')
    expect(p.storage.get(RETURN_PATH_KEY)).toBeUndefined()
    expect(p.toasts.at(-1)?.message).toBe('登录成功')
    expect(p.loading.visible).toBe(false)
    // The stored return path was /pages/user_set/user_set, yet the target is the first tab: this
    // login clears that path without going there.
    expect(p.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  // The path is an empty string rather than missing, which only a fallback on falsy values
  // catches.
  it('relaunches at /pages/index/index when the first tab has no path', async () => {
    const { p, page } = ready({ login: { login_way: ['1'] }, tabbar: [{ name: '首页', link: { path: '' } }] })
    answerByPath(p, { '/login/account': ok({ token: 'tk' }), '/user/info': ok(userRecord({ id: 1 })) })
    await page.login()
    expect(p.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('sends one login request for a double tap', async () => {
    const { p, page } = ready()
    // Neither call is awaited, so the second starts while the first is pending. The first has set
    // loggingIn before its first await, and the second returns at once.
    void page.login()
    void page.login()
    await flush()
    expect(logins(p)).toHaveLength(1)
  })

  // In the second row the token is already in the user store when the user record is refused, so
  // isLogin can be false only because the page logs out again.
  it.each([
    ['the login is refused', { '/login/account': refused('账号或密码错误') }, '账号或密码错误'],
    ['the user record fails', { '/login/account': ok({ token: 'tk' }), '/user/info': refused('用户不存在') }, '用户不存在'],
  ])('keeps the form and stays signed out when %s', async (_, table, message) => {
    const { p, page } = ready()
    answerByPath(p, table)
    await page.login()
    expect(p.loading.visible).toBe(false)
    // Shown once, by the request client.
    expect(p.toasts.map((t) => t.message)).toEqual([message])
    expect(useUserStore().isLogin).toBe(false)
    expect(page.form.password).toBe('orvanta123')
    expect(p.navigations).toEqual([])
    expect(page.loggingIn.value).toBe(false)
  })
})

describe('showing the screen', () => {
  it('relaunches at the user centre when already signed in', () => {
    const { p, page } = setup()
    useUserStore().login('tk')
    page.onShown()
    expect(p.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/user/user' }])
  })

  it('rebuilds the ticks from storage and keeps them across visits', () => {
    const { p, page } = setup()
    // An earlier refusal is planted to show that ticking the box clears it as well as storing the
    // agreement.
    p.storage.set('serviceRefuse', true)
    page.setServiceAgree(true)
    expect(p.storage.get('serviceAgree')).toBe(true)
    expect(p.storage.get('serviceRefuse')).toBeUndefined()
    page.setPrivacyAgree(true)
    page.setPrivacyAgree(false)
    expect(p.storage.get('privacyAgree')).toBeUndefined()
    // Both refs are set to the opposite of what storage holds, so the result can only come from
    // onShown reading storage again.
    page.serviceAgree.value = false
    page.privacyAgree.value = true
    page.onShown()
    expect([page.serviceAgree.value, page.privacyAgree.value]).toEqual([true, false])
  })
})

describe('code button', () => {
  function codeReady() {
    const s = setup({ login: { login_way: ['2'] } })
    s.page.serviceAgree.value = true
    s.page.privacyAgree.value = true
    s.page.form.account = '13900000000'
    return s
  }

  // Here the phone number is checked before the agreements, the reverse of the order in login.
  // Each row breaks one condition only.
  it.each([
    ['', true, true, '请输入手机号码'],
    ['139', false, true, '请先阅读并同意用户协议后再操作！'],
    ['139', true, false, '请先阅读并同意隐私协议后再操作！'],
  ])('account %j service %s privacy %s: %s', async (account, service, privacy, message) => {
    const { p, page } = codeReady()
    Object.assign(page.form, { account })
    page.serviceAgree.value = service
    page.privacyAgree.value = privacy
    await page.sendCode()
    expect(p.toasts.map((t) => t.message)).toEqual([message])
    expect(p.requests).toHaveLength(0)
  })

  it('counts 60 seconds down after a send and ignores taps until it ends', async () => {
    // Fake timers go in before the page is created, so the one-second ticks can be driven by hand.
    vi.useFakeTimers()
    const { p, page } = codeReady()
    answerByPath(p, { '/sms/sendCode': ok([]) })
    expect(page.countdown.text.value).toBe('获取验证码')
    await page.sendCode()
    expect(lastRequest(p, '/sms/sendCode')!.options.data).toEqual({ scene: 'login', mobile: '13900000000' })
    expect(p.toasts.at(-1)?.message).toBe('发送成功')
    expect(page.countdown.text.value).toBe('60秒')
    vi.advanceTimersByTime(1000)
    expect(page.countdown.text.value).toBe('59秒')
    // This tap falls at 59 seconds left, so the request count stays at 1.
    await page.sendCode()
    expect(p.requests).toHaveLength(1)
    // With the 1 second above this makes the full 60, after which the label changes and a new send
    // goes through.
    vi.advanceTimersByTime(59_000)
    expect(page.countdown.text.value).toBe('重新获取')
    await page.sendCode()
    expect(p.requests).toHaveLength(2)
  })

  it('does not start the countdown when the send is refused', async () => {
    const { p, page } = codeReady()
    answerByPath(p, { '/sms/sendCode': refused('验证码发送过于频繁，请稍后再试') })
    await page.sendCode()
    expect(page.countdown.running.value).toBe(false)
  })
})
