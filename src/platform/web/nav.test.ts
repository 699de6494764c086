/*
 * Drives createWebNav against the test window's own history and checks that three things stay in
 * agreement: the shared pageStack, the address, and the position kept in the history state. Each
 * test begins on /app/a with one page on the stack. Methods of the navigator can be awaited, but a
 * step begun with window.history.back() gives nothing to wait for, so those tests pause with tick
 * before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { createWebNav, type WebNav } from './nav'
import { pageStack } from '../shell'
import { parsePageUrl } from '../url'
import type { NavDecision, PageLocation } from '../types'

const screen = (name: string): Component => defineComponent({ name, render: () => null })
const SCREENS: Record<string, Component> = { '/': screen('ready'), '/a': screen('a'), '/b': screen('b'), '/c': screen('c') }

/** Pages `/a`, `/b`, `/c` and the root; `/slow` loads when `release` is called, `/gone` never does. */
function routes() {
  let release: () => void = () => {}
  const resolve = (url: string) => {
    const location = parsePageUrl(url)
    const load = async (): Promise<Component> => {
      if (location.path === '/gone') throw new TypeError('Failed to fetch dynamically imported module')
      if (location.path === '/slow') await new Promise<void>((r) => (release = r))
      return SCREENS[location.path] ?? screen('404')
    }
    return { location, record: undefined, load }
  }
  // The arrow reads release at call time; returning the variable itself would hand out the first
  // no-op, since the /slow loader replaces it later.
  return { resolve, release: () => release() }
}

/** Waits for the history step the browser takes asynchronously, and what follows it. */
const tick = () => new Promise((r) => setTimeout(r, 20))
const shown = () => pageStack.value.map((e) => e.location.fullPath)
const here = () => window.location.pathname + window.location.search

let nav: WebNav
let onError: ReturnType<typeof vi.fn<(error: unknown) => void>>
let table: ReturnType<typeof routes>

beforeEach(async () => {
  // The stack and the history outlive a test, so both are put back first. The null state holds no
  // position, so start falls back to history.length - 1, a number that depends on earlier tests;
  // expectations therefore compare with the stack's position, not a constant.
  pageStack.value = []
  window.history.replaceState(null, '', '/app/a')
  table = routes()
  onError = vi.fn<(error: unknown) => void>()
  nav = createWebNav(table, { base: '/app/', onError })
  await nav.start()
})
// Without this the old popstate listener would also answer the next test's steps and write to the
// same stack.
afterEach(() => nav.stop())

describe('web page stack', () => {
  it('opens the address it starts at and keeps the page below mounted across back', async () => {
    expect(shown()).toEqual(['/a'])
    const below = pageStack.value[0].key
    await nav.navigateTo('/b?name=张 三')
    expect(here()).toBe('/app/b?name=%E5%BC%A0%20%E4%B8%89')
    expect(shown()).toEqual(['/a', '/b?name=%E5%BC%A0%20%E4%B8%89'])
    expect(pageStack.value[1].location.query).toEqual({ name: '张 三' })
    await nav.navigateBack()
    expect(shown()).toEqual(['/a'])
    expect(pageStack.value[0].key).toBe(below)
    expect(here()).toBe('/app/a')
  })

  it('starts at the place a reloaded entry kept, leaving what others wrote in its state', async () => {
    // The navigator from beforeEach must let go before a second one starts on the same window.
    nav.stop()
    pageStack.value = []
    window.history.replaceState({ position: 7, from: 'wechat' }, '', '/app/b')
    nav = createWebNav(table, { base: '/app/' })
    await nav.start()
    expect(window.history.state).toEqual({ position: 7, from: 'wechat' })
    expect(pageStack.value.map((e) => [e.location.fullPath, e.position])).toEqual([['/b', 7]])
  })

  it('ignores opening the page shown, and replaces in place', async () => {
    await nav.navigateTo('/a')
    expect(shown()).toEqual(['/a'])
    await nav.redirectTo('/c')
    expect(shown()).toEqual(['/c'])
    expect(window.history.state).toMatchObject({ position: pageStack.value[0].position })
  })

  it('relaunches to one page, unwinding the history', async () => {
    await nav.navigateTo('/b')
    await nav.navigateTo('/c')
    // With /a, /b and /c at positions p, p+1 and p+2, the relaunch steps back by 2 and then
    // replaces the entry at p.
    await nav.reLaunch('/')
    expect(shown()).toEqual(['/'])
    expect(here()).toBe('/app/')
    // The entry kept is the first one: back from here leaves the app rather than returning to /c.
    expect(window.history.state.position).toBe(pageStack.value[0].position)
  })

  it.each<[string, NavDecision, string[], string]>([
    ['refused', { cancel: true }, ['/a', '/b', '/c'], '/app/c'],
    // The redirect opens above the page the step reached.
    ['redirected', { redirect: '/a?again=1' }, ['/a', '/b', '/a?again=1'], '/app/a?again=1'],
  ])('undoes or redirects a back step a guard %s', async (_name, decision, stack, address) => {
    await nav.navigateTo('/b')
    await nav.navigateTo('/c')
    // Added only after /b has been opened, or the guard would have stopped the setup itself.
    nav.beforeEach((to: PageLocation) => (to.path === '/b' ? decision : undefined))
    window.history.back()
    await tick()
    expect(shown()).toEqual(stack)
    expect(here()).toBe(address)
  })

  it('goes nowhere when guards redirect round in circles', async () => {
    // Five redirects are followed; the sixth run arrives with hops at 5 and gives up before
    // anything is pushed.
    nav.beforeEach((to: PageLocation) => (to.path === '/b' ? { redirect: '/c' } : to.path === '/c' ? { redirect: '/b' } : undefined))
    await nav.navigateTo('/b')
    expect(shown()).toEqual(['/a'])
    expect(here()).toBe('/app/a')
  })

  it('runs the after-hooks with where the user came from', async () => {
    const seen: Array<[string, string | undefined]> = []
    // The opening of /a ran in beforeEach, before this hook existed, so it is not among the
    // recorded pairs.
    nav.afterEach((to, from) => void seen.push([to.fullPath, from?.fullPath]))
    await nav.navigateTo('/b?x=1')
    window.history.back()
    await tick()
    expect(seen).toEqual([
      ['/b?x=1', '/a'],
      ['/a', '/b?x=1'],
    ])
  })

  it('reports a screen whose code is gone and leaves the stack as it was', async () => {
    // The code is loaded before pushState, so a failed load has no address to undo; the error
    // reaches both the caller and onError.
    await expect(nav.navigateTo('/gone')).rejects.toThrow(TypeError)
    expect(onError).toHaveBeenCalledOnce()
    expect(shown()).toEqual(['/a'])
    expect(here()).toBe('/app/a')
  })

  it('lets a later navigation win over one still loading', async () => {
    // Left unawaited on purpose: /b takes a higher ticket while /slow hangs, so once released the
    // older run returns quietly, resolving without a push.
    const slow = nav.navigateTo('/slow')
    await nav.navigateTo('/b')
    table.release()
    await slow
    expect(shown()).toEqual(['/a', '/b'])
    expect(here()).toBe('/app/b')
  })
})
