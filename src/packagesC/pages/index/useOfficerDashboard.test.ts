/*
 * Tests the officer dashboard from sign-in state to saved poster, with the platform, the album and
 * the back-end answers replaced by doubles. `setup` builds these and returns the dashboard without
 * loading it, so a test calls `load` itself when it needs the user or the figures. The member or
 * officer role comes from the `is_sun` of the user answer and decides which commission action and
 * which poster endpoint apply. Results are read from what the doubles recorded: requests, dialogs,
 * toasts and navigations.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import { applicationReview, userRecord } from '../../../../test/records'
import { createMemoryAlbum, type MemoryAlbum } from '@/platform/album/memory'
import { installAlbum } from '@/platform/album'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/stores/user'
import { applyBox, isWebAddress, SUN_APPLY_PATH, useOfficerDashboard, WITHDRAW_PATH } from './useOfficerDashboard'

const FIGURES = {
  points: '200.00',
  game_coupon: '60.00',
  commission: '77.38',
  game_url: 'https://game.example/play',
  team: { userCount: 3, total: '0.00', consume: '0.00', userCountZhitui: 0, sunCheckCount: 0, sunCount: 0 },
  month: { zhishuMonth: '0.00', dishuMonth: '0.00', comissionMonth: '0.00', newUserMonth: 0, newUserYesterday: 0 },
}

/**
 * `extra` is spread last, so a test can replace one of the default answers or add a path. The
 * token is stored before the dashboard is created, so the user store finds a signed-in user.
 */
function setup(isSun: 0 | 1, extra: Record<string, unknown> = {}) {
  const { p } = freshPlatform()
  const albumDouble = installAlbum(createMemoryAlbum()) as MemoryAlbum
  p.storage.set('app_token', { token: 't' })
  answerByPath(p, {
    '/user/info': ok(userRecord({ id: 1, nickname: '演示', avatar: '', is_sun: isSun })),
    '/sun.sun/default_data': ok(FIGURES),
    '/sun.invite/invite': ok({ poster_url: '/invite-poster/1.png', url: 'https://x/share?invite=1' }),
    '/sun.sun/getUserQrCOde': ok({ poster_url: '/invite-poster/1.png?o', url: 'https://x/share?invite=1' }),
    ...extra,
  })
  const d = useOfficerDashboard()
  return { p, d, albumDouble }
}

const urls = (p: MemoryPlatform) => p.navigations.map((n) => n.url)

describe('member and officer variants', () => {
  it('a member gets the upgrade prompt from all three commission figures, never the withdrawal', async () => {
    const { p, d } = setup(0)
    await d.load()
    expect(d.isSun.value).toBe(false)
    // The answers are used in tap order: two refusals and one agreement, so three dialogs lead to
    // a single navigation.
    p.modalAnswers.push(false, false, true)
    d.tapCommission(true)
    d.tapCommission(false)
    d.tapCommission(false)
    await flush()
    expect(p.modals).toHaveLength(3)
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '佣金只有成为体验官后才可获取，请先升级为体验官', confirmText: '去升级体验官' })
    expect(urls(p)).toEqual([SUN_APPLY_PATH])
  })

  it('an officer withdraws from the withdrawable figure; the other commission figures do nothing', async () => {
    const { p, d } = setup(1)
    await d.load()
    expect(d.isSun.value).toBe(true)
    // The plain figure is tapped first; if it navigated too, the list below would hold two
    // addresses.
    d.tapCommission(false)
    d.tapCommission(true)
    await flush()
    expect(p.modals).toHaveLength(0)
    expect(urls(p)).toEqual([WITHDRAW_PATH])
  })

  it('keeps the figures shown when a reload fails', async () => {
    const { p, d } = setup(0)
    await d.load()
    // The user record still loads but the figures are refused with code 0, so the assignment to
    // `data` is never reached and the old points remain.
    answerByPath(p, { '/user/info': ok(userRecord({ is_sun: 0 })), '/sun.sun/default_data': { code: 0, msg: '系统繁忙', data: [] } })
    await d.load()
    expect(d.data.value.points).toBe('200.00')
  })
})

describe('application box', () => {
  it.each([
    [0, null],
    [1, { text: '审核中', button: '' }],
    [2, null],
    [3, { text: '审核失败', button: '去查看' }],
    [4, { text: '审核通过，待支付', button: '去支付' }],
  ])('state %i shows %o', (s, box) => expect(applyBox(s)).toEqual(box))

  it('keeps the state when an answer has no audit_status', async () => {
    const { p, d } = setup(0, { '/settlement/auditResult': ok(applicationReview({ audit_status: 3 })) })
    await d.loadAudit()
    expect(lastRequest(p, '/settlement/auditResult')!.options.data).toEqual({ role: 'sun' })
    // A missing `audit_status` turns into NaN, which is falsy, so the 3 from the first answer is
    // not overwritten.
    answerByPath(p, { '/settlement/auditResult': ok({}) })
    await d.loadAudit()
    expect(d.auditStatus.value).toBe(3)
  })
})

describe('game', () => {
  // The scheme is matched without regard to case, and a value that is not text is refused before
  // the pattern runs.
  it.each([
    ['https://game.example/a', true],
    ['HTTP://game.example', true],
    ['javascript:alert(1)', false],
    ['weixin://dl', false],
    ['', false],
    [undefined, false],
  ])('%j opens as the game: %s', (url, yes) => expect(isWebAddress(url)).toBe(yes))

  it('asks a signed-out user to sign in, and opens the game for a signed-in one', async () => {
    const { p, d } = setup(0)
    await d.load()
    const opened: string[] = []
    p.external.open = (u) => void opened.push(u)
    d.openGame()
    expect(opened).toEqual(['https://game.example/play'])
    // Logging out leaves the loaded `game_url` in `data`, so it is the sign-in check alone that
    // stops the second opening.
    useUserStore().logout()
    d.openGame()
    expect(p.toasts.at(-1)?.message).toBe('该功能需要登陆以后才可用~')
    expect(opened).toHaveLength(1)
  })
})

