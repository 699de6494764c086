/*
 * Drives the location operation through an in-memory platform and fake timers, then checks the
 * address and distance helpers it relies on. Each location test starts a call, lets time or
 * pending promises advance, and answers the recorded position or geocoding request by hand. The
 * order matters: a request can be answered only after an advance has let the code issue it. The
 * platform and its location double are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryLocation } from '@/platform/location/memory'
import type { MemoryPlatform } from '@/platform/memory'
import { freshPlatform, lastRequest } from '../../test/helpers'
import { addressFromComponent, formatDistance, getLocation, LocationError, LOCATION_AUTHORIZE_KEY, type LocationSources } from './map'

let p: MemoryPlatform
let loc: MemoryLocation

const HANGZHOU = { name: '杭州市', lat: 30.28, lng: 120.15 }
/**
 * Status "1" together with a `regeocode` object is what the geocoder accepts; otherwise it throws.
 */
const regeoOk = (component: Record<string, unknown>, formatted = '浙江省杭州市上城区') => ({ status: '1', regeocode: { addressComponent: component, formatted_address: formatted } })

/**
 * Both sources resolve to null unless overridden, so a test opts into exactly the fallback it
 * needs.
 */
function sources(over: Partial<{ def: typeof HANGZHOU | null; fallback: typeof HANGZHOU | null }> = {}) {
  const s = { defaultCity: vi.fn(), timeoutFallback: vi.fn() }
  s.defaultCity.mockResolvedValue(over.def === undefined ? null : over.def)
  s.timeoutFallback.mockResolvedValue(over.fallback ? { latitude: over.fallback.lat, longitude: over.fallback.lng, city: over.fallback.name } : null)
  return s satisfies LocationSources
}

/** Runs the call and records how it settled. */
function track<T>(promise: Promise<T>) {
  // The returned object is filled in later, so read it after advancing timers. Handling both
  // outcomes immediately keeps a rejection during an advance from counting as unhandled.
  const out: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  promise.then(
    (v) => Object.assign(out, { value: v, settled: true }),
    (e) => Object.assign(out, { error: e, settled: true }),
  )
  return out
}

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p } = freshPlatform())
  loc = p.location
})
// Fake timers are global state and would otherwise leak past the test.
afterEach(() => vi.useRealTimers())

