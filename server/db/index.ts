import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { coreSchema } from './schema';
import { seedCore, seedIds, type SeedIds } from './seed';
import { schemaGroups } from './groups';

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Creates missing tables; safe to run on every start. */
export function migrate(db: Database.Database): void {
  db.exec(coreSchema);
  for (const g of schemaGroups) if (g.schema.trim()) db.exec(g.schema);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema_version', '1')").run();
}

export function isEmpty(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

const getMeta = (db: Database.Database, key: string) =>
  (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
const setMeta = (db: Database.Database, key: string, value: string) =>
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);

/**
 * Seeds an empty database in one transaction. On a seeded one, a route group
 * added since then gets its seed (with the ids of the original seeding day).
 * Returns the seed ids, or null when nothing had been seeded.
 */
export function seedIfEmpty(db: Database.Database, now: number, password: string): SeedIds | null {
  return db.transaction(() => {
    let ids: SeedIds;
    if (isEmpty(db)) {
      ids = seedCore(db, now, password);
      setMeta(db, 'seeded_at', String(now));
    } else {
      const at = getMeta(db, 'seeded_at');
      if (at === undefined) return null;
      ids = seedIds(Number(at));
    }
    for (const g of schemaGroups) {
      if (getMeta(db, `seeded:${g.name}`) !== undefined) continue;
      g.seed(db, ids);
      setMeta(db, `seeded:${g.name}`, String(now));
    }
    return ids;
  })();
}
