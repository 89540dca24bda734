// The client's build. Its own plugins live in build/, one concern a file; the page lists they
// need come from the route table (src/app/routes.ts).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { directApiImports, directVantImports, sharedChunkName } from './build/chunks';
import { assetRootInHtml, inlineEntryCss, keepEntryStylesLoadedOnce, preloadRolePage } from './build/html';
import { offlineApp } from './build/offlineApp';
import { precompress } from './build/precompress';

const root = fileURLToPath(new URL('.', import.meta.url));
const sharedChunk = sharedChunkName(root);

export default defineConfig({
  plugins: [
    vue(),
    directVantImports(root),
    directApiImports(root),
    offlineApp(root),
    assetRootInHtml(),
    preloadRolePage(),
    keepEntryStylesLoadedOnce(),
    inlineEntryCss(),
    precompress(),
  ],
  resolve: { alias: { '@': path.join(root, 'src') } },
  // every component is written with setup: Vue's options API stays out of the first file
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // a font stays a file of its own, fetched only by a screen that draws one of its glyphs
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      // the API barrel only re-exports: what the start takes from it must not bring every module
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/]api[\\/]index\.ts$/.test(id) },
      output: {
        codeSplitting: {
          groups: [
            // everything the start loads stays in the one main file
            { name: 'index', tags: ['$initial'], priority: 5 },
            // what the start fetches later by itself (the toast, the outbox, the page table), each
            // with what it imports that the start and the first pages do not
            { name: sharedChunk('later'), priority: 4, includeDependenciesRecursively: false },
            // what the role and login pages share with others: small, loaded with the role page;
            // the plan names every module of these, so none is dragged in by what it imports
            { name: sharedChunk('first'), debugName: 'first', priority: 3, includeDependenciesRecursively: false },
            { name: sharedChunk('tabs'), debugName: 'tabs', priority: 2, includeDependenciesRecursively: false },
            { name: sharedChunk('pages'), debugName: 'pages', priority: 1, includeDependenciesRecursively: false },
          ],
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
