/*
 * Drives the profile screen's `useProfile` through its nickname, gender and phone flows, starting
 * from a signed-in store with a cached user. Each flow sets the popup's fields, submits, then
 * checks what was sent, which toast appeared and whether the popup closed. Rejected input must
 * leave the request list empty, and a refused change must leave the popup open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import { userRecord } from '../../../test/records'
import { useUserStore } from '@/stores/user'
import { sexText, useProfile } from './useProfile'

/**
 * The user record is written straight into the store, so the request list is still empty when a
 * case begins. `mobile` matters to the phone cases: an empty number selects binding, a filled one
 * changing.
 */
function setup(mobile = '13800000001') {
  const { p } = freshPlatform()
  const store = useUserStore()
  store.login('tk')
  store.userInfo = { id: 1, nickname: '演示用户', mobile }
  return { p, store, page: useProfile() }
}

// The phone case switches to fake timers; restoring them here keeps them out of later cases even
// when an assertion fails.
afterEach(() => {
  vi.useRealTimers()
})

// Both 1 and '1' count as male, so the type of the value does not matter; 0 and a missing value
// fall to '女'.
it.each([
  [1, '男'],
  ['1', '男'],
  [2, '女'],
  [0, '女'],
  [undefined, '女'],
])('sex %j shows %s', (sex, text) => {
  expect(sexText(sex)).toBe(text)
})

describe('nickname', () => {
  // The second name has eleven characters, one over the limit; the ten-character name further down
  // is the longest accepted.
  it.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九十一', '昵称长度不得超过十位数'],
  ])('%j gives %s and sends nothing', async (text, message) => {
    const { p, page } = setup()
    page.openNickname()
    page.nickname.value = text
    await page.submitNickname()
    expect(p.toasts.map((t) => t.message)).toEqual([message])
    expect(p.requests).toHaveLength(0)
    expect(page.showNickname.value).toBe(true)
  })

  it('sends ten characters, reloads the user and closes the popup', async () => {
    const { p, page, store } = setup()
    answerByPath(p, { '/user/setInfo': ok([]), '/user/info': ok(userRecord({ id: 1, nickname: '一二三四五六七八九十' })) })
    page.openNickname()
    // Opening the popup fills the input with the current nickname.
    expect(page.nickname.value).toBe('演示用户')
    page.nickname.value = '一二三四五六七八九十'
    await page.submitNickname()
    expect(lastRequest(p, '/user/setInfo')!.options.data).toEqual({ field: 'nickname', value: '一二三四五六七八九十' })
    expect(p.toasts[0].message).toBe('操作成功')
    // The new name reaches the store through the '/user/info' answer, since the '/user/setInfo'
    // answer is empty.
    expect(store.userInfo.nickname).toBe('一二三四五六七八九十')
    expect(page.showNickname.value).toBe(false)
  })

  it('keeps the popup open when the change fails', async () => {
    const { p, page } = setup()
    answerByPath(p, { '/user/setInfo': refused('昵称不合法') })
    page.openNickname()
    page.nickname.value = '新名字'
    await page.submitNickname()
    expect(page.showNickname.value).toBe(true)
  })
})

// The picker's index counts from 0 while the back-end's values start at 1, so entry 0 sends 1,
// which `sexText` shows as '男'.
it.each([
  [0, 1],
  [1, 2],
])('gender picker entry %i sends %i', async (index, value) => {
  const { p, page } = setup()
  answerByPath(p, { '/user/setInfo': ok([]), '/user/info': ok(userRecord({ id: 1 })) })
  page.showSex.value = true
  await page.confirmSex(index)
  expect(lastRequest(p, '/user/setInfo')!.options.data).toEqual({ field: 'sex', value })
  expect(page.showSex.value).toBe(false)
})

describe('phone', () => {
  // The bad number has eleven digits, so a check of length alone would let it through. The
  // empty-input text differs between the two actions, and the 'fail' icon goes with the malformed
  // number.
  it.each([
    ['sendCode', '', '请输入新的手机号码'],
    ['sendCode', '12345678901', '手机号不正确'],
    ['submitPhone', '', '请输入手机号码'],
    ['submitPhone', '12345678901', '手机号不正确'],
  ] as const)('%s with %j: %s', async (action, mobile, message) => {
    const { p, page } = setup()
    page.phone.value.mobile = mobile
    await page[action]()
    expect(p.toasts).toEqual([{ message, icon: message === '手机号不正确' ? 'fail' : 'none' }])
    expect(p.requests).toHaveLength(0)
  })

  it.each([
    ['13800000001', 'change_mobile', 'change'],
    ['', 'bind_mobile', 'bind'],
  ])('an account with number %j asks the %s code and binds with type %s', async (mobile, scene, type) => {
    // With the clock frozen the countdown stays at '60秒', so the text can be compared exactly.
    vi.useFakeTimers()
    const { p, page } = setup(mobile)
    answerByPath(p, { '/sms/sendCode': ok([]), '/user/bindMobile': ok([]), '/user/info': ok(userRecord({ id: 1 })) })
    page.openPhone()
    page.phone.value = { mobile: '13900000009', code: '' }
    await page.sendCode()
    // A second call while the countdown runs must send nothing, hence the single '/sms/sendCode'
    // request expected below.
    await page.sendCode()
    expect(p.requests.filter((r) => r.options.url.endsWith('/sms/sendCode'))).toHaveLength(1)
    expect(lastRequest(p, '/sms/sendCode')!.options.data).toEqual({ scene, mobile: '13900000009' })
    expect(page.countdown.text.value).toBe('60秒')
    page.phone.value.code = '123456'
    await page.submitPhone()
    expect(lastRequest(p, '/user/bindMobile')!.options.data).toEqual({ type, mobile: '13900000009', code: '123456' })
    expect(page.phone.value).toEqual({ mobile: '', code: '' })
    expect(page.showPhone.value).toBe(false)
  })

  it('a tap on the mask empties both inputs', () => {
    const { page } = setup()
    page.openPhone()
    page.phone.value = { mobile: '139', code: '12' }
    page.dismissPhone()
    expect(page.phone.value).toEqual({ mobile: '', code: '' })
    expect(page.showPhone.value).toBe(false)
  })
})
