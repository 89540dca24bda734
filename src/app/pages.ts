// Maps every route to its page's code; each page becomes its own lazily loaded chunk. The pages a
// start opens are named here; every other page's loader (and the list of files it fetches) is in
// the page table, a file of its own, so the first screen does not carry the whole table.
import { defineAsyncComponent, type Component } from 'vue';
import { ROLE_PAGE, RouteTable } from './routes';

type Loader = () => Promise<unknown>;

const startFiles = import.meta.glob(['../pages/login/changeRole.vue', '../pages/login/login.vue', '../pages/index/index.vue']);
const startLoaders: Record<string, Loader> = {};
for (const [file, load] of Object.entries(startFiles)) startLoaders[file.slice(2, -4)] = load;

/** The pages whose code the main file names itself: those a start opens. */
export const START_PAGES: readonly string[] = Object.keys(startLoaders);

let table: Promise<Record<string, Loader>> | undefined;

/** The other pages' loaders; fetched once, and again after a failed fetch. */
export function loadPageTable(): Promise<Record<string, Loader>> {
  table ??= import('./pageTable').then(
    (m) => m.pageLoaders,
    (err) => {
      table = undefined;
      throw err;
    },
  );
  return table;
}

function fromTable(path: string): Loader {
  return () =>
    loadPageTable().then((t) => {
      const load = t[path];
      if (!load) throw new Error(`no page file for ${path}`);
      return load();
    });
}

export const pageFiles: Record<string, Loader> = {};
for (const { path } of RouteTable) pageFiles[path] = startLoaders[path] ?? fromTable(path);

const cache = new Map<string, Component>();
const loading = new Map<string, Promise<unknown>>();
// pages whose code has arrived: opening one renders it at once, without a turn for the load
const loaded = new Map<string, Component>();

/** Loads a page's code once; opening the page later waits for this same load. */
function loadPage(path: string): Promise<unknown> | undefined {
  const load = pageFiles[path];
  if (!load) return undefined;
  let p = loading.get(path);
  if (!p) {
    p = load();
    p.then(
      (m) => {
        const c = (m as { default?: Component }).default;
        if (c) loaded.set(path, c);
      },
      // a failed load may be tried again by the next opening
      () => loading.delete(path),
    );
    loading.set(path, p);
  }
  return p;
}

/** Starts loading a page the user is likely to open next, so opening it waits for nothing. */
export function preloadPage(path: string): void {
  void loadPage(path)?.catch(() => undefined);
}

export function pageComponent(path: string): Component | undefined {
  if (!pageFiles[path]) return undefined;
  // from the login page or the home tab, any page is one tap away: its loader should be there
  if (path !== ROLE_PAGE) void loadPageTable().catch(() => undefined);
  const ready = loaded.get(path);
  if (ready) return ready;
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent(() => loadPage(path) as Promise<Component>);
    cache.set(path, c);
  }
  return c;
}
