/*
 * Checks the form helpers as one path: starting values, the first fault shown to the user, and the
 * request body built from the same field definitions. The worker form serves most cases because it
 * mixes text, number formats, pictures and an optional field.
 */
import { describe, expect, it } from 'vitest'
import { APPLY_FORMS, firstFault, initialValues, submission } from './applyForms'

const pic = (n: number) => ({ url: `/uploads/${String(n).repeat(32).slice(0, 32)}.png`, type: 'image' })

describe('application forms', () => {
  const worker = APPLY_FORMS[1]
  // A function, so each case gets its own object; `introduce` stays '' from `initialValues`, which
  // makes this the complete form without its optional field.
  const filled = () => ({
    ...initialValues(worker),
    name: '张三',
    mobile: '13912345678',
    city: '杭州市',
    id_card: '33010619900101123X',
    id_card_img: [pic(1), pic(2)],
  })

  it.each([
    ['name', '', '请填写姓名'],
    ['mobile', '1391234', '请输入正确的手机号'],
    ['city', '', '请选择所在城市'],
    ['id_card', '12345', '请输入正确的身份证号'],
    ['id_card_img', [pic(1)], '请上传2张身份证照片'],
  ])('refuses a %s of %j with "%s"', (key, value, message) => {
    expect(firstFault(worker, { ...filled(), [key]: value })).toBe(message)
  })

  it('checks in field order and accepts a complete form without the optional fields', () => {
    expect(firstFault(worker, initialValues(worker))).toBe('请填写姓名')
    expect(firstFault(worker, filled())).toBe('')
  })

  it('sends trimmed texts and the stored picture addresses under the role', () => {
    const body = submission(worker, { ...filled(), name: ' 张三 ' })
    // The untouched optional field is still sent, as an empty string.
    expect(body).toMatchObject({ role: 'worker', name: '张三', introduce: '', id_card_img: [pic(1).url, pic(2).url] })
  })

  it('fills the form again from an earlier application, ignoring what is not a field', () => {
    // The 7 is not a string and is dropped, leaving one picture.
    const v = initialValues(APPLY_FORMS[4], { merchant_name: '老街面馆', license_img: [pic(3).url, 7], extra: 'x' })
    expect(v).toMatchObject({ merchant_name: '老街面馆', license_img: [pic(3)], address: '' })
    expect(v).not.toHaveProperty('extra')
  })
})
