// How the build cuts the code into files: pages share a few chunks, and Vant is imported by part.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_PAGES, TAB_PAGES, pageIds } from './pages';

type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

export type Shared = 'first' | 'tabs' | 'pages' | 'later';

/**
 * Code shared by pages goes into a few chunks instead of one small file per module: what the role
 * and login pages share with others ("first", loaded with the role page), what the tab pages share
 * ("tabs", loaded with the first tab) and what only other pages share ("pages"). A page change then
 * asks for the page's own chunk and at most one shared one. Code of a single page stays in that
 * page's chunk, and code the start needs stays in the main one. What the start fetches later by
 * itself (the toast, the outbox, the page table) comes as a file named after it, with what it
 * imports ("later"); pages share that file, so the fetch never drags in a page group.
 */
export function sharedChunkName(
  root: string,
): (group: Shared) => (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => string | null {
  let plan: Map<string, Shared> | undefined;
  const laterName = new Map<string, string>();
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
    const out = new Map<string, Shared>();
    const usedBy = (u: Set<string>, list: readonly string[]) => [...u].some((p) => list.some((t) => p.endsWith(t)));
    // what the start loads later by itself, with everything it imports that neither the start nor
    // the first pages load (those stay where the role page finds them)
    const later = [...initial].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []).filter((id) => !isPage(id));
    for (const lazy of later) {
      const name = path.basename(lazy).replace(/\.\w+$/, '');
      const next = [lazy];
      while (next.length) {
        const id = next.pop()!;
        if (out.has(id) || initial.has(id) || isPage(id)) continue;
        const u = users.get(id);
        if (u && usedBy(u, FIRST_PAGES)) {
          out.set(id, 'first');
          continue;
        }
        out.set(id, 'later');
        laterName.set(id, name);
        next.push(...(info(id)?.importedIds ?? []));
      }
    }
    for (const [id, u] of users) {
      if (u.size < 2 || out.has(id)) continue;
      out.set(id, usedBy(u, FIRST_PAGES) ? 'first' : usedBy(u, TAB_PAGES) ? 'tabs' : 'pages');
    }
    return out;
  };
  return (group) => (id, ctx) => {
    plan ??= makePlan((m) => ctx.getModuleInfo(m));
    if (plan.get(id) !== group) return null;
    return group === 'later' ? (laterName.get(id) ?? group) : group;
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
      const out = directImports(code, 'vant', (name) => map.get(name) && `vant/es/${map.get(name)}/index.mjs`);
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** Each `import { a, b } from "<from>"` becomes one import per name from the file `fileOf` names. */
function directImports(code: string, from: string, fileOf: (name: string) => string | undefined): string {
  const re = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${from.replace(/[/@]/g, '\\$&')}["'];?`, 'g');
  return code.replace(re, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
    const files = specs.map((spec) => fileOf(spec.split(/\s+as\s+/)[0].trim()));
    if (files.some((f) => !f)) return whole;
    return specs.map((spec, i) => `import { ${spec} } from "${files[i]}";`).join('\n');
  });
}

/**
 * The same for the API barrel: `import { login } from '@/api'` becomes an import of the module that
 * defines `login`, so the chunk plan sees which operation groups a page really uses (through the
 * barrel, every page would seem to use every group, and the start all of them).
 */
export function directApiImports(root: string): Plugin {
  const apiRoot = path.join(root, 'src/api');
  let where: Map<string, string> | undefined;
  const fileOf = (spec: string, dir: string) =>
    [spec + '.ts', path.join(spec, 'index.ts')].map((f) => path.join(dir, f)).find((f) => fs.existsSync(f))!;
  // the names a module exports (values only: type imports are gone once TypeScript is compiled),
  // each with the module that defines it
  const collect = (file: string, into: Map<string, string>) => {
    const text = fs.readFileSync(file, 'utf8');
    const dir = path.dirname(file);
    const add = (name: string, owner: string) => {
      if (name && name !== 'default' && !into.has(name)) into.set(name, owner);
    };
    for (const m of text.matchAll(/^export\s+(?:async\s+)?(?:function\*?|const|let|var|class)\s+([\w$]+)/gm)) add(m[1], file);
    for (const m of text.matchAll(/^export\s*\{([^}]*)\}\s*(?:from\s*['"]([^'"]+)['"])?/gm)) {
      const owner = m[2] ? fileOf(m[2], dir) : file;
      for (const spec of m[1].split(',')) {
        if (/^\s*type\s/.test(spec)) continue;
        add(
          spec
            .trim()
            .split(/\s+as\s+/)
            .pop()!
            .trim(),
          owner,
        );
      }
    }
    for (const m of text.matchAll(/^export\s*\*\s*from\s*['"]([^'"]+)['"]/gm)) collect(fileOf(m[1], dir), into);
  };
  const exportsOf = () => {
    if (!where) collect(path.join(apiRoot, 'index.ts'), (where = new Map()));
    return where;
  };
  return {
    name: 'direct-api-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\//.test(id) || !/from\s*["']@\/api["']/.test(code)) return null;
      const map = exportsOf();
      const out = directImports(code, '@/api', (name) => {
        const file = map.get(name);
        return file && '@/' + path.relative(path.join(root, 'src'), file).replace(/\.ts$/, '').split(path.sep).join('/');
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}
