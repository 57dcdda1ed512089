import { defineConfig } from 'vitest/config'

// Browser journeys: the built app in Chromium against the local service. Each file has its own
// service, database and browser, so files run side by side; three at a time leave room for the
// rest of the machine.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: Number(process.env.E2E_WORKERS ?? 3),
  },
})
