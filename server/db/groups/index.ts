import * as home from './home';
import * as me from './me';
import * as notices from './notices';
import type Database from 'better-sqlite3';
import type { SeedIds } from '../seed';

export interface SchemaGroup {
  name: string;
  schema: string;
  seed(db: Database.Database, ids: SeedIds): void;
}

/** Every route group's tables and seed, run after the core ones in this order. */
export const schemaGroups: SchemaGroup[] = [
  { name: 'home', ...home },
  { name: 'notices', ...notices },
  { name: 'me', ...me },
];
