import type { DevicePosition, LocationService, PermissionName, PositionOptions } from './types'

export interface PendingPosition {
  options: PositionOptions
  respond(pos: DevicePosition): void
  fail(errMsg: string): void
}

export interface MemoryLocation extends LocationService {
  /** Every permission asked, in order. */
  permissions: Array<{ name: PermissionName; prompt?: string }>
  /** The answer to permission requests (1 granted). */
  permissionAnswer: number
  /** Position requests waiting for a test to answer them. */
  positions: PendingPosition[]
}

/** A location double: records permission requests and lets a test answer each position request. */
export function createMemoryLocation(): MemoryLocation {
  const m: MemoryLocation = {
    permissions: [],
    permissionAnswer: 1,
    positions: [],
    async requestPermission(name, prompt) {
      m.permissions.push({ name, prompt })
      return m.permissionAnswer
    },
    getPosition(options = {}) {
      return new Promise<DevicePosition>((resolve, reject) => {
        m.positions.push({ options, respond: resolve, fail: (errMsg) => reject(Object.assign(new Error(errMsg), { errMsg })) })
      })
    },
  }
  return m
}
