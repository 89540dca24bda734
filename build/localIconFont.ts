import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet names a web font on a third-party CDN after its built-in copy. The app
 * loads nothing from other origins (its security policy forbids it, and a phone offline could not
 * reach it), so the build keeps only the built-in copy.
 */
export function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null;
      return code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])woff\2\)/g, '');
    },
  };
}
