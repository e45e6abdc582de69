import { defineConfig } from 'vitest/config'

// Browser tests: the built app against the real reference service in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    setupFiles: ['e2e/pageErrors.setup.ts'],
  },
})
