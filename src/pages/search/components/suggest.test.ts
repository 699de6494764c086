/*
 * Mounts the suggestions component with different hot and history props and checks which blocks
 * appear, then clicks through the chips and the clear button to see the events raised. The
 * component only emits; the keyword travels as the event's payload.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Suggest from './suggest.vue'

/**
 * The nameless second entry must give no chip.
 */
const HOT = { status: 1, data: [{ name: '体验官' }, { name: '' }] }

describe('suggestions', () => {
  // The separator needs both blocks. In the third row the status 0 hides a named hot entry, so
  // history stands alone without a line.
  it.each([
    [HOT, ['a'], true, true, true],
    [HOT, [], true, false, false],
    [{ status: 0, data: [{ name: '体验官' }] }, ['a'], false, true, false],
    [undefined, [], false, false, false],
  ])('hot %j and history %j: hot %s, history %s, separator %s', (hot, his, showHot, showHis, line) => {
    const w = mount(Suggest, { props: { hot_search: hot, his_search: his } })
    expect(w.find('[data-test="hot-block"]').exists()).toBe(showHot)
    expect(w.find('[data-test="history-block"]').exists()).toBe(showHis)
    expect(w.find('.suggest__line').exists()).toBe(line)
    w.unmount()
  })

  it('searches a chip of either block and raises clear', async () => {
    const w = mount(Suggest, { props: { hot_search: HOT, his_search: ['提现'] } })
    const chips = w.findAll('.suggest__chip')
    // Hot chips come before history chips; the clicks below rely on that order.
    expect(chips.map((c) => c.text())).toEqual(['体验官', '提现'])
    await chips[0].trigger('click')
    await chips[1].trigger('click')
    await w.get('[data-test="clear-history"]').trigger('click')
    expect(w.emitted('search')).toEqual([['体验官'], ['提现']])
    expect(w.emitted('clear')).toHaveLength(1)
    w.unmount()
  })
})
