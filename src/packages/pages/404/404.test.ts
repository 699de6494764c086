/*
 * Mounts the 404 screen on two navigation stacks: the back button appears only when another screen
 * lies beneath, and search works from both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPlatform } from '../../../../test/helpers'
import NotFound from './404.vue'

describe('the 404 screen', () => {
  it.each([
    ['opened from another screen offers back and a search', ['/pages/index/index', '/nope'], true],
    ['opened by its address offers a search beside the home', ['/nope'], false],
  ])('%s', async (_n, stack, back) => {
    const { p, pinia } = freshPlatform()
    // The last entry is the unknown address itself, so a stack of one leaves nothing to return to.
    p.setStack(stack)
    const w = mount(NotFound, { global: { plugins: [pinia] } })
    expect(w.find('[data-test="not-found-back"]').exists()).toBe(back)
    await w.get('[data-test="not-found-search"]').trigger('click')
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/search/search' })
    w.unmount()
  })
})
