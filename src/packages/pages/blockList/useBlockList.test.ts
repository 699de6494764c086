/*
 * Runs the block list against canned answers for its two endpoints. A helper loads a list of
 * providers 1 and 2 and sets how the unblock request will be answered; the cases then unblock
 * provider 1 and look at the requests sent, the rows left and the busy mark.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, type AnswerTable, flush, freshPlatform, lastRequest, okAt, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { ShieldEntry } from '@/api/shield'
import { useBlockList } from './useBlockList'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const entry = (id: number): ShieldEntry => ({ worker_id: id, name: `服务者${id}`, avatar: '', cate_name: '陪玩', city_name: '厦门市', create_time: 1798000000 })
const listed = async (unshield: AnswerTable['/user/shield']) => {
  answerByPath(p, { '/user/shield_list': okAt('/user/shield_list', { lists: [entry(1), entry(2)], count: 2 }), '/user/shield': unshield })
  const b = useBlockList()
  await b.list.reload()
  return b
}
/**
 * The query is cut off first, and the path must end in "/user/shield", so loads of
 * "/user/shield_list" are not counted.
 */
const unshields = () => p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/user/shield'))

describe('the block list', () => {
  it('unblocks a provider once confirmed, however often tapped, and takes its row away', async () => {
    const b = await listed(okAt('/user/shield', { shield_status: 0 }))
    // The first call sets the busy id before its first await, so the second returns at once. No
    // modal answer is queued, and the question counts as confirmed.
    await Promise.all([b.unblock(b.list.items.value[0]), b.unblock(b.list.items.value[0])])
    expect(unshields()).toHaveLength(1)
    expect(lastRequest(p, '/user/shield')!.options.data).toEqual({ worker_id: 1, type: 2 })
    expect(b.list.items.value.map((e) => e.worker_id)).toEqual([2])
    expect(b.list.count.value).toBe(1)
    expect(b.busy.value).toBeNull()
  })

  it.each([
    ['the question is declined', okAt('/user/shield', { shield_status: 0 }), false, 0],
    ['the server refuses', refused('该服务者不存在或已下架'), true, 1],
  ] as const)('keeps the row when %s', async (_case, answer, confirm, sent) => {
    const b = await listed(answer)
    // A declined question ends before the request, hence 0 sent; a refusal comes after it, hence
    // 1.
    p.modalAnswers.push(confirm)
    await b.unblock(b.list.items.value[0])
    await flush()
    expect(unshields()).toHaveLength(sent)
    expect(b.list.items.value.map((e) => e.worker_id)).toEqual([1, 2])
    // Both early exits must free the busy mark, or no other row could be unblocked.
    expect(b.busy.value).toBeNull()
  })
})
