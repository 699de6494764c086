import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { resetReachability } from '@/api/connectivity'

/** A fresh memory platform and Pinia, installed. */
export function freshPlatform(): { p: MemoryPlatform; pinia: Pinia } {
  // The reachability state belongs to the platform it was found on.
  resetReachability()
  const p = installPlatform(createMemoryPlatform()) as MemoryPlatform
  const pinia = createPinia()
  setActivePinia(pinia)
  return { p, pinia }
}

/** The envelope the back-end answers with. */
export const ok = (data: unknown) => ({ code: 1, msg: '', show: 0, data })
export const refused = (msg: string) => ({ code: 0, msg, show: 1, data: [] })

/** The last request whose address ends with `path` (query ignored). */
export function lastRequest(p: MemoryPlatform, path: string): PendingRequest | undefined {
  return [...p.requests].reverse().find((r) => r.options.url.split('?')[0].endsWith(path))
}

/** Answers every request by path from a table of envelopes; unknown paths get an empty success. */
export function answerByPath(p: MemoryPlatform, table: Record<string, unknown>): void {
  p.autoRespond = (o) => {
    const path = o.url.split('?')[0].replace(/^.*\/api/, '')
    return { data: path in table ? table[path] : ok([]) }
  }
}

/** Lets pending promises and microtasks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
