/*
 * Drives `useHome` against a faked platform and backend, from start-up through popups, city change
 * and failures. `setup` builds a fresh platform, the home and its stores; a test then runs a
 * loader, lets pending promises settle with `flush`, and reads the stores, the recorded requests
 * or the popup spies. Tests about order leave an answer pending, act, then give it by hand, so
 * they check what happens while a request is still out.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from '@/utils/bus'
import { POPUP_CLOSE } from '@/components/popups/popupQueue'
import { CHOSEN_CITY_KEY, useCityStore } from '@/stores/city'
import { useServiceStore } from '@/stores/service'
import { RequestFailure } from '@/api/failure'
import { answerByPath, flush, freshPlatform, ok, refused } from '../../../test/helpers'
import { cityRecord, serviceProvider } from '../../../test/records'
import { STORED_REGION_KEY, useHome } from './useHome'

const CATES = [
  { id: 1, name: '陪玩' },
  { id: 2, name: '陪诊' },
]

/**
 * Entries of `table` come last in the spread, so a test can replace a default answer by naming its
 * path. The stores are shared with `home`, which lets a test read what the steps wrote.
 */
function setup(table: Record<string, unknown> = {}, variant: 1 | 2 = 1) {
  const { p } = freshPlatform()
  answerByPath(p, {
    '/region/getCityId': ok(cityRecord()),
    '/index/serviceCate': ok(CATES),
    '/index/serviceList': ok({ lists: [serviceProvider({ id: 9, name: '杭州小雨' })], count: 1 }),
    ...table,
  })
  const popups = { notice: { open: vi.fn() }, coupon: { open: vi.fn() }, version: { open: vi.fn() } }
  // This default city has no id, so `Number(def.id)` is NaN and `locate` has to look the region up
  // by name.
  const sources = { defaultCity: vi.fn().mockResolvedValue({ name: '杭州市', lat: 30.28, lng: 120.15 }), timeoutFallback: vi.fn().mockResolvedValue(null) }
  const home = useHome({ variant, popups, sources })
  const listCalls = () => p.requests.filter((r) => r.options.url.includes('/index/serviceList')).map((r) => r.options.data)
  return { p, home, popups, sources, city: useCityStore(), service: useServiceStore(), listCalls }
}

