import { platform } from '@/platform'

/** The three card home tabs, in order. */
export const CARD_TABS = [
  { label: '名片热门榜', path: '/packagesB/pages/hall/index', icon: 't1.svg', iconOn: 't1-on.svg' },
  { label: '名片夹', path: '/packagesB/pages/card/index', icon: 't2.svg', iconOn: 't2-on.svg' },
  { label: '我的', path: '/packagesB/pages/index/index', icon: 't3.svg', iconOn: 't3-on.svg' },
] as const

const THROTTLE_MS = 500

/** A tap handler that relaunches at a tab's page, at most once per 500 ms (the first tap acts at once). */
export function useTabSwitch(): (index: number) => void {
  let last = -Infinity
  return (index) => {
    const now = platform().timers.now()
    if (now - last < THROTTLE_MS) return
    last = now
    const tab = CARD_TABS[index]
    if (tab) void platform().nav.reLaunch(tab.path)
  }
}
