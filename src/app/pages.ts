// Maps every page file to its route; each page becomes its own lazily loaded chunk. A page's own
// widgets (a components/ folder beside it) travel inside the page's chunk, not as pages of their own.
import { defineAsyncComponent, type Component } from 'vue';

const files = import.meta.glob(['../pages/**/*.vue', '../pages_health_my/**/*.vue', '!**/components/**']);

export const pageFiles: Record<string, () => Promise<unknown>> = {};
for (const [file, load] of Object.entries(files)) {
  // ../pages/login/login.vue → /pages/login/login
  pageFiles[file.slice(2, -4)] = load;
}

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
  const ready = loaded.get(path);
  if (ready) return ready;
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent(() => loadPage(path) as Promise<Component>);
    cache.set(path, c);
  }
  return c;
}