describe('home start-up (variant 1)', () => {
  it('without a stored region: default city, region lookup, first category with its providers, then the first popup', async () => {
    const { p, home, popups, city, service, listCalls } = setup()
    await home.loadVariant1()
    // `loadVariant1` does not await the popup: `queuePopups` chains `showNext` on the first
    // providers, so it needs this extra turn.
    await flush()
    expect(city.city).toBe('杭州市')
    expect([city.lat, city.lng, city.regionId]).toEqual([30.28, 120.15, 330100])
    expect(p.storage.get(STORED_REGION_KEY)).toBe(330100)
    expect(service.cate_id).toBe(1)
    expect(listCalls()).toEqual([{ cate_id: 1, region_id: 330100, page_no: 1, page_size: 20 }])
    expect(service.serviceList.map((s) => s.name)).toEqual(['杭州小雨'])
    expect(home.loading.value).toBe(false)
    expect(popups.notice.open).toHaveBeenCalledTimes(1)
    expect(popups.coupon.open).not.toHaveBeenCalled()
  })

  it('leaves out the notice and coupon popups the user dismissed for good', async () => {
    const { p, home, popups } = setup()
    p.storage.set('noticePopup', true)
    p.storage.set('showCouponPopup', true)
    await home.loadVariant1()
    await flush()
    // Variant 1 queues the version popup whatever is stored, so with the other two left out it
    // comes first.
    expect(popups.version.open).toHaveBeenCalledTimes(1)
    expect(popups.notice.open).not.toHaveBeenCalled()
  })

  it.each([1, 2] as const)('variant %i: a default city with its id needs no region lookup, and the categories do not wait for it', async (variant) => {
    const { p, home, city, sources, listCalls } = setup({}, variant)
    let answerCity: (c: unknown) => void = () => {}
    // The city stays unanswered until `answerCity` is called, which shows what goes out in the
    // meantime.
    sources.defaultCity.mockReturnValue(new Promise((r) => (answerCity = r)))
    const run = variant === 1 ? home.loadVariant1() : home.loadVariant2()
    await flush()
    expect(p.requests.map((r) => r.options.url)).toEqual([expect.stringContaining('/index/serviceCate')])
    answerCity({ id: 440300, name: '深圳市', lat: 22.54, lng: 114.06 })
    await run
    // The position was made from the default city, so the names match and its id goes straight to
    // `setRegion`.
    expect(city.regionId).toBe(440300)
    expect(p.requests.some((r) => r.options.url.includes('/region/getCityId'))).toBe(false)
    expect(listCalls()).toEqual([{ cate_id: 1, region_id: 440300, page_no: 1, page_size: 20 }])
  })

  it('opens the first popup only once the providers are in', async () => {
    const { p, home, popups } = setup()
    const auto = p.autoRespond!
    p.autoRespond = (o) => (o.url.includes('/index/serviceList') ? undefined : auto(o))
    const run = home.loadVariant1()
    for (let i = 0; i < 4; i++) await flush()
    expect(popups.notice.open).not.toHaveBeenCalled()
    p.requests.find((r) => r.options.url.includes('/index/serviceList'))!.respond(ok({ lists: [], count: 0 }))
    await run
    await flush()
    expect(popups.notice.open).toHaveBeenCalledTimes(1)
  })

  it('a failed region lookup is only logged; the previous region stays', async () => {
    const { p, home, city } = setup({ '/region/getCityId': refused('暂未开通该城市') })
    city.regionId = 110100
    // The city is empty at first, so the step takes 杭州市 from the default source and does reach the
    // refused lookup.
    await home.locationStep()
    expect(city.regionId).toBe(110100)
    expect(p.toasts).toEqual([])
    expect(p.logs.some((l) => l.message === 'region lookup failed')).toBe(true)
  })

  it('with no position and no default city the header stays empty, and the popups still queue', async () => {
    const { home, popups, city, sources } = setup()
    sources.defaultCity.mockResolvedValue(null)
    // `locate` leaves the city store alone without a position, but `locationStep` goes on to
    // `queuePopups`, and `selectCate` later releases the queue.
    await home.loadVariant1()
    await flush()
    expect(city.city).toBe('')
    expect(popups.notice.open).toHaveBeenCalled()
  })
})

describe('one popup at a time', () => {
  it('the official-account popup waits for the notice and the popups before it', async () => {
    const { home, popups } = setup()
    const wechat = { open: vi.fn() }
    // Offered on load, before the location step has queued the start-up popups.
    const run = home.loadVariant1()
    // The location step is still waiting here, so the popup goes into `offered`, and `queuePopups`
    // adds it after the other three.
    home.offerPopup(wechat)
    await run
    await flush()
    expect([popups.notice.open.mock.calls.length, wechat.open.mock.calls.length]).toEqual([1, 0])
    for (const next of [popups.coupon.open, popups.version.open]) {
      bus.emit(POPUP_CLOSE)
      await flush()
      expect(next).toHaveBeenCalledTimes(1)
      expect(wechat.open).not.toHaveBeenCalled()
    }
    bus.emit(POPUP_CLOSE)
    await flush()
    expect(wechat.open).toHaveBeenCalledTimes(1)
  })

  it('a pull-down refresh while the notice is up does not queue the waiting popups twice', async () => {
    const { home, popups } = setup()
    await home.loadVariant1()
    await flush()
    // Refreshing runs `locationStep` again, which hands the queue the same entry objects a second
    // time.
    await home.refresh()
    // Two closes would use up the waiting popups; four leave room for a doubled entry to open and
    // be counted.
    for (let i = 0; i < 4; i++) {
      bus.emit(POPUP_CLOSE)
      await flush()
    }
    expect([popups.coupon.open.mock.calls.length, popups.version.open.mock.calls.length]).toEqual([1, 1])
  })
})

