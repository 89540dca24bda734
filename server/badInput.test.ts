// @vitest-environment node
// Every operation of the OpenAPI document, driven with generated bad input as a signed-in user of
// the role it serves: each field missing, of the wrong type, a huge number or a huge text, and the
// body malformed. No reply may be a 500 or anything but an envelope, and a refusal names a field by
// its Chinese label, never by its key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { testApp, login, PARENT_ONE, CLASS_HEAD, type TestApp } from './test/helpers';
import { formatDate } from './db/seed';

interface Schema {
  type?: string;
  enum?: unknown[];
  const?: unknown;
  anyOf?: Schema[];
  allOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  minItems?: number;
  pattern?: string;
}
interface Parameter {
  in: 'query' | 'path' | 'header';
  name: string;
  schema: Schema;
}
interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  security?: Record<string, unknown>[];
}

let t: TestApp;
let tokens: { parent: string; staff: string };
let operations: { method: string; path: string; op: Operation }[];
const today = formatDate(Date.now());

beforeAll(async () => {
  t = testApp();
  await t.app.ready();
  tokens = { parent: await login(t.app, PARENT_ONE, 2), staff: await login(t.app, CLASS_HEAD, 1) };
  const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as {
    paths: Record<string, Record<string, Operation>>;
  };
  operations = Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ method, path, op })),
  );
  // signing out ends the session the rest runs with: last
  operations.sort((a, b) => Number(a.op.operationId === 'loginout') - Number(b.op.operationId === 'loginout'));
});
afterAll(() => t.close());

// Seeded records the signed-in users reach, so a good sample gets past the ownership checks.
const KNOWN: Record<string, unknown> = { studentId: 1001, classId: 11, classIds: '11', schoolId: 10 };

const TEXT_CANDIDATES = [today, today.slice(0, 7), '测试', '1', '13800000001', '123456', 'a.png'];

/** A value the schema takes: what a well-formed request would send. */
function sample(s: Schema, key = ''): unknown {
  if (s.allOf) return sample(Object.assign({}, ...s.allOf) as Schema, key);
  if (s.const !== undefined) return s.const;
  if (s.enum) return s.enum[0];
  if (s.anyOf) return sample(s.anyOf.find((b) => b.type !== 'null' && b.enum?.[0] !== '') ?? s.anyOf[0], key);
  if (key in KNOWN && (s.type === 'integer' || s.type === 'string'))
    return s.type === 'integer' ? Number(KNOWN[key]) : String(KNOWN[key]);
  switch (s.type) {
    case 'integer':
    case 'number':
      return Math.max(s.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'string': {
      const fits = (v: string) => (!s.pattern || new RegExp(s.pattern, 'u').test(v)) && v.length >= (s.minLength ?? 0);
      return TEXT_CANDIDATES.find(fits) ?? '测试';
    }
    case 'array':
      return Array.from({ length: Math.max(s.minItems ?? 1, 1) }, () => sample(s.items ?? {}));
    case 'object':
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v, k)]));
    default:
      return 1;
  }
}

const HUGE_TEXT = 'x'.repeat(200_000);
const MISSING = Symbol('missing');
/** Wrong values for a JSON field. */
const BAD_VALUES: unknown[] = [
  MISSING,
  null,
  '',
  'abc',
  -1,
  0,
  1.5,
  true,
  {},
  [],
  [[]],
  1e23,
  1e308,
  -(2 ** 53) - 2,
  HUGE_TEXT,
  '\u0000',
  "1' OR '1'='1",
];
/** Wrong values for a query or path field: always text there. */
const BAD_TEXTS: (string | typeof MISSING)[] = [
  MISSING,
  '',
  'abc',
  '-1',
  '0',
  '1.5',
  'true',
  '99999999999999999999999',
  '1e308',
  'x'.repeat(5000),
  '%00',
  '[]',
];
/** Bodies that are no record at all, as raw text. */
const BAD_BODIES = ['', ' ', '{', '{"a":', '[]', '"text"', '1e999', '[1,2', '['.repeat(5000) + ']'.repeat(5000)];

/** Each (path, value) pair of a record: every field, and the fields inside nested records and lists. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  if (value === null || typeof value !== 'object') return prefix.length ? [prefix] : [];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return [...(prefix.length ? [prefix] : []), ...entries.flatMap(([k, v]) => paths(v, [...prefix, k]))];
}

function withValue(record: unknown, at: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(record) as Record<string | number, unknown>;
  let node = copy;
  for (const k of at.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  const last = at[at.length - 1];
  if (value === MISSING) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else node[last] = value;
  return copy;
}

interface Probe {
  params: Record<string, string>;
  query: Record<string, string>;
  body?: string;
  type?: string;
  headers?: Record<string, string>;
  /** The field the probe spoils, whose key a refusal must not name. */
  key?: string;
  /** The body is left out: the operation must refuse, not read it as 0 or an empty record. */
  noBody?: boolean;
}

function requestOf(method: string, path: string, p: Probe, token: string): InjectOptions {
  const url = path.replace(/\{(\w+)\}/g, (_m, k: string) => encodeURIComponent(p.params[k] ?? ''));
  return {
    method: method.toUpperCase() as InjectOptions['method'],
    url,
    query: p.query,
    headers: { 'content-type': p.type ?? 'application/json;charset=UTF-8;', authentication: token, ...p.headers },
    ...(p.body === undefined ? {} : { payload: p.body }),
  };
}

