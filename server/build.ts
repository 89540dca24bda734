// `npm run build`, second half: the service as plain JavaScript in dist-server/, so the built copy
// runs with node alone (`npm run serve`) after `npm prune --omit=dev`. One ESM bundle of our own
// code; the packages stay imports, resolved from node_modules at run time. The service's pictures
// and web pages go beside it, where the bundle looks for them.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'dist-server');

rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [join(here, 'start.ts')],
  outfile: join(out, 'start.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
cpSync(join(here, 'assets', 'static'), join(out, 'assets', 'static'), { recursive: true });
cpSync(join(here, 'web'), join(out, 'web'), { recursive: true });
