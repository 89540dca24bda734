// The installed app: a service worker keeps the app shell, every page and the pictures, so a start
// without network still opens. A new version waits for the next start (the worker never takes over
// a running session), and the API, uploads and exports always go to the network.

const installs = (nav: Navigator | undefined): nav is Navigator => !import.meta.env.DEV && !!nav && 'serviceWorker' in nav;

export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!installs(nav)) return;
  nav.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

/** Resolves once the worker holds the app's files; at once where the app does not install itself. */
export function whenInstalled(
  nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Promise<unknown> {
  return installs(nav) ? nav.serviceWorker.ready : Promise.resolve();
}
