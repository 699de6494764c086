import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { appPagePath } from '@/utils/appPath'
import { ENTRY_PATH } from '@/router/routes'

/** The query fields a landing address may name its target in: app links, return addresses, WeChat's `state`. */
const TARGET_FIELDS = ['target', 'redirect', 'state'] as const

const SELF = '/pages/empty/empty'

/** The page a landing forwards to: the first field naming a page of this app other than the landing itself; null for none. */
export function landingTarget(query: Record<string, string | undefined>): string | null {
  for (const field of TARGET_FIELDS) {
    let raw = (query[field] ?? '').trim()
    // A target encoded once more than the query needs ("%2Fpages%2F...").
    if (/^%2F/i.test(raw)) {
      try {
        raw = decodeURIComponent(raw)
      } catch {
        continue
      }
    }
    const path = appPagePath(raw)
    if (path && path.split('?')[0] !== SELF) return path
  }
  return null
}

export interface UseEmptyLandingReturn {
  /** No target: the screen shows its empty state. */
  empty: Ref<boolean>
  land: (query: Record<string, string>) => void
  home: () => void
}

/** The empty landing: forwards to its target in place, or shows the empty state with the way home. */
export function useEmptyLanding(): UseEmptyLandingReturn {
  const empty = ref(false)
  return {
    empty,
    land(query) {
      const target = landingTarget(query)
      if (target) void platform().nav.redirectTo(target)
      else empty.value = true
    },
    // The entry page picks the home layout the site is set to.
    home: () => void platform().nav.reLaunch(ENTRY_PATH),
  }
}
