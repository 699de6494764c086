/*
 * Mounts a whole home layout on a faked platform that reports WeChat and walks its popups in
 * order: notice, coupon, official account. Backend answers, site configuration and user state are
 * laid out first, then the page's load and show handlers are run by hand, and each popup is closed
 * to let the next one open. Visibility is read from the document, not from the component.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installGlobals } from '@/utils/globals'
import { createPageContext, PAGE_KEY, runPageHandlers } from '@/composables/usePage'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { answerByPath, flush, freshPlatform, ok } from '../../../test/helpers'
import { cityRecord, serviceProvider } from '../../../test/records'
import MinimalHome from './index_6.vue'

// Regression: inside WeChat the official-account popup opened at once, on top of the notice.
describe('a home layout inside WeChat', () => {
  it('opens the official-account popup only after the notice and the coupon popup have closed', async () => {
    const { p, pinia } = freshPlatform()
    p.wechat = true
    answerByPath(p, {
      '/region/defaultCity': ok({ id: 330100, name: '杭州市', lat: 30.28, lng: 120.15 }),
      '/region/getCityId': ok(cityRecord()),
      '/index/serviceCate': ok([{ id: 1, name: '陪玩' }]),
      '/index/serviceList': ok({ lists: [serviceProvider({ id: 9, name: '杭州小雨' })], count: 1 }),
      '/index/popups': ok({
        notice: { title: '平台公告', content: '请通过平台下单。' },
        coupon: { title: '新人专享券', lists: [{ id: 1, name: '新人立减券', money: 10, condition: '满50元可用' }] },
      }),
    })
    useAppStore().config = { weChat_oa: { oa_url_type: 1, oa_url: '/demo-assets/oa/qrcode.png' } }
    const user = useUserStore()
    user.login('t-1')
    // Together with the sign-in and the url settings above, a status of 0 meets
    // `shouldShowOfficialAccount`, so the wait behind the other popups is what holds this one
    // back.
    user.userInfo = { ...user.userInfo, follow_status: 0 }
    const page = createPageContext(1, { path: '/pages/index/index_6', fullPath: '/pages/index/index_6', query: {} }, undefined)
    const w = mount(MinimalHome, { attachTo: document.body, global: { plugins: [pinia, { install: installGlobals }], stubs: { transition: false }, provide: { [PAGE_KEY as symbol]: page } } })
    runPageHandlers(page.handlers.load, {})
    runPageHandlers(page.handlers.show)
    const shown = (test: string) => {
      const el = document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
      return !!el && el.style.display !== 'none'
    }
    // Five flushes after the popup appears give another one time to open on top, so the
    // `wechat-popup` checks that follow do not pass merely by being early.
    const visible = async (test: string) => {
      await vi.waitFor(() => expect(shown(test)).toBe(true), { timeout: 3000 })
      for (let i = 0; i < 5; i++) await flush()
      return shown(test)
    }
    // Matches by text or by class, because the coupon popup is closed through an icon found by its
    // class name.
    const press = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button, i')].find((b) => b.textContent?.includes(text) || b.classList.contains(text))!.click()

    expect(await visible('notice-popup')).toBe(true)
    expect(shown('wechat-popup')).toBe(false)
    press('我知道了')
    expect(await visible('coupon-popup')).toBe(true)
    expect(shown('wechat-popup')).toBe(false)
    press('van-popup__close-icon')
    expect(await visible('wechat-popup')).toBe(true)
    w.unmount()
  })
})
