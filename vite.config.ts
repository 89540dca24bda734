import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Writes a brotli and a gzip copy beside every text file of the build, for the service to send. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
        const data = fs.readFileSync(file);
        if (data.length < 1024) continue;
        fs.writeFileSync(file + '.br', zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * When the launch will open the role page (first start, or no token), the page asks for that
 * page's code and styles at once, beside the main script, instead of after it has run.
 */
function preloadRolePage(): Plugin {
  return {
    name: 'preload-role-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/login/changeRole.vue'));
        if (!start) return [];
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const c = chunks.find((x) => x.fileName === name);
          if (!c || js.has(name) || c.isEntry) return;
          js.add(name);
          for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        visit(start.fileName);
        const links = [...[...js].map((f) => ['modulepreload', '/' + f]), ...[...css].map((f) => ['stylesheet', '/' + f])];
        // index.html has already marked which page the launch opens
        const script = `(function(){if(document.documentElement.getAttribute('data-launch')!=='role')return;${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href=l[1];if(l[0]==='modulepreload')e.crossOrigin='';document.head.appendChild(e);});})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

/** The main stylesheet is small: written into the page, it no longer holds back the first paint. */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

/** The start-up screen's picture comes from the asset server too. */
function assetRootInHtml(): Plugin {
  const root = (process.env.VITE_ASSET_ROOT ?? '').replace(/\/+$/, '');
  return { name: 'asset-root-in-html', transformIndexHtml: (html) => html.replaceAll('__ASSET_ROOT__', root) };
}

export default defineConfig({
  plugins: [vue(), assetRootInHtml(), preloadRolePage(), inlineEntryCss(), precompress()],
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
