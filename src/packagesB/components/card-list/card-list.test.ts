/*
 * Mounts the list header and the person row and checks what they render. The header test settles a
 * paged list's requests by hand to look at it before an answer, after a failure and after success.
 * The row tests vary noCard and vip_level.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePagedList } from '@/composables/usePagedList'
import { RequestFailure } from '@/api/failure'
import { flush, freshPlatform } from '../../../../test/helpers'
import CardList from './card-list.vue'
import CardRow from '../card-row/card-row.vue'

describe('card list rows', () => {
  it('the header total follows count, not the loaded rows, and shows no "0" before the first answer nor after it failed', async () => {
    freshPlatform()
    type Page = { lists: Array<{ id: number }>; count: number }
    // Each fetch overwrites both handles, so they settle the latest request only.
    let answer: (v: Page) => void = () => {}
    let fail: (e: RequestFailure) => void = () => {}
    const list = usePagedList<{ id: number }>({ fetch: () => new Promise<Page>((resolve, reject) => ((answer = resolve), (fail = reject))) })
    const w = mount(CardList, { props: { list, title: '所有名片' }, slots: { default: '<i />' } })
    await flush()
    expect(w.get('[data-test="list-total"]').text()).toBe('所有名片')
    fail(new RequestFailure('transport', '网络连接失败，请检查网络后重试'))
    await flush()
    expect(w.get('[data-test="list-total"]').text()).toBe('所有名片')
    void list.reload()
    // Belongs to the promise made by the reload just above; the first one is already rejected and
    // could not be resolved any more.
    answer({ lists: [{ id: 1 }, { id: 2 }], count: 37 })
    await flush()
    // 37 comes from count, while only two rows were loaded.
    expect(w.get('[data-test="list-total"]').text()).toBe('所有名片(37)')
    w.unmount()
  })

  it.each([
    [false, ['open'], 1],
    [true, [], 0],
  ])('with noCard %s a tap on the person emits %o and there are %i more icons', async (noCard, events, more) => {
    const w = mount(CardRow, { props: { card: { id: 3, name: '小周', vip_level: 2 }, noCard } })
    await w.get('[data-test="card-row-person"]').trigger('click')
    // arrayContaining([]) accepts any keys, so in the noCard row it is the length check on the
    // next line that proves no 'open' was emitted.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(events))
    expect(w.emitted('open') ?? []).toHaveLength(events.length)
    expect(w.findAll('[data-test="card-row-more"]')).toHaveLength(more)
    expect(w.text().includes('2星')).toBe(!noCard)
  })

  it.each([
    ['level 2', 2, '2星'],
    // "★0星" read as a rating of nothing.
    ['level 0', 0, null],
    ['no level', undefined, null],
  ])('a card of %s shows its stars only when it has some', (_n, vip_level, stars) => {
    const w = mount(CardRow, { props: { card: { id: 3, name: '小周', vip_level } } })
    // The pattern would also match "0星", so level 0 passes only if no star text is drawn. `??
    // null` turns the undefined of a failed match into the null that toBe compares by identity.
    expect(w.text().match(/\d+星/)?.[0] ?? null).toBe(stars)
  })
})