/** The probes of one operation: its good sample, then one spoilt part at a time. */
function probes(op: Operation): Probe[] {
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  // headers are optional (the Idempotency-Key): the good sample goes without, so repeats run afresh
  for (const p of op.parameters ?? [])
    if (p.in !== 'header') (p.in === 'path' ? params : query)[p.name] = String(sample(p.schema, p.name));
  const bodySchema = op.requestBody?.content['application/json']?.schema;
  const body = bodySchema ? sample(bodySchema) : undefined;
  const good: Probe = { params, query, body: body === undefined ? undefined : JSON.stringify(body) };
  const out: Probe[] = [good];
  for (const p of op.parameters ?? []) {
    if (p.in === 'header') {
      for (const v of BAD_TEXTS) if (v !== MISSING) out.push({ ...good, headers: { [p.name]: v }, key: p.name });
      continue;
    }
    const part = p.in === 'path' ? 'params' : 'query';
    for (const v of BAD_TEXTS) {
      if (v === MISSING && part === 'params') continue; // no route without it
      const spoilt = { ...good[part] };
      if (v === MISSING) delete spoilt[p.name];
      else spoilt[p.name] = v;
      out.push({ ...good, [part]: spoilt, key: p.name });
    }
  }
  if (bodySchema) {
    for (const raw of BAD_BODIES) out.push({ ...good, body: raw, noBody: raw.trim() === '' });
    out.push({ ...good, body: undefined, noBody: true }, { ...good, body: 'null', noBody: true });
    out.push({ ...good, type: 'text/plain' });
    for (const at of [[], ...paths(body)]) {
      for (const v of BAD_VALUES) {
        if (at.length === 0 && v === MISSING) continue;
        const spoilt = at.length === 0 ? v : withValue(body, at, v);
        const key = at.length ? String(at[at.length - 1]) : undefined;
        out.push({ ...good, body: JSON.stringify(spoilt) ?? '', key });
      }
    }
  }
  return out;
}

const ROLE_REFUSALS = ['该功能仅限教职工使用', '该功能仅限家长使用'];

/** Export addresses answer a file when they succeed. */
const isExport = (op: Operation) => op.security?.some((s) => 'exportCookie' in s) ?? false;

/** What is wrong with one reply, or null. */
function fault(status: number, text: string, p: Probe, file: boolean): string | null {
  if (status >= 500) return `status ${status}: ${text.slice(0, 200)}`;
  if (file) return null;
  let env: Record<string, unknown>;
  try {
    env = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return `not JSON: ${text.slice(0, 200)}`;
  }
  if (
    typeof env !== 'object' ||
    env === null ||
    typeof env.success !== 'boolean' ||
    typeof env.message !== 'string' ||
    typeof env.code !== 'number' ||
    !('data' in env)
  ) {
    return `not an envelope: ${text.slice(0, 200)}`;
  }
  if (env.success) return p.noBody ? 'taken without its body' : null;
  const { key } = p;
  const message = env.message;
  if (!/\p{Script=Han}/u.test(message)) return `refusal not in Chinese: ${message}`;
  // a label is Chinese: a key, a list index or other ASCII in front of the verdict is a field's name
  if (/^(请输入|请选择)?[\x21-\x7e]+(不正确|格式不正确|不能超过|不能为空)/.test(message))
    return `refusal names a key: ${message}`;
  if (key && key.length > 1 && new RegExp(`(^|[^\\w])${key}([^\\w]|$)`).test(message))
    return `refusal names the key ${key}: ${message}`;
  return null;
}

describe('bad input to every operation', () => {
  it('gets an envelope, never a 500, and refusals name fields by their Chinese label', async () => {
    const faults = new Set<string>();
    let sent = 0;
    for (const { method, path, op } of operations) {
      const all = probes(op);
      // the role the operation serves: the one its good sample is not turned away for
      let token = tokens.parent;
      const first = await t.app.inject(requestOf(method, path, all[0], token));
      if (ROLE_REFUSALS.some((m) => first.body.includes(m))) token = tokens.staff;
      for (const p of all) {
        const res = await t.app.inject(requestOf(method, path, p, token));
        sent++;
        const file = isExport(op) && res.statusCode === 200 && !/json/.test(String(res.headers['content-type']));
        const f = fault(res.statusCode, res.body, p, file);
        if (f) faults.add(`${op.operationId} [${p.key ?? 'body'}] ${f}`);
      }
    }
    expect([...faults]).toEqual([]);
    expect(sent).toBeGreaterThan(3000);
  }, 60_000);
});

/** One raw request on a fresh connection; the whole answer until the service closes it. */
function rawRequest(port: number, text: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(all)?.[1]), body: all.slice(all.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('refusals before any route runs', () => {
  let port: number;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  it.each([
    ['a 100 KB query', `GET /api/mine/personalData?q=${'x'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a broken request line', 'NOT A REQUEST\r\n\r\n', 400],
    [
      'a path that does not decode',
      'GET /api/mine/getStudentDetail/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
  ])('%s is answered with an envelope in Chinese', async (_name, text, status) => {
    const reply = await rawRequest(port, text);
    expect(reply.status).toBe(status);
    const env = JSON.parse(reply.body) as { success: boolean; message: string; code: number };
    expect(env).toMatchObject({ success: false, code: status, data: null });
    expect(env.message).toMatch(/\p{Script=Han}/u);
  });
});
