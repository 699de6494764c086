import { bus } from './bus'
import type { DynamicPost } from '@/api/dynamic'

/** The bus event by which the feed's screens tell the feed below them what changed. */
export const DYNAMIC_EVENT = 'updateDynamic'

/** One change to the feed: a post as it now is, a post gone, an author blocked or followed, or a new post. */
export type DynamicChange =
  | { kind: 'post'; post: DynamicPost }
  | { kind: 'removed'; id: number }
  | { kind: 'blocked'; user_id: number }
  | { kind: 'follow'; user_id: number; is_follow: number }
  | { kind: 'published' }

/** Tells the feed below what changed. */
export function emitDynamicChange(change: DynamicChange): void {
  bus.emit(DYNAMIC_EVENT, JSON.stringify(change))
}

/** Takes the changes the screens above send (the latest subscriber alone, as on the bus). */
export function onDynamicChange(handler: (change: DynamicChange) => void): void {
  bus.on(DYNAMIC_EVENT, (text) => {
    try {
      handler(JSON.parse(text) as DynamicChange)
    } catch {
      // Not a change of ours.
    }
  })
}
