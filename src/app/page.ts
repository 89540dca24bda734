// Page lifecycle: load once with the decoded query, show each time the page becomes the top page
// (and when the app returns to the foreground), hide, unload, pull-down refresh and reaching the bottom.
import { inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { pageStack, type PageEntry } from './navigator';

export type LifecycleName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

export interface PageContext {
  entry: PageEntry;
  hooks: { [K in LifecycleName]: Array<(arg?: unknown) => void> };
  /** Subscriptions and timers that end with the page. */
  cleanups: Array<() => void>;
  stopPullDownRefresh: () => void;
  visible: boolean;
  /** Counts shows, so a show whose turn comes after a newer one is dropped. */
  shows: number;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

const contexts = new Map<number, PageContext>();
let showListeners: Array<(entry: PageEntry) => void> = [];

export function createPageContext(entry: PageEntry): PageContext {
  const ctx: PageContext = {
    entry,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    cleanups: [],
    stopPullDownRefresh: () => undefined,
    visible: false,
    shows: 0,
  };
  contexts.set(entry.key, ctx);
  return ctx;
}

export function pageContextOf(key: number): PageContext | undefined {
  return contexts.get(key);
}

function run(ctx: PageContext, name: LifecycleName, arg?: unknown): void {
  for (const fn of [...ctx.hooks[name]]) {
    try {
      fn(arg);
    } catch (err) {
      console.error(`[page ${ctx.entry.path}] ${name} failed`, err);
    }
  }
}

/**
 * When show handlers run. A page's show work (requests, resetting lists) runs once the page has been
 * painted, so a tap shows the next page at once; the shell's tests run it at once.
 */
let scheduleShow: (run: () => void) => void = (fn) => {
  if (typeof requestAnimationFrame === 'undefined') fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
};

// The show each handler last ran for: a handler registered late may be reached by both the host's
// show and its own mount, and runs once.
const lastShow = new WeakMap<() => void, number>();

function runShowOnce(ctx: PageContext, fn: (arg?: unknown) => void): void {
  if (lastShow.get(fn as () => void) === ctx.shows) return;
  lastShow.set(fn as () => void, ctx.shows);
  try {
    fn();
  } catch (err) {
    console.error(`[page ${ctx.entry.path}] show failed`, err);
  }
}

export function setShowScheduler(fn: (run: () => void) => void): void {
  scheduleShow = fn;
}

export function firePageEvent(key: number, name: LifecycleName, arg?: unknown): void {
  const ctx = contexts.get(key);
  if (!ctx) return;
  if (name === 'show') {
    ctx.visible = true;
    const shown = ++ctx.shows;
    scheduleShow(() => {
      // skipped when the page was hidden, closed or shown again before its turn came
      if (!ctx.visible || contexts.get(key) !== ctx || ctx.shows !== shown) return;
      for (const fn of [...ctx.hooks.show]) runShowOnce(ctx, fn);
      for (const l of [...showListeners]) l(ctx.entry);
    });
    return;
  }
  if (name === 'hide') {
    if (!ctx.visible) return;
    ctx.visible = false;
  }
  if (name === 'unload') {
    if (ctx.visible) {
      ctx.visible = false;
    }
    run(ctx, 'unload');
    for (const c of ctx.cleanups.splice(0)) c();
    contexts.delete(key);
    return;
  }
  run(ctx, name, arg);
}

/** Registers a behaviour shared by every page show (the child status check). */
export function onAnyPageShow(fn: (entry: PageEntry) => void): () => void {
  showListeners.push(fn);
  return () => {
    showListeners = showListeners.filter((l) => l !== fn);
  };
}

function useCtx(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = useCtx();
  const query = ctx?.entry.query ?? {};
  onBeforeMount(() => fn({ ...query }));
}

function hook(name: LifecycleName) {
  return (fn: () => void): void => {
    const ctx = useCtx();
    if (!ctx) return;
    ctx.hooks[name].push(fn);
    // A page's code may arrive after its host has shown it: that first show is still the page's own.
    if (name === 'show' && ctx.visible) {
      const shown = ctx.shows;
      onMounted(() =>
        scheduleShow(() => {
          if (ctx.visible && ctx.shows === shown) runShowOnce(ctx, fn);
        }),
      );
    }
    onUnmounted(() => {
      const list = ctx.hooks[name];
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  };
}

export const onShow = hook('show');
export const onHide = hook('hide');
export const onUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onReachBottom = hook('reachBottom');

/** Ends the pull-down refresh of the page on screen. */
export function stopPullDownRefresh(): void {
  const top = pageStack.top();
  if (top) contexts.get(top.key)?.stopPullDownRefresh();
}

/** Registers a cleanup that runs when the current page unloads (used by AppEvents). */
export function onPageCleanup(fn: () => void): boolean {
  const ctx = useCtx();
  if (!ctx) return false;
  ctx.cleanups.push(fn);
  return true;
}

/** The current page's entry, for components inside a page. */
export function usePageEntry(): PageEntry | undefined {
  return useCtx()?.entry;
}

/**
 * Decodes a record handed over as a JSON page parameter. The query value arrives decoded once; a
 * value still percent-encoded is decoded again. Anything that does not parse gives the fallback.
 */
export function parseQueryJSON<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text === '') return fallback;
  for (const candidate of [text, tryDecode(text)]) {
    if (candidate === undefined) continue;
    try {
      return JSON.parse(candidate) as T;
    } catch {
      /* try the next form */
    }
  }
  return fallback;
}

function tryDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/** Builds a page address with a record as one percent-encoded JSON parameter. */
export function withJSONParam(path: string, name: string, record: unknown): string {
  return `${path}${path.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(JSON.stringify(record))}`;
}
