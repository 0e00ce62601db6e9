import { defineConfig } from 'vitest/config'

// Browser tests: the built app in Debian's Chromium against the stand-in service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // four phones share the machine: a screen that needs a round trip and a slide may take
    // longer than a second to settle
    expect: { poll: { timeout: 5000 } },
  },
})
