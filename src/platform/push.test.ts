/*
 * Runs the push client on fake dependencies instead of IndexedDB, EventSource and system
 * notifications. The fakes keep the saved id, the opened streams and the notifications in one
 * closure, so a test can fire a stream event by hand and see whether a listener or a notification
 * received it. Two clients built on the same fakes stand for the app before and after a restart.
 */
import { describe, it, expect, vi } from 'vitest';
import { createPushClient, type PushDeps } from './push';

function fakeDeps(hidden = false) {
  let saved: string | undefined;
  const sources: Array<{
    url: string;
    onmessage: ((ev: MessageEvent) => void) | null;
    onerror?: (() => void) | null;
    readyState: number;
    close: () => void;
  }> = [];
  const notified: Array<{ payload: string; tap: () => void }> = [];
  const deps: PushDeps = {
    createEventSource: (url) => {
      // State 1 is an open stream; a test sets 2 to play one the browser has given up on.
      const s = { url, onmessage: null, onerror: null, readyState: 1, close: () => undefined };
      sources.push(s);
      return s as never;
    },
    isHidden: () => hidden,
    notify: (payload, tap) => notified.push({ payload, tap }),
    loadId: async () => saved,
    saveId: async (id) => {
      saved = id;
    },
  };
  return { deps, sources, notified, setHidden: (h: boolean) => (hidden = h) };
}

describe('push client', () => {
  it('keeps one installation id across restarts and opens the stream with it', async () => {
    const f = fakeDeps();
    const first = await createPushClient(f.deps).getClientId();
    const again = createPushClient(f.deps);
    expect(await again.getClientId()).toBe(first);
    await again.start();
    expect(f.sources[0].url).toBe(`/push/stream?clientId=${first}`);
  });

  it('opens the stream once, and again after the service refused it (before sign-in)', async () => {
    const f = fakeDeps();
    const client = createPushClient(f.deps);
    await client.start();
    await client.start();
    expect(f.sources).toHaveLength(1);
    // onerror drops the source only in state 2, so the state is set before the handler is called.
    f.sources[0].readyState = 2;
    f.sources[0].onerror!();
    await client.start();
    expect(f.sources).toHaveLength(2);
  });

  it('makes an id where randomUUID is missing (a plain-http address on the local network)', async () => {
    // Bound because the native getRandomValues throws when called on an object that is not the
    // real Crypto.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      expect(await createPushClient(fakeDeps().deps).getClientId()).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('delivers messages while visible, and through a notification tap while hidden', async () => {
    const f = fakeDeps();
    const client = createPushClient(f.deps);
    const got = vi.fn();
    client.onMessage(got);
    await client.start();
    f.sources[0].onmessage!({ data: 'h$/pages/app/app' } as MessageEvent);
    expect(got).toHaveBeenCalledWith('h$/pages/app/app');
    f.setHidden(true);
    f.sources[0].onmessage!({ data: 'p$/pages_health_my/my/myBaby' } as MessageEvent);
    // Still one call: the hidden message waits in the notification until its tap.
    expect(got).toHaveBeenCalledTimes(1);
    f.notified[0].tap();
    expect(got).toHaveBeenLastCalledWith('p$/pages_health_my/my/myBaby');
  });
});
