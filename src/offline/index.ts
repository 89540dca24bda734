// The app's outbox and kept reads: one queue of the signed-in user's classroom work, sent again
// when the network returns (the `online` event, the next start, and every 30 s while work waits).
import { computed, watch } from 'vue';
import { store } from '@/store';
import { quietly } from '@/api/client';
import { createOutbox, syncMark, type QueuedWork, type Sender } from './outbox';
import { createReadCache } from './readCache';
import { clearReads, idbOutboxStore, idbReadStore } from './idbStore';

export const RETRY_MS = 30_000;

/** What a screen says when its work is kept on the phone instead of sent. */
export const KEPT_MESSAGE = '已保存，联网后自动同步';

const senders = new Map<QueuedWork['kind'], Sender>();
const sentListeners = new Set<(work: QueuedWork) => void>();

/** Each kind of work names how it is sent; the screen that does the work registers it. */
export function registerSender(kind: QueuedWork['kind'], send: Sender): void {
  senders.set(kind, send);
}

export const outbox = createOutbox({
  store: idbOutboxStore(),
  send: async (work) => {
    const send = senders.get(work.kind);
    if (!send) throw { success: false, message: '无法发送此记录', code: 0, data: null };
    const reply = await send(work);
    for (const fn of sentListeners) fn(work);
    return reply;
  },
  background: (start) => quietly('all', start),
});

/** Runs `fn` whenever queued work has reached the service; returns the unsubscribe. */
export function onWorkSent(fn: (work: QueuedWork) => void): () => void {
  sentListeners.add(fn);
  return () => sentListeners.delete(fn);
}

export const refusedCount = computed(() => outbox.state.items.length - outbox.waiting.value.length);
export const syncText = computed(() => syncMark(outbox.waiting.value.length, refusedCount.value, outbox.state.sending));

const ownerKey = () => String(store.userInfor?.userId ?? '');
const readCache = createReadCache(idbReadStore());

/** A read kept per user, so nobody else's sign-in ever opens on it. */
export const keptRead: typeof readCache = async (key, load, mark) => {
  const reply = await readCache(`${ownerKey()}|${key}`, load, mark);
  // a fresh reply means the service is reachable again: what waits goes now
  if (!mark?.at) void outbox.flush();
  return reply;
};

let timer: ReturnType<typeof setInterval> | undefined;

/** Reads the signed-in user's queue and keeps sending it; called at start and at every sign-in. */
export async function startOutbox(): Promise<void> {
  await outbox.load(ownerKey());
  void outbox.flush();
}

/** Sign-out: the user's queue and kept reads go with the sign-in. */
export async function dropOfflineWork(): Promise<void> {
  await outbox.clear();
  await clearReads();
}

export function installOutbox(target: Window = window): void {
  target.addEventListener('online', () => void outbox.flush());
  watch(
    () => outbox.waiting.value.length,
    (n) => {
      if (n > 0 && !timer) timer = setInterval(() => void outbox.flush(), RETRY_MS);
      if (n === 0 && timer) {
        clearInterval(timer);
        timer = undefined;
      }
    },
    { immediate: true },
  );
  // a sign-in as someone else reads that user's queue
  watch(ownerKey, () => void startOutbox());
  void startOutbox();
}
