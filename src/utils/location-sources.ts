import { getDefaultCity, type DefaultCity } from '@/api/region'
import { takeEarly } from '@/api/early'

// Where the home takes its place from on a first visit; the device location itself (permission,
// position, reverse geocoding) is in `utils/map`, loaded only when it is used.

/** The address part of a location record. */
export interface AddressParts {
  province: string
  city: string
  district: string
  street: string
}

/** What the location operation resolves with; a default-city position carries only coordinates and city. */
export interface LocationRecord {
  latitude: number
  longitude: number
  city?: string
  province?: string
  district?: string
  street?: string
  area?: string
  formatted_address?: string | null
  address_component?: Record<string, unknown> | null
  address?: AddressParts
}

/** Where the location operation takes its fallbacks from; replaceable in tests. */
export interface LocationSources {
  /** The default display city, or null. */
  defaultCity(): Promise<DefaultCity | null>
  /** A position to use when the time limit passes, or null. */
  timeoutFallback(): Promise<LocationRecord | null>
}

function hasCity(c: DefaultCity | null | undefined): c is DefaultCity {
  return !!c && typeof c === 'object' && !Array.isArray(c) && (!!c.name || c.lat !== undefined || c.lng !== undefined)
}

/** A position from a default-city record. */
export function cityPosition(c: DefaultCity): LocationRecord {
  const n = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)
  return { latitude: n(c.lat), longitude: n(c.lng), city: c.name || '' }
}

async function backendDefaultCity(): Promise<DefaultCity | null> {
  try {
    const c = await takeEarly('defaultCity', getDefaultCity)
    return hasCity(c) ? c : null
  } catch {
    return null
  }
}

/** The back-end's default display city serves both as default-city source and time-out fallback. */
export const backendSources: LocationSources = {
  defaultCity: backendDefaultCity,
  async timeoutFallback() {
    const c = await backendDefaultCity()
    return c ? cityPosition(c) : null
  },
}
