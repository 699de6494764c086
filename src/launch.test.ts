/*
 * Drives the launch and foreground handlers on an in-memory platform and reads back what reached
 * it: dialogs, restarts, requests, probes and navigations. A failed request marks the back-end out
 * of reach and raises the network dialog; an answered one takes the dialog away and asks again for
 * a configuration that was not loaded. Tests that call watchReachability end by calling the
 * function it returned.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshPlatform, ok } from '../test/helpers'
import { useReady } from '@/pages/ready/useReady'
import { request } from '@/api/client'
import { onForeground, onLaunch, sendStartupRequests, watchReachability } from './launch'
import { useAppStore } from '@/stores/app'
import { isUnreachable } from '@/api/connectivity'
import { dropEarly } from '@/api/early'

describe('foreground handler', () => {
  it('with no network shows the dialog with a confirm button only, and restarts on confirm', async () => {
    const { p } = freshPlatform()
    p.network = 'none'
    await onForeground()
    expect(p.modals).toEqual([{ title: '网络未连接', content: '请前往设置开启App的网络权限，并重启App。', showCancel: false }])
    // The restart count reaches 1 only when the modal resolves true and canRestart() agrees.
    expect(p.restarts).toBe(1)
  })

  it('shows nothing while the network is there, and asks again on a later return', async () => {
    const { p } = freshPlatform()
    await onForeground()
    expect(p.modals).toEqual([])
    p.network = 'none'
    await onForeground()
    await flush()
    // The second dialog can open because showNetworkDialog clears its open flag in a finally block
    // once the first one is answered.
    await onForeground()
    expect(p.modals).toHaveLength(2)
  })
})

describe('network dialog from what the requests see', () => {
  /** A modal that stays up until the app closes it (resolves false) or the test confirms it. */
  function holdModals(p: ReturnType<typeof freshPlatform>['p']) {
    // Each modal call puts its own resolver here, so confirm and closeModal settle the latest
    // dialog; before the first one they do nothing.
    let settle: (v: boolean) => void = () => {}
    p.ui.modal = (o) => {
      p.modals.push(o)
      return new Promise<boolean>((r) => (settle = r))
    }
    p.ui.closeModal = () => {
      p.closedModals++
      // False makes showNetworkDialog skip the restart and still reset its open flag.
      settle(false)
    }
    return { confirm: () => settle(true) }
  }

  it('a device that says online but cannot reach the back-end gets the dialog once, and an answer closes it without a restart', async () => {
    const { p } = freshPlatform()
    holdModals(p)
    const stop = watchReachability()
    await onForeground()
    p.reachable = false
    const calls = ['/a', '/b', '/c'].map((url) => request.get({ url }).catch(() => undefined))
    // Several failures together must leave a single dialog, since showNetworkDialog returns at
    // once while one is open.
    p.requests.forEach((r) => r.fail('request:fail net::ERR_INTERNET_DISCONNECTED'))
    await Promise.all(calls)
    await flush()
    expect(p.modals.map((m) => m.title)).toEqual(['网络未连接'])
    expect(p.toasts).toEqual([])
    // A return to the foreground while the dialog is up does not stack a second one.
    await onForeground()
    expect(p.modals).toHaveLength(1)

    p.reachable = true
    const later = request.get({ url: '/d' })
    // Picked right after the request is sent, so the last entry is still "/d" and not a
    // configuration request that its answer sets off.
    p.requests.at(-1)!.respond(ok({}))
    await later
    await flush()
    expect(p.closedModals).toBe(1)
    expect(p.restarts).toBe(0)
    stop()
  })

  it('the dialog raised by the device going offline goes when it is back online and the back-end answers', async () => {
    const { p } = freshPlatform()
    holdModals(p)
    const stop = watchReachability()
    p.network = 'none'
    // Not awaited: onForeground returns the dialog's promise, which stays pending while the held
    // modal is up, so awaiting it would hang the test.
    void onForeground()
    await flush()
    expect(p.modals).toHaveLength(1)
    p.network = 'wifi'
    // The first dialog came from the network type, not from a failed request, so isUnreachable()
    // is false and this call goes on to checkNow, whose single probe decides the closing.
    await onForeground()
    await flush()
    expect(p.probes).toEqual(['/api/'])
    expect(p.closedModals).toBe(1)
    stop()
  })
})

describe('start-up requests', () => {
  const pathRequests = (p: ReturnType<typeof freshPlatform>['p']) => p.requests.filter((r) => r.options.url.includes('/index/pagePath'))

  // Either row sends one early request for the paths. Opening at the entry page keeps it for
  // useReady, total 1; opening at the 404 screen drops it, so the entry page sends its own, total
  // 2.
  it.each([
    ['the entry page', 1, '/pages/ready/ready'],
    ['another page (the missing-page screen, later back to the entry page)', 2, '/packages/pages/404/404'],
  ])('when the first page is %s the entry page asks for the paths %i time(s)', async (_what, asked, first) => {
    const { p } = freshPlatform()
    // Has to run before the navigation, because it registers the afterEach hook that looks at the
    // first page only.
    sendStartupRequests()
    await p.nav.reLaunch(first)
    const started = useReady().start()
    // start() waits for the paths, so its promise is awaited only after the requests are answered.
    for (const r of pathRequests(p)) r.respond(ok({ data: { home: { path: '/pages/index/index' } } }))
    await started
    expect(pathRequests(p)).toHaveLength(asked)
    expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/index/index' })
  })

  it('asks again for the site configuration a launch without the back-end missed, once it answers', async () => {
    const { p } = freshPlatform()
    const stop = watchReachability()
    p.reachable = false
    // An early request another test sent is not this launch's.
    dropEarly('config')
    onLaunch()
    // The query is cut off before comparing, so the address matches with or without parameters.
    for (const r of p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/index/config'))) r.fail('request:fail net::ERR_CONNECTION_REFUSED')
    // The failure is checked against the back-end before it is told.
    for (let i = 0; i < 20 && !isUnreachable(); i++) await flush()
    // The wait above stops after 20 flushes, so a check that never finishes fails here instead of
    // looping on.
    expect(isUnreachable()).toBe(true)
    expect(useAppStore().getTabbarConfig).toEqual([])

    p.reachable = true
    const later = request.get({ url: '/d' })
    p.requests.find((r) => r.options.url.endsWith('/d'))!.respond(ok({}))
    await later
    // The answer to "/d" leads to retryMissed, which sends the second configuration request; the
    // loop ends as soon as that one is there.
    for (let i = 0; i < 20 && p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/index/config')).length < 2; i++) await flush()
    const again = p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/index/config'))
    expect(again).toHaveLength(2)
    // Index 0 is the launch's failed request; only the repeat is answered, and its tab bar must
    // reach the store.
    again[1].respond(ok({ tabbar: [{ name: '首页', link: { path: '/pages/index/index' } }] }))
    await flush()
    expect(useAppStore().getTabbarConfig.map((t) => t.name)).toEqual(['首页'])
    stop()
  })
})

