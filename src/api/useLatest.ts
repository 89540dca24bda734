// The rule of every screen that asks again when its choice changes (a class, a day, a tab): only the
// reply to the latest load, for what is on screen now, may land; a failed load keeps what was shown.
import { getCurrentInstance, inject, ref, type Ref } from 'vue';
import { PAGE_CONTEXT } from '@/app/page';
import { pageStack } from '@/app/navigator';
import { LoadingIndicator } from '@/platform/overlay';

export interface LatestOptions<T, K> {
  /**
   * What the screen shows now (a class id, `[classId, day]`, the child held). A reply asked for
   * another key is dropped even when no newer load started. Arrays are compared item by item,
   * anything else by identity. Default: one key for everything.
   */
  key?: () => K;
  /**
   * Asks for the key's data. `current()` tells whether this load still owns the screen, for a load
   * of several steps that puts the first on screen before asking for the next.
   */
  load: (key: K, current: () => boolean) => Promise<T>;
  /** Puts a landed reply on screen. */
  apply: (value: T, key: K) => void;
  /**
   * The key's reply when it is here already (one asked for ahead): it lands within `run`, in the
   * same turn, and no load starts (nor `start`), so replies a screen takes together are drawn
   * together. Default: none is.
   */
  arrived?: (key: K) => T | undefined;
  /** False while there is nothing to load for the key (no class chosen yet): `run` then does nothing. */
  ready?: (key: K) => boolean;
  /** Runs as a load starts (never for one skipped): clears what must not stay while it runs. */
  start?: (key: K) => void;
  /** Shows the shared busy indicator while the latest load runs; a string is its text. Default: off. */
  busy?: boolean | string;
  /** `loaded` goes back to false as each load starts. Default: false, `loaded` stays once true. */
  resetLoaded?: boolean;
}

export interface Latest {
  /** True while the latest load runs. */
  loading: Ref<boolean>;
  /** True once a reply has landed (with `resetLoaded`: the latest load's reply). */
  loaded: Ref<boolean>;
  /** True when the latest load failed; what was shown stays. */
  error: Ref<boolean>;
  /** Loads for the current key; resolves true when its reply landed. Never rejects. */
  run(): Promise<boolean>;
}

function sameKey(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  return Object.is(a, b);
}

export function useLatest<T, K = undefined>(opts: LatestOptions<T, K>): Latest {
  const loading = ref(false);
  const loaded = ref(false);
  const error = ref(false);
  // a kept-alive page under another starts no loads: it asks again when it is shown; a tab drawn
  // ahead of its switch is not such a page, it loads so that the switch shows it filled
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  const inBackground = () => {
    if (!page) return false;
    const top = pageStack.top();
    return !!top && top.key !== page.entry.key && !pageStack.prepared.has(page.entry.key);
  };
  const keyNow = () => (opts.key ? opts.key() : (undefined as K));
  const busyText = typeof opts.busy === 'string' ? opts.busy : undefined;

  let ticket = 0;

  async function run(): Promise<boolean> {
    const key = keyNow();
    if (inBackground() || (opts.ready && !opts.ready(key))) return false;
    const mine = ++ticket;
    const here = opts.arrived?.(key);
    if (here !== undefined) {
      settle(false);
      opts.apply(here, key);
      loaded.value = true;
      return true;
    }
    const current = () => mine === ticket && sameKey(key, keyNow());
    loading.value = true;
    error.value = false;
    if (opts.resetLoaded) loaded.value = false;
    if (opts.busy) LoadingIndicator.show(busyText);
    opts.start?.(key);
    let value: T;
    try {
      value = await opts.load(key, current);
    } catch {
      // the client has shown why
      if (mine === ticket) settle(true);
      return false;
    }
    if (mine !== ticket) return false;
    settle(false);
    if (!current()) return false;
    opts.apply(value, key);
    loaded.value = true;
    return true;
  }

  function settle(failed: boolean) {
    loading.value = false;
    error.value = failed;
    if (opts.busy) LoadingIndicator.hide();
  }

  return { loading, loaded, error, run };
}
