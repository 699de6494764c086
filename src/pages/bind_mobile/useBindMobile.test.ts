/*
 * Tests binding a phone number under a temporary token: missing fields end in a single toast
 * without a request, and a complete form goes through code, binding, success toast and navigation
 * back.
 */
import { expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok } from '../../../test/helpers'
import { useUserStore } from '@/stores/user'
import { useBindMobile } from './useBindMobile'

/**
 * The platform comes first because `useBindMobile` takes hold of the current one when it is
 * called.
 */
function setup() {
  const { p } = freshPlatform()
  useUserStore().setTemToken('temp-token')
  return { p, page: useBindMobile() }
}

it.each([
  ['', '', '请输入手机号码'],
  ['13900000000', '', '请输入验证码'],
])('number %j code %j: %s', async (mobile, code, message) => {
  const { p, page } = setup()
  Object.assign(page.form, { mobile, code })
  await page.submit()
  // Comparing the whole list proves that only the first missing field is reported.
  expect(p.toasts.map((t) => t.message)).toEqual([message])
  expect(p.requests).toHaveLength(0)
})

it('sends a number the profile rule would refuse, binds under the temporary token and goes back', async () => {
  const { p, page } = setup()
  answerByPath(p, { '/sms/sendCode': ok([]), '/user/bindMobile': ok([]) })
  page.form.mobile = '12345678901'
  await page.sendCode()
  expect(lastRequest(p, '/sms/sendCode')!.options.data).toEqual({ scene: 'bind_mobile', mobile: '12345678901' })
  page.form.code = '123456'
  await page.submit()
  // Looked up by path, since a user record request follows the binding.
  const req = lastRequest(p, '/user/bindMobile')!
  expect(req.options.data).toEqual({ type: 'bind', mobile: '12345678901', code: '123456' })
  expect(req.options.header?.token).toBe('temp-token')
  expect(p.toasts.at(-1)?.message).toBe('绑定成功')
  expect(p.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
})
