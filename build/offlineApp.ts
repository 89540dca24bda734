import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { filesBelow } from './files';

/**
 * The service worker of the installed app: it precaches the shell, every page chunk, the styles, the
 * fonts and the pictures (ours under /static/ and the asset server's under /frontend/static/), and
 * answers a navigation with the shell when there is no network. Requests to the API, uploads,
 * exports, the service's web pages and the push stream are never taken from it.
 */
export function offlineApp(root: string) {
  const assetRoot = (process.env.VITE_ASSET_ROOT ?? '').replace(/\/+$/, '');
  const pictures = path.join(root, 'server/assets/static');
  const assetEntries = filesBelow(pictures)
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
