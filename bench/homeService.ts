// One instance of the service for the home-reads figure, in a process of its own as in a
// deployment: BENCH_DATABASE_URL (PostgreSQL) or a SQLite file in BENCH_DB. Prints its address.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';

const uploads = process.env.BENCH_UPLOADS || fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-bench-up-'));
const app = buildApp({
  db: process.env.BENCH_DB || ':memory:',
  ...(process.env.BENCH_DATABASE_URL ? { databaseUrl: process.env.BENCH_DATABASE_URL } : {}),
  uploads,
  demo: false,
  seed: true,
  // the figure is about reads: no per-address limit in the way of 100 connections from one address
  addressLimitPerMinute: 1_000_000,
} as Parameters<typeof buildApp>[0]);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`LISTENING ${address}\n`);
for (const s of ['SIGTERM', 'SIGINT'] as const) process.on(s, () => void app.close().then(() => process.exit(0)));
