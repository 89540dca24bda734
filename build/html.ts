// The build's changes to index.html: the asset root, the role page's early loads, the inlined styles.
import type { Plugin } from 'vite';
import { FIRST_PAGES } from './pages';

/** The start-up screen's picture comes from the asset server too. */
export function assetRootInHtml(): Plugin {
  const root = (process.env.VITE_ASSET_ROOT ?? '').replace(/\/+$/, '');
  return { name: 'asset-root-in-html', transformIndexHtml: (html) => html.replaceAll('__ASSET_ROOT__', root) };
}

/**
 * When the launch will open the role page (first start, or no token), the page asks for that
 * page's code and styles, and the login page's, at once beside the main script, instead of after
 * it has run.
 */
export function preloadRolePage(): Plugin {
  return {
    name: 'preload-role-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // the role page, and the login page its controls open, so a first tap waits for nothing more
        const starts = chunks.filter((c) => FIRST_PAGES.some((p) => c.facadeModuleId?.endsWith(p)));
        if (starts.length === 0) return [];
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          const c = chunks.find((x) => x.fileName === name);
          if (!c || js.has(name) || c.isEntry) return;
          js.add(name);
          for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        for (const c of starts) visit(c.fileName);
        const links = [...[...js].map((f) => ['modulepreload', '/' + f]), ...[...css].map((f) => ['stylesheet', '/' + f])];
        // index.html has already marked which page the launch opens
        const script = `(function(){if(document.documentElement.getAttribute('data-launch')!=='role')return;${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href=l[1];if(l[0]==='modulepreload')e.crossOrigin='';document.head.appendChild(e);});})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

/** The main stylesheet is small: written into the page, it no longer holds back the first paint. */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

/**
 * A file imported from anywhere but the main file (a page of the page table) lists the main file's
 * styles among what it needs. They are inlined in the document, so the loader finds no link of
 * theirs and would add them again as a style sheet: fetched once more and laid over every page's
 * own rules. Each such list names the main file itself in their place, which is loaded already.
 */
export function keepEntryStylesLoadedOnce(): Plugin {
  return {
    name: 'keep-entry-styles-loaded-once',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry || entry.type !== 'chunk') return;
        const styles = [...((entry as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || c.isEntry) continue;
          for (const css of styles) c.code = c.code.split(JSON.stringify(css)).join(JSON.stringify(entry.fileName));
        }
      },
    },
  };
}
