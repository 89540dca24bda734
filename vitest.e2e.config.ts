import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the built client and the demo service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // a real browser on a busy machine: one more try before a journey counts as failed
    retry: 1,
  },
});
