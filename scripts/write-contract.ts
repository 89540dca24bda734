// `npm run contract`: writes the service's OpenAPI document to docs/openapi.json, the description
// a kindergarten's own server follows to serve this client.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildApp } from '../server/app';

const out = resolve(process.argv[2] ?? 'docs/openapi.json');
const uploads = mkdtempSync(join(tmpdir(), 'tavoli-contract-'));
const app = buildApp({ db: ':memory:', uploads, demo: false, seed: false });
await app.ready();
const doc = (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as { paths: Record<string, object> };
await app.close();
rmSync(uploads, { recursive: true, force: true });
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(doc, null, 2) + '\n');
console.log(`${out}: ${Object.keys(doc.paths).length} paths`);
