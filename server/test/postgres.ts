// A throw-away PostgreSQL server for the service tests and the journeys across instances: Debian's
// `postgresql` (installed first when missing and the machine can), a cluster in a temporary folder
// on a free port, run as the `postgres` user when this is root (PostgreSQL refuses to run as root),
// removed afterwards. Without it the run stops at once with the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const POSTGRES_INSTALL_COMMAND = 'sudo apt-get install -y postgresql';

export interface Cluster {
  /** Address of the cluster's `postgres` database, as the superuser. */
  url: string;
  stop(): void;
}

const isRoot = process.getuid?.() === 0;

function binDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

function hasCommand(name: string): boolean {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

/** The server's programs, installed first when this machine can (root with apt-get). */
export function ensurePostgres(): string {
  const found = binDir();
  if (found) return found;
  if (isRoot && hasCommand('apt-get')) {
    console.log("PostgreSQL not found: installing Debian's postgresql for the service tests (apt-get install -y postgresql)…");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = binDir();
    if (installed) return installed;
  }
  throw new Error(
    `PostgreSQL not found. The service tests run on it as well: run\n  ${POSTGRES_INSTALL_COMMAND}\nthen npm test again.`,
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Runs a server program, as `postgres` when this is root. */
function run(bin: string, program: string, args: string[]): void {
  const [cmd, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
  const r = spawnSync(cmd, argv as string[], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${program} failed: ${r.stderr || r.stdout}`);
}

export async function startCluster(): Promise<Cluster> {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'tavoli-pg-'));
  if (isRoot) {
    chmodSync(dir, 0o777);
    execFileSync('chown', ['postgres', dir]);
  }
  const data = join(dir, 'data');
  run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  // speed over durability: the cluster lives as long as one test run
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  run(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    stop() {
      try {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

let serial = 0;
/** The address of a new, empty database in the cluster (the service creates it at start). */
export function freshDatabaseUrl(clusterUrl: string): string {
  const u = new URL(clusterUrl);
  u.pathname = `/t_${process.pid}_${Date.now().toString(36)}_${serial++}`;
  return u.toString();
}

/** Drops a database made by `freshDatabaseUrl`, closing whatever is still connected to it. */
export async function dropDatabase(url: string): Promise<void> {
  const u = new URL(url);
  const name = u.pathname.slice(1);
  u.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: u.toString() });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS "${name.replace(/"/g, '""')}" WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}
