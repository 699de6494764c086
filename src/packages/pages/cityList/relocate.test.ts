/*
 * Walks a relocation through its stages by hand: permission, device position, geocoding, then the
 * back-end's city id. Each stage is answered only after the previous one has been asked for, so
 * the order of the steps matters. Fake timers let the failing cases reach the time limit without
 * waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryLocation } from '@/platform/location/memory'
import type { MemoryPlatform } from '@/platform/memory'
import { LOCATION_AUTHORIZE_KEY } from '@/utils/map'
import { freshPlatform, lastRequest, okAt } from '../../../../test/helpers'
import { cityRecord } from '../../../../test/records'
import { relocateCity } from './relocate'

let p: MemoryPlatform
let loc: MemoryLocation

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p } = freshPlatform())
  loc = p.location
})
afterEach(() => vi.useRealTimers())

describe('relocating in the city picker', () => {
  it('names the geocoded city with the back-end id, and sets the location flag', async () => {
    const found = relocateCity()
    // Advancing by 0 ms passes no time but lets pending promises run, so that the next request
    // exists before it is answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(loc.permissions.map((x) => x.name)).toEqual(['ACCESS_FINE_LOCATION'])
    loc.positions[0].respond({ latitude: 31.23, longitude: 121.47 })
    await vi.advanceTimersByTimeAsync(0)
    // The geocoder gives an empty array as the city here, so the name 上海市 has to come from the
    // province.
    lastRequest(p, '/v3/geocode/regeo')!.respond({ status: '1', regeocode: { addressComponent: { province: '上海市', city: [] } } })
    await vi.advanceTimersByTimeAsync(0)
    lastRequest(p, '/region/getCityId')!.respond(okAt('/region/getCityId', cityRecord({ id: 310100, name: '上海市', pinyin: 'shanghai', first: 'S', province: '上海市', lat: 31.23, lng: 121.47 })))
    expect(await found).toEqual({ name: '上海市', id: 310100 })
    expect(p.storage.get(LOCATION_AUTHORIZE_KEY)).toBe(true)
  })

  // Regression: a failed relocation answered with the default city, and a time-out toasted twice.
  it.each([
    ['a refused position', 1, (l: MemoryLocation) => l.positions[0].fail('getLocation:fail auth deny'), 0, '定位失败，请手动选择城市'],
    ['a refused permission', 0, () => undefined, 8000, '请开启定位或设置默认展示城市'],
  ])('%s gives no city, one toast and no default-city request', async (_name, permission, act, wait, toast) => {
    loc.permissionAnswer = permission
    const found = relocateCity(8000)
    await vi.advanceTimersByTimeAsync(0)
    act(loc)
    // The wait of 8000 ms equals the limit passed to relocateCity, so the refused permission ends
    // in the time-out.
    await vi.advanceTimersByTimeAsync(wait)
    expect(await found).toBeNull()
    // Comparing the whole list also catches a second toast: relocateCity adds none when the
    // time-out has already shown its own.
    expect(p.toasts.map((t) => t.message)).toEqual([toast])
    expect(lastRequest(p, '/region/defaultCity')).toBeUndefined()
  })
})
