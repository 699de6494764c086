/** Runtime permissions by their Android names. */
export type PermissionName = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE'

/** A device position in GCJ-02 coordinates; coordinates may be absent on odd platforms. */
export interface DevicePosition {
  latitude?: number
  longitude?: number
  /** The platform's own area text, when it has one. */
  area?: string
}

/** Why a position could not be had: an Error whose `errMsg` (its message too) contains "auth deny" when the user refused. */
export interface PositionFailure extends Error {
  errMsg: string
}

export interface PositionOptions {
  /** Ask the platform's own geocoding as well (ignored where there is none). */
  geocode?: boolean
  /** Platform-side time-out in ms, so the request always settles. */
  timeout?: number
}

/** Device position and the permission requests it needs. */
export interface LocationService {
  /** Resolves 1 when the permission is granted, 0 otherwise; `prompt` explains why ("{shop_name}" filled). */
  requestPermission(name: PermissionName, prompt?: string): Promise<number>
  /** The device position in GCJ-02; rejects with a PositionFailure. */
  getPosition(options?: PositionOptions): Promise<DevicePosition>
}

/** Failure text of a refused location permission. */
export const POSITION_DENIED = 'getLocation:fail auth deny'
