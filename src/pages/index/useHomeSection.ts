import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** Where a home section stands: on its way, shown, or failed with nothing to show. */
export type HomeSectionState = 'loading' | 'ready' | 'failed'

export interface UseHomeSectionReturn<T> {
  items: ShallowRef<T[]>
  state: Ref<HomeSectionState>
  /** Loads the section again; a failure keeps what it showed. */
  load(): Promise<void>
}

/**
 * A section some home layouts show beside the providers (activities, articles, deals): its items,
 * its state, and a load that keeps the items it had when a later load fails.
 */
export function useHomeSection<T>(loader: () => Promise<T[]>): UseHomeSectionReturn<T> {
  const items = shallowRef<T[]>([])
  const state = ref<HomeSectionState>('loading')
  let run = 0
  async function load(): Promise<void> {
    const mine = ++run
    if (!items.value.length) state.value = 'loading'
    try {
      const got = await loader()
      // Only the last load speaks: a slow earlier answer must not replace a newer one.
      if (mine !== run) return
      items.value = got
      state.value = 'ready'
    } catch {
      if (mine !== run) return
      state.value = items.value.length ? 'ready' : 'failed'
    }
  }
  return { items, state, load }
}
