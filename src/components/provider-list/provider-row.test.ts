/*
 * Holds the list row and the grid card to the same cases, so both must carry the same data-test
 * hooks and write state, price and distance alike. A click must lead to the page given in the
 * detail prop, with the provider's id added.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installGlobals } from '@/utils/globals'
import { freshPlatform } from '../../../test/helpers'
import { serviceProvider } from '../../../test/records'
import ProviderRow from './provider-row.vue'
import ProviderTile from './provider-tile.vue'

describe.each([
  ['list row', ProviderRow],
  ['grid card', ProviderTile],
])('provider %s', (_kind, Row) => {
  // A null distance column means no distance element at all. 1234 metres is 1.234 km, shown with
  // one decimal as 1.2km.
  it.each([
    ['online, with its distance', serviceProvider({ id: 7, is_online: 1, distance: 1234, price: 68, unit: '小时' }), '在线', '1.2km', '¥68/小时'],
    ['resting, position unknown', serviceProvider({ id: 7, is_online: 0, distance: null, price: 88, unit: '次' }), '休息中', null, '¥88/次'],
    ['a list asked without a position', serviceProvider({ id: 7, price: 99, unit: '' }), '休息中', null, '¥99'],
  ])('%s', async (_case, p, state, distance, price) => {
    const { p: platform, pinia } = freshPlatform()
    const w = mount(Row, { props: { p, detail: '/pages/partner/detail_2' }, global: { plugins: [pinia, { install: installGlobals }] } })
    expect(w.get('[data-test="provider-online"]').text()).toBe(state)
    expect(w.get('[data-test="provider-price"]').text()).toBe(price)
    const shown = w.find('[data-test="provider-distance"]')
    // Looked up with find, as get would throw when the element is absent; an element left in place
    // but empty gives '' and fails against null.
    expect(shown.exists() ? shown.text() : null).toBe(distance)
    await w.get('[data-test="provider-row"]').trigger('click')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/partner/detail_2?id=7' }])
    w.unmount()
  })
})
