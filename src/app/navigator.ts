// The page stack, with a phone's rules: tab pages open only by switchTab or reLaunch, switchTab
// closes every non-tab page, going back past the first page does nothing.
import { reactive, shallowReactive, shallowRef } from 'vue';
import { findRoute, isTabPath } from './routes';
import { whenIdle } from '@/platform/whenIdle';

export interface PageEntry {
  key: number;
  path: string;
  query: Record<string, string>;
}

export interface NavOptions {
  animation?: boolean;
}

type Listener = () => void;

/** Splits "a=1&b=%7B%7D" into decoded values; a malformed escape keeps its raw text. */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!qs) return out;
  for (const part of qs.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const name = i < 0 ? part : part.slice(0, i);
    const raw = i < 0 ? '' : part.slice(i + 1);
    out[safeDecode(name)] = safeDecode(raw);
  }
  return out;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Resolves an address against the current page path; returns the absolute path and its query text. */
export function resolveAddress(url: string, currentPath?: string): { path: string; queryText: string } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const queryText = q < 0 ? '' : url.slice(q + 1);
  let path: string;
  if (rawPath.startsWith('/')) path = rawPath;
  else {
    const base = currentPath ?? '/';
    path = new URL(rawPath, 'http://app.invalid' + base).pathname;
  }
  path = path.replace(/\/{2,}/g, '/');
  return { path, queryText };
}

export function entryHash(e: Pick<PageEntry, 'path'> & { queryText?: string }): string {
  return '#' + e.path + (e.queryText ? '?' + e.queryText : '');
}

let nextKey = 1;

/**
 * A set of page keys that renders read key by key. A reactive Set keeps one dependency for every
 * key it was ever asked about, and page keys never repeat: a set held in one ref keeps one.
 */
export class KeySet {
  private keys = shallowRef<ReadonlySet<number>>(new Set());

  has(key: number): boolean {
    return this.keys.value.has(key);
  }

  get size(): number {
    return this.keys.value.size;
  }

  add(key: number): void {
    if (!this.keys.value.has(key)) this.keys.value = new Set([...this.keys.value, key]);
  }

  delete(key: number): void {
    if (this.keys.value.has(key)) this.keys.value = new Set([...this.keys.value].filter((k) => k !== key));
  }

  clear(): void {
    if (this.keys.value.size) this.keys.value = new Set();
  }
}

class PageStack {
  readonly stack = reactive<PageEntry[]>([]);
  /** Tab pages opened since the last reLaunch: they stay mounted while another tab or page shows. */
  readonly openTabs = shallowReactive(new Map<string, PageEntry>());
  /** Tabs mounted by `prepareTab` that have not been on top yet: drawn, out of sight. */
  readonly prepared = new KeySet();
  readonly queryTexts = new Map<number, string>();
  lastAnimation = true;
  private changeListeners: Listener[] = [];

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  onChange(fn: Listener): () => void {
    this.changeListeners.push(fn);
    return () => {
      this.changeListeners = this.changeListeners.filter((l) => l !== fn);
    };
  }

  private changed(kind: 'push' | 'replace' | 'back', delta = 0): void {
    this.forgetClosed();
    historySync?.(kind, delta);
    for (const l of [...this.changeListeners]) l();
  }

  private make(url: string): PageEntry | undefined {
    const { path, queryText } = resolveAddress(url, this.top()?.path);
    if (!findRoute(path)) {
      console.warn('[navigator] no such page:', path);
      return undefined;
    }
    const entry: PageEntry = { key: nextKey++, path, query: parseQuery(queryText) };
    this.queryTexts.set(entry.key, queryText);
    return entry;
  }

  navigateTo(url: string, opts: NavOptions = {}): boolean {
    const entry = this.make(url);
    if (!entry || isTabPath(entry.path)) return false;
    this.lastAnimation = opts.animation ?? true;
    this.stack.push(entry);
    this.changed('push');
    return true;
  }

  redirectTo(url: string, opts: NavOptions = {}): boolean {
    const entry = this.make(url);
    if (!entry || isTabPath(entry.path)) return false;
    this.lastAnimation = opts.animation ?? true;
    const old = this.stack.pop();
    if (old && this.openTabs.get(old.path)?.key === old.key) this.openTabs.delete(old.path);
    this.stack.push(entry);
    this.changed('replace');
    return true;
  }

  reLaunch(url: string, opts: NavOptions = {}): boolean {
    const entry = this.make(url);
    if (!entry) return false;
    this.lastAnimation = opts.animation ?? true;
    this.openTabs.clear();
    this.prepared.clear();
    this.stack.splice(0, this.stack.length, entry);
    if (isTabPath(entry.path)) this.openTabs.set(entry.path, entry);
    this.changed('replace');
    return true;
  }

  switchTab(url: string): boolean {
    const { path } = resolveAddress(url, this.top()?.path);
    if (!isTabPath(path)) return false;
    let entry = this.openTabs.get(path);
    if (!entry) {
      entry = { key: nextKey++, path, query: {} };
      this.queryTexts.set(entry.key, '');
      this.openTabs.set(path, entry);
    }
    this.lastAnimation = false;
    this.prepared.delete(entry.key);
    this.stack.splice(0, this.stack.length, entry);
    this.changed('replace');
    return true;
  }

  /**
   * Mounts a tab underneath the current page, out of sight, for a switchTab that is about to follow
   * (a sign-in waiting for its last reply): the tab draws and asks for its data meanwhile, and the
   * switch only shows it. The stack and the history do not change.
   */
  prepareTab(url: string): boolean {
    const { path } = resolveAddress(url, this.top()?.path);
    if (!isTabPath(path) || this.openTabs.has(path)) return false;
    const entry: PageEntry = { key: nextKey++, path, query: {} };
    this.queryTexts.set(entry.key, '');
    this.openTabs.set(path, entry);
    this.prepared.add(entry.key);
    return true;
  }