describe('home start-up with a stored region', () => {
  it('a slow first category load does not bring back the stored region once the city\'s region is known', async () => {
    const { p, home, city, service, listCalls } = setup()
    p.storage.set(STORED_REGION_KEY, 110100)
    const auto = p.autoRespond!
    // The first category request alone is held. The location step finds 330100 instead of the
    // stored 110100 and loads the categories again, and that second request must be answered.
    let holdNext = true
    p.autoRespond = (o) => {
      if (holdNext && o.url.includes('/index/serviceCate')) {
        holdNext = false
        return undefined
      }
      return auto(o)
    }
    const run = home.loadVariant1()
    await flush()
    const held = p.requests.find((r) => r.options.url.includes('/index/serviceCate'))
    await flush()
    await flush()
    expect(city.regionId).toBe(330100)
    // The late answer now runs `selectCate` with `cityStore.regionId || r`; the region is read at
    // this moment, so it is 330100, not 110100.
    held!.respond(ok(CATES))
    await run
    await flush()
    expect(listCalls().at(-1)).toMatchObject({ region_id: 330100 })
    expect(service.serviceList.map((s) => s.name)).toEqual(['杭州小雨'])
  })
})

describe('"update" from the city list', () => {
  it('shows the new city and reloads the providers for its region', async () => {
    const { p, home, city, listCalls } = setup()
    await home.loadVariant1()
    // Subscribes to "update"; without it the event below would not reach `onCityChosen`.
    home.onShowHome()
    answerByPath(p, {
      '/region/getCityId': ok(cityRecord({ id: 510100, name: '成都市', pinyin: 'chengdu', first: 'C', province: '四川省' })),
      '/index/serviceCate': ok(CATES),
      '/index/serviceList': ok({ lists: [], count: 0 }),
    })
    // The payload is a JSON string because `onCityChosen` parses it; category 1 is still in the
    // new answer and so stays selected.
    bus.emit('update', JSON.stringify({ name: '成都市', id: 510100 }))
    await flush()
    await flush()
    expect(city.city).toBe('成都市')
    expect(city.regionId).toBe(510100)
    expect(listCalls().at(-1)).toMatchObject({ cate_id: 1, region_id: 510100 })
    expect(p.storage.get(CHOSEN_CITY_KEY)).toEqual({ name: '成都市', id: 510100 })
  })

  it('category arrows wrap: left on the first selects the last', async () => {
    const { home, service } = setup()
    await home.loadVariant2()
    // With two categories, ((0 - 1) % 2 + 2) % 2 = 1 picks id 2; the step back gives (1 + 1) % 2 =
    // 0, id 1.
    await home.stepCate(-1)
    expect(service.cate_id).toBe(2)
    await home.stepCate(1)
    expect(service.cate_id).toBe(1)
  })
})

describe('home without the answers it needs', () => {
  it('says the location failed instead of locating for ever, shows the providers as failed (not as an empty city), and a retry asks again for what is missing', async () => {
    const { p, home, city, service, sources } = setup()
    sources.defaultCity.mockRejectedValue(new RequestFailure('transport', '网络连接失败，请检查网络后重试'))
    // With the categories failing too, `firstCate()` is undefined, yet the providers are still
    // asked for and marked as failed.
    p.autoRespond = () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    expect(home.locating.value).toBe(true)
    await home.loadVariant1()
    await flush()
    expect([home.locating.value, city.city]).toEqual([false, ''])
    expect([service.listFailed, service.serviceList]).toEqual([true, []])

    sources.defaultCity.mockResolvedValue({ name: '杭州市', id: 330100, lat: 30.28, lng: 120.15 })
    // No region lookup is answered here: the default city now carries its id, so `retry` needs
    // none.
    answerByPath(p, { '/index/serviceCate': ok(CATES), '/index/serviceList': ok({ lists: [], count: 0 }) })
    await home.retry()
    expect(city.city).toBe('杭州市')
    expect(service.cate_id).toBe(1)
    // Now an answer says the city has none: that is the empty state, not a failure.
    expect([service.listFailed, service.serviceList]).toEqual([false, []])
  })

  it('keeps the providers it showed when a later load fails', async () => {
    const { p, home, service } = setup()
    await home.loadVariant1()
    p.autoRespond = () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await home.selectCate(2)
    expect([service.listFailed, service.serviceList.map((s) => s.name)]).toEqual([true, ['杭州小雨']])
  })
})
