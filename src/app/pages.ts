// Maps every page file to its route; each package of pages becomes its own chunk.
import { defineAsyncComponent, type Component } from 'vue';

const files = import.meta.glob(['../pages/**/*.vue', '../pages_health_my/**/*.vue']);

export const pageFiles: Record<string, () => Promise<unknown>> = {};
for (const [file, load] of Object.entries(files)) {
  // ../pages/login/login.vue → /pages/login/login
  pageFiles[file.slice(2, -4)] = load;
}

const cache = new Map<string, Component>();

export function pageComponent(path: string): Component | undefined {
  const load = pageFiles[path];
  if (!load) return undefined;
  let c = cache.get(path);
  if (!c) {
    c = defineAsyncComponent(load as () => Promise<Component>);
    cache.set(path, c);
  }
  return c;
}
