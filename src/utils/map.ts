import { platform } from '@/platform'
import type { DevicePosition, PositionFailure } from '@/platform/location'
import { BUILD_SETTINGS } from '@/config/app'
import { request } from '@/api/client'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { backendSources, cityPosition, type AddressParts, type LocationRecord, type LocationSources } from './location-sources'

/** Storage key: true once a device position was obtained. */
export { LOCATION_AUTHORIZE_KEY }
export { backendSources, cityPosition }
export type { AddressParts, LocationRecord, LocationSources }
/** Toast of a time-out without a fallback position. */
export const NO_LOCATION_TEXT = '请开启定位或设置默认展示城市'
const SOURCE = 'utils/map'

/** What the reverse geocoding gives. */
export interface GeocodedAddress extends AddressParts {
  area: string
  formatted_address: string | null
  address_component: Record<string, unknown> | null
}

/** AMap gives an empty list for an empty field; anything but a string reads as empty. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Fields of an AMap address component, as the service spells them. */
export function addressFromComponent(component: Record<string, unknown>, formatted: unknown): GeocodedAddress {
  let province = text(component.province)
  let city = text(component.city)
  // Municipalities (and a component with no city at all) carry the name as province only.
  if (!city) city = province
  if (province === city) province = ''
  const district = text(component.district)
  const sn = (component.streetNumber ?? {}) as Record<string, unknown>
  const street = text(component.township) + text(sn.street) + text(sn.number)
  return {
    province,
    city,
    district,
    street,
    area: district,
    address_component: component,
    formatted_address: typeof formatted === 'string' ? formatted : null,
  }
}

interface RegeoAnswer {
  status?: string
  info?: string
  regeocode?: { addressComponent?: Record<string, unknown>; formatted_address?: unknown }
}

/** Reverse geocoding through the AMap web service; rejects with the request failure, or an Error naming AMap's refusal. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress> {
  let answer: RegeoAnswer
  try {
    answer = await request.get<RegeoAnswer>(
      {
        url: '/v3/geocode/regeo',
        data: { output: 'JSON', location: `${longitude},${latitude}`, key: BUILD_SETTINGS.amapKey },
        header: { 'Content-Type': 'application/text' },
        timeout: 5000,
      },
      {
        baseUrl: `${BUILD_SETTINGS.amapUrl}/`,
        urlPrefix: '',
        withToken: false,
        ignoreCancel: true,
        retryCount: 0,
        // A foreign service: its own JSON shape, and no toast of ours on failure.
        requestHooks: {
          requestInterceptorsHook: (o, c) => ({ ...o, url: `${c.baseUrl}${o.url.replace(/^\/+/, '')}` }),
          responseInterceptorsHook: (res) => res.data,
        },
      },
    )
  } catch (e) {
    platform().system.log('warn', SOURCE, 'reverse geocoding failed', e)
    throw e
  }
  if (answer?.status === '1' && answer.regeocode) {
    return addressFromComponent(answer.regeocode.addressComponent ?? {}, answer.regeocode.formatted_address)
  }
  platform().system.log('warn', SOURCE, 'reverse geocoding refused', answer)
  throw new Error(`reverse geocoding refused: ${answer?.info ?? answer?.status ?? 'no answer'}`)
}

/** A location failure that no fallback could cover; the message says why. */
export class LocationError extends Error {}

function isDenied(msg: string): boolean {
  return /deny|denied/i.test(msg)
}

/**
 * Locates the device within `timeLimit` ms, with the permission step, reverse geocoding and the
 * default-city and time-out fallbacks. Every outcome settles the call; the first one wins.
 */
export function getLocation(timeLimit = 4000, sources: LocationSources = backendSources): Promise<LocationRecord> {
  const p = platform()
  const storage = p.storage
  return new Promise<LocationRecord>((resolve, reject) => {
    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      p.timers.clearTimeout(timer)
      fn()
    }
    const timer = p.timers.setTimeout(() => {
      if (settled) return
      void sources
        .timeoutFallback()
        .catch(() => null)
        .then((pos) => {
          if (pos) finish(() => resolve(pos))
          else {
            if (!settled) p.ui.toast({ message: NO_LOCATION_TEXT, icon: 'none' })
            finish(() => reject(new LocationError(NO_LOCATION_TEXT)))
          }
        })
    }, timeLimit)

    const onPosition = async (pos: DevicePosition) => {
      if (settled) return
      const { latitude, longitude } = pos
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        // A success without coordinates is no position at all.
        return onFailure(new LocationError('getLocation:fail no coordinates'))
      }
      p.timers.clearTimeout(timer)
      storage.set(LOCATION_AUTHORIZE_KEY, true)
      const record: LocationRecord = { latitude, longitude, area: pos.area ?? '' }
      try {
        const a = await reverseGeocode(latitude, longitude)
        Object.assign(record, {
          province: a.province,
          city: a.city,
          district: a.district,
          street: a.street,
          area: a.area,
          formatted_address: a.formatted_address,
          address_component: a.address_component,
          address: { province: a.province, city: a.city, district: a.district, street: a.street },
        })
      } catch {
        /* logged; the coordinates alone are still delivered */
      }
      finish(() => resolve(record))
    }

    const onFailure = async (err: unknown) => {
      if (settled) return
      p.timers.clearTimeout(timer)
      const msg = String((err as PositionFailure)?.errMsg ?? (err instanceof Error ? err.message : err))
      const city = await sources.defaultCity().catch(() => null)
      if (city) return finish(() => resolve(cityPosition(city)))
      if (isDenied(msg)) {
        p.system.log('warn', SOURCE, '地理位置获取授权失败', err)
        return finish(() => reject(new LocationError('地理位置获取授权失败')))
      }
      finish(() => reject(err instanceof Error ? err : new LocationError(msg)))
    }

    const locate = () =>
      platform().location
        .getPosition({ geocode: true, timeout: Math.max(timeLimit, 1000) })
        .then(onPosition, onFailure)

    const authorized = storage.get<unknown>(LOCATION_AUTHORIZE_KEY)
    if (authorized && authorized !== 0) {
      void locate()
      return
    }
    void platform().location
      .requestPermission('ACCESS_FINE_LOCATION')
      .catch(() => 0)
      .then((answer) => {
        // Refused: only the timer can still settle the call.
        if (answer === 1) void locate()
      })
  })
}

/** Metres as "12.5m" or "1.23km"; no distance gives "0m". */
export function formatDistance(metres: number | string | null | undefined): string {
  const m = Number(metres)
  if (!metres || !Number.isFinite(m) || m === 0) return '0m'
  if (m >= 1000) return `${(m / 1000).toFixed(2)}km`
  return `${m}m`
}
