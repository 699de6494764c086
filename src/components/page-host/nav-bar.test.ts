/*
 * Mounts the title bar with and without a style of its own and reads the resulting CSS variables
 * from its root element, to show that the theme fills in and the screen's style wins.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPlatform } from '../../../test/helpers'
import { useThemeStore } from '@/stores/theme'
import TitleBar from './nav-bar'

describe('the title bar colours', () => {
  it.each([
    // A bar without a style of its own stayed Vant's white whatever colours the theme named.
    ['takes the theme nav colours by default', undefined, '#102030', '#fafafa'],
    ["keeps a screen's own style", { '--van-nav-bar-background': '#d8281f', '--van-nav-bar-title-text-color': '#fff' }, '#d8281f', '#fff'],
  ])('%s', (_n, own, background, color) => {
    freshPlatform()
    // Set before mounting, so the first render already reads these colours. The second case passes
    // its own style, which is merged after them.
    Object.assign(useThemeStore().record, { navBgColor: '#102030', navColor: '#fafafa' })
    const w = mount(TitleBar, { attrs: { title: '标题', style: own } })
    const style = (w.element as HTMLElement).style
    expect(style.getPropertyValue('--van-nav-bar-background')).toBe(background)
    expect(style.getPropertyValue('--van-nav-bar-title-text-color')).toBe(color)
    expect(w.text()).toContain('标题')
  })
})
