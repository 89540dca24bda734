// The home-page reads of a signed-in parent under load: 100 connections for 10 s, on SQLite, on
// PostgreSQL with one instance and with two (the connections split between them). Each instance
// runs in a process of its own; the load comes from this one.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';
import { freshDatabaseUrl, startCluster } from '../server/test/postgres';

const root = path.resolve(import.meta.dirname, '..');
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_HOME_SECONDS || 10);

export interface HomeFigure {
  setup: string;
  requestsPerSecond: number;
  p99: number;
}

function instance(env: Record<string, string>): Promise<{ url: string; stop(): void; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'homeService.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ url: m[1], child, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`bench service exited (${code}) before listening`)));
  });
}

async function parentToken(url: string): Promise<string> {
  const res = await fetch(`${url}/api/client/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userType: 2, username: '13800000001', password: '123456', clientId: '' }),
  });
  return String(((await res.json()) as { data: string }).data);
}

const day = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/** What the home tab of a parent reads after sign-in. */
const homeReads = () => [
  '/api/mine/personalData',
  '/api/mine/getStudent',
  `/api/health/student/clock?date=${day()}`,
  `/api/childHealth/morningCheck/selectMyMorningCheck?morningCheckDate=${day()}`,
  `/api/attendance/student/day?date=${day()}`,
];

async function load(urls: string[], token: string): Promise<{ rps: number; p99: number }> {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: CONNECTIONS / urls.length,
        duration: SECONDS,
        headers: { authentication: token, 'content-type': 'application/json;charset=UTF-8;' },
        requests: homeReads().map((p) => ({ method: 'GET' as const, path: p })),
      }),
    ),
  );
  const failed = results.reduce((n, r) => n + r.errors + r.non2xx, 0);
  if (failed) throw new Error(`${failed} requests failed`);
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

async function measure(setup: string, envs: Record<string, string>[]): Promise<HomeFigure> {
  const instances = [];
  try {
    // one after the other: the first migrates and seeds
    for (const env of envs) instances.push(await instance(env));
    const token = await parentToken(instances[0].url);
    // a short warm-up, then the run that counts
    await load(
      instances.map((i) => i.url),
      token,
    ).catch(() => undefined);
    const { rps, p99 } = await load(
      instances.map((i) => i.url),
      token,
    );
    return { setup, requestsPerSecond: rps, p99 };
  } finally {
    for (const i of instances) i.stop();
  }
}

/** SQLite alone when PostgreSQL cannot be had here (the figure then says so). */
export async function homeReadFigures(): Promise<HomeFigure[]> {
  const figures = [await measure('SQLite', [{}])];
  // BENCH_SQLITE_ONLY=1: the first figure alone, while working on it
  if (process.env.BENCH_SQLITE_ONLY) return figures;
  let cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    console.error(`home reads on PostgreSQL skipped: ${(err as Error).message}`);
    return figures;
  }
  try {
    const one = freshDatabaseUrl(cluster.url);
    figures.push(await measure('PostgreSQL, 1 instance', [{ BENCH_DATABASE_URL: one }]));
    const two = freshDatabaseUrl(cluster.url);
    figures.push(await measure('PostgreSQL, 2 instances', [{ BENCH_DATABASE_URL: two }, { BENCH_DATABASE_URL: two }]));
  } finally {
    cluster.stop();
  }
  return figures;
}

if (process.argv[1] === import.meta.filename) {
  for (const f of await homeReadFigures()) console.log(`${f.setup}: ${f.requestsPerSecond.toFixed(0)} req/s, p99 ${f.p99} ms`);
}
