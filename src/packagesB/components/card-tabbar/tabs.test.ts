/*
 * Checks the tab bar's throttle on a clock moved by hand.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../../../test/helpers'
import { useTabSwitch } from './tabs'

describe('card tab bar', () => {
  it('relaunches at once, then ignores taps within 500 ms', async () => {
    const { p } = freshPlatform()
    let now = 1000
    p.timers.now = () => now
    // Taps fall at 1000, 1300 and 1550. The ignored one doesn't restart the window, so 1550 counts
    // as 550 ms after the first and acts.
    const tap = useTabSwitch()
    tap(2)
    now += 300
    tap(0)
    now += 250
    tap(0)
    expect(p.navigations.filter((n) => n.kind === 'reLaunch').map((n) => n.url)).toEqual(['/packagesB/pages/index/index', '/packagesB/pages/hall/index'])
  })
})
