// Rows that have served their time: expired and revoked sign-ins, used or expired SMS codes, demo
// outbox entries, push messages nobody will collect and old upload counts; and temporary uploads
// that no saved record names a day after they came. Run at start and then hourly.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Push } from './push';
import type { SignInGuard } from './auth/signInGuard';
import { uploadDay } from './routes/uploads';
import { purgeIdempotencyKeys } from './idempotency';
import { tryLockKey, type Db, type Runner } from './db/database';

export const PURGE_EVERY_MS = 60 * 60_000;
/** The demo outbox keeps a day of codes and pushes. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60_000;
/** A temporary upload has a day to be named by a saved record. */
export const TEMPORARY_UPLOAD_KEEP_MS = 24 * 60 * 60_000;

export interface PurgeDeps {
  db: Db;
  now: () => number;
  push: Push;
  guard: SignInGuard;
  uploadsDir: string;
}

/** One instance at a time: another that finds the purge running leaves it to that one. */
export async function purge({ db, now, push, guard, uploadsDir }: PurgeDeps): Promise<void> {
  const t = now();
  await db.transaction().execute(async (trx) => {
    if (!(await tryLockKey(trx, 'tavoli:purge'))) return;
    await trx
      .deleteFrom('tokens')
      .where((eb) => eb.or([eb('expires_at', '<=', t), eb('revoked_at', 'is not', null)]))
      .execute();
    await trx
      .deleteFrom('sms_codes')
      .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', t)]))
      .execute();
    await trx
      .deleteFrom('outbox')
      .where('created_at', '<', t - OUTBOX_KEEP_MS)
      .execute();
    // yesterday's count stays while a day that began then may still be uploading
    await trx
      .deleteFrom('upload_usage')
      .where('day', '<', uploadDay(t - 86_400_000))
      .execute();
    await guard.purge(trx);
    await purgeIdempotencyKeys(trx, t);
    await push.purge(trx);
    await purgeTemporaryUploads(trx, uploadsDir, t - TEMPORARY_UPLOAD_KEEP_MS);
  });
}

const IMAGE_NAME = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;
/** Tables that name files without being records: the uploads themselves, kept replies (an upload's among them), migrations. */
const NOT_RECORDS = new Set(['uploads', 'idempotency_keys', 'push_queue', 'kysely_migration', 'kysely_migration_lock']);
const TEXT_TYPE = /char|text|clob|json/i;

/**
 * Every stored file name that some text of some table holds. Records keep pictures in many shapes
 * (one path, a list, JSON), and route groups add tables over time, so every text column is read
 * rather than a list that would fall behind.
 */
async function namedFiles(db: Runner): Promise<Set<string>> {
  const names = new Set<string>();
  for (const table of await db.introspection.getTables()) {
    if (NOT_RECORDS.has(table.name)) continue;
    for (const column of table.columns.filter((c) => TEXT_TYPE.test(c.dataType))) {
      const ref = sql.ref(column.name);
      const rows = await sql<{ v: string }>`
        SELECT ${ref} AS v FROM ${sql.table(table.name)}
        WHERE ${ref} LIKE '%.png%' OR ${ref} LIKE '%.jpg%' OR ${ref} LIKE '%.gif%' OR ${ref} LIKE '%.webp%'`.execute(db);
      for (const { v } of rows.rows) for (const m of String(v).matchAll(IMAGE_NAME)) names.add(m[0]);
    }
  }
  return names;
}

async function purgeTemporaryUploads(db: Runner, uploadsDir: string, before: number): Promise<void> {
  const stale = await db
    .selectFrom('uploads')
    .select('name')
    .where('temporary', '=', 1)
    .where('created_at', '<', before)
    .execute();
  if (stale.length === 0) return;
  const named = await namedFiles(db);
  for (const { name } of stale) {
    // a named file is the record's now, and is not looked at again
    if (named.has(name)) await db.updateTable('uploads').set({ temporary: 0 }).where('name', '=', name).execute();
    else {
      // the file before its row: a failure in between leaves a row to try again
      rmSync(join(uploadsDir, name), { force: true });
      await db.deleteFrom('uploads').where('name', '=', name).execute();
    }
  }
}
