// Push messages: an installation id kept in IndexedDB (so clearing the key-value store keeps it),
// messages from the demo service's event stream, and system notifications while the app is hidden.
import { config } from '@/config';

export type PushListener = (payload: unknown) => void;

export interface PushClient {
  getClientId(): Promise<string>;
  onMessage(listener: PushListener): void;
  start(): Promise<void>;
}

const DB_NAME = 'tavoli-push';
const STORE = 'install';
const PERMISSION_KEY = 'tavoli-push-permission-asked';

/**
 * Resolves to undefined instead of rejecting, so callers treat a browser without usable IndexedDB
 * as one with nothing stored.
 */
function idb(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or its version rises, so another store would need a
      // higher number in open(). The store has no key path, which is why put() passes 'clientId'
      // separately.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

async function readId(): Promise<string | undefined> {
  const db = await idb();
  if (!db) return undefined;
  return new Promise((resolve) => {
    const req = db.transaction(STORE).objectStore(STORE).get('clientId');
    req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : undefined);
    req.onerror = () => resolve(undefined);
  });
}

async function writeId(id: string): Promise<void> {
  const db = await idb();
  if (!db) return;
  await new Promise<void>((resolve) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(id, 'clientId');
    // Waits for the whole transaction, not just the put, so the id is committed before the caller
    // goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => resolve();
  });
}

export interface PushDeps {
  createEventSource: (
    url: string,
  ) => Pick<EventSource, 'onmessage' | 'close'> & Partial<Pick<EventSource, 'onerror' | 'readyState'>>;
  isHidden: () => boolean;
  notify: (payload: string, onTap: () => void) => void;
  loadId: () => Promise<string | undefined>;
  saveId: (id: string) => Promise<void>;
}

function systemNotify(payload: string, onTap: () => void): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  // The payload serves as the tag, so a repeat of the same message replaces its notification
  // instead of adding a second.
  const n = new Notification('Tavoli', { body: '您有一条新消息', tag: payload });
  n.onclick = () => {
    window.focus();
    n.close();
    onTap();
  };
}

export const webPushDeps: PushDeps = {
  // Wrapped in functions so that EventSource and document are looked up on use, not when the
  // module loads.
  createEventSource: (url) => new EventSource(url),
  isHidden: () => document.visibilityState === 'hidden',
  notify: systemNotify,
  loadId: readId,
  saveId: writeId,
};

/** 32 random hex digits. randomUUID exists only on https or localhost; getRandomValues everywhere. */
function newInstallationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 10 becomes "0a", and 16 bytes always give 32 digits.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createPushClient(deps: PushDeps = webPushDeps): PushClient {
  const listeners: PushListener[] = [];
  let idPromise: Promise<string> | undefined;
  let source: ReturnType<PushDeps['createEventSource']> | undefined;
  let opening = false;

  // Listeners run in the order they were added. Nothing is stored for later ones, so add them
  // before start().
  const deliver = (payload: unknown) => listeners.forEach((l) => l(payload));

  const client: PushClient = {
    getClientId() {
      // The promise is kept, not the id, so calls that overlap share one load. Otherwise two
      // callers could both find nothing saved and make different ids.
      idPromise ??= (async () => {
        const known = await deps.loadId();
        if (known) return known;
        const id = newInstallationId();
        await deps.saveId(id);
        return id;
      })();
      return idPromise;
    },
    onMessage(listener) {
      listeners.push(listener);
    },
    /**
     * Opens the stream unless it is open. The service refuses an installation no sign-in carries
     * and the browser then gives up on the stream, so sign-in calls this again.
     */
    async start() {
      // 2 is the closed state, from which the browser does not reconnect. A stream still
      // connecting (0) counts as open and is left alone.
      if (opening || (source && source.readyState !== 2)) return;
      // Covers the wait for the id, while source is not yet set; a second start() in that gap
      // would open another stream.
      opening = true;
      const id = await client.getClientId();
      opening = false;
      const s = deps.createEventSource(`${config.pushURL}/stream?clientId=${encodeURIComponent(id)}`);
      source = s;
      s.onmessage = (ev: MessageEvent) => {
        const payload = ev.data;
        if (deps.isHidden()) deps.notify(String(payload), () => deliver(payload));
        else deliver(payload);
      };
      s.onerror = () => {
        // An error in another state is a drop the browser retries itself, so the source stays. The
        // identity check keeps a late error of an old stream from dropping its successor.
        if (s.readyState === 2 && source === s) source = undefined;
      };
    },
  };
  return client;
}

/** Asks for the notification permission once per installation. */
export function askPushPermissionOnce(): void {
  try {
    if (typeof Notification === 'undefined' || localStorage.getItem(PERMISSION_KEY)) return;
    // Marked before asking, so a prompt the user dismisses does not return on the next call.
    localStorage.setItem(PERMISSION_KEY, '1');
    if (Notification.permission === 'default') void Notification.requestPermission();
  } catch {
    /* not supported */
  }
}

/**
 * Creating the client reads and opens nothing; that begins with getClientId() or start().
 */
export const push: PushClient = createPushClient();
