import { defineConfig } from 'vitest/config';

// The service tests again, on a throw-away PostgreSQL server instead of SQLite.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test/postgresSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
