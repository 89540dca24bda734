/*
 * The one description of the stored tables, and what queries need to run alike on SQLite and
 * PostgreSQL. Each route group declares its tables beside its queries (db/groups/<group>.ts);
 * `Database` joins them, so every query is typed by it and no row is cast.
 */
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type QueryExecutor,
  type Transaction,
} from 'kysely';
import type { CoreTables } from './core';
import type { EpidemicTables } from './groups/epidemic';
import type { AttendanceTables } from './groups/attendance';
import type { ChildHealthTables } from './groups/childHealth';
import type { NoticeTables } from './groups/notices';
import type { MeTables } from './groups/me';
import type { RecordTables } from './groups/records';
import type { CostTables } from './groups/cost';
import type { QuestionnaireTables } from './groups/questionnaire';
import type { GrowthTables } from './groups/growth';

export interface Database
  extends
    CoreTables,
    EpidemicTables,
    AttendanceTables,
    ChildHealthTables,
    NoticeTables,
    MeTables,
    RecordTables,
    CostTables,
    QuestionnaireTables,
    GrowthTables {}

export type Db = Kysely<Database>;
/** A query runner: the database, or a transaction of it. */
export type Runner = Kysely<Database> | Transaction<Database>;

export type Dialect = 'sqlite' | 'postgres';

/** Any Kysely instance or transaction, whatever its tables. */
type Executes = { getExecutor(): QueryExecutor };

/** The dialect of a database or of one of its transactions. */
export function dialectOf(db: Executes): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Whether an error is a unique or primary key conflict, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return !!e && (e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
}

/**
 * Within a transaction, waits for any other transaction holding the same key (PostgreSQL advisory
 * lock, released at commit). SQLite runs one transaction at a time anyway: nothing to do there.
 */
export async function lockKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** Like `lockKey`, but gives up at once: false when another transaction holds the key. */
export async function tryLockKey(trx: Transaction<Database>, key: string): Promise<boolean> {
  if (dialectOf(trx) !== 'postgres') return true;
  const r = await sql<{ ok: boolean }>`SELECT pg_try_advisory_xact_lock(hashtext(${key})) AS ok`.execute(trx);
  return r.rows[0]?.ok === true;
}

/*
 * Table building for migrations. An `id` is SQLite's rowid alias or a PostgreSQL serial; times in
 * milliseconds need 64 bits on PostgreSQL ('bigint', read back as numbers).
 */
type AnyTable = CreateTableBuilder<string, string>;

export function withId(db: Executes, table: AnyTable): AnyTable {
  return dialectOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey());
}

/** A CHECK that the column holds one of the values. */
export const oneOf =
  (column: string, values: readonly (string | number)[]) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c.check(sql`${sql.ref(column)} IN (${sql.join(values.map((v) => sql.lit(v)))})`);
