/*
 * Covers the settings screen's actions: choosing a password screen, cancelling the account,
 * signing out and refreshing the user on show. Answers for the action sheet and dialogs are queued
 * on the platform double before the action runs; the cases then compare navigations, requests,
 * storage and the store. Cancellation ends in the same sign-out that the later case checks in
 * detail.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok } from '../../../test/helpers'
import { userRecord } from '../../../test/records'
import { useUserStore } from '@/stores/user'
import { useUserSet } from './useUserSet'

/**
 * `hasPassword` sets the cached `has_password`, which `openPassword` reads to decide whether to
 * show the action sheet.
 */
function setup(hasPassword = true) {
  const { p } = freshPlatform()
  const store = useUserStore()
  store.login('tk')
  store.userInfo = { id: 1, nickname: 'a', has_password: hasPassword }
  return { p, store, page: useUserSet() }
}

describe('password entry', () => {
  it('goes straight to set mode without the action sheet when the account has no password', async () => {
    const { p, page } = setup(false)
    await page.openPassword()
    expect(p.actionSheets).toHaveLength(0)
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/change_password/change_password?type=set' }])
  })

  // A choice of -1 matches neither branch of `openPassword`, so no navigation is recorded.
  it.each([
    [0, '/pages/change_password/change_password'],
    [1, '/pages/forget_pwd/forget_pwd'],
    [-1, undefined],
  ])('action sheet choice %i opens %s', async (choice, url) => {
    const { p, page } = setup(true)
    p.actionSheetAnswers.push(choice)
    await page.openPassword()
    expect(p.actionSheets[0].map((i) => i.name)).toEqual(['修改密码', '忘记密码'])
    expect(p.navigations).toEqual(url ? [{ kind: 'navigateTo', url }] : [])
  })
})

describe('cancellation', () => {
  // A refused first dialog returns before the second opens, giving one modal; accepting it and
  // refusing the second gives two. Both return before `cancellation()` is called.
  it.each([
    [[false], 1],
    [[true, false], 2],
  ])('declining (answers %j) sends nothing', async (answers, dialogs) => {
    const { p, page } = setup()
    p.modalAnswers.push(...answers)
    await page.cancelAccount()
    expect(p.modals).toHaveLength(dialogs)
    expect(p.requests).toHaveLength(0)
  })

  it('asks twice, cancels, then signs out', async () => {
    const { p, page, store } = setup()
    // `signOut` redirects rather than pushes, so the stack needs a settings screen on top for the
    // login screen to replace, leaving the user screen beneath.
    p.setStack(['/pages/user/user', '/pages/user_set/user_set'])
    answerByPath(p, { '/UserCancellation/cancellation': ok([]) })
    await page.cancelAccount()
    expect(p.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['注销提示', '注销账号以后，系统将永久删除您的信息', undefined],
      ['确定注销', '请注意，账号注销后无法找回', '确认注销'],
    ])
    // Signing out sends a request of its own, so the list is filtered by path before checking that
    // one POST cancelled the account.
    expect(p.requests.filter((r) => r.options.url.endsWith('/UserCancellation/cancellation')).map((r) => r.options.method)).toEqual(['POST'])
    expect(store.isLogin).toBe(false)
    expect(p.nav.stack().map((s) => s.path)).toEqual(['/pages/user/user', '/pages/login/index'])
  })

  it('stays signed in when the cancellation is refused', async () => {
    const { p, page, store } = setup()
    // The refusal makes `cancellation()` reject, which jumps past `signOut()` to the catch; token
    // and screen stay as they were.
    answerByPath(p, { '/UserCancellation/cancellation': { code: 0, msg: '注销失败，请稍后重试', show: 1, data: [] } })
    await page.cancelAccount()
    expect(store.isLogin).toBe(true)
    expect(p.navigations).toEqual([])
  })
})

it('sign-out ends the token on the back-end, clears storage, keeps showWechartPopup false and replaces settings with the login screen', async () => {
  const { p, page, store } = setup()
  answerByPath(p, {})
  p.storage.set('userInfo', { id: 1 })
  // An unrelated key shows that the whole storage is cleared. The popup flag survives because
  // `signOut` writes it after the clear.
  p.storage.set('anything', 1)
  p.setStack(['/pages/user/user', '/pages/user_set/user_set'])
  await page.signOut()
  expect(p.storage.get('app_token')).toBeUndefined()
  expect(p.storage.get('userInfo')).toBeUndefined()
  expect(p.storage.get('anything')).toBeUndefined()
  expect(p.storage.get('showWechartPopup')).toBe(false)
  expect(store.userInfo).toEqual({})
  expect(p.nav.stack().map((s) => s.path)).toEqual(['/pages/user/user', '/pages/login/index'])
  // Storage is cleared first, so the token must travel with the call itself.
  expect(lastRequest(p, '/login/logout')?.options.header).toMatchObject({ token: 'tk' })
})

it('reloads the user record on show', async () => {
  const { p, page, store } = setup()
  answerByPath(p, { '/user/info': ok(userRecord({ id: 1, nickname: 'new' })) })
  page.onShown()
  // `onShown` starts the request without returning its promise, so the pending work must be
  // flushed before the store is read.
  await flush()
  expect(store.userInfo.nickname).toBe('new')
})
