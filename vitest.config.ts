import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    // service tests start a seeded service each: on a busy machine that alone can pass 5 s
    testTimeout: 20000,
    hookTimeout: 30000,
    setupFiles: ['src/test-setup.ts'],
    // vant ships CSS imports inside its modules; let Vite handle them
    server: { deps: { inline: ['vant'] } },
  },
});
