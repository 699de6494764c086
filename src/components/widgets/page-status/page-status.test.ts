/*
 * Renders the page-status widget for the empty, normal and loading statuses and checks what
 * appears: the empty slot's action or the default content, one without the other, and a skeleton
 * instead of a loading spinner.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, freshPlatform } from '../../../../test/helpers'
import PageStatus from './page-status.vue'

describe('an empty state with a way on', () => {
  it.each([
    ['shows its action when empty', 'empty' as const, true],
    ['shows the content otherwise', 'normal' as const, false],
  ])('%s', async (_n, status, action) => {
    freshPlatform()
    // The host passes both slots in each case, so the status alone decides which of them is
    // rendered.
    const Host = defineComponent(() => () => h(PageStatus, { status, emptyText: '暂无反馈记录' }, { empty: () => h('button', { 'data-test': 'to-feedback' }, '去反馈'), default: () => h('p', 'rows') }))
    const w = mount(Host)
    await flush()
    expect(w.find('[data-test="to-feedback"]').exists()).toBe(action)
    expect(w.text().includes('rows')).toBe(!action)
    w.unmount()
  })
})

it('shows the shape of the screen while it loads, not a bare spinner', () => {
  freshPlatform()
  const w = mount(PageStatus, { props: { status: 'loading' } })
  expect(w.find('[data-test="page-skeleton"]').exists()).toBe(true)
  expect(w.find('.van-loading').exists()).toBe(false)
  w.unmount()
})
