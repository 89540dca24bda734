// Rows that have served their time: expired and revoked sign-ins, used or expired SMS codes, demo
// outbox entries, push messages nobody will collect and old upload counts; and temporary uploads
// that no saved record names a day after they came. Run at start and then hourly.
import type Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Push } from './push';
import type { SignInGuard } from './auth/signInGuard';
import { uploadDay } from './routes/uploads';
import { purgeIdempotencyKeys } from './idempotency';

export const PURGE_EVERY_MS = 60 * 60_000;
/** The demo outbox keeps a day of codes and pushes. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60_000;
/** A temporary upload has a day to be named by a saved record. */
export const TEMPORARY_UPLOAD_KEEP_MS = 24 * 60 * 60_000;

export interface PurgeDeps {
  db: Database.Database;
  now: () => number;
  push: Push;
  guard: SignInGuard;
  uploadsDir: string;
}

export function purge({ db, now, push, guard, uploadsDir }: PurgeDeps): void {
  const t = now();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(t);
    db.prepare('DELETE FROM sms_codes WHERE used_at IS NOT NULL OR expires_at <= ?').run(t);
    db.prepare('DELETE FROM outbox WHERE created_at < ?').run(t - OUTBOX_KEEP_MS);
    // yesterday's count stays while a day that began then may still be uploading
    db.prepare('DELETE FROM upload_usage WHERE day < ?').run(uploadDay(t - 86_400_000));
    guard.purge();
    purgeIdempotencyKeys(db, t);
  })();
  purgeTemporaryUploads(db, uploadsDir, t - TEMPORARY_UPLOAD_KEEP_MS);
  push.purge();
}

const IMAGE_NAME = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;
/** Tables that name files without being records: the uploads themselves, and kept replies (an upload's among them). */
const NOT_RECORDS = new Set(['uploads', 'idempotency_keys']);
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Every stored file name that some text of some table holds. Records keep pictures in many shapes
 * (one path, a list, JSON), and route groups add tables over time, so every text column is read
 * rather than a list that would fall behind.
 */
function namedFiles(db: Database.Database): Set<string> {
  const names = new Set<string>();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  for (const { name: table } of tables) {
    if (NOT_RECORDS.has(table)) continue;
    const columns = db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; type: string }[];
    for (const { name: column } of columns.filter((c) => !/INT|REAL|FLOA|DOUB/i.test(c.type))) {
      const rows = db
        .prepare(`SELECT ${quote(column)} AS v FROM ${quote(table)} WHERE ${quote(column)} GLOB '*[0-9a-f].[gjpw][enip][fgb]*'`)
        .all() as { v: unknown }[];
      for (const { v } of rows) for (const m of String(v).matchAll(IMAGE_NAME)) names.add(m[0]);
    }
  }
  return names;
}

function purgeTemporaryUploads(db: Database.Database, uploadsDir: string, before: number): void {
  const stale = db.prepare('SELECT name FROM uploads WHERE temporary = 1 AND created_at < ?').all(before) as { name: string }[];
  if (stale.length === 0) return;
  const named = namedFiles(db);
  const keep = db.prepare('UPDATE uploads SET temporary = 0 WHERE name = ?');
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const { name } of stale) {
    // a named file is the record's now, and is not looked at again
    if (named.has(name)) keep.run(name);
    else {
      // the file before its row: a failure in between leaves a row to try again
      rmSync(join(uploadsDir, name), { force: true });
      forget.run(name);
    }
  }
}
