// Reads a classroom screen needs at the door, kept from the last visit with a network: without one
// the screen opens on them, marked "离线数据" with the time they were fetched.
import { reactive } from 'vue';
import { quietly } from '@/api/client';
import { isNetworkFailure } from './outbox';

export interface KeptRead {
  data: unknown;
  at: number;
}

export interface ReadStore {
  get(key: string): Promise<KeptRead | undefined>;
  set(key: string, value: KeptRead): Promise<void>;
}

/** When the data on screen came from what was kept; 0 while it is fresh. One per screen that reads through. */
export function offlineMark() {
  return reactive({ at: 0 });
}

export type OfflineMark = ReturnType<typeof offlineMark>;

/**
 * Runs the read; its reply is kept under `key`. When it fails for the network, the kept reply is
 * the answer and `mark.at` tells when it was fetched; any other failure rejects as before.
 */
export function createReadCache(store: ReadStore, now: () => number = Date.now) {
  return async function read<T extends { data: unknown }>(key: string, load: () => Promise<T>, mark?: OfflineMark): Promise<T> {
    // with a copy kept, a failure for the network falls back on it without a message
    const kept = await store.get(key).catch(() => undefined);
    try {
      const reply = await (kept ? quietly('network', load) : load());
      if (mark) mark.at = 0;
      await store.set(key, { data: reply.data, at: now() }).catch(() => undefined);
      return reply;
    } catch (reason) {
      if (!isNetworkFailure(reason)) throw reason;
      if (!kept) throw reason;
      if (mark) mark.at = mark.at ? Math.min(mark.at, kept.at) : kept.at;
      return { success: true, message: '', code: 200, data: kept.data } as unknown as T;
    }
  };
}
