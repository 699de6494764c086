import { defineConfig } from 'vitest/config'

// Long reliability runs (`npm run test:chaos`): the back-end killed under load, the client under faults.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/chaos/**/*.chaos.ts'],
    testTimeout: 300000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
