// Every build-time setting of the client, read here and nowhere else.
const env = import.meta.env;

function trimEnd(s: string): string {
  return s.replace(/\/+$/, '');
}

export const config = {
  appName: 'Tavoli',
  versionName: '1.1.1',
  versionCode: 101,
  locale: 'zh-Hans',
  baseURL: trimEnd(env.VITE_BASE_URL ?? '/api'),
  assetRoot: trimEnd(env.VITE_ASSET_ROOT ?? ''),
  webRoot: trimEnd(env.VITE_WEB_ROOT ?? '/h5'),
  viewerRoot: trimEnd(env.VITE_VIEWER_ROOT ?? '/h5'),
  pushURL: trimEnd(env.VITE_PUSH_URL ?? '/push'),
  requestTimeout: 300000,
  platformTimeout: 60000,
} as const;

/** Address of a picture on the asset server, e.g. assetUrl('/frontend/static/banners/banner1.png'). */
export function assetUrl(path: string): string {
  return config.assetRoot + (path.startsWith('/') ? path : '/' + path);
}
