// The phone's key-value store, on the web: one localStorage item per key, holding JSON text.

export interface KeyValueStore {
  get(key: string): unknown | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage blocked (private mode, sandboxed frame)
  }
}

export const webKeyValueStore: KeyValueStore = {
  get(key) {
    const text = storage()?.getItem(key);
    if (text == null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined; // an item that does not parse reads as absent
    }
  },
  set(key, value) {
    try {
      storage()?.setItem(key, JSON.stringify(value));
    } catch {
      // quota exceeded or storage blocked: the in-memory state still holds the value
    }
  },
  remove(key) {
    storage()?.removeItem(key);
  },
  clear() {
    storage()?.clear();
  },
};

export const kvStore: KeyValueStore = webKeyValueStore;

/** Keys of the phone's own settings, not of the account: they outlive a clear of the account's data. */
export const DEVICE_KEYS = new Set<string>();

/** Clears everything the account left on the phone, keeping the phone's own settings. */
export function clearAccountData(store: KeyValueStore = kvStore): void {
  const kept = [...DEVICE_KEYS].map((key) => [key, store.get(key)] as const);
  store.clear();
  for (const [key, value] of kept) if (value !== undefined) store.set(key, value);
}
