import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPlatform } from '../../../test/helpers'
import RichText from './rich-text.vue'

// What the sanitiser leaves is checked under jsdom (sanitize.test.ts) and in Chromium (e2e/rich-text.e2e.ts): happy-dom's DOM walk is not faithful enough for it.
describe('rich-text component', () => {
  it('opens a tapped link outside the app and never in its own window', async () => {
    const { p } = freshPlatform()
    const opened: string[] = []
    p.external.open = (u: string) => void opened.push(u)
    const w = mount(RichText, { props: { html: '<p><a href="https://partner.example.com/x"><b>去看看</b></a> <a href="javascript:alert(1)">坏</a></p>' } })
    const clicks: boolean[] = []
    for (const el of [w.find('b'), w.findAll('a')[1]]) {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.element.dispatchEvent(ev)
      clicks.push(ev.defaultPrevented)
    }
    expect(opened).toEqual(['https://partner.example.com/x'])
    expect(clicks).toEqual([true, true])
  })
})
