/*
 * Runs the foreground handler and the start-up requests against an in-memory platform that records
 * dialogs, restarts, requests and navigations. The second suite plays a whole start: early
 * requests, a first navigation, then the entry page picking up or repeating the page-path request.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshPlatform, ok } from '../test/helpers'
import { useReady } from '@/pages/ready/useReady'
import { onForeground, sendStartupRequests } from './launch'

describe('foreground handler', () => {
  it('with no network shows the dialog with a confirm button only, and restarts on confirm', async () => {
    const { p } = freshPlatform()
    p.network = 'none'
    await onForeground()
    expect(p.modals).toEqual([{ title: '网络未连接', content: '请前往设置开启App的网络权限，并重启App。', showCancel: false }])
    expect(p.restarts).toBe(1)
  })

  it('shows nothing while the network is there, and asks again on a later return', async () => {
    const { p } = freshPlatform()
    await onForeground()
    expect(p.modals).toEqual([])
    p.network = 'none'
    await onForeground()
    await flush()
    await onForeground()
    // The open mark is cleared in a `finally` once the dialog is answered, so the second return
    // asks again.
    expect(p.modals).toHaveLength(2)
  })
})

describe('start-up requests', () => {
  const pathRequests = (p: ReturnType<typeof freshPlatform>['p']) => p.requests.filter((r) => r.options.url.includes('/index/pagePath'))

  it.each([
    ['the entry page', '/pages/ready/ready', 1],
    ['another page (the missing-page screen, later back to the entry page)', '/packages/pages/404/404', 2],
  ])('when the first page is %s the entry page asks for the paths %i time(s)', async (_what, first, asked) => {
    const { p } = freshPlatform()
    // Must precede `reLaunch`: it registers the navigation hook that drops the early answer when
    // the first page is another one.
    sendStartupRequests()
    await p.nav.reLaunch(first)
    // Not awaited yet, because `start` needs the answers given in the loop below.
    const started = useReady().start()
    for (const r of pathRequests(p)) r.respond(ok({ data: { home: { path: '/pages/index/index' } } }))
    await started
    expect(pathRequests(p)).toHaveLength(asked)
    expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/index/index' })
  })
})
