/*
 * Drives the upload list through a fake platform: files queued in `picker.next` are what the next
 * pick yields, and each request waits in `uploads` until the test responds to it. Between those
 * two points a file sits in `pending`; it moves to `items` once an answer brings an address. The
 * table at the end covers the split of places between pictures and videos.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { flush, freshPlatform } from '../../../test/helpers'
import { pickedFile } from '@/platform/picker/memory'
import { useUploadList, type UploadItem } from './useUploadList'

function setup(maxCount = 1) {
  const { p } = freshPlatform()
  const pick = p.picker
  const items = ref<UploadItem[]>([])
  const u = useUploadList({ items, maxCount: () => maxCount, video: () => false })
  return { p, pick, items, u }
}

describe('upload field', () => {
  it('adds the stored address once the upload answers', async () => {
    const { p, pick, items, u } = setup()
    pick.next.push([pickedFile('q.png')])
    await u.add()
    // `add` does not wait for the uploads it starts, so the file is still pending here although
    // `add` has resolved.
    expect(u.pending.value[0]).toMatchObject({ status: 'uploading' })
    p.uploads[0].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { uri: '/uploads/q.png' } }))
    await flush()
    expect(items.value).toEqual([{ type: 'image', url: '/uploads/q.png' }])
    expect(u.pending.value).toHaveLength(0)
    // Full: no more picking.
    await u.add()
    // One stored item in one place leaves no room, so the second `add` returns before reaching the
    // picker and the count of asks stays at 1.
    expect(pick.asked).toHaveLength(1)
  })

  it('marks a failed upload, keeps it out of the list and retries it', async () => {
    const { p, pick, items, u } = setup()
    pick.next.push([pickedFile('q.png')])
    await u.add()
    p.uploads[0].respond('oops', 500)
    await flush()
    expect(u.pending.value[0]).toMatchObject({ status: 'failed' })
    expect(items.value).toEqual([])
    // Retry reuses the pending entry, found by its key, and sends a second request, which is why
    // the next answer goes to `uploads[1]`.
    u.retry(u.pending.value[0].key)
    p.uploads[1].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { uri: '/uploads/r.png' } }))
    await flush()
    expect(items.value.map((i) => i.url)).toEqual(['/uploads/r.png'])
  })

  it('a cancelled pick changes nothing', async () => {
    const { u, items, p } = setup()
    await u.add()
    expect([items.value, u.pending.value, p.uploads]).toEqual([[], [], []])
  })

  const img = (n: number) => pickedFile(`p${n}.png`)
  const vid = (n: number) => pickedFile(`v${n}.mp4`, 'video/mp4')
  // Columns after the title: types already stored, files picked, types expected in the list and
  // then in `pending`, the accept value asked for, and whether the limit is toasted. With 3
  // pictures held, one place is free but pictures have 4 - 1 - 3 = 0 left, so `video` is asked
  // for.
  it.each([
    ['a 4th picture is left out of 4 places with 1 for a video', [], [img(1), img(2), img(3), img(4)], ['image', 'image', 'image'], 'media', true],
    ['a second video is left out', [], [vid(1), vid(2), img(1)], ['video', 'image'], 'media', true],
    ['3 pictures held: only a video may be picked', ['image', 'image', 'image'], [vid(1)], ['image', 'image', 'image', 'video'], 'video', false],
    ['a video held: only pictures may be picked', ['video'], [img(1), img(2)], ['video', 'image', 'image'], 'image', false],
  ])('stops at 3 pictures and 1 video when choosing: %s', async (_, held, picked, kinds, accept, toasted) => {
    const { p } = freshPlatform()
    const items = ref<UploadItem[]>(held.map((type, i) => ({ type, url: `/uploads/${i}` })))
    const u = useUploadList({ items, maxCount: () => 4, video: () => true, maxVideos: () => 1 })
    p.picker.next.push(picked)
    await u.add()
    expect(p.picker.asked.at(-1)?.accept).toBe(accept)
    // No upload is answered in this test, so accepted files are still in `pending` and `items`
    // holds just what was stored before.
    expect([...items.value.map((i) => i.type), ...u.pending.value.map((x) => x.type)]).toEqual(kinds)
    expect(p.toasts.some((t) => t.message === '最多只能上传3张图片、1个视频')).toBe(toasted)
  })
})

