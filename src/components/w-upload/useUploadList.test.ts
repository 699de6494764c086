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
    expect(u.pending.value[0]).toMatchObject({ status: 'uploading' })
    p.uploads[0].respond(JSON.stringify({ code: 1, msg: '', show: 0, data: { uri: '/uploads/q.png' } }))
    await flush()
    expect(items.value).toEqual([{ type: 'image', url: '/uploads/q.png' }])
    expect(u.pending.value).toHaveLength(0)
    // Full: no more picking.
    await u.add()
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
})
