/*
 * Runs the login and return-path guards on an in-memory platform and checks where each navigation
 * ends and which address is stored. Every case goes through `setup`, which installs the guards
 * before the first navigation and lets them read the same storage the test writes to. Navigations
 * are awaited one by one, because the stack and the stored key are only read once the guards have
 * run. The expectations rest on the `auth` and `white` flags of the real route table, so changing
 * a page used here can change a result.
 */
import { describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { freshPlatform } from '../../test/helpers'
import { installGuards, RETURN_PATH_KEY } from './guards'

function setup(opts: { isLogin?: boolean } = {}) {
  const { p } = freshPlatform()
  // The guards get a closure over this variable, so `signIn` takes effect at the next navigation
  // without installing them again.
  let signedIn = opts.isLogin ?? false
  installGuards(p.nav, { storage: p.storage, isLogin: () => signedIn })
  return { p, signIn: () => (signedIn = true) }
}

const paths = (p: MemoryPlatform) => p.nav.stack().map((s) => s.path)

describe('login guard', () => {
  it('sends a signed-out user opening an auth page from another page to the account login screen', async () => {
    const { p } = setup()
    await p.nav.reLaunch('/pages/index/index')
    await p.nav.navigateTo('/packagesB/pages/index/index')
    expect(paths(p)).toEqual(['/pages/index/index', '/pages/login/index'])
  })

  // Both login screens are tried because the guard compares the origin with each of them; one
  // entry, "/", remains since a relaunch replaces the stack.
  it.each(['/pages/login/index', '/pages/login/login'])('relaunches at the entry instead when the navigation comes from %s', async (login) => {
    const { p } = setup()
    await p.nav.reLaunch(login)
    await p.nav.navigateTo('/pages/user_set/user_set')
    expect(paths(p)).toEqual(['/'])
  })

  it('lets a cached user record with one field through although the sign-in flag is not set', async () => {
    const { p } = setup()
    p.storage.set('userInfo', { id: 1 })
    await p.nav.reLaunch('/pages/index/index')
    await p.nav.navigateTo('/pages/user_set/user_set')
    expect(paths(p)).toEqual(['/pages/index/index', '/pages/user_set/user_set'])
  })

  // `{}` is truthy but has no keys, and "x" is not an object, so each fails a different part of
  // the cached-user check.
  it.each([
    ['an empty cached record', {}],
    ['a cached non-record', 'x'],
  ])('does not count %s as a user', async (_n, cached) => {
    const { p } = setup()
    p.storage.set('userInfo', cached)
    await p.nav.reLaunch('/pages/index/index')
    await p.nav.navigateTo('/pages/user_set/user_set')
    expect(paths(p).at(-1)).toBe('/pages/login/index')
  })

  it('lets a signed-in user and pages without auth through', async () => {
    const { p, signIn } = setup()
    await p.nav.reLaunch('/pages/index/index')
    await p.nav.navigateTo('/pages/news/news')
    signIn()
    await p.nav.navigateTo('/pages/user_set/user_set')
    expect(paths(p)).toEqual(['/pages/index/index', '/pages/news/news', '/pages/user_set/user_set'])
  })
})

describe('return path', () => {
  it('is overwritten by each navigation of a signed-out user, with its query', async () => {
    const { p } = setup()
    await p.nav.reLaunch('/pages/index/index')
    expect(p.storage.get(RETURN_PATH_KEY)).toBe('/pages/index/index')
    await p.nav.navigateTo('/pages/dynamic/detail?id=3')
    expect(p.storage.get(RETURN_PATH_KEY)).toBe('/pages/dynamic/detail?id=3')
    await p.nav.navigateTo('/pages/news/news?cid=2')
    expect(p.storage.get(RETURN_PATH_KEY)).toBe('/pages/news/news?cid=2')
  })

  // "/" and "/no/such/page" have no route record, while the others carry `white: true`; the
  // address stored by the relaunch therefore survives.
  it.each(['/', '/no/such/page', '/pages/ready/ready', '/pages/login/index', '/pages/agreement/agreement?type=service', '/packages/pages/404/404', '/pages/webview/webview?url=x'])(
    'never remembers the white page %s',
    async (white) => {
      const { p } = setup()
      await p.nav.reLaunch('/pages/news/news')
      await p.nav.navigateTo(white)
      expect(p.storage.get(RETURN_PATH_KEY)).toBe('/pages/news/news')
    },
  )

  it('is not written for a signed-in user', async () => {
    const { p } = setup({ isLogin: true })
    await p.nav.reLaunch('/pages/news/news')
    expect(p.storage.get(RETURN_PATH_KEY)).toBeUndefined()
  })
})
