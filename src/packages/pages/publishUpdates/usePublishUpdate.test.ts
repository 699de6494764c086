/*
 * Covers the update form from its pure check function up to publishing and editing. `checkUpdate`
 * is tried alone with a table of forms, while the other tests drive `usePublishUpdate` on an
 * in-memory platform and look at its storage, requests, toasts and navigations. The draft in
 * storage is the state that links separate uses of the form: a new update writes it on change, a
 * later `load` without an id restores it, and publishing removes it. Editing a post must not touch
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answerByPath, freshPlatform, lastRequest, okAt, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { dynamicPost } from '../../../../test/records'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { checkUpdate, DRAFT_KEY, LEAVE_DELAY, usePublishUpdate } from './usePublishUpdate'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const pic = (n: number): UploadItem => ({ type: 'image', url: `/uploads/${n}.png` })
const video: UploadItem = { type: 'video', url: '/uploads/v.mp4' }
const form = (over: Partial<{ content: string; address: string }> = {}) => ({ content: '', address: '', visibility: 1 as const, ...over })

describe('the checks, in the order of the form', () => {
  // Some rows break two rules to pin down which message wins: 1001 characters together with a
  // photo and a video reports the text. Lengths of 1000 and 1001 fix the limit as inclusive. An
  // empty message means the update may be sent.
  it.each([
    ['nothing written or picked', form(), [], false, '请输入动态内容或添加图片'],
    ['only spaces', form({ content: '   ' }), [], false, '请输入动态内容或添加图片'],
    ['a text over 1000 characters, before the files', form({ content: '字'.repeat(1001) }), [pic(1), video], false, '动态内容不能超过1000个字'],
    ['photos with a video', form({ content: '好' }), [pic(1), video], false, '图片和视频不能同时发布'],
    ['two videos', form(), [video, video], false, '最多上传1个视频'],
    ['ten photos', form(), Array.from({ length: 10 }, (_, i) => pic(i)), false, '最多上传9张图片'],
    ['a file still uploading', form({ content: '好' }), [], true, '文件上传中，请稍候'],
    ['a place over 50 characters', form({ content: '好', address: '地'.repeat(51) }), [], false, '位置不能超过50个字'],
    ['photos alone', form(), [pic(1)], false, ''],
    ['a video alone', form(), [video], false, ''],
    ['a text of exactly 1000', form({ content: '字'.repeat(1000) }), [], false, ''],
  ])('%s gives %j', (_n, f, files, uploading, msg) => {
    expect(checkUpdate(f, files, uploading)).toBe(msg)
  })
})

describe('the draft', () => {
  it('is kept as it is written and comes back when the screen opens again', async () => {
    const first = usePublishUpdate()
    await first.load({})
    first.form.content = '周末去爬山'
    first.files.value = [pic(1)]
    await nextTick()
    expect(p.storage.get(DRAFT_KEY)).toMatchObject({ content: '周末去爬山', files: [pic(1)] })

    // A second instance shares nothing with the first but the storage, so what it shows must come
    // from the draft.
    const again = usePublishUpdate()
    await again.load({})
    expect(again.form.content).toBe('周末去爬山')
    expect(again.files.value).toEqual([pic(1)])
    expect(p.toasts.at(-1)?.message).toBe('已恢复上次未发布的内容')
  })

  it('goes once the update is published, and is not written while editing a post', async () => {
    // Fake timers let the test pass the leave delay without waiting; the `finally` restores real
    // ones even when an expectation fails, so later tests are not affected.
    vi.useFakeTimers()
    try {
      answerByPath(p, { '/dynamic/publish': okAt('/dynamic/publish', { id: 9 }) })
      const f = usePublishUpdate()
      await f.load({})
      f.form.content = '新的一天'
      await f.submit()
      // `submit` marks the form as left before it removes the draft, so the watcher cannot write
      // it back.
      expect(p.storage.get(DRAFT_KEY)).toBeUndefined()
      vi.advanceTimersByTime(LEAVE_DELAY)
      await vi.runAllTimersAsync()
      expect(p.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('publishing', () => {
  it('sends once for a double tap, with the photos, place and visibility', async () => {
    // Without automatic answers the first request stays open, which keeps `sending` true while the
    // second tap arrives.
    p.autoRespond = undefined
    const f = usePublishUpdate()
    await f.load({})
    Object.assign(f.form, { content: '  湖边散步  ', address: '西湖', visibility: 2 })
    f.files.value = [pic(1), pic(2)]
    const a = f.submit()
    // `sending` is set before the first `await` inside `submit`, so this call already sees it and
    // returns without a request.
    const b = f.submit()
    const sent = p.requests.filter((r) => r.options.url.includes('/dynamic/publish'))
    // The text is trimmed on sending, and no `city_id` is included because the city store holds no
    // region here.
    expect(sent.map((r) => r.options.data)).toEqual([{ content: '湖边散步', images: ['/uploads/1.png', '/uploads/2.png'], video: '', address: '西湖', visibility: 2 }])
    sent[0].respond(okAt('/dynamic/publish', { id: 3 }))
    await Promise.all([a, b])
    expect(p.toasts.at(-1)?.message).toBe('发布成功')
  })

  it('sends a video as the video, not among the photos', async () => {
    answerByPath(p, { '/dynamic/publish': okAt('/dynamic/publish', { id: 3 }) })
    const f = usePublishUpdate()
    // `load` is not needed for a new update: `ready` starts true and `load` would only look for a
    // draft.
    f.files.value = [video]
    await f.submit()
    expect(lastRequest(p, '/dynamic/publish')!.options.data).toMatchObject({ images: [], video: '/uploads/v.mp4' })
  })

  it('keeps every entry and stays after a refusal', async () => {
    answerByPath(p, { '/dynamic/publish': refused('图片地址无效，请重新上传') })
    const f = usePublishUpdate()
    f.form.content = '留着'
    f.files.value = [pic(1)]
    await f.submit()
    expect(f.form.content).toBe('留着')
    expect(f.files.value).toEqual([pic(1)])
    expect(p.navigations).toEqual([])
  })

  it('edits a post of its own: loads it, saves it by its id and leaves the draft alone', async () => {
    // A draft of another update is stored first, so that any write or removal during the edit
    // would show.
    p.storage.set(DRAFT_KEY, { content: '别的草稿', address: '', visibility: 1, files: [] })
    answerByPath(p, {
      '/dynamic/detail': okAt('/dynamic/detail', {
        post: dynamicPost({ id: 5, user_id: 1, content: '旧的', images: ['/demo-assets/feed/cat.png'], address: '家', visibility: 2, is_mine: 1 }),
        likers: [],
      }),
      '/dynamic/edit': okAt('/dynamic/edit', { id: 5 }),
    })
    const f = usePublishUpdate()
    // The id arrives as query text and becomes the number 5. It is set before the fields are
    // filled, which keeps the watcher from saving the post as a draft.
    await f.load({ id: '5' })
    expect(f.form).toEqual({ content: '旧的', address: '家', visibility: 2 })
    f.form.content = '新的'
    await f.submit()
    // The untouched picture, place and visibility are sent along with the new text, as an edit
    // sends the whole form.
    expect(lastRequest(p, '/dynamic/edit')!.options.data).toEqual({ id: 5, content: '新的', images: ['/demo-assets/feed/cat.png'], video: '', address: '家', visibility: 2 })
    expect(p.storage.get(DRAFT_KEY)).toMatchObject({ content: '别的草稿' })
    expect(p.toasts.at(-1)?.message).toBe('保存成功')
  })
})
