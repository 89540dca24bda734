// `npm start` (from the sources): build the client when it is stale, open and seed the database,
// serve in demo mode. `npm run serve` runs the built copy of this file with plain node: no build,
// and demo mode only when TAVOLI_DEMO=1 asks for it.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_ADDRESS_LIMIT } from './app';
import { DEFAULT_SIGN_IN_LIMITS } from './auth/signInGuard';
import { DEFAULT_UPLOAD_ADDRESS_LIMIT, DEFAULT_UPLOAD_BYTES_PER_DAY } from './routes/uploads';
import { PARENTS, STAFF } from './db/seed';
import { isPostgresUrl } from './db';

const here = fileURLToPath(import.meta.url);
const root = join(dirname(here), '..');
/** Run by tsx from server/, rather than built into dist-server/ and run by node. */
const fromSources = here.endsWith('.ts');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

function buildClientIfStale(): void {
  const index = join(root, 'dist', 'index.html');
  const src = join(root, 'src');
  if (existsSync(index) && (!existsSync(src) || statSync(index).mtimeMs >= newestMtime(src))) return;
  console.log('正在构建客户端（npx vite build）…');
  try {
    execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  } catch {
    // The service is still useful without the client (API, pages); say so and go on.
    console.error('客户端构建失败，服务照常启动；修复后重新运行 npm start。');
  }
}

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 8080);
const demo = env.TAVOLI_DEMO === undefined ? fromSources : env.TAVOLI_DEMO === '1';
const password = env.TAVOLI_DEMO_PASSWORD || '123456';
const tokenDays = Number(env.TAVOLI_TOKEN_DAYS || 30);
if (!(tokenDays > 0)) throw new Error('TAVOLI_TOKEN_DAYS must be a positive number of days');
const positive = (name: string, fallback: number): number => {
  const value = Number(env[name] || fallback);
  if (!(value > 0)) throw new Error(`${name} must be a positive number`);
  return value;
};
const signInLimits = {
  maxFailures: positive('TAVOLI_LOGIN_MAX_FAILURES', DEFAULT_SIGN_IN_LIMITS.maxFailures),
  accountMaxFailures: positive('TAVOLI_LOGIN_ACCOUNT_MAX_FAILURES', DEFAULT_SIGN_IN_LIMITS.accountMaxFailures),
  windowMinutes: positive('TAVOLI_LOGIN_WINDOW_MINUTES', DEFAULT_SIGN_IN_LIMITS.windowMinutes),
  lockMinutes: positive('TAVOLI_LOGIN_LOCK_MINUTES', DEFAULT_SIGN_IN_LIMITS.lockMinutes),
};
const addressLimitPerMinute = positive('TAVOLI_ADDRESS_LIMIT', DEFAULT_ADDRESS_LIMIT);
const MB = 1024 * 1024;
const uploadBytesPerDay = Math.round(positive('TAVOLI_UPLOAD_MB_PER_DAY', DEFAULT_UPLOAD_BYTES_PER_DAY / MB) * MB);
const uploadAddressLimitPerMinute = positive('TAVOLI_UPLOAD_ADDRESS_LIMIT', DEFAULT_UPLOAD_ADDRESS_LIMIT);
// the addresses or subnets of the proxies in front, comma-separated ('loopback' for one on this machine)
const trustProxy = env.TAVOLI_TRUST_PROXY?.trim() || undefined;

if (fromSources) buildClientIfStale();
const databaseUrl = env.TAVOLI_DATABASE_URL?.trim() || undefined;
if (databaseUrl && !isPostgresUrl(databaseUrl)) throw new Error('TAVOLI_DATABASE_URL must be a postgres:// address');
const app = buildApp({
  db: env.TAVOLI_DB || join(root, 'var', 'tavoli.sqlite'),
  databaseUrl,
  uploads: env.TAVOLI_UPLOADS || join(root, 'var', 'uploads'),
  demo,
  seed: demo,
  demoPassword: password,
  tokenDays,
  signInLimits,
  addressLimitPerMinute,
  uploadBytesPerDay,
  uploadAddressLimitPerMinute,
  trustProxy,
  logger: { level: 'warn' },
});

await app.listen({ host, port });
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
console.log(demo ? `Tavoli 演示服务已启动：${address}` : `Tavoli 服务已启动：${address}`);
// the address without its password: it may be in the setting, never in the log
if (databaseUrl) console.log(`数据库：PostgreSQL ${new URL(databaseUrl).host}${new URL(databaseUrl).pathname}`);
if (demo) {
  console.log(`演示发件箱（短信验证码、推送）：${address}dev/`);
  // A password chosen through the setting is not echoed.
  const shown = env.TAVOLI_DEMO_PASSWORD ? 'TAVOLI_DEMO_PASSWORD 的值' : password;
  console.log(`演示账号（密码均为 ${shown}）：`);
  const rows: [string, string, string][] = [
    ['家长', PARENTS[0].phone, '一个在园宝宝'],
    ['家长', PARENTS[1].phone, '两个在园宝宝'],
    ['家长', PARENTS[2].phone, '宝宝已离园'],
    ['教师', STAFF[0].phone, '两个班的班主任'],
    ['教师', STAFF[1].phone, '园长，属于两个分组'],
    ['教师', STAFF[2].phone, '没有所带班级'],
  ];
  for (const [role, phone, note] of rows) console.log(`  ${role}  ${phone}  ${note}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
