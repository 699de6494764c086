import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

// Every test starts on a fresh memory platform; tests that need to inspect it call `freshPlatform()`.
beforeEach(() => {
  installPlatform(createMemoryPlatform())
})