  /** Unmounts a tab that `prepareTab` mounted and no switch has shown (the switch did not follow). */
  dropPrepared(url: string): void {
    const { path } = resolveAddress(url, this.top()?.path);
    const entry = this.openTabs.get(path);
    if (!entry || !this.prepared.has(entry.key)) return;
    this.prepared.delete(entry.key);
    this.openTabs.delete(path);
    this.queryTexts.delete(entry.key);
  }

  navigateBack(opts: { delta?: number } = {}, fromHistory = false): boolean {
    if (this.stack.length <= 1) return false;
    const delta = Math.max(1, Math.min(opts.delta ?? 1, this.stack.length - 1));
    this.stack.splice(this.stack.length - delta, delta);
    this.lastAnimation = true;
    if (fromHistory) {
      this.forgetClosed();
      for (const l of [...this.changeListeners]) l();
    } else this.changed('back', delta);
    return true;
  }

  /** Drops what the stack kept about pages that have closed. */
  private forgetClosed(): void {
    const open = new Set(this.mounted().map((e) => e.key));
    for (const key of this.queryTexts.keys()) if (!open.has(key)) this.queryTexts.delete(key);
  }

  /** Every entry that should be mounted: open tabs plus the non-tab pages of the stack. */
  mounted(): PageEntry[] {
    const list: PageEntry[] = [...this.openTabs.values()];
    const keys = new Set(list.map((e) => e.key));
    for (const e of this.stack) if (!keys.has(e.key)) list.push(e);
    return list;
  }

  queryTextOf(key: number): string {
    return this.queryTexts.get(key) ?? '';
  }

  /** For tests: empty the stack without any history work. */
  resetForTests(): void {
    this.stack.splice(0, this.stack.length);
    this.openTabs.clear();
    this.prepared.clear();
    this.queryTexts.clear();
  }
}

let historySync: ((kind: 'push' | 'replace' | 'back', delta: number) => void) | undefined;

export const pageStack = new PageStack();

/**
 * Mirrors the top page in the location hash and makes the browser's back button go back one page.
 * The entry of a page that opens is written once the phone is idle after drawing it: a history write
 * costs a slow phone a few ms, which the new page and its first taps should not wait for, and the
 * address can wait. Whatever comes first (a back, the browser's own back, leaving the app) writes
 * what is pending before it, so the entries keep their order.
 */
export function attachHistory(win: Window = window, later: (fn: () => void) => void = whenIdle): void {
  let depth = 0;
  let ignorePops = 0;
  let pending: Array<() => void> = [];
  const flush = () => {
    const writes = pending;
    pending = [];
    for (const write of writes) write();
  };
  const hashOfTop = () => {
    const top = pageStack.top();
    return top ? entryHash({ path: top.path, queryText: pageStack.queryTextOf(top.key) }) : '#/';
  };
  historySync = (kind, delta) => {
    if (kind === 'back') {
      flush();
      const steps = Math.min(delta, depth);
      depth -= steps;
      if (steps > 0) {
        ignorePops += 1;
        win.history.go(-steps);
      }
      // the entry we land on may show an older hash; put the current top there
      setTimeout(() => win.history.replaceState({ tavoli: depth }, '', hashOfTop()), 0);
      return;
    }
    if (kind === 'push') depth += 1;
    const state = { tavoli: depth };
    const hash = hashOfTop();
    if (pending.length === 0) later(flush);
    pending.push(() => (kind === 'push' ? win.history.pushState(state, '', hash) : win.history.replaceState(state, '', hash)));
  };
  win.history.replaceState({ tavoli: 0 }, '', win.location.hash || '#/');
  // an address left unwritten when the page goes away would open another page on return
  win.addEventListener('pagehide', flush);
  win.addEventListener('popstate', (ev) => {
    flush();
    if (ignorePops > 0) {
      ignorePops -= 1;
      win.history.replaceState({ tavoli: depth }, '', hashOfTop());
      return;
    }
    const to = typeof ev.state?.tavoli === 'number' ? ev.state.tavoli : 0;
    if (to < depth && pageStack.stack.length > 1) {
      const steps = Math.min(depth - to, pageStack.stack.length - 1);
      depth = to;
      pageStack.navigateBack({ delta: steps }, true);
      win.history.replaceState({ tavoli: depth }, '', hashOfTop());
    } else {
      // back past the first page, or forward: stay where the app is
      win.history.pushState({ tavoli: depth }, '', hashOfTop());
      depth = Math.max(depth, 0);
    }
  });
}

export const Navigator = {
  get stack(): readonly PageEntry[] {
    return pageStack.stack;
  },
  navigateTo: (url: string, opts?: NavOptions) => pageStack.navigateTo(url, opts),
  redirectTo: (url: string, opts?: NavOptions) => pageStack.redirectTo(url, opts),
  reLaunch: (url: string, opts?: NavOptions) => pageStack.reLaunch(url, opts),
  switchTab: (url: string) => pageStack.switchTab(url),
  prepareTab: (url: string) => pageStack.prepareTab(url),
  dropPrepared: (url: string) => pageStack.dropPrepared(url),
  navigateBack: (opts?: { delta?: number }) => pageStack.navigateBack(opts),
};

export const navigateTo = Navigator.navigateTo;
export const redirectTo = Navigator.redirectTo;
export const reLaunch = Navigator.reLaunch;
export const switchTab = Navigator.switchTab;
export const prepareTab = Navigator.prepareTab;
export const dropPrepared = Navigator.dropPrepared;
export const navigateBack = Navigator.navigateBack;

export function currentPage(): PageEntry | undefined {
  return pageStack.top();
}
