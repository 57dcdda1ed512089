import { defineConfig } from 'vitest/config'

// Browser journeys: the built app in Chromium against the local service.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
})
