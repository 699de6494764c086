/*
 * Mounts the paged list view on a real usePagedList with a made-up fetch, and checks what reaches
 * the page: the skeleton, the rendered rows, the columns and the requests for further pages. The
 * row slot prints index and id in most tests, so the text shows which item landed where.
 */
import { describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList } from '@/composables/usePagedList'
import { flush, freshPlatform } from '../../../test/helpers'
import PagedList from './paged-list.vue'

/**
 * Ids start at from + 1: rows(3, 15) gives 16, 17 and 18.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1 }))

function mountList(total: number, pageSize: number, props: Record<string, unknown> = {}) {
  freshPlatform()
  const asked: number[] = []
  const list = usePagedList<{ id: number }>({
    pageSize,
    fetch: async (pageNo, size) => {
      asked.push(pageNo)
      // Cuts the page out of the total and returns no rows past the end. With 45 rows in pages of
      // 15, page 3 gets ids 31 to 45 and page 4 gets none.
      return { lists: rows(Math.max(0, Math.min(size, total - (pageNo - 1) * size)), (pageNo - 1) * size), count: total }
    },
  })
  const w = mount(PagedList as Component, {
    props: { list, immediate: true, ...props },
    slots: { default: ({ item, index }: { item: { id: number }; index: number }) => h('p', { class: 'row' }, `${index}:${item.id}`) },
  })
  return { w, list, asked }
}

describe('paged list view', () => {
  it('shows the shape of a few rows before the first answer, and the rows once they come', async () => {
    freshPlatform()
    let answer: (v: { lists: Array<{ id: number }>; count: number }) => void = () => {}
    // The promise stays open until the test calls answer, which keeps the list in its first-load
    // state long enough to see the skeleton.
    const list = usePagedList<{ id: number }>({ fetch: () => new Promise((r) => (answer = r)) })
    const w = mount(PagedList as Component, {
      props: { list, immediate: true },
      slots: { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, String(item.id)) },
    })
    await flush()
    expect(w.find('[data-test="page-skeleton"]').exists()).toBe(true)
    answer({ lists: rows(3), count: 3 })
    await flush()
    expect(w.find('[data-test="page-skeleton"]').exists()).toBe(false)
    expect(w.findAll('.row').length).toBeGreaterThan(0)
    w.unmount()
  })

  it('keeps only the rows near the viewport in the page, however many are loaded', async () => {
    // One page holds all 2000 rows, so a small number of rendered rows comes from windowing and
    // not from paging.
    const { w, list } = mountList(2000, 2000)
    await flush()
    await flush()
    expect(list.items.value).toHaveLength(2000)
    const shown = w.findAll('.row').map((r) => r.text())
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.length).toBeLessThan(60)
    expect(shown[0]).toBe('0:1')
    w.unmount()
  })

  it('lays items side by side in columns, each column its own share of the width', async () => {
    const { w } = mountList(6, 6, { columns: 2, gap: 10 })
    await flush()
    await flush()
    const lefts = w.findAll('.paged-list__row').map((r) => (r.element as HTMLElement).style.left)
    // Two distinct left offsets across the rendered rows mean two columns.
    expect(new Set(lefts).size).toBe(2)
    // The gap is taken off before dividing: a 370px list gives two columns of 180px.
    expect((w.find('.paged-list__row').element as HTMLElement).style.width).toBe('calc((100% - 10px) / 2)')
    w.unmount()
  })

  it('still asks for the next page when the loaded rows end', async () => {
    const { w, asked } = mountList(45, 15)
    for (let i = 0; i < 8; i++) await flush()
    // Only the first two requests are pinned; how many more follow does not matter here.
    expect(asked.slice(0, 2)).toEqual([1, 2])
    w.unmount()
  })
})