describe('getLocation', () => {
  it('a position answered within 4000 ms wins, with the geocoded address, even though the fallback has a position', async () => {
    // With the flag stored, the permission step is skipped and the position is requested directly.
    p.storage.set(LOCATION_AUTHORIZE_KEY, true)
    const s = sources({ fallback: HANGZHOU })
    const call = track(getLocation(4000, s))
    await vi.advanceTimersByTimeAsync(1000)
    expect(loc.permissions).toEqual([])
    loc.positions[0].respond({ latitude: 30.25, longitude: 120.16 })
    // Advancing by zero flushes promise callbacks, which is when the geocoding request gets
    // issued.
    await vi.advanceTimersByTimeAsync(0)
    const regeo = lastRequest(p, '/v3/geocode/regeo')!
    expect(regeo.options.url).toBe('/amap/v3/geocode/regeo')
    // Longitude comes before latitude here, the reverse of the function's parameters.
    expect(regeo.options.data).toEqual({ output: 'JSON', location: '120.16,30.25', key: '5f3c9a17e2b84d06a1c7e9b2d4f68a30' })
    expect(regeo.options.header).toEqual({ 'Content-Type': 'application/text' })
    regeo.respond(regeoOk({ province: '浙江省', city: '杭州市', district: '上城区', township: '湖滨街道', streetNumber: { street: '延安路', number: '1号' } }))
    // This passes the 4000 ms limit (1000 + 5000), proving that a valid position cancels the
    // timer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(call.value).toMatchObject({
      latitude: 30.25,
      longitude: 120.16,
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      street: '湖滨街道延安路1号',
      area: '上城区',
      formatted_address: '浙江省杭州市上城区',
      address: { province: '浙江省', city: '杭州市', district: '上城区', street: '湖滨街道延安路1号' },
    })
    expect(s.timeoutFallback).not.toHaveBeenCalled()
    expect(p.storage.get(LOCATION_AUTHORIZE_KEY)).toBe(true)
  })

  it('asks for the permission when not yet authorised; refused, only the time-out fallback settles the call', async () => {
    loc.permissionAnswer = 0
    const call = track(getLocation(4000, sources({ fallback: HANGZHOU })))
    // One millisecond short of the limit: a refused permission leaves the call pending, with no
    // position requested.
    await vi.advanceTimersByTimeAsync(3999)
    expect(loc.permissions.map((x) => x.name)).toEqual(['ACCESS_FINE_LOCATION'])
    expect(loc.positions).toEqual([])
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.value).toEqual({ latitude: 30.28, longitude: 120.15, city: '杭州市' })
  })

  it('a time-out without a fallback position toasts and still settles the call', async () => {
    loc.permissionAnswer = 0
    const call = track(getLocation(4000, sources()))
    await vi.advanceTimersByTimeAsync(4000)
    // The toast is shown before the rejection, and only while the call is unsettled.
    expect(p.toasts.map((t) => t.message)).toEqual(['请开启定位或设置默认展示城市'])
    expect(call.error).toBeInstanceOf(Error)
  })

  it.each([
    ['a platform failure', { errMsg: 'getLocation:fail position unavailable' }],
    ['a success without coordinates', undefined],
  ])('%s with a default city gives the default city (missing coordinate = 0)', async (_name, failure) => {
    p.storage.set(LOCATION_AUTHORIZE_KEY, true)
    const s = sources({ def: { name: '杭州市', lat: 30.28 } as typeof HANGZHOU })
    const call = track(getLocation(4000, s))
    await vi.advanceTimersByTimeAsync(0)
    if (failure) loc.positions[0].fail(failure.errMsg)
    else loc.positions[0].respond({ area: '' })
    await vi.advanceTimersByTimeAsync(0)
    // The record has no `lng`, so `Number(undefined)` is not finite and becomes 0.
    expect(call.value).toEqual({ latitude: 30.28, longitude: 0, city: '杭州市' })
    await vi.advanceTimersByTimeAsync(5000)
    // The failure path clears the timer before looking up the default city, so the time-out source
    // stays untouched.
    expect(s.timeoutFallback).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal is logged and rejects with its own text', 'getLocation:fail auth deny', true],
    ['any other failure rejects with the platform failure', 'getLocation:fail timeout', false],
  ])('without a default city, %s', async (_name, errMsg, denied) => {
    p.storage.set(LOCATION_AUTHORIZE_KEY, true)
    const call = track(getLocation(4000, sources()))
    await vi.advanceTimersByTimeAsync(0)
    loc.positions[0].fail(errMsg)
    await vi.advanceTimersByTimeAsync(0)
    expect(call.settled).toBe(true)
    // Only a message containing "deny" or "denied" takes the logged refusal branch; "timeout"
    // keeps the original failure.
    expect(p.logs.some((l) => l.message === '地理位置获取授权失败')).toBe(denied)
    expect(call.error).toEqual(denied ? new LocationError('地理位置获取授权失败') : Object.assign(new Error(errMsg), { errMsg }))
  })

  it('a refused geocoding still delivers the coordinates, without address fields', async () => {
    p.storage.set(LOCATION_AUTHORIZE_KEY, true)
    const call = track(getLocation(4000, sources()))
    await vi.advanceTimersByTimeAsync(0)
    loc.positions[0].respond({ latitude: 31.2, longitude: 121.4 })
    await vi.advanceTimersByTimeAsync(0)
    lastRequest(p, '/v3/geocode/regeo')!.respond({ status: '0', info: 'INVALID_USER_KEY' })
    await vi.advanceTimersByTimeAsync(0)
    // The geocoder's error is swallowed after the coordinates are recorded, so `area` keeps its
    // initial empty text and no address keys appear.
    expect(call.value).toEqual({ latitude: 31.2, longitude: 121.4, area: '' })
    expect(p.toasts).toEqual([])
  })
})

describe('addressFromComponent', () => {
  it.each([
    ['a municipality (city is an empty list)', { province: '上海市', city: [], district: '黄浦区' }, { province: '', city: '上海市', district: '黄浦区' }],
    ['a component without any city value', { province: [], city: [], district: [] }, { province: '', city: '', district: '' }],
    ['an ordinary city', { province: '浙江省', city: '杭州市', district: [] }, { province: '浙江省', city: '杭州市', district: '' }],
  ])('%s', (_name, component, expected) => {
    // An empty list is not a string and reads as empty. For 上海市 the city is therefore taken from
    // the province, and the now identical province is blanked. The list passed as formatted
    // address likewise becomes null.
    const a = addressFromComponent(component, [])
    expect(a).toMatchObject({ ...expected, street: '', formatted_address: null, address_component: component })
  })
})

// Kilometres start at exactly 1000, with two decimals: 1234 / 1000 = 1.234 gives "1.23km". Smaller
// values keep their own decimals.
describe('formatDistance', () => {
  it.each([
    [0, '0m'],
    [undefined, '0m'],
    [12.5, '12.5m'],
    [999, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
  ])('%s metres gives %s', (m, text) => {
    expect(formatDistance(m)).toBe(text)
  })
})
