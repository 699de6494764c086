/*
 * Follows a sign-up from the activity in the page's query to the screen it leads to. The parsing
 * and the choice of the next path are checked as plain functions; the submit cases run the
 * composable on a fresh in-memory platform and read its requests, toasts and navigations.
 * Submitting passes the field rules first, then the photo check, then the request, and the cases
 * stop it at each of these steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { LEAVE_DELAY, nextPath, parseActivityValue, useSignUp } from './useSignUp'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const value = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const valid = () => Promise.resolve()
const photo = { type: 'image', url: '/uploads/a.png' }

describe('opening', () => {
  // Only id and pay_type survive, so the title is dropped. '%E0%A4%A' is a cut-off escape:
  // decoding throws, the raw text is tried as JSON and fails too. value('7') is valid JSON but a
  // string, not an object.
  it.each([
    [value({ id: 7, pay_type: 2, title: 'x' }), { id: 7, pay_type: 2 }],
    [JSON.stringify({ id: '7', pay_type: 1 }), { id: '7', pay_type: 1 }],
    [undefined, null],
    ['', null],
    ['%E0%A4%A', null],
    [value('7'), null],
    [value({ pay_type: 1 }), null],
    ['{broken', null],
  ])('value %j gives %j', (raw, expected) => expect(parseActivityValue(raw)).toEqual(expected))
})

describe('where a sign-up leads', () => {
  // Both figures are compared as numbers, so '0' and '1' behave like 0 and 1. Payment needs status
  // 0 and a pay_type other than 2; the last two rows each break one of these conditions.
  it.each([
    [{ order_status: 0, order_id: 12 }, 1, '/packages/pages/paymentActivities/index?id=12'],
    [{ order_status: '0', order_id: 12 }, '1', '/packages/pages/paymentActivities/index?id=12'],
    [{ order_status: 0, order_id: 12 }, 2, '/packages/pages/appointmentOrder/participation'],
    [{ order_status: 1, order_id: 12 }, 1, '/packages/pages/appointmentOrder/participation'],
  ])('%j with pay_type %j opens %s', (answer, payType, path) => expect(nextPath(answer, payType)).toBe(path))
})

describe('submitting', () => {
  // The photos are left empty on purpose: a case that wants to get past the photo check must set
  // them itself.
  function filled(payType = 1) {
    const s = useSignUp()
    s.open(value({ id: 3, pay_type: payType }))
    Object.assign(s.form, { name: '周宁', wechat_account: 'zn_01', gender: 2 })
    return s
  }

  it('stops at a failing field rule without the photo check or a request', async () => {
    const s = filled()
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- Vant's form validate() rejects with the failing fields, as here
    await s.submit(() => Promise.reject([{ name: 'name', message: '请填写姓名' }]))
    // This form has no photo either, so an empty toast list shows that the rules ran first and
    // ended the submit.
    expect(p.toasts).toEqual([])
    expect(p.requests).toEqual([])
  })

  it('refuses a form without a photo with a text toast and sends nothing', async () => {
    const s = filled()
    await s.submit(valid)
    expect(p.toasts).toEqual([{ message: '请上传本人照片', icon: 'none' }])
    expect(p.requests).toEqual([])
  })

  it('sends the record in order, toasts and replaces itself by the answer after 1500 ms', async () => {
    // The fake clock has to be in place before submit() schedules the departure. The finally block
    // puts the real one back even when an expectation fails, so later cases don't inherit it.
    vi.useFakeTimers()
    try {
      answerByPath(p, { '/OrderAppointment/create': ok({ order_status: 0, order_id: 41, pay_type: 1 }) })
      const s = filled(1)
      s.photos.value = [photo, { ...photo, url: '/uploads/b.png' }]
      await s.submit(valid)
      const body = lastRequest(p, '/OrderAppointment/create')!.options.data as Record<string, unknown>
      // Comparing the key array checks the order of the fields as well as their names.
      expect(Object.keys(body)).toEqual(['activity_id', 'name', 'gender', 'wechat_account', 'personal_img'])
      expect(body).toMatchObject({ activity_id: 3, gender: 2, personal_img: ['/uploads/a.png', '/uploads/b.png'] })
      expect(p.toasts.at(-1)).toEqual({ message: '报名成功', icon: 'none' })
      // A second tap while leaving sends nothing more.
      await s.submit(valid)
      // `sending` is already false again by now; the flag set on success is what stops the second
      // submit.
      expect(p.requests.filter((r) => r.options.url.includes('/OrderAppointment/create'))).toHaveLength(1)
      vi.advanceTimersByTime(LEAVE_DELAY - 1)
      expect(p.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      await vi.runAllTimersAsync()
      expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/packages/pages/paymentActivities/index?id=41' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps every entry after a refused sign-up and may send again', async () => {
    answerByPath(p, { '/OrderAppointment/create': refused('报名人数已满') })
    const s = filled()
    s.photos.value = [photo]
    await s.submit(valid)
    await flush()
    expect(s.form).toMatchObject({ name: '周宁', wechat_account: 'zn_01', gender: 2 })
    expect(s.photos.value).toEqual([photo])
    expect(s.sending.value).toBe(false)
    await s.submit(valid)
    // A refusal resets `sending` and does not mark the screen as left, so the second submit
    // reaches the back-end.
    expect(p.requests.filter((r) => r.options.url.includes('/OrderAppointment/create'))).toHaveLength(2)
  })
})
