// How the build cuts the code into files: pages share a few chunks, and Vant is imported by part.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_PAGES, TAB_PAGES, pageIds } from './pages';

type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

export type Shared = 'first' | 'tabs' | 'pages';

/**
 * Code shared by pages goes into a few chunks instead of one small file per module: what the role
 * and login pages share with others ("first", loaded with the role page), what the tab pages share
 * ("tabs", loaded with the first tab) and what only other pages share ("pages"). A page change then
 * asks for the page's own chunk and at most one shared one. Code of a single page stays in that
 * page's chunk, and code the start needs stays in the main one.
 */
export function sharedChunkName(
  root: string,
): (group: Shared) => (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => string | null {
  let plan: Map<string, Shared> | undefined;
  const pageIdSet = pageIds(root);
  const htmlEntry = path.join(root, 'index.html');
  const isPage = (id: string) => pageIdSet.has(id);
  const makePlan = (info: ModuleInfoOf) => {
    // what the start loads: everything the page imports statically
    const initial = new Set<string>();
    const todo = [htmlEntry];
    while (todo.length) {
      const id = todo.pop()!;
      if (initial.has(id)) continue;
      initial.add(id);
      todo.push(...(info(id)?.importedIds ?? []));
    }
    // every page file, found through the lazy imports
    const pages = new Set<string>();
    const seen = new Set<string>();
    const all = [htmlEntry];
    while (all.length) {
      const id = all.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      if (isPage(id)) pages.add(id);
      const m = info(id);
      if (m) all.push(...m.importedIds, ...m.dynamicallyImportedIds);
    }
    // which pages need each module that the start does not load
    const users = new Map<string, Set<string>>();
    for (const page of pages) {
      const mine = new Set<string>();
      const next = [...(info(page)?.importedIds ?? [])];
      while (next.length) {
        const id = next.pop()!;
        if (mine.has(id) || initial.has(id) || isPage(id)) continue;
        mine.add(id);
        next.push(...(info(id)?.importedIds ?? []));
      }
      for (const id of mine) {
        let u = users.get(id);
        if (!u) users.set(id, (u = new Set()));
        u.add(page);
      }
    }
    // what the start loads later by itself (Vant's icon font) stays a file of its own, so the
    // role page does not fetch a shared chunk with it
    const lazyFromStart = new Set([...initial].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []));
    const out = new Map<string, Shared>();
    const usedBy = (u: Set<string>, list: readonly string[]) => [...u].some((p) => list.some((t) => p.endsWith(t)));
    for (const [id, u] of users) {
      if (u.size < 2 || lazyFromStart.has(id)) continue;
      out.set(id, usedBy(u, FIRST_PAGES) ? 'first' : usedBy(u, TAB_PAGES) ? 'tabs' : 'pages');
    }
    return out;
  };
  return (group) => (id, ctx) => {
    plan ??= makePlan((m) => ctx.getModuleInfo(m));
    return plan.get(id) === group ? group : null;
  };
}

/**
 * `import { Picker } from 'vant'` becomes `import { Picker } from 'vant/es/picker/index.mjs'`, so
 * the module graph says which of the library's parts a page really uses, and the shared chunks
 * below are cut by real use instead of by the library's index, which names every part.
 */
export function directVantImports(root: string): Plugin {
  const vantRoot = path.join(root, 'node_modules/vant/es');
  let where: Map<string, string> | undefined;
  const exportsOf = () => {
    if (where) return where;
    where = new Map();
    for (const dir of fs.readdirSync(vantRoot, { withFileTypes: true })) {
      const file = path.join(vantRoot, dir.name, 'index.mjs');
      if (!dir.isDirectory() || !fs.existsSync(file)) continue;
      for (const block of fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
        for (const spec of block[1].split(',')) {
          const name = spec
            .trim()
            .split(/\s+as\s+/)
            .pop()!
            .trim();
          if (name && name !== 'default' && !where.has(name)) where.set(name, dir.name);
        }
      }
    }
    return where;
  };
  return {
    name: 'direct-vant-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\//.test(id) || !/from\s*["']vant["']/.test(code)) return null;
      const map = exportsOf();
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g, (whole, list: string) => {
        const specs = list
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean);
        const dirs = specs.map((spec) => map.get(spec.split(/\s+as\s+/)[0].trim()));
        if (dirs.some((d) => !d)) return whole;
        return specs.map((spec, i) => `import { ${spec} } from "vant/es/${dirs[i]}/index.mjs";`).join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}
