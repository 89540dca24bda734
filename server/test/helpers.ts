import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { dropDatabase, freshDatabaseUrl } from './postgres';
import type { Database } from '../db/database';

export const JSON_HEADER = { 'content-type': 'application/json;charset=UTF-8;' };

export interface TestApp {
  app: FastifyInstance;
  uploads: string;
  /** Moves the app's clock. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** The PostgreSQL cluster of this run (vitest.pg.config.ts), or undefined: the run is on SQLite. */
export const postgresCluster = (): string | undefined => inject('postgresUrl');

/** Where a test service keeps its data: a new database in the run's cluster, or SQLite in memory. */
export function testDatabase(): Pick<AppOptions, 'db' | 'databaseUrl'> {
  const cluster = postgresCluster();
  return cluster ? { db: ':memory:', databaseUrl: freshDatabaseUrl(cluster) } : { db: ':memory:' };
}

export function testApp(opts: Partial<AppOptions> = {}): TestApp {
  const uploads = mkdtempSync(join(tmpdir(), 'tavoli-test-'));
  let offset = 0;
  const where: Pick<AppOptions, 'db' | 'databaseUrl'> = opts.databaseUrl ? { db: ':memory:' } : testDatabase();
  const app = buildApp({ ...where, uploads, demo: false, now: () => Date.now() + offset, ...opts } as AppOptions);
  return {
    app,
    uploads,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await app.close();
      if (where.databaseUrl) await dropDatabase(where.databaseUrl);
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}

/** A request as the client sends it: the JSON content type always, the token when given. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  opts: { token?: string; body?: unknown } = {},
) {
  const res = await app.inject({
    method,
    url,
    headers: { ...JSON_HEADER, ...(opts.token ? { authentication: opts.token } : {}) },
    ...(opts.body === undefined ? {} : { payload: JSON.stringify(opts.body) }),
  });
  return { status: res.statusCode, body: res.json() as { success: boolean; message: string; data: unknown; code: number } };
}

export async function login(
  app: FastifyInstance,
  phone: string,
  userType: 1 | 2,
  password = '123456',
  clientId = '',
): Promise<string> {
  const r = await call(app, 'POST', '/api/client/login', { body: { userType, username: phone, password, clientId } });
  if (!r.body.success) throw new Error(`login failed: ${r.body.message}`);
  return r.body.data as string;
}

export const PARENT_ONE = '13800000001';
export const PARENT_TWO = '13800000002';
export const PARENT_LEFT = '13800000003';
export const CLASS_HEAD = '13900000001';
export const PRINCIPAL = '13900000002';
export const NO_CLASS = '13900000003';

/** A one-pixel PNG, for the routes that take pictures. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Stores PNG as the client's picture pickers do and gives back the stored path. */
export async function uploadPng(
  app: FastifyInstance,
  token: string,
  route: 'fileTime' | 'fileAlways' = 'fileTime',
): Promise<string> {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: `/api/client/upload/${route}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authentication: token },
  });
  // fileTime answers { filePath, fileUrl }, fileAlways the path alone
  const data = (res.json() as { data: string | { filePath: string } }).data;
  return typeof data === 'string' ? data : data.filePath;
}

/** Rows of a table, on either database. */
export async function countRows(app: FastifyInstance, table: keyof Database): Promise<number> {
  const row = await app.tavoli.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A database that outlives one test service, for restarts: a SQLite file, or a database of the run's cluster. */
export function lastingDatabase(): { where: Pick<AppOptions, 'db' | 'databaseUrl'>; remove(): Promise<void> } {
  const cluster = postgresCluster();
  if (cluster) {
    const url = freshDatabaseUrl(cluster);
    return { where: { db: ':memory:', databaseUrl: url }, remove: () => dropDatabase(url) };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavoli-db-'));
  return { where: { db: join(dir, 'var', 'tavoli.sqlite') }, remove: async () => rmSync(dir, { recursive: true, force: true }) };
}
