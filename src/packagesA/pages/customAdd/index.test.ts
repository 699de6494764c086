/*
 * Mounts the requirement form and checks what it draws: the placeholder, the publish form, the
 * form without an address row and the edit form. The page context is supplied by hand, and its
 * load handlers run after mounting with the same query. Time is faked, so the 500 ms placeholder
 * can be stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPlatform, ok } from '../../../../test/helpers'
import { createPageContext, PAGE_KEY, runPageHandlers } from '@/composables/usePage'
import { useThemeStore } from '@/stores/theme'
import CustomAdd from './index.vue'

afterEach(() => vi.useRealTimers())

/**
 * The version goes into the store before mounting, so the first render already sees it. Running
 * the load handlers comes last because the screen has to be mounted before they are on the
 * context.
 */
function mountWith(query: Record<string, string>, version?: string) {
  const { p, pinia } = freshPlatform()
  if (version) useThemeStore(pinia).system_config = { ...useThemeStore(pinia).system_config, version }
  const ctx = createPageContext(1, { path: '/packagesA/pages/customAdd/index', fullPath: '', query }, undefined)
  const w = mount(CustomAdd, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: ctx } } })
  runPageHandlers(ctx.handlers.load, query)
  return { p, w }
}

describe('requirement form screen', () => {
  it('shows the placeholder for 500 ms, then the publish form with "立即发布"', async () => {
    // Fake timers must be on before mounting, or the placeholder's delay would run on the real
    // clock.
    vi.useFakeTimers()
    const { w } = mountWith({})
    expect(w.find('[data-test="page-skeleton"]').exists()).toBe(true)
    // 499 ms and then 1 ms pin the change to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(w.find('[data-test="custom-submit"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-test="page-skeleton"]').exists()).toBe(false)
    expect(w.get('[data-test="custom-submit"]').text()).toBe('立即发布')
    expect(w.get('[data-test="custom-price"] input').attributes('disabled')).toBeUndefined()
    expect(w.find('[data-test="custom-address"]').exists()).toBe(true)
    w.unmount()
  })

  it('in a store-review build has no address row', async () => {
    vi.useFakeTimers()
    const { w } = mountWith({}, '20240626')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('[data-test="custom-title"]').exists()).toBe(true)
    expect(w.find('[data-test="custom-address"]').exists()).toBe(false)
    w.unmount()
  })

  it('in edit mode fixes the budget once loaded and reads "确定修改"', async () => {
    vi.useFakeTimers()
    const { p, w } = mountWith({ id: '7' })
    // The detail is answered before the clock moves, so the record is in place when the form
    // appears.
    p.requests.at(-1)!.respond(ok({ id: 7, title: 't', content: 'c', price: '99.00', time: '2026-03-06 10:00', end_time: '2026-03-06 12:00' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(w.get('[data-test="custom-submit"]').text()).toBe('确定修改')
    // `attributes` gives `undefined` for an absent attribute, so a defined value, even '', means
    // the field is disabled.
    expect(w.get('[data-test="custom-price"] input').attributes('disabled')).toBeDefined()
    expect((w.get('[data-test="custom-price"] input').element as HTMLInputElement).value).toBe('99.00')
    w.unmount()
  })
})