describe('poster', () => {
  it('asks the member endpoint once; the second tap opens at once without a request or loading', async () => {
    const { p, d } = setup(0)
    await d.load()
    await d.openPoster()
    // Still loading after `openPoster` returns: the indicator is hidden only when the picture
    // reports that it has loaded or failed.
    expect(p.loading).toMatchObject({ shown: 1, title: '加载中...' })
    expect(d.showPoster.value).toBe(true)
    expect(d.saveLabel.value).toBe('下载保存')
    d.onPosterLoad()
    expect(p.loading.visible).toBe(false)
    d.showPoster.value = false
    const before = p.requests.length
    // The address and link are kept in `invite` after closing, so this call skips the fetch and
    // only sets `showPoster`.
    await d.openPoster()
    expect(p.requests.length).toBe(before)
    expect(p.loading.shown).toBe(1)
    expect(d.showPoster.value).toBe(true)
    expect(lastRequest(p, '/sun.sun/getUserQrCOde')).toBeUndefined()
  })

  it('an officer asks the officer endpoint; no poster address means no popup', async () => {
    // Without a poster address no picture will ever report back, so `openPoster` has to hide the
    // loading indicator itself.
    const { p, d } = setup(1, { '/sun.sun/getUserQrCOde': ok({ url: 'https://x' }) })
    await d.load()
    await d.openPoster()
    expect(lastRequest(p, '/sun.sun/getUserQrCOde')).toBeDefined()
    expect(d.showPoster.value).toBe(false)
    expect(p.loading.visible).toBe(false)
  })

  it('closes the popup with "图片加载失败" when the picture fails', async () => {
    const { p, d } = setup(0)
    await d.openPoster()
    d.onPosterError()
    expect(p.toasts.at(-1)).toEqual({ message: '图片加载失败', icon: 'none' })
    // The popup closes on the next tick after the error, so the pending work must run before the
    // check.
    await flush()
    expect(d.showPoster.value).toBe(false)
  })

  it('copies the link with "复制成功"', async () => {
    const { p, d } = setup(0)
    await d.openPoster()
    const copied: string[] = []
    // The comma expression records the text and then yields true, the success value that `share`
    // needs before it shows its toast.
    p.clipboard.write = async (t) => (copied.push(t), true)
    await d.share()
    expect(copied).toEqual(['https://x/share?invite=1'])
    expect(p.toasts.at(-1)?.message).toBe('复制成功')
  })
})

describe('poster save', () => {
  type Step = 'cancel' | 'ok' | 'status404' | 'network' | 'saveFails' | 'manual'
  // Each row pairs its steps with the toast expected after each one; undefined means none. The
  // first row refuses and then agrees on the same dashboard, which proves that a refusal does not
  // block the next save.
  it.each<[Step[], Array<string | undefined>]>([
    [['cancel', 'ok'], [undefined, '图片保存成功']],
    [['status404'], ['图片下载失败']],
    [['network'], ['图片下载错误']],
    [['saveFails'], ['图片保存失败']],
    [['manual'], [undefined]],
  ])('%j toasts %j and always lets the user try again', async (steps, toasts) => {
    const { p, d, albumDouble } = setup(0)
    await d.openPoster()
    for (const [i, step] of steps.entries()) {
      // Toasts pile up over the steps, so only those added after this point belong to the current
      // step.
      const before = p.toasts.length
      p.modalAnswers.push(step !== 'cancel')
      p.http.downloadFile = async () => {
        if (step === 'network') throw new Error('request:fail')
        return { statusCode: step === 'status404' ? 404 : 200, tempFilePath: 'blob:poster' }
      }
      if (step === 'saveFails') albumDouble.answers.push(new Error('denied'))
      // The outcome "manual" is neither "saved" nor an error, so `save` ends without a toast.
      if (step === 'manual') albumDouble.answers.push('manual')
      await d.save()
      expect(p.modals.at(-1)).toMatchObject({ title: '存储权限申请', confirmText: '同意', cancelText: '取消' })
      expect(p.toasts.slice(before).at(-1)?.message).toBe(toasts[i])
      // The flag is cleared in a `finally` block, so it is reset after refusal, failure and
      // success alike.
      expect(d.saving.value).toBe(false)
    }
    expect(p.modals).toHaveLength(steps.length)
  })

  it('asks for no storage permission in a browser, which needs none to save a download', async () => {
    const { p, d } = setup(0)
    // With a web page address the build counts as a browser. It can be set after `setup` because
    // `save` asks again on each call.
    p.locationHref = 'http://127.0.0.1/newh5/packagesC/pages/index/index'
    await d.openPoster()
    p.http.downloadFile = async () => ({ statusCode: 200, tempFilePath: 'blob:poster' })
    await d.save()
    expect(p.modals).toHaveLength(0)
    expect(p.toasts.at(-1)?.message).toBe('图片保存成功')
  })

  it('ignores a second tap while a save runs', async () => {
    const { p, d } = setup(0)
    await d.openPoster()
    const first = d.save()
    // `save` raises its flag before its first await, so this call returns at once and only one
    // dialog is counted.
    void d.save()
    await first
    expect(p.modals).toHaveLength(1)
  })
})
