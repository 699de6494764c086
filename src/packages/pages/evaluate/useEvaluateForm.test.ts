/*
 * Checks the review form at two levels. The table calls formFault directly with plain values and
 * compares the one message it returns. The later tests drive useEvaluateForm against an in-memory
 * platform: answers are set per request path, the form is opened for order 40, and the outcome is
 * read from the form's refs and the platform's recorded requests, toasts and navigations. Answers
 * must be in place before the form opens, because opening already loads the order and the labels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, okAt, refused, type AnswerTable } from '../../../../test/helpers'
import type { OrderReview } from '@/api/review'
import { serviceOrder } from '../../../../test/service-order-records'
import type { MemoryPlatform } from '@/platform/memory'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { formFault, LEAVE_DELAY, useEvaluateForm, type EvaluateForm } from './useEvaluateForm'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * Six labels, one more than the limit of five, so the whole array serves as the "too many" case
 * and its first five as the fullest valid choice.
 */
const OFFERED = ['准时守约', '专业细致', '态度友好', '性价比高', '会再预约', '沟通顺畅']
const pic = (n: number): UploadItem => ({ type: 'image', url: `/uploads/${String(n).padStart(32, '0')}.png` })
/**
 * Passes every check as it stands; a case overrides only the fields it wants to break.
 */
const filled: EvaluateForm = { attitude: 5, skill: 4, punctual: 5, labels: ['准时守约'], content: '很准时', anonymous: false }

// The upload flag is looked at last: seven photos with an upload running still report the count,
// and only six bring up the waiting message. Length is counted in characters, not UTF-16 units:
// 300 emoji have a string length of 600 and still pass.
describe('the form checks, in order', () => {
  // Each case breaks one more thing than the one below it, so the first fault is the one named.
  it.each([
    ['nothing rated', { ...filled, attitude: 0, skill: 0, punctual: 0, labels: [], content: '' }, [], false, '请为服务态度评分'],
    ['only the first aspect rated', { ...filled, skill: 0, punctual: 0, labels: [], content: '' }, [], false, '请为专业程度评分'],
    ['the last aspect unrated', { ...filled, punctual: 0, content: '好'.repeat(301) }, [], false, '请为准时守约评分'],
    ['rated, but neither text nor label', { ...filled, labels: [], content: '   ' }, [pic(1)], true, '请填写评价内容或选择评价标签'],
    ['a label only is enough to say something', { ...filled, content: '' }, [], false, ''],
    ['301 characters of text', { ...filled, content: '好'.repeat(301) }, [pic(1)], true, '评价内容不能超过300个字'],
    ['300 characters, emoji counted as one each', { ...filled, content: '😀'.repeat(300) }, [], false, ''],
    ['six labels', { ...filled, labels: OFFERED }, [], false, '最多选择5个标签'],
    ['a label not offered', { ...filled, labels: ['随便'] }, [], false, '评价标签无效，请重新选择'],
    ['seven photos', filled, [1, 2, 3, 4, 5, 6, 7].map(pic), true, '最多上传6张图片'],
    ['six photos, one still uploading', filled, [1, 2, 3, 4, 5, 6].map(pic), true, '图片上传中，请稍候'],
    ['six photos uploaded', filled, [1, 2, 3, 4, 5, 6].map(pic), false, ''],
  ] as const)('%s', (_case, form, photos, uploading, msg) => {
    // The copies turn the readonly tuples made by "as const" into the mutable arrays formFault
    // accepts.
    expect(formFault({ ...form, labels: [...form.labels] }, [...photos], OFFERED, uploading)).toBe(msg)
  })
})

