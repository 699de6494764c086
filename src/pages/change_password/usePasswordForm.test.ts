/*
 * Checks the password form in both modes: the order of its checks, the body it sends, and what
 * stays locked or kept afterwards. A success is followed through to the delayed navigation on a
 * fake clock, a refusal to the point where the user can try again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { LEAVE_DELAY, modeOf, usePasswordForm, type PasswordMode } from './usePasswordForm'

/**
 * The form starts in change mode, so the mode is set by hand before any submission.
 */
function setup(mode: PasswordMode) {
  const { p } = freshPlatform()
  const page = usePasswordForm()
  page.mode.value = mode
  return { p, page }
}

// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

it.each([
  ['set', 'set'],
  ['change', 'change'],
  [undefined, 'change'],
])('query type %j means %s mode', (type, mode) => {
  expect(modeOf(type)).toBe(mode)
})

describe('checks', () => {
  // Each row stops at the first unmet check. Set mode skips the old password, so its empty value
  // is no error there.
  it.each([
    ['change', '', '', '', '请输入原来的密码'],
    ['change', 'old1', '', '', '请输入密码'],
    ['set', '', '', 'abc123', '请输入密码'],
    ['set', '', 'abc123', '', '请输入确认密码'],
    ['set', '', 'abc123', 'abc124', '两次输入的密码不一致'],
  ] as const)('%s mode, old %j new %j confirm %j: %s', async (mode, old_password, password, password_confirm, message) => {
    const { p, page } = setup(mode)
    Object.assign(page.form, { old_password, password, password_confirm })
    await page.submit()
    expect(p.toasts.map((t) => t.message)).toEqual([message])
    expect(p.requests).toHaveLength(0)
  })
})

it('set mode sends the new password and its confirmation alone, then goes back after 1500 ms', async () => {
  // Must precede the submission, or the leave would be scheduled on the real clock and
  // `advanceTimersByTime` couldn't reach it.
  vi.useFakeTimers()
  const { p, page } = setup('set')
  answerByPath(p, { '/user/changePassword': ok([]) })
  Object.assign(page.form, { password: 'abc123', password_confirm: 'abc123' })
  await page.submit()
  expect(lastRequest(p, '/user/changePassword')!.options.data).toEqual({ password: 'abc123', password_confirm: 'abc123' })
  expect(p.toasts.at(-1)?.message).toBe('操作成功')
  // The success path leaves `submitting` true until the screen goes, so this call returns at once
  // and the count stays at 1.
  await page.submit()
  expect(p.requests).toHaveLength(1)
  vi.advanceTimersByTime(LEAVE_DELAY)
  expect(p.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
})

it('change mode sends the typed old password; a refusal keeps the entries', async () => {
  const { p, page } = setup('change')
  answerByPath(p, { '/user/changePassword': refused('密码须为6-20位数字+字母或符号组合') })
  // Filling the field is not enough: without this call the old password stays out of the body.
  page.onOldInput()
  Object.assign(page.form, { old_password: 'abc123', password: 'ab12x', password_confirm: 'ab12x' })
  await page.submit()
  expect(lastRequest(p, '/user/changePassword')!.options.data).toEqual({ old_password: 'abc123', password: 'ab12x', password_confirm: 'ab12x' })
  expect(p.toasts.map((t) => t.message)).toEqual(['密码须为6-20位数字+字母或符号组合'])
  expect(page.form.password).toBe('ab12x')
  // Unlike a success, a refusal releases the lock so the form can be sent again.
  expect(page.submitting.value).toBe(false)
})
