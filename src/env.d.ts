/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own interface; every setting is optional, so `config.ts` supplies a fallback
 * for each before trimming it.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_ASSET_ROOT?: string;
  readonly VITE_WEB_ROOT?: string;
  readonly VITE_VIEWER_ROOT?: string;
  readonly VITE_PUSH_URL?: string;
}
