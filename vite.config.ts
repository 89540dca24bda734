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
