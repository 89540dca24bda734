// The service's OpenAPI document against the client's operation catalogue: every operation the
// client can send has a route of the same method and path, taking its query fields and body where
// the client puts them; every route of the document is a catalogue operation or a service-only one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { catalogue } from '../src/api/catalogue.fixture';
import { stubFetch } from '../src/api/fakeFetch';
import * as api from '../src/api';
import { testApp, type TestApp } from './test/helpers';
import { EXPECTED_MISSING, SERVICE_ONLY } from './contract.missing';

interface Operation {
  operationId: string;
  'x-aliases'?: string[];
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
}
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

let t: TestApp;
let doc: Doc;
beforeAll(async () => {
  t = testApp();
  await t.app.ready();
  doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as Doc;
});
afterAll(() => t.close());

interface Sent {
  name: string;
  method: string;
  path: string;
  query: string[];
  body: boolean;
  /** The Idempotency-Key the client sent, if any. */
  key?: string;
}

/** What the client sends for each catalogue operation (the first sample call of each name). */
async function clientRequests(): Promise<Sent[]> {
  const seen = new Map<string, Sent>();
  for (const [label, call] of catalogue) {
    const name = label.split(/[ ,(]/)[0];
    if (seen.has(name)) continue;
    const { sent } = stubFetch();
    await call();
    const url = new URL(sent[0].url, 'http://x');
    seen.set(name, {
      name,
      method: sent[0].method,
      path: url.pathname,
      query: [...new Set(url.searchParams.keys())],
      body: sent[0].body !== undefined && sent[0].body !== null,
      key: sent[0].headers['Idempotency-Key'],
    });
  }
  const address = (name: string, href: string): Sent => ({ name, method: 'GET', path: new URL(href, 'http://x').pathname, query: [...new URL(href, 'http://x').searchParams.keys()], body: false });
  seen.set('uploadTemporary', { name: 'uploadTemporary', method: 'POST', path: '/api/client/upload/fileTime', query: [], body: true });
  seen.set('uploadPermanent', { name: 'uploadPermanent', method: 'POST', path: '/api/client/upload/fileAlways', query: [], body: true });
  seen.set('getExportWord', address('getExportWord', api.getExportWord({ studentId: 25 })));
  seen.set('getExportPDF', address('getExportPDF', api.getExportPDF({ studentId: 25 })));
  seen.set('getBillExportPDF', address('getBillExportPDF', api.getBillExportPDF({ detailId: 11 })));
  return [...seen.values()];
}

const templateOf = (path: string) => new RegExp('^' + path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}|\{[^}]+\}/g, '[^/]+') + '$');

function routeFor(sent: Sent): { path: string; op: Operation } | undefined {
  // a fixed path beats a template (/item-recommends/9 before /item-recommends/{type})
  const paths = Object.keys(doc.paths).sort((a, b) => Number(a.includes('{')) - Number(b.includes('{')));
  for (const path of paths) {
    const op = doc.paths[path][sent.method.toLowerCase()];
    if (op && templateOf(path).test(sent.path)) return { path, op };
  }
  return undefined;
}

describe('the OpenAPI document', () => {
  it('validates as OpenAPI 3.1', async () => {
    const result = await new Validator().validate(doc as never);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(doc.openapi).toBe('3.1.0');
  });

  it('serves every catalogue operation, except the ones still listed as expected-missing', async () => {
    const missing: string[] = [];
    const misplaced: string[] = [];
    for (const sent of await clientRequests()) {
      const found = routeFor(sent);
      if (!found) {
        missing.push(sent.name);
        continue;
      }
      const query = new Set((found.op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name));
      const undocumented = sent.query.filter((q) => !query.has(q));
      if (undocumented.length) misplaced.push(`${sent.name}: query ${undocumented.join(', ')} not in the document`);
      if (sent.body && !found.op.requestBody) misplaced.push(`${sent.name}: sends a body the document does not take`);
      if (found.op.operationId !== sent.name && !found.op['x-aliases']?.includes(sent.name)) {
        misplaced.push(`${sent.name}: the route is named ${found.op.operationId}`);
      }
    }
    expect(misplaced).toEqual([]);
    // Served now but still listed: take it off the list.
    expect(EXPECTED_MISSING.filter((n) => !missing.includes(n))).toEqual([]);
    expect(missing.filter((n) => !EXPECTED_MISSING.includes(n))).toEqual([]);
  });

  it('has the client send an Idempotency-Key to every operation that takes one', async () => {
    // the uploads are not called here (they read a file); their own test checks the key
    const unsent = (await clientRequests())
      .filter((sent) => routeFor(sent)?.op.parameters?.some((p) => p.in === 'header' && p.name === 'idempotency-key'))
      .filter((sent) => !sent.key && !sent.name.startsWith('upload'))
      .map((sent) => sent.name);
    expect(unsent).toEqual([]);
  });

  it('is the one written to docs/openapi.json (run npm run contract after changing a route)', () => {
    const written = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'docs', 'openapi.json'), 'utf8'));
    expect(written).toEqual(doc);
  });

  it('holds nothing beyond the catalogue and the service-only routes', async () => {
    const names = new Set((await clientRequests()).map((s) => s.name));
    const extra: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        if (SERVICE_ONLY.some((prefix) => path.startsWith(prefix))) continue;
        if (!names.has(op.operationId)) extra.push(`${method.toUpperCase()} ${path} (${op.operationId})`);
      }
    }
    expect(extra).toEqual([]);
  });
});
