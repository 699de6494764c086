import type { StorageService } from '../types'

/** localStorage with JSON values; each key under its own name so a person sees the keys the app names. */
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = store.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value === undefined ? null : value))
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        /* storage unavailable: nothing to remove */
      }
    },
    clear() {
      try {
        store.clear()
      } catch {
        /* storage unavailable */
      }
    },
  }
}
