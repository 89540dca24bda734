// The phone's own store for the outbox and the kept reads: IndexedDB through idb. A browser
// without it (a private window of some browsers) falls back to memory: the work then lasts as
// long as the page, and is still sent.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { OutboxStore, QueuedWork } from './outbox';
import type { KeptRead, ReadStore } from './readCache';
import { memoryStore } from './memoryStore';

interface OfflineDB extends DBSchema {
  outbox: { key: number; value: QueuedWork };
  reads: { key: string; value: KeptRead };
}

let opened: Promise<IDBPDatabase<OfflineDB> | undefined> | undefined;

function db(): Promise<IDBPDatabase<OfflineDB> | undefined> {
  opened ??= (
    typeof indexedDB === 'undefined'
      ? Promise.resolve(undefined)
      : openDB<OfflineDB>('tavoli-offline', 1, {
          upgrade(d) {
            d.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
            d.createObjectStore('reads');
          },
        })
  ).catch(() => undefined);
  return opened;
}

export function idbOutboxStore(): OutboxStore {
  const fallback = memoryStore();
  return {
    async all() {
      const d = await db();
      return d ? d.getAll('outbox') : fallback.all();
    },
    async put(work) {
      const d = await db();
      if (!d) return fallback.put(work);
      const { seq, ...rest } = work;
      const key = await d.put('outbox', (seq === undefined ? rest : work) as QueuedWork);
      return { ...work, seq: key };
    },
    async delete(seq) {
      const d = await db();
      if (d) await d.delete('outbox', seq);
      else await fallback.delete(seq);
    },
  };
}

export function idbReadStore(): ReadStore {
  const memory = new Map<string, KeptRead>();
  return {
    async get(key) {
      const d = await db();
      return d ? d.get('reads', key) : memory.get(key);
    },
    async set(key, value) {
      const d = await db();
      if (d) await d.put('reads', value, key);
      else memory.set(key, value);
    },
  };
}

/** Everything kept for the phone's user: dropped at sign-out. */
export async function clearReads(): Promise<void> {
  const d = await db();
  if (d) await d.clear('reads');
}
