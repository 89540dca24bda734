// The installed app: a service worker keeps the app shell, every page and the pictures, so a start
// without network still opens. A new version waits for the next start (the worker never takes over
// a running session), and the API, uploads and exports always go to the network.

export function registerServiceWorker(nav: Navigator = navigator): void {
  if (import.meta.env.DEV || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
