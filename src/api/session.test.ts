/*
 * Runs the session-expiry handler through the request client on a test platform where `setup`
 * answers each call with "not signed in". The tests then look at what is left of the session and
 * how often the login screen was opened. `setup` has to come before the first request, because it
 * plants the stale session, installs the handler and sets the page stack whose top the handler
 * compares with the login path.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/stores/user'
import { LOGIN_PATH } from '@/router/routes'
import { flush, freshPlatform } from '../../test/helpers'
import { request, TOKEN_KEY } from './client'
import { LOGIN_FIRST, RequestFailure } from './request'
import { installSessionExpiry } from './session'

const expired = { code: -1, msg: '请先登录', show: 0, data: [] }
const signedOut = new RequestFailure('login', LOGIN_FIRST, -1, 200)

function setup(stack = ['/pages/index/index', '/packagesB/pages/index/index']) {
  const { p } = freshPlatform()
  p.storage.set(TOKEN_KEY, { token: 'stale' })
  p.storage.set('userInfo', { nickname: 'A' })
  const user = useUserStore()
  installSessionExpiry({ logout: () => user.logout(), loginPath: LOGIN_PATH })
  p.setStack(stack)
  p.autoRespond = () => ({ data: expired })
  return { p, user }
}

/**
 * Turns a refusal into a value, so `Promise.all` waits for both calls instead of rejecting at the
 * first; an unexpected success shows up as 'resolved'.
 */
const settle = (call: Promise<unknown>) => call.then(() => 'resolved', (e: unknown) => e)

describe('session expiry', () => {
  it('drops the session and opens the login screen once when several private calls are refused together', async () => {
    const { p, user } = setup()
    const results = await Promise.all([
      settle(request.get({ url: '/card.BusinessCard/my' }, { isAuth: true })),
      settle(request.get({ url: '/user/info' }, { isAuth: true })),
    ])
    await flush()
    expect(results).toEqual([signedOut, signedOut])
    expect(user.isLogin).toBe(false)
    expect(p.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(p.storage.get('userInfo')).toBeUndefined()
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: LOGIN_PATH }])
    expect(p.toasts).toEqual([])
  })

  it('opens the login screen once while that opening is still on its way', async () => {
    const { p } = setup()
    // The web stack shows a page only once its code has loaded; until then the refused page stays on top.
    const opened: string[] = []
    // Replaced once `navigateTo` is called; calling it then lets the held navigation reach the
    // stack.
    let land = () => {}
    const navigateTo = p.nav.navigateTo.bind(p.nav)
    p.nav.navigateTo = (url) => {
      opened.push(url)
      return new Promise<void>((resolve) => (land = resolve)).then(() => navigateTo(url))
    }
    await settle(request.get({ url: '/user/info' }, { isAuth: true }))
    // The old page is still on top here, so the path check cannot stop a second opening; only the
    // handler's `opening` flag does.
    await settle(request.get({ url: '/card.BusinessCard/my' }, { isAuth: true }))
    await flush()
    expect(opened).toEqual([LOGIN_PATH])
    land()
    await flush()
    expect(p.nav.stack().at(-1)?.path).toBe(LOGIN_PATH)
  })

  it('opens the login screen again for a later refusal, once the first one has opened', async () => {
    const { p } = setup()
    await settle(request.get({ url: '/user/info' }, { isAuth: true }))
    await flush()
    // Takes the login screen off the top; left there, it would suppress the second opening by
    // itself.
    p.setStack(['/pages/index/index'])
    await settle(request.get({ url: '/user/info' }, { isAuth: true }))
    await flush()
    expect(p.navigations.filter((n) => n.url === LOGIN_PATH)).toHaveLength(2)
  })

  // Each row stops the handler at a different check, after `logout` has already run: a false
  // `isAuth` in the first, the login path on top in the second.
  it.each([
    ['a call that does not need a sign-in', ['/pages/index/index'], false],
    ['a refusal while the login screen is on top', ['/pages/index/index', LOGIN_PATH], true],
  ])('only drops the session for %s', async (_n, stack, isAuth) => {
    const { p, user } = setup(stack)
    expect(await settle(request.get({ url: '/index/popups' }, { isAuth }))).toEqual(signedOut)
    await flush()
    expect(user.isLogin).toBe(false)
    expect(p.navigations).toEqual([])
  })
})
