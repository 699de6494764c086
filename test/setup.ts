import { afterAll, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { resetReachability } from '@/api/connectivity'

// Every test starts on a fresh memory platform; tests that need to inspect it call `freshPlatform()`.
beforeEach(() => {
  resetReachability()
  installPlatform(createMemoryPlatform())
})

// Timers a mounted component leaves behind (Vant measures its bars again 100–300 ms after mount)
// would otherwise fire after the file's DOM is gone and fail the run with "window is not defined".
// Every timer still pending when a file ends is cleared.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
const trackedSetTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id)
    fn(...args)
  }, ms)
  pending.add(id)
  return id
}) as typeof setTimeout
globalThis.setTimeout = Object.assign(trackedSetTimeout, realSetTimeout)
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
afterAll(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
