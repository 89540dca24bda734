import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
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
 * Vant's icon stylesheet names a web font on a third-party CDN after its built-in copy. The app
 * loads nothing from other origins (its security policy forbids it, and a phone offline could not
 * reach it), so the build keeps only the built-in copy.
 */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null;
      return code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])woff\2\)/g, '');
    },
  };
}

/**
 * The service worker of the installed app: it precaches the shell, every page chunk, the styles, the
 * fonts and the pictures (ours under /static/ and the asset server's under /frontend/static/), and
 * answers a navigation with the shell when there is no network. Requests to the API, uploads,
 * exports, the service's web pages and the push stream are never taken from it.
 */
function offlineApp() {
  const assetRoot = (process.env.VITE_ASSET_ROOT ?? '').replace(/\/+$/, '');
  const pictures = path.resolve(import.meta.dirname, 'server/assets/static');
  const walk = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      : [];
  const assetEntries = walk(pictures)
    .filter((f) => /\.(png|jpg|svg|gif|webp)$/.test(f))
    .map((f) => ({
      url: `${assetRoot}/frontend/static/${path.relative(pictures, f).split(path.sep).join('/')}`,
      revision: createHash('md5').update(fs.readFileSync(f)).digest('hex'),
    }));
  return VitePWA({
    // registered by the app itself once the first page has painted
    injectRegister: false,
    // the manifest is public/manifest.webmanifest
    manifest: false,
    // a new worker waits until every window of the old version has closed: the next start
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      additionalManifestEntries: assetEntries,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/h5(\/|$)/, /^\/push\//, /^\/dev(\/|$)/, /^\/frontend\//],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

const FIRST_PAGES = ['/src/pages/login/changeRole.vue', '/src/pages/login/login.vue'];

/**
 * When the launch will open the role page (first start, or no token), the page asks for that
 * page's code and styles, and the login page's, at once beside the main script, instead of after
 * it has run.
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
        // the role page, and the login page its controls open, so a first tap waits for nothing more
        const starts = chunks.filter((c) => FIRST_PAGES.some((p) => c.facadeModuleId?.endsWith(p)));
        if (starts.length === 0) return [];
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const c = chunks.find((x) => x.fileName === name);
          if (!c || js.has(name) || c.isEntry) return;
          js.add(name);
          for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        for (const c of starts) visit(c.fileName);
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

const PAGE_FILE = /\/src\/pages(_health_my)?\/(?!.*\/components\/).*\.vue$/;
const TAB_PAGES = ['/src/pages/index/index.vue', '/src/pages/information/information.vue', '/src/pages/app/app.vue', '/src/pages/my/my.vue'];
const HTML_ENTRY = fileURLToPath(new URL('./index.html', import.meta.url));
type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

type Shared = 'first' | 'tabs' | 'pages';

/**
 * Code shared by pages goes into a few chunks instead of one small file per module: what the role
 * and login pages share with others ("first", loaded with the role page), what the tab pages share
 * ("tabs", loaded with the first tab) and what only other pages share ("pages"). A page change then
 * asks for the page's own chunk and at most one shared one. Code of a single page stays in that
 * page's chunk, and code the start needs stays in the main one.
 */
function sharedChunkName(): (group: Shared) => (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => string | null {
  let plan: Map<string, Shared> | undefined;
  const isPage = (id: string) => !id.includes('?') && PAGE_FILE.test(id);
  const makePlan = (info: ModuleInfoOf) => {
    // what the start loads: everything the page imports statically
    const initial = new Set<string>();
    const todo = [HTML_ENTRY];
    while (todo.length) {
      const id = todo.pop()!;
      if (initial.has(id)) continue;
      initial.add(id);
      todo.push(...(info(id)?.importedIds ?? []));
    }
    // every page file, found through the lazy imports
    const pages = new Set<string>();
    const seen = new Set<string>();
    const all = [HTML_ENTRY];
    while (all.length) {
      const id = all.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      if (isPage(id)) pages.add(id);
      const m = info(id);
      if (m) all.push(...m.importedIds, ...m.dynamicallyImportedIds);
    }
    // which pages need each module that the start does not load
    const users = new Map<string, Set<string>>();
    for (const page of pages) {
      const mine = new Set<string>();
      const next = [...(info(page)?.importedIds ?? [])];
      while (next.length) {
        const id = next.pop()!;
        if (mine.has(id) || initial.has(id) || isPage(id)) continue;
        mine.add(id);
        next.push(...(info(id)?.importedIds ?? []));
      }
      for (const id of mine) {
        let u = users.get(id);
        if (!u) users.set(id, (u = new Set()));
        u.add(page);
      }
    }
    // what the start loads later by itself (Vant's icon font) stays a file of its own, so the
    // role page does not fetch a shared chunk with it
    const lazyFromStart = new Set([...initial].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []));
    const out = new Map<string, Shared>();
    const usedBy = (u: Set<string>, list: string[]) => [...u].some((p) => list.some((t) => p.endsWith(t)));
    for (const [id, u] of users) {
      if (u.size < 2 || lazyFromStart.has(id)) continue;
      out.set(id, usedBy(u, FIRST_PAGES) ? 'first' : usedBy(u, TAB_PAGES) ? 'tabs' : 'pages');
    }
    return out;
  };
  return (group) => (id, ctx) => {
    plan ??= makePlan((m) => ctx.getModuleInfo(m));
    return plan.get(id) === group ? group : null;
  };
}
const sharedChunk = sharedChunkName();

/**
 * `import { Picker } from 'vant'` becomes `import { Picker } from 'vant/es/picker/index.mjs'`, so
 * the module graph says which of the library's parts a page really uses, and the shared chunks
 * below are cut by real use instead of by the library's index, which names every part.
 */
function directVantImports(): Plugin {
  const root = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));
  let where: Map<string, string> | undefined;
  const exportsOf = () => {
    if (where) return where;
    where = new Map();
    for (const dir of fs.readdirSync(root, { withFileTypes: true })) {
      const file = path.join(root, dir.name, 'index.mjs');
      if (!dir.isDirectory() || !fs.existsSync(file)) continue;
      for (const block of fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
        for (const spec of block[1].split(',')) {
          const name = spec.trim().split(/\s+as\s+/).pop()!.trim();
          if (name && name !== 'default' && !where.has(name)) where.set(name, dir.name);
        }
      }
    }
    return where;
  };
  return {
    name: 'direct-vant-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\//.test(id) || !/from\s*["']vant["']/.test(code)) return null;
      const map = exportsOf();
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g, (whole, list: string) => {
        const specs = list.split(',').map((x) => x.trim()).filter(Boolean);
        const dirs = specs.map((spec) => map.get(spec.split(/\s+as\s+/)[0].trim()));
        if (dirs.some((d) => !d)) return whole;
        return specs.map((spec, i) => `import { ${spec} } from "vant/es/${dirs[i]}/index.mjs";`).join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [vue(), directVantImports(), localIconFont(), offlineApp(), assetRootInHtml(), preloadRolePage(), inlineEntryCss(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // everything the start loads stays in the one main file
            { name: 'index', tags: ['$initial'], priority: 4 },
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
