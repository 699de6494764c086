import type { PageLocation } from './types'

/** One page on the navigation stack. `position` is its place in the browser history. */
export interface StackEntry<V = unknown> {
  key: number
  position: number
  location: PageLocation
  view: V
}

export type NavKind = 'push' | 'replace' | 'pop'

let nextKey = 1

/**
 * Brings the stack in line with a finished navigation: entries above the new history
 * position go, a pop onto the same page reveals it, anything else replaces or pushes.
 */
export function applyNavigation<V>(
  entries: readonly StackEntry<V>[],
  nav: { position: number; location: PageLocation; kind: NavKind; view: V },
): StackEntry<V>[] {
  const kept = entries.filter((e) => e.position <= nav.position)
  const top = kept[kept.length - 1]
  if (nav.kind === 'pop' && top && top.position === nav.position && top.location.fullPath === nav.location.fullPath) {
    return kept
  }
  const entry: StackEntry<V> = { key: nextKey++, position: nav.position, location: nav.location, view: nav.view }
  if (top && top.position === nav.position) return [...kept.slice(0, -1), entry]
  return [...kept, entry]
}
