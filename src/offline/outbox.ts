// Classroom work kept on the phone while the network is away: each piece is stored with its
// Idempotency-Key, shown as done, and sent again in order when the network returns. A replay uses
// the same key, so the service never makes a second record; work the service refuses stays listed
// with its message until the user deletes it. Nothing is dropped silently.
import { computed, reactive } from 'vue';
import { NETWORK_MESSAGE, submissionKey } from '@/api/client';
import type { Params } from '@/api/types';
import { isOffline } from './network';

export type WorkKind = 'classClock' | 'morningCheck' | 'studentClock' | 'staffClock';

export interface QueuedWork {
  /** Order of queuing; given by the store. */
  seq?: number;
  kind: WorkKind;
  /** The Idempotency-Key of this submission, the same for every try. */
  key: string;
  body: Params;
  /** What the work is and whom it is for, as the list shows them. */
  what: string;
  who: string;
  /** When it was done on the phone (ms). */
  at: number;
  /** The signed-in user whose work it is: nobody else's sign-in ever sends it. */
  owner: string;
  /** Work on the same thing (one child's inspection of a day): a later save replaces the waiting one. */
  slot?: string;
  /** The service's message when it refused the work on arrival. */
  refused?: string;
}

export interface OutboxStore {
  all(): Promise<QueuedWork[]>;
  /** Stores the work (a new one gets its `seq`) and hands it back. */
  put(work: QueuedWork): Promise<QueuedWork>;
  delete(seq: number): Promise<void>;
}

/** Sends one piece of work with its key; rejects as the API client does (the network message or the refusing envelope). */
export type Sender = (work: QueuedWork) => Promise<unknown>;

export interface OutboxDeps {
  store: OutboxStore;
  send: Sender;
  online?: () => boolean;
  newKey?: () => string;
  /** Wraps each replay, so work sent in the background raises no message of its own (the list says it). */
  background?: <T>(start: () => T) => T;
}

export const isNetworkFailure = (reason: unknown): boolean => reason === NETWORK_MESSAGE;

function refusalText(reason: unknown): string {
  if (reason && typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string') {
    const m = (reason as { message: string }).message;
    if (m) return m;
  }
  return typeof reason === 'string' && reason ? reason : NETWORK_MESSAGE;
}

// what the list holds is reactive, and a store keeps plain data only
const plain = (work: QueuedWork): QueuedWork => JSON.parse(JSON.stringify(work)) as QueuedWork;

export type SubmitResult = { queued: false; reply: unknown } | { queued: true; work: QueuedWork };

export function createOutbox(deps: OutboxDeps) {
  const online = deps.online ?? (() => !isOffline());
  const newKey = deps.newKey ?? submissionKey;
  const background = deps.background ?? (<T>(start: () => T) => start());
  const state = reactive({ items: [] as QueuedWork[], sending: false, owner: '' });
  const waiting = computed(() => state.items.filter((w) => !w.refused));
  let flushing: Promise<void> | undefined;

  /** Reads the queue of the signed-in user; another user's leftover work stays untouched in the store. */
  async function load(owner: string): Promise<void> {
    state.owner = owner;
    const all = await deps.store.all();
    state.items = all.filter((w) => w.owner === owner).sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  }

  async function queue(work: Omit<QueuedWork, 'owner' | 'seq'>): Promise<QueuedWork> {
    const same = work.slot ? state.items.find((w) => w.slot === work.slot && !w.refused) : undefined;
    // a later save of the same thing replaces the waiting one in its place, under a key of its own:
    // the earlier body may have reached the service before the network went
    const stored = await deps.store.put(plain({ ...work, owner: state.owner, ...(same ? { seq: same.seq } : {}) }));
    if (same) state.items.splice(state.items.indexOf(same), 1, stored);
    else state.items.push(stored);
    return stored;
  }

  /**
   * Sends the work now, or keeps it when there is no network (known before sending, or learnt from
   * the failure). A refusal of the service rejects as the client does: nothing is kept.
   */
  async function submit(work: Omit<QueuedWork, 'owner' | 'seq' | 'key' | 'at'> & { key?: string }): Promise<SubmitResult> {
    const full = { ...work, key: work.key ?? newKey(), at: Date.now() };
    // work queued before must arrive first, and the same thing must not be sent past its waiting copy
    if (!online()) return { queued: true, work: await queue(full) };
    if (waiting.value.length > 0) {
      const queued = await queue(full);
      void flush();
      return { queued: true, work: queued };
    }
    try {
      return { queued: false, reply: await deps.send({ ...full, owner: state.owner }) };
    } catch (reason) {
      if (!isNetworkFailure(reason)) throw reason;
      return { queued: true, work: await queue(full) };
    }
  }

  async function sendAll(): Promise<void> {
    state.sending = true;
    try {
      for (const work of [...state.items]) {
        if (work.refused || !state.items.includes(work)) continue;
        try {
          await background(() => deps.send(plain(work)));
        } catch (reason) {
          if (isNetworkFailure(reason)) return; // still away: the rest waits, in order
          const refused = { ...work, refused: refusalText(reason) };
          await deps.store.put(plain(refused));
          state.items.splice(state.items.indexOf(work), 1, refused);
          continue;
        }
        if (work.seq !== undefined) await deps.store.delete(work.seq);
        state.items.splice(state.items.indexOf(work), 1);
      }
    } finally {
      state.sending = false;
    }
  }

  /** Sends what waits, in order; one run at a time. */
  function flush(): Promise<void> {
    if (!waiting.value.length || !online()) return Promise.resolve();
    flushing ??= sendAll().finally(() => (flushing = undefined));
    return flushing;
  }

  /** "重试": refused work is tried once more with the rest. */
  async function retryAll(): Promise<void> {
    for (const [i, work] of state.items.entries()) {
      if (!work.refused) continue;
      const again = { ...work };
      delete again.refused;
      state.items[i] = await deps.store.put(plain(again));
    }
    await flush();
  }

  async function remove(work: QueuedWork): Promise<void> {
    if (work.seq !== undefined) await deps.store.delete(work.seq);
    const i = state.items.findIndex((w) => w.seq === work.seq);
    if (i >= 0) state.items.splice(i, 1);
  }

  /** Signing out drops the user's queue (after asking). */
  async function clear(): Promise<void> {
    for (const work of [...state.items]) await remove(work);
  }

  return { state, waiting, load, submit, flush, retryAll, remove, clear };
}

export type Outbox = ReturnType<typeof createOutbox>;

/** The mark's text: "待同步 N" while work waits, "同步中…" while it is sent, nothing when all is sent. */
export function syncMark(waitingCount: number, refusedCount: number, sending: boolean): string {
  if (sending) return '同步中…';
  const n = waitingCount + refusedCount;
  return n > 0 ? `待同步 ${n}` : '';
}
