import { onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'

/** A flag that turns true `ms` after it is created, for screens that show a placeholder first. */
export function useShowAfter(ms = 500): Ref<boolean> {
  const ready = ref(false)
  const timers = platform().timers
  const id = timers.setTimeout(() => (ready.value = true), ms)
  onScopeDispose(() => timers.clearTimeout(id))
  return ready
}
