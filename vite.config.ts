import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // one chunk per package of pages, so the health package loads only when first opened
        manualChunks(id: string) {
          if (id.includes('/src/pages_health_my/')) return 'pages_health_my';
          return undefined;
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/frontend': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/h5': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
    },
  },
});
