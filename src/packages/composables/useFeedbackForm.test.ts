/*
 * Covers the feedback and report forms in two steps: the checks, which return a message or an
 * empty string for a pass, and whole submissions. A submission test sets the answer for the path,
 * fills the form, submits, then reads the request data, toasts, navigations or feed events. The
 * platform is renewed before each test, so recorded requests do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { checkFeedback, fileFault, LEAVE_DELAY, useFeedbackForm } from '@/packages/composables/useFeedbackForm'
import { onDynamicChange, type DynamicChange } from '@/utils/dynamic-events'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const pic = (n: number) => ({ type: 'image', url: `/uploads/${n}.png` })
const video = { type: 'video', url: '/uploads/v.mp4' }

describe('checks', () => {
  // Content is checked before the category, so a form with both blank reports the content. Spaces
  // alone count as blank, while a category of 0 counts as chosen.
  it.each([
    ['feedback', { content: '', cate: '' }, '反馈内容不能为空'],
    ['feedback', { content: '  ', cate: '2' }, '反馈内容不能为空'],
    ['feedback', { content: '卡顿', cate: '' }, '反馈类型不能为空'],
    ['feedback', { content: '卡顿', cate: '2' }, ''],
    ['report', { content: '', cate: '' }, '反馈内容不能为空'],
    ['report', { content: '骗钱', cate: '' }, '举报原因不能为空'],
    ['report', { content: '骗钱', cate: 0 }, ''],
  ] as const)('%s %j gives %j', (kind, form, msg) => expect(checkFeedback(kind, form)).toBe(msg))

  // Pictures and videos are counted separately: three pictures and a video pass as feedback, yet
  // four pictures, also four files, do not. A report takes no video at all.
  it.each([
    ['feedback', [pic(1), pic(2), pic(3), video], ''],
    ['feedback', [pic(1), pic(2), pic(3), pic(4)], '最多只能上传3张图片、1个视频'],
    ['feedback', [video, video], '最多只能上传3张图片、1个视频'],
    ['report', [pic(1), pic(2), pic(3)], ''],
    ['report', [pic(1), video], '最多只能上传3张图片'],
  ] as const)('%s files %#', (kind, files, msg) => expect(fileFault(kind, [...files])).toBe(msg))
})

describe('submitting', () => {
  it('sends a report with an empty order number, the file addresses and the items, then leaves after 500 ms', async () => {
    // Switched on before submit so that the leave timer is a fake one; the finally block restores
    // real timers even when an expectation fails.
    vi.useFakeTimers()
    try {
      answerByPath(p, { '/index/setUserFeedback': ok([]) })
      const f = useFeedbackForm('report')
      Object.assign(f.form, { content: '冒充客服', cate: '2' })
      f.files.value = [pic(1)]
      await f.submit()
      // The files go out twice: "file" holds the bare addresses, "filelist" the whole items.
      expect(lastRequest(p, '/index/setUserFeedback')!.options.data).toEqual({ type: 2, content: '冒充客服', order_sn: '', cate: '2', file: ['/uploads/1.png'], filelist: [pic(1)] })
      expect(p.toasts.at(-1)).toEqual({ message: '提交成功', icon: 'none' })
      vi.advanceTimersByTime(LEAVE_DELAY)
      // Also lets pending promises settle before the navigation is read.
      await vi.runAllTimersAsync()
      expect(p.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('names the feed post a report is about, and only then', async () => {
    answerByPath(p, { '/index/setUserFeedback': ok([]) })
    const f = useFeedbackForm('report')
    Object.assign(f.form, { content: '广告', cate: '1', dynamic_id: 7 })
    const told: DynamicChange[] = []
    // Subscribed before submitting, because the change is announced while the submission runs.
    onDynamicChange((c) => told.push(c))
    await f.submit()
    expect(lastRequest(p, '/index/setUserFeedback')!.options.data).toMatchObject({ type: 2, dynamic_id: 7 })
    // The feed below drops the post.
    expect(told).toEqual([{ kind: 'removed', id: 7 }])
    // A second form without a post id: the key itself has to be absent from the data.
    const plain = useFeedbackForm('report')
    Object.assign(plain.form, { content: '广告', cate: '1' })
    await plain.submit()
    expect(lastRequest(p, '/index/setUserFeedback')!.options.data).not.toHaveProperty('dynamic_id')
  })

  it('keeps the entries after a refusal and sends feedback without the item list', async () => {
    answerByPath(p, { '/index/setUserFeedback': refused('反馈类型不正确') })
    const f = useFeedbackForm('feedback')
    Object.assign(f.form, { content: '闪退', cate: '1', order_sn: 'A1' })
    // Nothing here catches, so submit has to resolve even when the server refuses.
    await f.submit()
    expect(lastRequest(p, '/index/setUserFeedback')!.options.data).not.toHaveProperty('filelist')
    expect(f.form).toMatchObject({ content: '闪退', cate: '1', order_sn: 'A1' })
    expect(p.navigations).toEqual([])
  })
})
