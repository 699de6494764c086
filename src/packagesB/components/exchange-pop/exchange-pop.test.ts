/*
 * Mounts the popup on a fresh test platform and drives it through the real document, checking that
 * a click on the ok button emits only while the agreement is ticked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPlatform } from '../../../../test/helpers'
import ExchangePop from './exchange-pop.vue'

describe('pay-to-exchange popup', () => {
  it('asks for the agreement once it is cleared, and emits rewardNow while it is ticked', async () => {
    const { p } = freshPlatform()
    const w = mount(ExchangePop, { props: { show: true, price: 20 }, attachTo: document.body })
    await w.vm.$nextTick()
    const button = () => document.querySelector<HTMLButtonElement>('.exchange-pop .ok')!
    expect(document.querySelector('[data-test="tip-price"]')!.textContent).toBe('20')

    button().click()
    expect(w.emitted('rewardNow')).toHaveLength(1)

    // The agreement starts ticked, as the first click already emitted; this click clears it. The
    // event count staying at 1 shows that the second ok click emits nothing.
    document.querySelector<HTMLElement>('[data-test="exchange-agree"]')!.click()
    await w.vm.$nextTick()
    button().click()
    expect(w.emitted('rewardNow')).toHaveLength(1)
    expect(p.toasts).toEqual([{ message: '请勾选同意打赏', icon: 'none' }])
    w.unmount()
  })
})
