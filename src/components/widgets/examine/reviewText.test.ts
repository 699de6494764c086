/*
 * Checks the review texts as plain functions of state, form, role code and password, without
 * mounting a component. The shared `names` table runs the same expectations for the five roles, so
 * wording that differs by role is built from the name R, and code 5 is the one exception, in the
 * widget's approval text.
 */
import { describe, expect, it } from 'vitest'
import { reviewView, roleOf, passwordHint, showsPassword } from './reviewText'

/**
 * Role code, role sent to the back-end, and name. Code 1 has no fixed name: it matches because the
 * tests pass the same name to roleOf as the provider name.
 */
const names: Array<[number, string, string]> = [
  [1, 'worker', '陪玩师'],
  [2, 'agent', '代理商'],
  [3, 'distributor', '分销商'],
  [4, 'merchant', '商家'],
  [5, 'sun', '体验官'],
]

describe('roleOf', () => {
  it.each(names)('code %i is role %s named %s', (code, role, name) => {
    expect(roleOf(code, '陪玩师')).toMatchObject({ role, name })
  })
  // Number turns 'x' and undefined into NaN, which misses the role table just as 0 and 6 do.
  it.each([0, 6, 'x', undefined])('knows no role for %s', (code) => expect(roleOf(code, '陪玩师')).toBeUndefined())
})

describe('reviewView', () => {
  const pwd = '042917'
  describe.each(names)('role %i (%s)', (code, _role, R) => {
    const widget = { form: 'widget' as const, code, name: R, password: pwd }
    const screen = { ...widget, form: 'screen' as const }

    it('shows the waiting state with a way back in both forms', () => {
      for (const o of [widget, screen])
        expect(reviewView(1, o)).toEqual({
          title: '审核中',
          message: '您已进入快速审核通道，如通过将收到站内信通知，请注意查看消息通知哦~',
          picture: 'underReview.svg',
          button: 'back',
          buttonText: '我知道了',
        })
    })

    it('shows the initial password on the screen for every role, in the widget for all but the officer', () => {
      const withPassword = `您提交的${R}申请已审核通过,初始密码是，${pwd}，为了您的安全，请尽快登录${R}端修改密码！！！`
      expect(reviewView(2, screen)).toMatchObject({ title: '审核通过', message: withPassword, picture: 'reviewSuccessful.svg', buttonText: '我知道了' })
      expect(reviewView(2, widget).message).toBe(code === 5 ? '您提交的体验官申请已审核通过' : withPassword)
      // showsPassword must agree with the message above it, because useReview marks the password
      // as seen when it returns true; a true for code 5 in the widget would mark one that was not
      // displayed.
      expect(showsPassword(2, widget)).toBe(code !== 5)
      expect(showsPassword(2, screen)).toBe(true)
    })

    // The hint needs three things at once: the screen form, state 2 and an empty password. Each
    // later line breaks one of them.
    it('tells the screen how to set a password once the initial one was shown, nowhere else', () => {
      const hint = '初始密码只显示一次。如未记下，请在登录页点击“忘记密码”，用手机验证码重新设置；也可在“设置-登录密码”中设置新密码'
      expect(passwordHint(2, { ...screen, password: '' })).toBe(hint)
      expect(passwordHint(2, screen)).toBe('')
      expect(passwordHint(2, { ...widget, password: '' })).toBe('')
      expect(passwordHint(1, { ...screen, password: '' })).toBe('')
    })

    it('puts the reason before the rejection text, and a blank alone when there is none', () => {
      const tail = `您提交的${R}申请信息未能审核通过，请认真仔细的再填写，重新提交`
      expect(reviewView(3, { ...widget, rejectText: '照片不清晰' })).toMatchObject({ title: '审核失败', message: `照片不清晰 ${tail}`, button: 'refill', buttonText: '重新填写', picture: 'reviewFailed.svg' })
      // The blank belongs to the template, so a missing reason still leaves it at the start of the
      // message.
      expect(reviewView(3, screen).message).toBe(` ${tail}`)
    })

    it('offers the payment only in the widget', () => {
      expect(reviewView(4, widget)).toMatchObject({ title: '审核通过，待支付', message: `您提交的${R}申请资料已审核通过，请在支付成功后，完成${R}认证`, buttonText: '去支付' })
      expect(reviewView(4, screen)).toMatchObject({ title: '审核通过，待支付', message: `您提交的${R}申请已审核通过，请在支付成功后，完成${R}认证`, button: '', buttonText: '' })
    })
  })

  // undefined becomes NaN and '' becomes 0, so these states all reach the default case, which
  // still names a picture.
  it.each([undefined, 0, 7, ''])('shows no title, message or button for state %s', (state) => {
    expect(reviewView(state, { form: 'widget', code: 2, name: '代理商' })).toEqual({ title: '', message: '', picture: 'underReview.svg', button: '', buttonText: '' })
  })

  it('leaves the password out once the back-end no longer answers it', () => {
    expect(reviewView(2, { form: 'screen', code: 2, name: '代理商', password: '' }).message).toBe('您提交的代理商申请已审核通过')
  })
})
