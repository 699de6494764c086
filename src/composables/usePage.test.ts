/*
 * Checks how page handlers are registered, removed and run. Mounted screens receive a page context
 * provided under PAGE_KEY, and the tests read that context's handler lists directly. The last test
 * hands runPageHandlers a plain array, so it mounts nothing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { freshPlatform } from '../../test/helpers'
import { createPageContext, onHide, onLoad, onPageScroll, onPullDownRefresh, onShow, onUnload, PAGE_KEY, runPageHandlers } from './usePage'

const Screen = defineComponent({
  setup() {
    onLoad(() => {})
    onShow(() => {})
    onHide(() => {})
    onUnload(() => {})
    onPullDownRefresh(() => {})
    onPageScroll(() => {})
    return () => h('div')
  },
})

describe('page events', () => {
  it('registers a screen’s handlers on its page and removes every one when the screen unmounts', () => {
    const page = createPageContext(1, { path: '/pages/x/x', fullPath: '/pages/x/x', query: {} }, undefined)
    // Sums over the lists of all kinds, so a handler left behind in any one of them makes the
    // count wrong.
    const count = () => Object.values(page.handlers).reduce((n, list) => n + list.length, 0)
    const w = mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    expect(count()).toBe(6)
    w.unmount()
    // A handler left behind would run for a screen that is gone (a kept-alive page's old instance).
    expect(count()).toBe(0)
  })

  it('leaves the handlers of another screen on the same page in place', () => {
    const page = createPageContext(1, { path: '/pages/x/x', fullPath: '/pages/x/x', query: {} }, undefined)
    const a = mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    // Setup runs once for each mounted screen, so each pushes its own closure. Unmounting removes
    // by identity, which takes the show list from two handlers to one.
    a.unmount()
    expect(page.handlers.show).toHaveLength(1)
  })
})

describe('running load and show handlers', () => {
  it('logs a handler whose promise rejects and still runs the ones after it', async () => {
    const { p } = freshPlatform()
    const ran: string[] = []
    runPageHandlers(
      [
        (q: Record<string, string>) => {
          ran.push(`sync ${q.id}`)
        },
        async () => {
          ran.push('async')
          throw new Error('no answer')
        },
        (q: Record<string, string>) => {
          ran.push(`last ${q.id}`)
        },
      ],
      { id: '7' },
    )
    expect(ran).toEqual(['sync 7', 'async', 'last 7'])
    // The rejection is logged from a catch callback, which runs as a microtask after
    // runPageHandlers has returned; one awaited turn lets it run.
    await Promise.resolve()
    expect(p.logs).toEqual([{ level: 'error', source: 'composables/usePage.ts', message: 'page handler failed' }])
  })
})
