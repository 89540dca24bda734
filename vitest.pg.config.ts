import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// The service tests again, on a throw-away PostgreSQL server instead of SQLite.
export default defineConfig({
  // the contract test reads the client's operation catalogue
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test/postgresSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
