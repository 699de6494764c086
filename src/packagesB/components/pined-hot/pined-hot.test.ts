/*
 * Mounts the popup with a stored token and flips its `sending` prop, counting the requests to
 * `/user/info`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, freshPlatform } from '../../../../test/helpers'
import PinedHot from './pined-hot.vue'

describe('traffic purchase popup', () => {
  it('fetches the balance again once a purchase attempt has settled', async () => {
    const { p } = freshPlatform()
    p.storage.set('app_token', { token: 't1' })
    const w = mount(PinedHot, { props: { show: true, sending: false } })
    await w.setProps({ sending: true })
    expect(p.requests.filter((r) => r.options.url.includes('/user/info'))).toHaveLength(0)
    // The change from true back to false is the trigger; the count was still 0 while `sending` was
    // true.
    await w.setProps({ sending: false })
    await flush()
    expect(p.requests.filter((r) => r.options.url.includes('/user/info'))).toHaveLength(1)
    w.unmount()
  })
})
