/*
 * Checks which text is picked from each shape of rejection; rows expecting 上传失败, the fallback
 * passed in, are those whose value carries no usable text.
 */
import { describe, expect, it } from 'vitest'
import { failureText, RequestFailure } from './failure'

describe('failureText', () => {
  // Records are searched in the order `msg`, `errMsg`, `message`, skipping empty strings.
  it.each([
    ['a request failure’s display text', new RequestFailure('refused', '余额不足', 0, 200), '余额不足'],
    ['a request failure without a text', new RequestFailure('transport', ''), '上传失败'],
    ['an error', new Error('缺少支付页地址'), '缺少支付页地址'],
    ['a display text', '余额不足', '余额不足'],
    ['an empty text', '', '上传失败'],
    ['no value', undefined, '上传失败'],
    ['a back-end envelope’s message first', { msg: '名片不存在', errMsg: 'request:fail' }, '名片不存在'],
    ['a platform failure record', { errMsg: 'chooseImage:fail cancel' }, 'chooseImage:fail cancel'],
    ['a record with a message only', { name: 'name', message: '请填写姓名' }, '请填写姓名'],
    ['a record without any text', { errMsg: '' }, '上传失败'],
    ['a number', 0, '上传失败'],
  ])('shows %s', (_n, e, text) => {
    expect(failureText(e, '上传失败')).toBe(text)
  })

  it('falls back to a general text', () => {
    // `typeof null` is also 'object', so the truthiness guard is what prevents a throw here.
    expect(failureText(null)).toBe('操作失败')
  })
})
