import * as me from './me';
import * as notices from './notices';
import * as epidemic from './epidemic';
import * as attendance from './attendance';
import * as childHealth from './childHealth';
import * as records from './records';
import * as cost from './cost';
import * as questionnaire from './questionnaire';
import * as growth from './growth';
import type { Migration } from 'kysely/migration';
import type { Runner } from '../database';
import type { SeedIds } from '../seed';

/** A route group's tables (one migration) and its seed, run in one transaction with the others. */
export interface SchemaGroup {
  name: string;
  migration: Migration;
  seed(db: Runner, ids: SeedIds): Promise<void>;
}

/** Every route group's tables and seed, run after the core ones in this order. */
export const schemaGroups: SchemaGroup[] = [
  { name: 'epidemic', ...epidemic },
  { name: 'attendance', ...attendance },
  { name: 'childHealth', ...childHealth },
  { name: 'notices', ...notices },
  { name: 'me', ...me },
  { name: 'records', ...records },
  { name: 'cost', ...cost },
  { name: 'questionnaire', ...questionnaire },
  { name: 'growth', ...growth },
];
