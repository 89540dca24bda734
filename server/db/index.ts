/*
 * Opening the database: SQLite in a file (or ':memory:') by default, PostgreSQL when given a
 * postgres:// address. Both go through Kysely with the same migrations and the same seed.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import pg from 'pg';
import { coreMigration } from './core';
import { dialectOf, lockKey, type Database, type Db } from './database';
import { seedCore, seedIds, type SeedIds } from './seed';
import { schemaGroups } from './groups';

// 64-bit integers (times in milliseconds, counts) and sums come back as numbers, as on SQLite
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export interface OpenedDatabase {
  db: Db;
  /** The PostgreSQL address (undefined on SQLite): LISTEN needs a connection of its own. */
  url?: string;
}

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url);

export function openDatabase(where: { file: string } | { url: string }): OpenedDatabase {
  if ('url' in where) {
    const pool = new pg.Pool({ connectionString: where.url, max: 10 });
    // an idle connection dropped by the server must not take the process with it
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, url: where.url };
  }
  const file = where.file;
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // a second instance on the same file waits for a write in progress instead of failing
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db };
}

const STATEMENT_CACHE = 500;

/**
 * The connection as Kysely sees it, with each statement prepared once: Kysely prepares every query
 * it runs, and preparing costs more than running most of ours. The cache starts afresh when full.
 */
function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  return {
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= STATEMENT_CACHE) prepared.clear();
        statement = sqlite.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
    close: () => sqlite.close(),
  };
}

/** Creates the PostgreSQL database of the address when it does not exist yet (a first start). */
export async function createPostgresDatabaseIfMissing(url: string): Promise<void> {
  const probe = new pg.Client({ connectionString: url });
  try {
    await probe.connect();
    return;
  } catch (err) {
    if ((err as { code?: string }).code !== '3D000') throw err;
  } finally {
    await probe.end().catch(() => {});
  }
  const target = new URL(url);
  const name = decodeURIComponent(target.pathname.replace(/^\//, ''));
  target.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: target.toString() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name.replace(/"/g, '""')}"`);
  } catch (err) {
    // another instance created it meanwhile (or is creating it: a conflict in the catalogue)
    const code = (err as { code?: string }).code;
    if (code !== '42P04' && code !== '23505') throw err;
  } finally {
    await admin.end();
  }
}

/** Every migration by name, in the order they run: the core tables, then each route group's. */
export function migrations(): Record<string, Migration> {
  const all: Record<string, Migration> = { '0001_core': coreMigration };
  schemaGroups.forEach((g, i) => {
    all[`${String(i + 2).padStart(4, '0')}_${g.name}`] = g.migration;
  });
  return all;
}

/** Brings the tables up to date; safe on every start, and on several instances starting at once. */
export async function migrate(opened: OpenedDatabase): Promise<void> {
  const list = migrations();
  const migrator = new Migrator({
    db: opened.db,
    provider: { getMigrations: async () => list },
    // a group's migration may be newer than ones after it in the list
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

const getMeta = async (db: Db, key: string) =>
  (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
const setMeta = (db: Db, key: string, value: string) =>
  db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();

/**
 * Seeds an empty database in one transaction. On a seeded one, a route group added since then gets
 * its seed (with the ids of the original seeding day). Returns the seed ids, or null when nothing
 * had been seeded.
 */
export async function seedIfEmpty(opened: OpenedDatabase, now: number, password: string): Promise<SeedIds | null> {
  return opened.db.transaction().execute(async (trx) => {
    // instances starting together: one seeds, the others then find the rows
    await lockKey(trx, 'tavoli:seed');
    let ids: SeedIds;
    const anyUser = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (!anyUser) {
      ids = await seedCore(trx, now, password);
      await setMeta(trx, 'seeded_at', String(now));
    } else {
      const at = await getMeta(trx, 'seeded_at');
      if (at === undefined) return null;
      ids = seedIds(Number(at));
    }
    for (const g of schemaGroups) {
      if ((await getMeta(trx, `seeded:${g.name}`)) !== undefined) continue;
      await g.seed(trx, ids);
      await setMeta(trx, `seeded:${g.name}`, String(now));
    }
    if (dialectOf(trx) === 'postgres') await resyncSequences(trx);
    return ids;
  });
}

/** The seed writes its own ids: PostgreSQL's id sequences then start after the highest. */
async function resyncSequences(db: Db): Promise<void> {
  const serials = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND column_default LIKE 'nextval(%'`.execute(db);
  for (const { table_name } of serials.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
