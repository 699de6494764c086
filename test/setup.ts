import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { resetReachability } from '@/api/connectivity'

// Every test starts on a fresh memory platform; tests that need to inspect it call `freshPlatform()`.
beforeEach(() => {
  resetReachability()
  installPlatform(createMemoryPlatform())
})