describe('the review form', () => {
  const finished = serviceOrder({ id: 40, status: 6, is_review: 0 })
  const written: OrderReview = {
    id: 1, order_id: 40, worker_id: 3, worker_name: '王阿姨', worker_avatar: '', serve_name: '深层保洁', serve_cover: '', score: 4, attitude: 5, skill: 3, punctual: 4,
    labels: ['准时守约'], content: '很用心', photos: [], anonymous: 1, reply: '', reply_time: 0, create_time: 1798000000,
  }
  // Only the answer to the create request varies between tests; without an argument it succeeds.
  const answers = (create: AnswerTable['/order/evaluate_create'] = okAt('/order/evaluate_create', written)) =>
    answerByPath(p, {
      '/order/detail': okAt('/order/detail', { order: finished, timeline: [] }),
      '/order/evaluate_label': okAt('/order/evaluate_label', OFFERED),
      '/order/evaluate_create': create,
    })
  // open() waits for the load to finish, so the status is settled when this returns.
  const opened = async () => {
    const f = useEvaluateForm()
    await f.open({ order_id: '40' })
    return f
  }

  it('sends the stars, labels, text, photo addresses and anonymity once, however often tapped, then shows the review after the delay', async () => {
    // Fake timers go in before the form exists, so the 1500 ms wait before leaving can be stepped
    // through instead of sat out.
    vi.useFakeTimers()
    try {
      answers()
      const f = await opened()
      expect(f.status.value).toBe('normal')
      f.rate('attitude', 5)
      f.rate('skill', 3)
      f.rate('punctual', 4)
      // The third toggle takes back the first: 专业细致 on, 准时守约 on, 专业细致 off, which leaves only 准时守约
      // to be sent.
      f.toggleLabel('专业细致')
      f.toggleLabel('准时守约')
      f.toggleLabel('专业细致')
      f.form.content = '  很用心  '
      f.form.anonymous = true
      f.photos.value = [pic(1), pic(2)]
      // The first call sets its sending flag before it first awaits, so the second call, started
      // in the same tick, returns without a request.
      await Promise.all([f.submit(), f.submit()])
      expect(p.requests.filter((r) => r.options.url.includes('/order/evaluate_create'))).toHaveLength(1)
      expect(lastRequest(p, '/order/evaluate_create')!.options.data).toEqual({
        order_id: '40',
        attitude: 5,
        skill: 3,
        punctual: 4,
        labels: ['准时守约'],
        content: '  很用心  ',
        photos: [pic(1).url, pic(2).url],
        anonymous: 1,
      })
      expect(p.toasts.at(-1)).toEqual({ message: '评价成功', icon: 'success' })
      // The sending flag is down again by now; what stops this tap is the mark left by the
      // successful review, which holds until the screen is gone.
      await f.submit()
      expect(p.requests.filter((r) => r.options.url.includes('/order/evaluate_create'))).toHaveLength(1)
      expect(p.navigations).toEqual([])
      vi.advanceTimersByTime(LEAVE_DELAY)
      await vi.runAllTimersAsync()
      expect(p.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/packages/pages/evaluate/index_1?order_id=40' })
    } finally {
      // Runs even when an expectation fails, so later tests never inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('sends nothing on a fault and keeps every entry after a refusal', async () => {
    answers(refused('该订单已评价'))
    const f = await opened()
    // With one aspect rated, the check stops at the next one in order, 专业程度, and submit returns
    // before any request is made.
    f.rate('attitude', 4)
    await f.submit()
    expect(p.toasts.at(-1)).toEqual({ message: '请为专业程度评分', icon: 'none' })
    expect(lastRequest(p, '/order/evaluate_create')).toBeUndefined()
    f.rate('skill', 4)
    f.rate('punctual', 4)
    f.form.content = '还不错'
    await f.submit()
    await flush()
    expect(lastRequest(p, '/order/evaluate_create')).toBeDefined()
    expect(f.form).toMatchObject({ attitude: 4, skill: 4, punctual: 4, content: '还不错' })
    // The flag is cleared on failure too, and no leaving mark is set, so the user can send the
    // same entries again.
    expect(f.sending.value).toBe(false)
    expect(p.navigations).toEqual([])
  })

  it('refuses a sixth label and keeps the five', async () => {
    answers()
    const f = await opened()
    // The sixth toggle finds five labels chosen and ends in the toast without touching the array.
    for (const l of OFFERED) f.toggleLabel(l)
    expect(f.form.labels).toEqual(OFFERED.slice(0, 5))
    expect(p.toasts.at(-1)).toEqual({ message: '最多选择5个标签', icon: 'none' })
  })

  // The review flag is tested before the order status. A reviewed order is sent on to its review,
  // while status 5 stays on the screen with the reason as its empty text.
  it.each([
    ['a reviewed order shows its review instead', serviceOrder({ id: 40, status: 6, is_review: 1 }), 'normal', '', [{ kind: 'redirectTo', url: '/packages/pages/evaluate/index_1?order_id=40' }]],
    ['an order still in service cannot be reviewed yet', serviceOrder({ id: 40, status: 5 }), 'empty', '订单完成后才能评价', []],
  ] as const)('%s', async (_case, order, status, emptyText, navigations) => {
    answerByPath(p, { '/order/detail': okAt('/order/detail', { order, timeline: [] }), '/order/evaluate_label': okAt('/order/evaluate_label', OFFERED) })
    const f = await opened()
    if (status === 'empty') expect(f.status.value).toBe('empty')
    expect(f.emptyText.value).toBe(emptyText)
    expect(p.navigations).toEqual(navigations)
  })

  it('offers a retry after a failed load and keeps the shown order on a failed reload', async () => {
    answerByPath(p, { '/order/detail': refused('网络异常') })
    const f = await opened()
    expect(f.status.value).toBe('error')
    answers()
    // The order id is remembered from open(), so a retry needs no query.
    await f.load()
    expect(f.status.value).toBe('normal')
    // An order is already held at this point, so a failed load leaves both it and the status
    // alone. The labels are held as well, so only the detail is requested.
    answerByPath(p, { '/order/detail': refused('网络异常') })
    await f.load()
    expect(f.status.value).toBe('normal')
    expect(f.order.value?.id).toBe(40)
  })
})
