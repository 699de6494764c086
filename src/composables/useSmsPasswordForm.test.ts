/*
 * Calls `formError` directly, with no platform or store. Each table row spreads one change over a
 * form that passes, so the message returned comes from the changed entry.
 */
import { describe, expect, it } from 'vitest'
import { formError } from './useSmsPasswordForm'

const good = { mobile: '13800000009', code: '123456', password: 'abc123', password_confirm: 'abc123' }

describe('registration and recovery form checks', () => {
  // 'abc 123' has a digit, letters and a permitted length of 7; only the space fails it, through
  // `\S{6,20}`.
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1380000' }, '手机号不正确'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '', password_confirm: '' }, '请输入密码'],
    [{ password: 'abcdef', password_confirm: 'abcdef' }, '密码须为6-20位数字+字母或符号组合'],
    [{ password: 'abc 123', password_confirm: 'abc 123' }, '密码须为6-20位数字+字母或符号组合'],
    [{ password_confirm: '' }, '请输入确认密码'],
    [{ password_confirm: 'abc124' }, '两次输入的密码不一致'],
  ])('stops at the first failing field for %j: %s', (change, message) => {
    expect(formError({ ...good, ...change }, 'forget', true)).toBe(message)
  })

  it('asks for the agreements only when registering, after every field passes', () => {
    expect(formError(good, 'register', false)).toBe('请先阅读并同意《用户协议》和《隐私协议》')
    // Both the code and the agreement are missing here; the field wins because the agreement check
    // stands last.
    expect(formError({ ...good, code: '' }, 'register', false)).toBe('请输入验证码')
    expect(formError(good, 'forget', false)).toBe('')
    expect(formError(good, 'register', true)).toBe('')
  })
})
