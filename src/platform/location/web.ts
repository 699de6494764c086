/*
 * Decides whether a feature may go ahead in the browser and reads the device position.
 * `requestPermission` answers 1 or 0 from the browser's recorded permission state and, where
 * needed, the app's own dialog, without raising the browser's question itself. `getPosition` does
 * not consult that answer; it is the call that can raise the question, and it rejects with errors
 * that carry `errMsg`.
 */
import { platform } from '@/platform'
import type { DevicePosition, LocationService, PermissionName as AppPermission, PositionFailure, PositionOptions } from './types'
import { POSITION_DENIED } from './types'
import { SHOP_NAME_KEY } from '@/config/storage-keys'

const fail = (errMsg: string): PositionFailure => Object.assign(new Error(errMsg), { errMsg })

const BROWSER_NAME: Record<AppPermission, string> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  CAMERA: 'camera',
  WRITE_EXTERNAL_STORAGE: '',
}

/**
 * Undefined means unknown, not refused: it covers a browser without the Permissions API as well as
 * one that rejects the queried name.
 */
async function permissionState(name: AppPermission): Promise<PermissionState | undefined> {
  const browserName = BROWSER_NAME[name]
  if (!browserName) return undefined
  try {
    return (await navigator.permissions?.query({ name: browserName as PermissionName }))?.state
  } catch {
    return undefined
  }
}

/** The explanation shown before the browser's own question, with "{shop_name}" filled in. */
async function explain(prompt: string): Promise<boolean> {
  const shop = platform().storage.get<string>(SHOP_NAME_KEY) ?? ''
  return platform().ui.modal({ title: '权限申请', content: prompt.replace(/\{shop_name\}/g, shop), confirmText: '允许', cancelText: '拒绝' })
}

/** The browser's geolocation, converted from WGS-84 to GCJ-02 (gcoord loads only when a position arrives). */
export function createWebLocation(): LocationService {
  return {
    async requestPermission(name, prompt) {
      if (name === 'ACCESS_FINE_LOCATION' && (typeof navigator === 'undefined' || !navigator.geolocation)) return 0
      const state = await permissionState(name)
      if (state === 'denied') return 0
      // Browsers ask themselves at first use; the explanation comes only before that question.
      if (prompt && state !== 'granted' && !(await explain(prompt))) return 0
      // 1 means go ahead, not granted: from state "prompt" the browser may still refuse at first
      // use.
      return 1
    },
    getPosition(options: PositionOptions = {}) {
      return new Promise<DevicePosition>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(fail('getLocation:fail not supported'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const { latitude, longitude } = pos.coords
            import('gcoord')
              .then(({ default: gcoord }) => {
                // gcoord takes and returns longitude first, so latitude 31 and longitude 121 go in
                // as [121, 31]; swapping them would convert a different place.
                const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
                resolve({ latitude: lat, longitude: lng, area: '' })
              })
              .catch(() => reject(fail('getLocation:fail convert')))
          },
          (err) => {
            // A refusal gets the shared constant, so callers can tell it from a timeout or an
            // unavailable position.
            if (err.code === err.PERMISSION_DENIED) reject(fail(POSITION_DENIED))
            else if (err.code === err.TIMEOUT) reject(fail('getLocation:fail timeout'))
            else reject(fail(`getLocation:fail ${err.message || 'position unavailable'}`))
          },
          { enableHighAccuracy: false, timeout: options.timeout ?? 10000, maximumAge: 60000 },
        )
      })
    },
  }
}
