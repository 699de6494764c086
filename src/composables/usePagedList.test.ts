/*
 * Drives usePagedList through paging, failure, retry, reload and out-of-order answers. Most tests
 * start a load without awaiting it, settle the recorded fetch by its index, and only then await
 * the load's promise. That order is required: awaiting first would hang on a fetch nobody has
 * settled. Tests of plain-array answers use fetches that resolve by themselves.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/api/failure'
import { usePagedList } from './usePagedList'

type Answer = { lists: number[]; count: number }
const offline = new RequestFailure('transport', '网络连接失败，请检查网络后重试')

/** A fetch whose answers the test hands out one call at a time. */
function controlled() {
  // The list calls fetch synchronously inside reload and loadMore, so the entry for a load is
  // already here when either returns, in call order.
  const calls: Array<{ page: number; size: number; resolve: (a: Answer) => void; reject: (e: RequestFailure) => void }> = []
  const fetch = (page: number, size: number) => new Promise<Answer>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, fetch }
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  it('loads page after page until the count is reached, then is finished', async () => {
    const c = controlled()
    const list = usePagedList<number>({ fetch: c.fetch, pageSize: 2 })
    const first = list.reload()
    expect(c.calls[0]).toMatchObject({ page: 1, size: 2 })
    c.calls[0].resolve({ lists: page(1, 2), count: 3 })
    await first
    expect(list.items.value).toEqual([1, 2])
    // A full page of two with 2 of 3 items loaded meets neither end condition, so the list stays
    // open.
    expect(list.finished.value).toBe(false)
    const second = list.loadMore()
    void list.loadMore() // ignored while a page is loading
    expect(c.calls).toHaveLength(2)
    c.calls[1].resolve({ lists: [3], count: 3 })
    await second
    expect(list.items.value).toEqual([1, 2, 3])
    // The last page meets both end conditions: one row is fewer than the page size of 2, and 3
    // items reach the count of 3.
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(c.calls).toHaveLength(2)
  })

  it('completes with a failure, keeps what it showed, and retries the same page', async () => {
    const c = controlled()
    const list = usePagedList<number>({ fetch: c.fetch, pageSize: 2 })
    const first = list.reload()
    c.calls[0].resolve({ lists: page(1, 2), count: 10 })
    await first
    const more = list.loadMore()
    c.calls[1].reject(offline)
    // The load catches the rejection, so this await resolves normally and the failure shows only
    // in the error flag.
    await more
    expect(list.error.value).toBe(true)
    expect(list.items.value).toEqual([1, 2])
    const retry = list.loadMore()
    // The page number advances only after a successful answer, so the retry asks for page 2 again.
    expect(c.calls[2].page).toBe(2)
    c.calls[2].resolve({ lists: [3, 4], count: 10 })
    await retry
    expect(list.error.value).toBe(false)
    expect(list.items.value).toEqual([1, 2, 3, 4])
  })

  it('retries page 1 after a failed reload, replacing what it showed', async () => {
    const c = controlled()
    const list = usePagedList<number>({ fetch: c.fetch, pageSize: 2 })
    const first = list.reload()
    c.calls[0].resolve({ lists: page(1, 2), count: 10 })
    await first
    const more = list.loadMore()
    c.calls[1].resolve({ lists: page(3, 2), count: 10 })
    await more
    const again = list.reload()
    c.calls[2].reject(offline)
    await again
    expect(list.items.value).toEqual([1, 2, 3, 4])
    const retry = list.loadMore()
    // Reload sets the page number back to 1 before it asks, and the failure leaves it there. A
    // load-more at page 1 replaces the items, so the answer does not end up behind the four old
    // ones.
    expect(c.calls[3].page).toBe(1)
    c.calls[3].resolve({ lists: [9, 8], count: 10 })
    await retry
    expect(list.items.value).toEqual([9, 8])
  })

  it('reloads from page 1, dropping the late answer of an older request', async () => {
    const c = controlled()
    const list = usePagedList<number>({ fetch: c.fetch, pageSize: 2 })
    const stale = list.reload()
    const fresh = list.reload()
    // The newer reload answers first. The older one belongs to an earlier generation, so its
    // answer is ignored; applied, it would show 1 and 2 and reopen the list, as 2 is below its
    // count of 5.
    c.calls[1].resolve({ lists: [7], count: 1 })
    await fresh
    c.calls[0].resolve({ lists: [1, 2], count: 5 })
    await stale
    expect(list.items.value).toEqual([7])
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('takes a plain array answer as a page', async () => {
    const list = usePagedList<number>({ fetch: async () => [1], pageSize: 10 })
    await list.reload()
    expect(list.items.value).toEqual([1])
    // With no count in a plain array, the count is the number of items held; one row on a page of
    // 10 is short, which ends the list.
    expect(list.count.value).toBe(1)
    expect(list.finished.value).toBe(true)
  })
})

describe('paged list reload flag', () => {
  it('marks a reload from page 1, not a load-more', async () => {
    const c = controlled()
    const list = usePagedList<number>({ fetch: c.fetch, pageSize: 1 })
    const first = list.reload()
    expect(list.reloading.value).toBe(true)
    c.calls[0].resolve({ lists: [1], count: 3 })
    await first
    const more = list.loadMore()
    expect(list.reloading.value).toBe(false)
    c.calls[1].resolve({ lists: [2], count: 3 })
    await more
    const again = list.reload()
    expect(list.reloading.value).toBe(true)
    c.calls[2].resolve({ lists: [1], count: 3 })
    await again
    expect(list.reloading.value).toBe(false)
  })
})

describe('paged list of a plain-list answer', () => {
  it('keeps asking for pages until one comes back short', async () => {
    // A plain list has no count; a full first page used to end the list there.
    const answers = [page(1, 2), page(3, 2), [5]]
    const asked: number[] = []
    // The comma expression records the page asked for and then yields its answer, with an empty
    // page beyond the third.
    const list = usePagedList<number>({ pageSize: 2, fetch: async (p) => (asked.push(p), answers[p - 1] ?? []) })
    await list.reload()
    // For a plain list the count equals the items held, 2 of 2 here, so it must not end the list;
    // only a page shorter than 2 may.
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(true)
  })
})
