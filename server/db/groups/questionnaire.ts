import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

// Tables of the questionnaires. Run at every start: keep each statement idempotent.
export const schema = ``;

export function seed(_db: Database.Database, _ids: SeedIds): void {}
